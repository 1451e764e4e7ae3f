/*
 * Runs a portal over a small handmade data folder and app folder and checks its answers down to
 * the byte: views, ranges, refused paths, caching, CORS, compression and the request log. Nearly
 * all requests go through one helper that returns the answer undecoded, so tests see what was
 * really sent. The groups share one portal and its log, which is why the log tests clear it first.
 * One group builds a second portal over a precompressed folder, and the last runs the server as a
 * child process.
 */
import { mkdtemp, mkdir, readFile, rm, symlink, utimes, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPortal, type Portal } from "../../portal/server.ts";
import { precompressFolder } from "../../vite-plugins/precompress.ts";

/**
 * Header names are in lower case, as Node delivers them, whatever the server wrote. The body holds
 * the bytes as sent, still compressed if the server compressed them.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw HTTP exchange: no automatic decompression, paths sent exactly as written. */
function send(
  base: string,
  rawPath: string,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<Answer> {
  // Only host and port come from the parsed address. Passing `rawPath` through `URL` would resolve
  // steps such as `..` and `%2e%2e` before they were sent, and the path tests would test nothing.
  const u = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: u.hostname, port: u.port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      // Also fires for an answer without a body, such as one to HEAD; `chunks` is then empty and
      // the body has length 0.
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Byte i holds i % 251, so byte 1234 is 230. As 251 is an odd prime, a slice shifted by a power of
 * two, such as a buffer size, would not look like the right one.
 */
const PDF = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));
// The id is above 2^53: the file name and the answer must carry it digit for digit.
const BIG_ID = "9007199254740993";
const ALLDATA = `{"Data":{"documents":[{"FinYear_ID":${BIG_ID}}],"headers":[],"subdocuments":[]}}`;
const YEARS = '{"finYear":[{"FinYear_ID":3,"FinancialYear":"2025-2026","FinName":"वित्त वर्ष","Active":"Y"}]}';
/**
 * 400 lines of 20 characters, 8000 in all, and very repetitive, so there is something to gain from
 * compressing it.
 */
const SCRIPT = "export const x = 1;\n".repeat(400);
/**
 * Large enough that a client can break off while most of the file is still unsent.
 */
const BIG_FILE_SIZE = 8 * 1024 * 1024;

let root: string;
let dataDir: string;
let appDir: string;
let portal: Portal;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "portal-test-"));
  dataDir = path.join(root, "data");
  appDir = path.join(root, "app");
  await mkdir(path.join(dataDir, "views"), { recursive: true });
  await mkdir(path.join(dataDir, "pdf", "2025-26"), { recursive: true });
  await mkdir(path.join(appDir, "assets"), { recursive: true });
  // Lies one level above both served folders, so a single step upwards that got through would
  // reach it.
  await writeFile(path.join(root, "secret.txt"), "TOP-SECRET");
  await writeFile(path.join(dataDir, "views", "FinancialYear.json"), YEARS);
  await writeFile(path.join(dataDir, "views", "AlertCheck.json"), '{"Data":[]}');
  await writeFile(path.join(dataDir, "views", "About.json"), '{"Data":[1]}');
  await writeFile(path.join(dataDir, "views", `AllData-${BIG_ID}.json`), ALLDATA);
  await writeFile(path.join(dataDir, "pdf", "2025-26", "doc.pdf"), PDF);
  await writeFile(path.join(dataDir, "pdf", "big.pdf"), Buffer.alloc(BIG_FILE_SIZE, 7));
  // The link sits inside the served folder and its path has no upward step, so it can be
  // recognised only by looking at what it points to.
  await symlink(path.join(root, "secret.txt"), path.join(dataDir, "pdf", "link.pdf"));
  await writeFile(
    path.join(appDir, "index.html"),
    "<!doctype html><title>Brevanta</title>" + " ".repeat(2000),
  );
  await writeFile(path.join(appDir, "assets", "index-Bq3x9aQz.js"), SCRIPT);
  await writeFile(path.join(appDir, "assets", "pdf.worker.min-C1d2E3f4.mjs"), SCRIPT);
  await writeFile(path.join(appDir, "assets", "engine-ab12CD34.wasm"), Buffer.from([0, 97, 115, 109]));
  await writeFile(path.join(appDir, "app-only.txt"), "from the app");
  portal = await startPortal({
    dataDir,
    appDir,
    // Returning true says that the request has been answered, false hands it back to the portal.
    // The slow path answers after 50 ms, so the portal has to await the result before it decides.
    intercept: async (req, res) => {
      if (req.url === "/pdf/slow.pdf") {
        await new Promise((r) => setTimeout(r, 50));
        res.writeHead(503);
        res.end();
        return true;
      }
      if (req.url !== "/pdf/broken.pdf") return false;
      res.writeHead(500);
      res.end("broken");
      return true;
    },
  });
});

afterAll(async () => {
  // The portal is closed first, so that it no longer serves from the folder when that is removed.
  await portal.close();
  await rm(root, { recursive: true, force: true });
});

describe("service views", () => {
  // The last row swaps the two parameters, so their order must not matter.
  it.each([
    ["view=FinancialYear", YEARS],
    ["view=AlertCheck", '{"Data":[]}'],
    ["view=About", '{"Data":[1]}'],
    [`view=AllData&FinYear_ID=${BIG_ID}`, ALLDATA],
    [`FinYear_ID=${BIG_ID}&view=AllData`, ALLDATA],
  ])("%s answers the file's raw bytes as UTF-8 JSON", async (query, expected) => {
    const a = await send(portal.url, `/brevantapi/apicontroller.php?${query}`);
    expect(a.status).toBe(200);
    expect(a.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(a.headers["access-control-allow-origin"]).toBe("*");
    // Compares bytes and not parsed JSON: parsing would round the large identifier on both sides
    // and hide a changed digit.
    expect(a.body.equals(Buffer.from(expected))).toBe(true);
  });

  // View names are matched with their case, and the year must be given exactly. 9007199254740992
  // is what `BIG_ID` becomes as a double, so finding a file for it would mean the identifier had
  // been rounded.
  it.each([
    "view=Nothing",
    "view=financialyear",
    "view=AllData",
    "view=AllData&FinYear_ID=9007199254740992",
    "view=AllData&FinYear_ID=../FinancialYear",
    "view=AllData&FinYear_ID=1%2F..%2F..%2Fsecret",
    "",
  ])("%s is not found", async (query) => {
    const a = await send(portal.url, `/brevantapi/apicontroller.php?${query}`);
    expect(a.status).toBe(404);
  });

  it("keeps the views folder itself private", async () => {
    // The file does exist under the data folder, so this 404 is a refusal and not a plain absence.
    expect((await send(portal.url, "/views/FinancialYear.json")).status).toBe(404);
  });
});

describe("byte ranges", () => {
  // Both ends of a range are inclusive. In a file of 5000 bytes, `bytes=4990-` runs to 4999,
  // `bytes=-5` means the last five, 4995 to 4999, and an end beyond the file is cut back to 4999.
  it.each([
    ["bytes=0-9", 0, 9],
    ["bytes=4990-", 4990, 4999],
    ["bytes=-5", 4995, 4999],
    ["bytes=4000-99999", 4000, 4999],
    ["bytes=1234-1234", 1234, 1234],
  ])("%s gives 206 with the exact slice", async (range, start, end) => {
    // Compression is offered on purpose: the positions refer to the bytes of the file, so a
    // compressed slice would be useless to the client.
    const a = await send(portal.url, "/pdf/2025-26/doc.pdf", { Range: range, "Accept-Encoding": "gzip, br" });
    expect(a.status).toBe(206);
    expect(a.headers["content-range"]).toBe(`bytes ${start}-${end}/5000`);
    // The + 1 is there because the end is inclusive: 0-9 is 10 bytes. `subarray` below leaves its
    // end out and needs the same correction.
    expect(a.headers["content-length"]).toBe(String(end - start + 1));
    expect(a.headers["content-encoding"]).toBeUndefined();
    expect(a.body.equals(PDF.subarray(start, end + 1))).toBe(true);
  });

  // The bytes are numbered 0 to 4999, so 5000 is the first start with nothing behind it.
  it.each(["bytes=5000-", "bytes=6000-7000"])("%s is unsatisfiable: 416 naming the length", async (range) => {
    const a = await send(portal.url, "/pdf/2025-26/doc.pdf", { Range: range });
    expect(a.status).toBe(416);
    expect(a.headers["content-range"]).toBe("bytes */5000");
  });

  // A range that cannot be used is ignored, not refused: the client gets 200 and the full content.
  // That matters most for `If-Range`, where a slice of a changed file would be joined to parts of
  // the old one.
  it.each([
    ["a malformed range", { Range: "bytes=abc" }],
    ["another unit", { Range: "items=0-1" }],
    ["several ranges", { Range: "bytes=0-9,100-109" }],
    ["an If-Range for another version", { Range: "bytes=0-9", "If-Range": '"stale"' }],
  ])("%s gets the whole file", async (_name, headers) => {
    const a = await send(portal.url, "/pdf/2025-26/doc.pdf", headers as Record<string, string>);
    expect(a.status).toBe(200);
    expect(a.body.equals(PDF)).toBe(true);
  });

  it("announces ranges and length on whole answers and HEAD, and never compresses a PDF", async () => {
    const whole = await send(portal.url, "/pdf/2025-26/doc.pdf", { "Accept-Encoding": "br, gzip" });
    expect(whole.headers["accept-ranges"]).toBe("bytes");
    expect(whole.headers["content-length"]).toBe("5000");
    expect(whole.headers["content-encoding"]).toBeUndefined();
    expect(whole.headers["content-type"]).toBe("application/pdf");
    const head = await send(portal.url, "/pdf/2025-26/doc.pdf", {}, "HEAD");
    expect(head.status).toBe(200);
    expect(head.headers["content-length"]).toBe("5000");
    expect(head.headers["accept-ranges"]).toBe("bytes");
    expect(head.body.length).toBe(0);
    const etag = String(whole.headers.etag);
    // The same tag serves two conditions. In `If-Range` a match keeps the range, hence 206; in
    // `If-None-Match` a match means the client's copy is current, hence 304 without the content.
    const same = await send(portal.url, "/pdf/2025-26/doc.pdf", { Range: "bytes=0-1", "If-Range": etag });
    expect(same.status).toBe(206);
    expect((await send(portal.url, "/pdf/2025-26/doc.pdf", { "If-None-Match": etag })).status).toBe(304);
  });
});

describe("paths", () => {
  // Covers upward steps in plain, percent-encoded and backslash form, absolute and drive paths, an
  // encoded NUL, an escape that breaks off midway, and the link. Several would reach the secret
  // file if decoded and joined to the folder unchecked.
  it.each([
    "/../secret.txt",
    "/pdf/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/pdf/%2E%2E%2F%2E%2E%2Fsecret.txt",
    "/pdf/..%5c..%5csecret.txt",
    "//" + "etc/passwd",
    "/C:/Windows/win.ini",
    "/pdf/doc.pdf%00.txt",
    "/%E0%A4%A",
    "/pdf/link.pdf",
  ])("%s is refused", async (p) => {
    const a = await send(portal.url, p);
    // Either status will do, as a malformed path and an absent file may be told apart. The check
    // of the body is what shows that nothing leaked.
    expect([400, 404]).toContain(a.status);
    expect(a.body.toString()).not.toContain("TOP-SECRET");
  });

  it("serves the app at the same base: index at /, data first, then the app's files", async () => {
    const index = await send(portal.url, "/");
    expect(index.status).toBe(200);
    expect(index.headers["content-type"]).toBe("text/html; charset=utf-8");
    // `no-cache` lets a browser keep the page but makes it ask again before use, so a new build's
    // index is noticed.
    expect(index.headers["cache-control"]).toBe("no-cache");
    expect(index.body.toString()).toContain("<title>Brevanta</title>");
    expect((await send(portal.url, "/app-only.txt")).body.toString()).toBe("from the app");
    // A path found in neither folder gets a 404 and not the index page.
    expect((await send(portal.url, "/nothing-here.pdf")).status).toBe(404);
  });

  it.each([
    ["/assets/index-Bq3x9aQz.js", "text/javascript; charset=utf-8"],
    ["/assets/pdf.worker.min-C1d2E3f4.mjs", "text/javascript; charset=utf-8"],
    ["/assets/engine-ab12CD34.wasm", "application/wasm"],
  ])("%s is %s and cached for good", async (p, type) => {
    const a = await send(portal.url, p);
    expect(a.headers["content-type"]).toBe(type);
    // `immutable` suits these names because they carry a hash: changed content is expected under a
    // new name, so the old address need not be asked for again.
    expect(a.headers["cache-control"]).toContain("immutable");
  });
});

describe("CORS and compression", () => {
  it("answers a preflight for a ranged GET from any origin", async () => {
    const a = await send(
      portal.url,
      "/pdf/2025-26/doc.pdf",
      {
        Origin: "http://elsewhere.test",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "range",
      },
      "OPTIONS",
    );
    expect(a.status).toBe(204);
    expect(a.headers["access-control-allow-origin"]).toBe("*");
    expect(String(a.headers["access-control-allow-methods"])).toContain("GET");
    expect(String(a.headers["access-control-allow-headers"]).toLowerCase()).toContain("range");
    const get = await send(portal.url, "/pdf/2025-26/doc.pdf", {
      Origin: "http://elsewhere.test",
      Range: "bytes=0-0",
    });
    // Browsers hide headers such as `Content-Range` from scripts of another origin unless this
    // header names them, and a client that loads by ranges has to read them.
    const exposed = String(get.headers["access-control-expose-headers"]).toLowerCase();
    for (const h of ["accept-ranges", "content-range", "content-length"]) expect(exposed).toContain(h);
  });

  // Columns are the offered encodings, the expected one and how to undo it. In the third row
  // `br;q=0` rules brotli out, so the server must weigh the q values and not merely search for the
  // name.
  it.each([
    ["br", "br", (b: Buffer) => brotliDecompressSync(b)],
    ["gzip, deflate", "gzip", (b: Buffer) => gunzipSync(b)],
    ["gzip;q=1, br;q=0", "gzip", (b: Buffer) => gunzipSync(b)],
    ["identity", undefined, (b: Buffer) => b],
    ["", undefined, (b: Buffer) => b],
  ])("Accept-Encoding %j → %s for scripts and views", async (accept, encoding, unpack) => {
    // The empty case sends no header at all, which differs from asking for `identity`.
    const headers: Record<string, string> = accept ? { "Accept-Encoding": accept } : {};
    for (const [p, text] of [
      ["/assets/pdf.worker.min-C1d2E3f4.mjs", SCRIPT],
      [`/brevantapi/apicontroller.php?view=AllData&FinYear_ID=${BIG_ID}`, ALLDATA],
    ] as const) {
      const a = await send(portal.url, p, headers);
      expect(a.headers["content-encoding"]).toBe(encoding);
      // Expected on uncompressed answers too: a cache must know that the answer depends on this
      // header, or it could hand one client's encoding to another.
      expect(a.headers.vary).toBe("Accept-Encoding");
      // The length counts the bytes as sent, after compression; the text's own length would leave
      // the client waiting for more or cut it short.
      expect(Number(a.headers["content-length"])).toBe(a.body.length);
      expect(unpack(a.body).toString()).toBe(text);
    }
  });
});

describe("the build's precompressed copies", () => {
  let built: string;
  let builtPortal: Portal;
  const CHUNK = "export const chunk = 'the built chunk';\n".repeat(300);
  // Differs from `CHUNK`, so the unpacked body shows whether an answer came from the old copy or
  // from the current file.
  const LATER = "export const later = 'rewritten after the build';\n".repeat(300);

  beforeAll(async () => {
    // Lies under `root`, so the outer cleanup removes it as well.
    built = path.join(root, "built");
    await mkdir(path.join(built, "assets"), { recursive: true });
    await writeFile(path.join(built, "index.html"), "<!doctype html><title>Built</title>" + " ".repeat(2000));
    await writeFile(path.join(built, "assets", "chunk-Cc4dE5fG.js"), CHUNK);
    await writeFile(path.join(built, "assets", "rewritten-Hh6iJ7kL.js"), CHUNK);
    await writeFile(path.join(built, "assets", "linked-Mm8nO9pQ.js"), CHUNK);
    await writeFile(path.join(built, "assets", "tiny-Rr1sT2uV.js"), "export {};\n");
    await writeFile(path.join(built, "assets", "logo-Ww3xY4zA.png"), Buffer.alloc(4096, 1));
    await writeFile(path.join(built, "doc.pdf"), PDF);
    // Must run before the changes below, which turn correct copies into a stale one, a link and a
    // misplaced one.
    await precompressFolder(built);
    // A file changed after its copies were made, a copy that is a link, a PDF with a copy beside it.
    const rewritten = path.join(built, "assets", "rewritten-Hh6iJ7kL.js");
    await writeFile(rewritten, LATER);
    // A minute ahead, so the file is newer than its copies even where the file system keeps coarse
    // times or the writes fall close together.
    const later = new Date(Date.now() + 60_000);
    await utimes(rewritten, later, later);
    // The real copy has to go first, because `symlink` fails when the name is already taken.
    await rm(path.join(built, "assets", "linked-Mm8nO9pQ.js.br"));
    await symlink(path.join(root, "secret.txt"), path.join(built, "assets", "linked-Mm8nO9pQ.js.br"));
    await writeFile(path.join(built, "doc.pdf.br"), "not the PDF");
    builtPortal = await startPortal({ dataDir: built, appDir: built });
  });

  // Hooks of an inner group run before those of the file, so this portal is closed before `root`
  // is removed.
  afterAll(() => builtPortal.close());

  it("writes a brotli and a gzip copy of each text file of some size, and no other", async () => {
    const file = path.join(built, "assets", "chunk-Cc4dE5fG.js");
    expect(brotliDecompressSync(await readFile(file + ".br")).toString()).toBe(CHUNK);
    expect(gunzipSync(await readFile(file + ".gz")).toString()).toBe(CHUNK);
    for (const name of ["tiny-Rr1sT2uV.js", "logo-Ww3xY4zA.png", "doc.pdf"]) {
      // The PDF lies at the top of the folder, the other two under `assets`. Looking for `.gz` is
      // deliberate, since setup put a `.br` beside the PDF by hand.
      const other = path.join(built, name.endsWith(".pdf") ? "" : "assets", name);
      await expect(readFile(other + ".gz"), name).rejects.toThrow();
    }
  });

  it.each([
    ["br", ".br"],
    ["gzip", ".gz"],
  ])("answers Accept-Encoding %s with the %s copy as it is on disk", async (encoding, suffix) => {
    // The answer is compared with this very file, so one compressed afresh with other settings
    // would fail.
    const copy = await readFile(path.join(built, "assets", `chunk-Cc4dE5fG.js${suffix}`));
    for (const method of ["GET", "HEAD"]) {
      const a = await send(
        builtPortal.url,
        "/assets/chunk-Cc4dE5fG.js",
        { "Accept-Encoding": encoding },
        method,
      );
      expect(a.status).toBe(200);
      expect(a.headers["content-encoding"]).toBe(encoding);
      expect(a.headers["content-type"]).toBe("text/javascript; charset=utf-8");
      expect(a.headers.vary).toBe("Accept-Encoding");
      expect(a.headers["content-length"]).toBe(String(copy.length));
      // HEAD must announce the copy's length, checked above, while sending none of it.
      expect(a.body.equals(method === "GET" ? copy : Buffer.alloc(0))).toBe(true);
    }
    const plain = await send(builtPortal.url, "/assets/chunk-Cc4dE5fG.js");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.toString()).toBe(CHUNK);
  });

  it("passes over a copy older than its file or one that is a link, and never answers a PDF with one", async () => {
    const rewritten = await send(builtPortal.url, "/assets/rewritten-Hh6iJ7kL.js", {
      "Accept-Encoding": "br",
    });
    // The outdated copy would unpack to `CHUNK`, so getting `LATER` shows that the current file
    // was used.
    expect(brotliDecompressSync(rewritten.body).toString()).toBe(LATER);
    const linked = await send(builtPortal.url, "/assets/linked-Mm8nO9pQ.js", { "Accept-Encoding": "br" });
    // The link leads to the secret text, which is not the script in brotli form. Unpacking to
    // `CHUNK` means that the answer was made from the script itself.
    expect(brotliDecompressSync(linked.body).toString()).toBe(CHUNK);
    const whole = await send(builtPortal.url, "/doc.pdf", { "Accept-Encoding": "br" });
    expect(whole.headers["content-encoding"]).toBeUndefined();
    expect(whole.body.equals(PDF)).toBe(true);
    const range = await send(builtPortal.url, "/doc.pdf", { "Accept-Encoding": "br", Range: "bytes=0-99" });
    expect(range.headers["content-encoding"]).toBeUndefined();
    expect(range.body.equals(PDF.subarray(0, 100))).toBe(true);
  });
});

describe("request log and intercept", () => {
  it("lets a test answer a request itself and records what every request moved", async () => {
    // The portal is shared by the groups above, whose requests would otherwise be counted here.
    portal.requests.clear();
    const broken = await send(portal.url, "/pdf/broken.pdf");
    expect(broken.status).toBe(500);
    // The interceptor sets no headers of its own, so this one must come from the portal, before
    // the interceptor answers.
    expect(broken.headers["access-control-allow-origin"]).toBe("*");
    await send(portal.url, "/pdf/2025-26/doc.pdf", { Range: "bytes=100-199" });
    await send(portal.url, "/pdf/2025-26/doc.pdf");
    await send(portal.url, "/pdf/2025-26/doc.pdf", {}, "HEAD");
    const doc = portal.requests.matching("/pdf/2025-26/doc.pdf");
    expect(doc.map((e) => [e.method, e.status, e.range, e.bytes])).toEqual([
      ["GET", 206, "bytes=100-199", 100],
      ["GET", 200, undefined, 5000],
      ["HEAD", 200, undefined, 0],
    ]);
    // The pattern takes in the broken file as well: 1 + 3 = 4.
    expect(portal.requests.matching("/pdf/*").length).toBe(4);
    expect(portal.requests.matching("/pdf/broken.pdf")[0]?.status).toBe(500);
    // 100 for the slice, 5000 for the whole file and 0 for HEAD.
    expect(portal.requests.bytesSent("/pdf/2025-26/doc.pdf")).toBe(5100);
    expect((await send(portal.url, "/pdf/slow.pdf")).status).toBe(503);
  });

  it("records a download cut off after its head as incomplete, with what went out by then", async () => {
    portal.requests.clear();
    const u = new URL(portal.url);
    await new Promise<void>((resolve, reject) => {
      const req = request({ host: u.hostname, port: u.port, path: "/pdf/big.pdf" }, (res) => {
        expect(res.headers["content-length"]).toBe(String(BIG_FILE_SIZE));
        // Waits for the first piece of the body, so the head and some bytes have gone out before
        // the client breaks off.
        res.once("data", () => {
          req.destroy();
          resolve();
        });
      });
      // Breaking off may itself raise an error. By then the promise is settled and `reject` does
      // nothing, but an error without a listener would be thrown.
      req.on("error", reject);
      req.end();
    });
    // The server learns of the broken connection some time after the client has closed it, so the
    // entry is polled and not read at once.
    await expect.poll(() => portal.requests.matching("/pdf/big.pdf")[0]?.closed).toBe(true);
    const [entry] = portal.requests.matching("/pdf/big.pdf");
    expect(entry?.status).toBe(200);
    // `closed` and `completed` are separate facts: the exchange is over, but the file was not sent
    // to its end.
    expect(entry?.completed).toBe(false);
    expect(entry?.bytes).toBeGreaterThan(0);
    expect(entry?.bytes).toBeLessThan(BIG_FILE_SIZE);
  });
});

describe("command line", () => {
  it("serves a data folder on the port it is given and prints the address", async () => {
    const { spawn } = await import("node:child_process");
    const { createServer } = await import("node:net");
    // A free port, asked of the system and released again.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, "127.0.0.1", () => {
        const p = (probe.address() as { port: number }).port;
        probe.close(() => resolve(p));
      });
    });
    // `--import tsx` lets Node run the TypeScript file directly. The script path is relative, so
    // the tests have to be started from the project's root folder.
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "portal/server.ts", "--data", dataDir, "--port", String(port)],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    try {
      const printed = await new Promise<string>((resolve, reject) => {
        let out = "";
        // Output can arrive in pieces, so it is collected until a line break shows that a full
        // line has been printed.
        child.stdout.on("data", (c: Buffer) => {
          out += c.toString();
          if (out.includes("\n")) resolve(out);
        });
        // Without this, a child that dies at startup would leave the test waiting until its time
        // limit. The exit caused by the kill below comes after the promise has settled and changes
        // nothing.
        child.once("exit", (code) => reject(new Error(`portal exited with ${code}`)));
      });
      const url = `http://127.0.0.1:${port}/`;
      expect(printed).toContain(url);
      const a = await send(url, "/brevantapi/apicontroller.php?view=FinancialYear");
      expect(a.body.toString()).toBe(YEARS);
    } finally {
      // In `finally`, so the child does not outlive the test when an expectation fails.
      child.kill("SIGTERM");
    }
  }, 30_000);
});
