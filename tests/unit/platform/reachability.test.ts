/*
 * Checks createReachabilityCheck, which asks several addresses at once and answers true at the
 * first response, or false when none comes. Real local servers play the addresses: some answer,
 * some hold the request open, and some addresses refuse or are malformed. The silent server
 * exposes promises for the request's arrival and the connection's end, so the tests wait for
 * events instead of sleeping. Servers are registered as they start and closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { IncomingMessage } from "node:http";
import { createReachabilityCheck } from "../../../src/platform/reachability.ts";
import { answer, refusedBase, startRawServer, type RawServer } from "../../support/rawHttpServer.ts";

const servers: RawServer[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test starts with none
  // and no server is closed twice here.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function server(handle: Parameters<typeof startRawServer>[0]): Promise<RawServer> {
  const s = await startRawServer(handle);
  servers.push(s);
  return s;
}

/** A server that takes requests and never answers; resolves `closed` when a client gives up. */
async function silentServer() {
  // The promise's callback runs at once, so the resolver is assigned before anything can call it;
  // the exclamation mark tells TypeScript so.
  let gaveUp!: () => void;
  const closed = new Promise<void>((r) => (gaveUp = r));
  const seen: IncomingMessage[] = [];
  let arrived!: () => void;
  const requested = new Promise<void>((r) => (arrived = r));
  const s = await server((req) => {
    seen.push(req);
    arrived();
    // The server never ends the request itself, so while it is running the socket closes when the
    // client lets go.
    req.socket.on("close", () => gaveUp());
  });
  return { base: s.base, closed, requested, seen, server: s };
}

describe("reachability check", () => {
  it("answers yes at the first answer of any status and aborts the probes still waiting", async () => {
    const silent = await silentServer();
    // A 503 still proves that something answered, so the status must not matter, nor a large body.
    const answering = await server(answer({ status: 503, body: "x".repeat(100_000) }));
    // With a minute's limit, the probe on the silent server cannot have timed out within the test;
    // its closing shows that the first answer aborted it.
    const check = createReachabilityCheck({ urls: [silent.base, answering.base], timeoutMs: 60_000 });
    expect(await check()).toBe(true);
    // Hangs until the test times out if the losing probe is left open.
    await silent.closed;
    expect(silent.seen).toHaveLength(1);
    expect(answering.requests.map((r) => r.method)).toEqual(["GET"]);
  });

  it("probes all addresses at once", async () => {
    // The second address answers only once the first has been asked and left hanging:
    // probes made one after another would never get there.
    const silent = await silentServer();
    const waiting = await server((_req, res) => {
      void silent.requested.then(() => res.writeHead(204).end());
    });
    const check = createReachabilityCheck({ urls: [silent.base, waiting.base], timeoutMs: 60_000 });
    expect(await check()).toBe(true);
  });

  it("answers no when every probe fails or runs out of time, and leaves no request open", async () => {
    const silent = await silentServer();
    // Covers four ways to fail: silence until the 200 ms limit, a refused connection, a port
    // expected not to answer, and a text that is no URL. None may reject the check.
    const check = createReachabilityCheck({
      urls: [silent.base, await refusedBase(), "http://127.0.0.1:1/", "not an address"],
      timeoutMs: 200,
    });
    expect(await check()).toBe(false);
    // The timed-out probe must also let go of its connection, not merely be ignored.
    await silent.closed;
  });

  it("answers no for no addresses, and for an HTTP facility that throws", async () => {
    expect(await createReachabilityCheck({ urls: [] })()).toBe(false);
    const throwing = createReachabilityCheck({
      urls: ["http://127.0.0.1:1/"],
      // Throws straight away instead of returning a rejected promise, so a handler on the promise
      // alone would not catch it.
      fetch: () => {
        throw new TypeError("no fetch here");
      },
    });
    expect(await throwing()).toBe(false);
  });

  it("asks afresh every time it is run after an answer", async () => {
    const s = await server(answer({ status: 200 }));
    const check = createReachabilityCheck({ urls: [s.base], timeoutMs: 60_000 });
    expect(await check()).toBe(true);
    // With the server closed, a remembered answer would still say true. The false below shows a
    // fresh probe, and the count stays at 1 because that probe reaches no server.
    await s.close();
    expect(await check()).toBe(false);
    expect(s.requests).toHaveLength(1);
  });

  it("gives checks asked while one is on its way that check's answer, with one probe per address", async () => {
    const silent = await silentServer();
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    // Holds its answer until release is called, which keeps the first check under way while the
    // others join it.
    const answering = await server((_req, res) => void released.then(() => res.writeHead(204).end()));
    const check = createReachabilityCheck({ urls: [silent.base, answering.base], timeoutMs: 60_000 });
    // All three are asked in the same turn, before any answer can arrive, so the second and third
    // must share the first one's probes.
    const asked = [check(), check(), check()];
    await silent.requested;
    release();
    expect(await Promise.all(asked)).toEqual([true, true, true]);
    expect(silent.seen).toHaveLength(1);
    expect(answering.requests).toHaveLength(1);
    // The next event's check probes again.
    const again = check();
    // `released` is already resolved, so this probe is answered without waiting. The answering
    // server's count goes from 1 to 2, so the shared result was dropped once it was given.
    expect(await again).toBe(true);
    expect(answering.requests).toHaveLength(2);
  });
});
