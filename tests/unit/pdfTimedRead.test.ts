// The viewer's time limits against a real server on 127.0.0.1: a read is cut when nothing comes
// for the limit (a silent portal, a body that stops), not when a slow answer keeps coming; and
// the availability check tells a whole answer that is not a PDF from its first bytes.
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readWithin, TimedOut, TooLong } from "../../src/view/pdf/timedRead.ts";
import { checkDocument } from "../../src/view/pdf/documentSource.ts";

/**
 * Milliseconds without any data before a read is cut. The server's intervals below are fractions
 * of it, so raising it keeps their relation but makes the tests slower.
 */
const LIMIT = 300;
const BODY = Buffer.from("0123456789".repeat(10));
let server: Server;
let base = "";
/**
 * Some paths never finish their answer, so the responses still open are kept here to be destroyed
 * at the end.
 */
const open = new Set<ServerResponse>();
/** Paths whose answer the client has let go, in order. */
const closed: string[] = [];

/** A 200 that sends `first`, then a byte of `drip` every few ms for as long as it is read. */
function dripping(res: ServerResponse, first: string, drip: string): void {
  res.writeHead(200, { "Content-Type": "application/octet-stream" });
  res.write(first);
  const timer = setInterval(() => res.write(drip), LIMIT / 15);
  // The answer has no end of its own; without this the timer would go on writing to a closed
  // response.
  res.on("close", () => clearInterval(timer));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    open.add(res);
    res.on("close", () => {
      open.delete(res);
      // Node emits "close" for a completed response too, so an entry proves a cut only for the
      // paths that never end by themselves.
      closed.push(req.url ?? "");
    });
    const ranged = {
      "Content-Range": `bytes 0-${BODY.length - 1}/${BODY.length}`,
      "Content-Length": String(BODY.length),
    };
    switch (req.url) {
      case "/whole":
        res.writeHead(206, ranged).end(BODY);
        return;
      case "/silent":
        // Returning without writing leaves the client waiting for even the status line.
        return;
      case "/stops":
        res.writeHead(206, ranged);
        // 10 of the 100 bytes announced, then nothing: the headers arrive but the body never
        // completes.
        res.write(BODY.subarray(0, 10));
        return;
      case "/steady": {
        // Slower in all than the limit, but never idle for as long.
        res.writeHead(206, ranged);
        let at = 0;
        // Ten pieces of 10 bytes, one every 75 ms, take about 750 ms in all. That is well over the
        // 300 ms limit, while each gap stays far below it.
        const timer = setInterval(() => {
          res.write(BODY.subarray(at, at + 10));
          at += 10;
          if (at >= BODY.length) {
            clearInterval(timer);
            res.end();
          }
        }, LIMIT / 4);
        res.on("close", () => clearInterval(timer));
        return;
      }
      case "/flood": {
        // A ranged answer whose body keeps coming fast, never idle.
        res.writeHead(206, { "Content-Type": "application/pdf" });
        const timer = setInterval(() => res.write(Buffer.alloc(1024, 0x20)), 2);
        res.on("close", () => clearInterval(timer));
        return;
      }
      case "/pdf":
        res.writeHead(200, { "Content-Length": "20" }).end("%PDF-1.7\n%\xe2\xe3\n1 0 obj");
        return;
      case "/pdf-after-junk":
        // The header starts at offset 1000, so "%PDF-" ends at 1004, inside the first 1024 bytes.
        res.writeHead(200).end(" ".repeat(1000) + "%PDF-1.4\n");
        return;
      case "/pdf-too-late":
        // "%PDF-" would fill offsets 1020 to 1024, and 1024 is already the 1025th byte, so the
        // marker is cut by a single character.
        res.writeHead(200).end(" ".repeat(1020) + "%PDF-1.4\n");
        return;
      case "/html":
        res.writeHead(200, { "Content-Type": "text/html" }).end("<!doctype html><h1>Welcome</h1>");
        return;
      case "/empty":
        res.writeHead(200, { "Content-Length": "0" }).end();
        return;
      case "/pdf-drip":
        dripping(res, "%PDF-1.4\n", " ");
        return;
      case "/json-drip":
        dripping(res, '{"Data":{"documents":[', " ");
        return;
      default:
        res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port; the address is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // server.close waits for open connections to end, so the unfinished answers have to be destroyed
  // first or this hook would hang.
  for (const res of open) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

describe("readWithin", () => {
  it("reads a whole answer, and a slow one that never stops for the limit", async () => {
    for (const path of ["/whole", "/steady"]) {
      const answer = await readWithin(fetch, base + path, {}, LIMIT, new AbortController().signal);
      expect(answer.status).toBe(206);
      expect(Buffer.from(answer.body).equals(BODY)).toBe(true);
    }
  });

  it.each(["/silent", "/stops"])("cuts %s with TimedOut after the limit", async (path) => {
    const started = Date.now();
    await expect(
      readWithin(fetch, base + path, {}, LIMIT, new AbortController().signal),
    ).rejects.toBeInstanceOf(TimedOut);
    // A generous bound of 3 seconds: it shows that the read ends by itself, without depending on
    // exact timing on a busy machine.
    expect(Date.now() - started).toBeLessThan(LIMIT * 10);
  });

  it("cuts a body that runs past the most bytes wanted, and lets the answer go", async () => {
    // The flood sends 1 KB about every 2 ms, so the idle limit is never reached and only the cap
    // of 16 KB can end this read.
    await expect(
      readWithin(fetch, `${base}/flood`, {}, LIMIT, new AbortController().signal, 16 * 1024),
    ).rejects.toBeInstanceOf(TooLong);
    await expect.poll(() => closed.includes("/flood")).toBe(true);
    const whole = await readWithin(
      fetch,
      `${base}/whole`,
      {},
      LIMIT,
      new AbortController().signal,
      BODY.length,
    );
    // A body of exactly the maximum is accepted: 100 bytes with a cap of 100.
    expect(whole.body.length).toBe(BODY.length);
  });

  it("ends with the caller's abort, not as a time-out", async () => {
    const aborter = new AbortController();
    // The limit of a minute is far beyond the test's own length, so only the abort can be what
    // ends the read.
    const reading = readWithin(fetch, `${base}/silent`, {}, 60_000, aborter.signal);
    aborter.abort();
    const error = await reading.catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(TimedOut);
    expect(error).toBeInstanceOf(Error);
  });
});

describe("checkDocument's time limit", () => {
  it("rejects with TimedOut when the portal never answers", async () => {
    await expect(
      checkDocument(fetch, `${base}/silent`, new AbortController().signal, LIMIT),
    ).rejects.toBeInstanceOf(TimedOut);
  });

  it("gives the viewer no first chunk when its body stops, and still the probe", async () => {
    const probe = await checkDocument(fetch, `${base}/stops`, new AbortController().signal, LIMIT);
    expect(probe).toMatchObject({ status: 206, length: BODY.length, acceptsRanges: true });
    // The probe is settled by the headers alone, and the first chunk follows as a promise. A body
    // that stops turns that promise into undefined, not into a rejection the viewer would have to
    // catch.
    expect(await probe.head).toBeUndefined();
  });
});

describe("checkDocument on a whole answer: is it a PDF?", () => {
  it.each([
    ["a PDF", false, "/pdf"],
    ["a PDF header after some junk, within the first 1024 bytes", false, "/pdf-after-junk"],
    ["a PDF that keeps coming slowly", false, "/pdf-drip"],
    ["a header past the first 1024 bytes", true, "/pdf-too-late"],
    ["an HTML page", true, "/html"],
    ["an empty body", true, "/empty"],
    ["JSON that never ends", true, "/json-drip"],
  ])("%s: not a PDF = %s, and the answer is let go", async (_name, notPdf, path) => {
    const started = Date.now();
    const probe = await checkDocument(fetch, base + path, new AbortController().signal, LIMIT);
    expect(probe.status).toBe(200);
    // A promise, because the verdict needs the first bytes of the body: undefined for a PDF,
    // otherwise a text that names the address.
    const why = await probe.notPdf;
    expect(why !== undefined).toBe(notPdf);
    if (notPdf) expect(why).toContain(base + path);
    // Told at once, or at the latest by the time limit, never by the body's end.
    expect(Date.now() - started).toBeLessThan(LIMIT * 5);
    await expect.poll(() => closed.includes(path)).toBe(true);
  });

  it("leaves a ranged answer's first chunk to the viewer, and says nothing of a 404", async () => {
    const ranged = await checkDocument(fetch, `${base}/whole`, new AbortController().signal, LIMIT);
    // The property itself is undefined here, not a promise of undefined as for a whole answer that
    // is a PDF: no verdict is even begun.
    expect(ranged.notPdf).toBeUndefined();
    const missing = await checkDocument(fetch, `${base}/missing`, new AbortController().signal, LIMIT);
    expect(missing).toMatchObject({ status: 404 });
    expect(missing.notPdf).toBeUndefined();
  });
});
