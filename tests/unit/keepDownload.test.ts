// Keeping a document against the demo portal's server on 127.0.0.1 (real ranges, ETags and
// If-Range), with the kept file held in memory: the copy is byte for byte the portal's file, a
// cut connection costs only the piece it cut, a file changed meanwhile is kept afresh, and a
// refusal of any kind leaves no file behind.
import { randomBytes } from "node:crypto";
import { mkdtemp, rm, writeFile, utimes } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startPortal, type Intercept, type Portal } from "../../portal/server.ts";
import type { KeptFileWriter } from "../../src/platform/keptStore.ts";
import {
  checkFreshness,
  KEEP_PIECE_SIZE,
  keepDownload,
  type KeepDownloadDeps,
} from "../../src/view/pdf/keepDownload.ts";
import { answer, startRawServer, type RawServer } from "../support/rawHttpServer.ts";

const FILE = "doc.pdf";
/** Four whole pieces and a short last one. */
const SIZE = 4 * KEEP_PIECE_SIZE + 1234;

let dir: string;
let portal: Portal;
let content: Buffer;
/**
 * The portal's intercept looks this up at each request, so a test can set a fault long after the
 * server started. A fault returns true when it has dealt with the answer itself and false to leave
 * the request to the portal.
 */
let fault: Intercept | undefined;

async function writeDoc(bytes: Buffer, mtime: Date): Promise<void> {
  await writeFile(path.join(dir, FILE), bytes);
  // Set after the write, which would otherwise leave the current time as the modification time;
  // the Last-Modified the portal reports is checked against this date.
  await utimes(path.join(dir, FILE), mtime, mtime);
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "keep-"));
  portal = await startPortal({ dataDir: dir, intercept: (req, res) => fault?.(req, res) ?? false });
});

afterAll(async () => {
  await portal.close();
  await rm(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  fault = undefined;
  // Emptied in place, because the portal and its log outlive the tests and counts such as
  // toHaveLength(1) must see one test's requests alone.
  portal.requests.entries.length = 0;
  // The header is 9 bytes, so the total is exactly SIZE. Random bytes make a swapped or misplaced
  // piece show in the comparison, which a constant filling would hide.
  content = Buffer.concat([Buffer.from("%PDF-1.7\n"), randomBytes(SIZE - 9)]);
  await writeDoc(content, new Date(2026, 0, 1));
});

/** A kept file in memory, and what became of it. */
class MemoryFile implements KeptFileWriter {
  readonly file = "memory.pdf";
  readonly pieces: Buffer[] = [];
  committed = false;
  discarded = false;
  constructor(private readonly refuseAt = Infinity) {}
  async write(bytes: Uint8Array): Promise<void> {
    // The write at hand counts from one: with refuseAt 3 two pieces are stored, then 2 + 1 >= 3
    // throws before the push, so the refused piece is not among them. Infinity never refuses.
    if (this.pieces.length + 1 >= this.refuseAt) throw new DOMException("full", "QuotaExceededError");
    this.pieces.push(Buffer.from(bytes));
  }
  async commit(): Promise<void> {
    this.committed = true;
  }
  async discard(): Promise<void> {
    this.discarded = true;
  }
  get bytes(): Buffer {
    return Buffer.concat(this.pieces);
  }
}

/**
 * Settings for one run. Every file begun is pushed to the caller's list in order of creation, so a
 * test sees a restart as a further entry. The extras are spread last and win; one that replaces
 * newFile has to push its files itself.
 */
function deps(files: MemoryFile[], extra: Partial<KeepDownloadDeps> = {}): KeepDownloadDeps {
  return {
    fetch: globalThis.fetch,
    log: () => {},
    timeoutMs: 5000,
    giveUpAfterMs: 10_000,
    onReconnect: () => () => {},
    hasRoomFor: async () => true,
    newFile: async () => {
      const f = new MemoryFile();
      files.push(f);
      return f;
    },
    onProgress: () => {},
    signal: new AbortController().signal,
    ...extra,
  };
}

/**
 * A function, since portal is set only in beforeAll, after this line has run.
 */
const url = () => `${portal.url}${FILE}`;
const docRequests = () => portal.requests.entries.filter((e) => e.path === `/${FILE}`);

describe("keeping a file", () => {
  it("keeps it byte for byte, piece by piece, with its validators, every later piece asked with If-Range", async () => {
    const files: MemoryFile[] = [];
    const progress: number[] = [];
    const result = await keepDownload(url(), deps(files, { onProgress: (w) => progress.push(w) }));
    expect(result).toMatchObject({ kind: "kept", size: SIZE });
    if (result.kind !== "kept") return;
    expect(result.etag).toMatch(/^"/);
    expect(result.lastModified).toBe(new Date(2026, 0, 1).toUTCString());
    expect(files).toHaveLength(1);
    expect(files[0]!.committed).toBe(true);
    expect(files[0]!.bytes.equals(content)).toBe(true);
    // Ranges include their last byte, hence the - 1. The fifth runs from 4 * KEEP_PIECE_SIZE to
    // SIZE - 1, which is 1234 bytes.
    expect(docRequests().map((e) => e.range)).toEqual(
      [0, 1, 2, 3, 4].map(
        (i) => `bytes=${i * KEEP_PIECE_SIZE}-${Math.min((i + 1) * KEEP_PIECE_SIZE, SIZE) - 1}`,
      ),
    );
    expect(docRequests().reduce((sum, e) => sum + e.bytes, 0)).toBe(SIZE);
    expect(progress.at(-1)).toBe(SIZE);
  });

  it("goes on from the first byte not written after the connection is cut in a piece", async () => {
    let cuts = 0;
    fault = (req, res) => {
      // The retry asks for the very same range, so the count of cuts, not the range, is what lets
      // it through to the portal.
      if (req.headers.range !== `bytes=${2 * KEEP_PIECE_SIZE}-${3 * KEEP_PIECE_SIZE - 1}` || cuts > 0)
        return false;
      cuts++;
      res.writeHead(206, {
        "Content-Range": `bytes ${2 * KEEP_PIECE_SIZE}-${3 * KEEP_PIECE_SIZE - 1}/${SIZE}`,
        "Content-Length": String(KEEP_PIECE_SIZE),
      });
      // The headers promise a whole piece but 1000 bytes follow, so the body breaks off while it
      // is being read, after a good status.
      res.write(content.subarray(2 * KEEP_PIECE_SIZE, 2 * KEEP_PIECE_SIZE + 1000));
      setTimeout(() => res.socket?.destroy(), 20);
      return true;
    };
    const files: MemoryFile[] = [];
    let reconnect: (() => void) | undefined;
    const result = await keepDownload(
      url(),
      deps(files, {
        onReconnect: (listener) => {
          // Called from a microtask, not here, so that the subscriber already holds the
          // unsubscribe function; if it has used it by then, reconnect is undefined and nothing is
          // called.
          reconnect = listener;
          // The connection comes back at once: no pause is waited out.
          queueMicrotask(() => reconnect?.());
          return () => (reconnect = undefined);
        },
      }),
    );
    expect(result.kind).toBe("kept");
    expect(files[0]!.bytes.equals(content)).toBe(true);
    const ranges = docRequests().map((e) => e.range);
    // The cut piece is the only one asked twice; nothing before it is fetched again.
    expect(ranges.filter((r) => r?.startsWith(`bytes=${2 * KEEP_PIECE_SIZE}-`))).toHaveLength(2);
    expect(ranges.filter((r) => r?.startsWith("bytes=0-"))).toHaveLength(1);
    // Five distinct ranges among the requests mean the retry repeated the whole cut piece; going
    // on after the 1000 received bytes would have made a sixth range.
    expect(new Set(ranges).size).toBe(5);
  });

  it("starts afresh on a file that changed on the portal meanwhile, and keeps the new one whole", async () => {
    const changed = Buffer.concat([Buffer.from("%PDF-1.7\n"), randomBytes(SIZE + 5000)]);
    let seen = 0;
    fault = async (req) => {
      // Counts requests for this file alone. The rewrite finishes before the third one is handed
      // on, so two pieces of the old file have been asked for when the new one, 5009 bytes longer,
      // appears.
      if (req.url === `/${FILE}` && ++seen === 3) await writeDoc(changed, new Date(2026, 1, 1));
      return false;
    };
    const files: MemoryFile[] = [];
    const result = await keepDownload(url(), deps(files));
    expect(result).toMatchObject({ kind: "kept", size: changed.length });
    expect(files).toHaveLength(2);
    expect(files[0]!.discarded).toBe(true);
    expect(files[0]!.committed).toBe(false);
    expect(files[1]!.bytes.equals(changed)).toBe(true);
  });

  it.each([
    ["the storage refuses a piece", { refuseAt: 3 }, "no-space"],
    ["the storage has no room for the file", { noRoom: true }, "no-space"],
    ["the portal has no such file", { missing: true }, "failed"],
    ["the keeping is cancelled", { cancel: true }, "cancelled"],
    ["the connection stays lost in the middle", { lost: true }, "failed"],
  ] as const)("leaves no file when %s", async (_case, how, outcome) => {
    const files: MemoryFile[] = [];
    const aborter = new AbortController();
    const extra: { -readonly [K in keyof KeepDownloadDeps]?: KeepDownloadDeps[K] } = {
      signal: aborter.signal,
    };
    if ("refuseAt" in how)
      extra.newFile = async () => {
        const f = new MemoryFile(how.refuseAt);
        files.push(f);
        return f;
      };
    if ("noRoom" in how) extra.hasRoomFor = async (size: number) => size < 1000;
    if ("cancel" in how)
      extra.onProgress = (written: number) => {
        if (written >= 2 * KEEP_PIECE_SIZE) aborter.abort();
      };
    if ("lost" in how) {
      extra.giveUpAfterMs = 400;
      fault = (req, res) => {
        // Lets the piece starting at 0 through and drops the connection on each later range, with
        // no answer at all, at every retry as well.
        if (!/^bytes=(?!0-)/.test(req.headers.range ?? "")) return false;
        res.socket?.destroy();
        return true;
      };
    }
    const target = "missing" in how ? `${portal.url}missing.pdf` : url();
    const result = await keepDownload(target, deps(files, extra));
    expect(result.kind).toBe(outcome);
    // The retries carried on in the file already begun instead of opening another.
    if ("lost" in how) expect(files).toHaveLength(1);
    // A case that begins no file leaves the list empty and passes here; for the others, discarding
    // must have happened.
    for (const f of files) {
      expect(f.committed).toBe(false);
      expect(f.discarded).toBe(true);
    }
    // Without room, only the first piece was asked, to learn the file's length.
    if ("noRoom" in how) expect(docRequests()).toHaveLength(1);
  });
});

describe("the quiet check of a kept copy", () => {
  let raw: RawServer;
  beforeAll(async () => {
    raw = await startRawServer();
  });
  afterAll(async () => {
    await raw.close();
  });

  const kept = { etag: '"a-1"', lastModified: "Thu, 01 Jan 2026 00:00:00 GMT", size: 100 };
  // A one-byte answer; the file's full length stands after the slash, and is all there is to
  // compare when the reply has no validators.
  const range = (total: number) => ({ "Content-Range": `bytes 0-0/${total}`, "Content-Length": "1" });
  it.each([
    ["the same ETag", { status: 206, headers: { ...range(100), ETag: '"a-1"' } }, kept, "same"],
    ["another ETag", { status: 206, headers: { ...range(100), ETag: '"b-2"' } }, kept, "changed"],
    [
      "no ETags, another date",
      { status: 206, headers: { ...range(100), "Last-Modified": "Sun, 01 Feb 2026 00:00:00 GMT" } },
      { ...kept, etag: undefined },
      "changed",
    ],
    ["no validators, the same length", { status: 206, headers: range(100) }, kept, "same"],
    ["no validators, another length", { status: 206, headers: range(101) }, kept, "changed"],
    [
      "a whole answer of another length",
      { status: 200, headers: { "Content-Length": "7" } },
      kept,
      "changed",
    ],
    ["a 404", { status: 404 }, kept, "gone"],
    ["a 500", { status: 500 }, kept, "unknown"],
  ] as const)("%s", async (_case, reply, copy, expected) => {
    // The body has to fit the Content-Length of each row: 7 bytes for 200, 1 for 206, none for an
    // error.
    raw.handle = answer({
      ...reply,
      body: reply.status === 200 ? "1234567" : reply.status === 206 ? "%" : "",
    });
    const before = raw.requests.length;
    const result = await checkFreshness(
      fetch,
      `${raw.base}doc.pdf`,
      copy,
      new AbortController().signal,
      2000,
    );
    expect(result).toBe(expected);
    // One request whatever the answer: even a 500 is not tried again.
    expect(raw.requests.length - before).toBe(1);
    expect(raw.requests.at(-1)?.headers.range).toBe("bytes=0-0");
  });

  it("says nothing when the portal cannot be reached", async () => {
    const result = await checkFreshness(
      fetch,
      "http://127.0.0.1:1/doc.pdf",
      kept,
      new AbortController().signal,
      2000,
    );
    expect(result).toBe("unknown");
  });
});
