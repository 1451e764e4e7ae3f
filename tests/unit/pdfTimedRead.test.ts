// The viewer's time limits against a real server on 127.0.0.1: a read is cut when nothing comes
// for the limit (a silent portal, a body that stops), not when a slow answer keeps coming.
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readWithin, TimedOut } from "../../src/view/pdf/timedRead.ts";
import { checkDocument } from "../../src/view/pdf/documentSource.ts";

const LIMIT = 300;
const BODY = Buffer.from("0123456789".repeat(10));
let server: Server;
let base = "";
const open = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((req, res) => {
    open.add(res);
    res.on("close", () => open.delete(res));
    const ranged = {
      "Content-Range": `bytes 0-${BODY.length - 1}/${BODY.length}`,
      "Content-Length": String(BODY.length),
    };
    switch (req.url) {
      case "/whole":
        res.writeHead(206, ranged).end(BODY);
        return;
      case "/silent":
        return;
      case "/stops":
        res.writeHead(206, ranged);
        res.write(BODY.subarray(0, 10));
        return;
      case "/steady": {
        // Slower in all than the limit, but never idle for as long.
        res.writeHead(206, ranged);
        let at = 0;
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
      default:
        res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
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
    expect(Date.now() - started).toBeLessThan(LIMIT * 10);
  });

  it("ends with the caller's abort, not as a time-out", async () => {
    const aborter = new AbortController();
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
    expect(await probe.head).toBeUndefined();
  });
});
