/*
 * Drives DocumentOpening against a local HTTP server, from the check of the address to the phases
 * that follow it. open() starts an opening and records its phases and log lines. The tests then
 * wait for its probe and use the object from reports() to play the part of the viewer's session.
 * That object belongs to the attempt it was taken from, which the tests of retrying and closing
 * depend on.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DocumentOpening, type OpeningPhase } from "../../src/view/pdf/documentOpening.ts";

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === "/missing.pdf") return void res.writeHead(404).end();
    const body = Buffer.from("%PDF-1.7\n" + "x".repeat(100));
    // The body is 9 + 100 = 109 bytes, so the range header reads "bytes 0-108/109". The partial
    // status and this header are what the first test expects to see as acceptsRanges.
    res.writeHead(206, {
      "content-type": "application/pdf",
      "content-range": `bytes 0-${body.length - 1}/${body.length}`,
      "content-length": String(body.length),
    });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // Connections kept alive by fetch would otherwise hold up close(), whose callback waits for them
  // to end.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

function open(location: string | undefined) {
  const log: string[] = [];
  const phases: OpeningPhase[] = [];
  const opening = new DocumentOpening({
    address: location === undefined ? undefined : base + location,
    fetch: (input, init) => fetch(input, init),
    log: (line) => log.push(line),
    timeoutMs: 5000,
  });
  // Subscribes before start(), so that a phase set while starting is not missed. Repeated notices
  // of the same phase are recorded once.
  opening.subscribe(() => {
    if (phases.at(-1) !== opening.phase) phases.push(opening.phase);
  });
  opening.start();
  return { opening, log, phases };
}

describe("DocumentOpening", () => {
  it("goes from the check to loading, to open when page 1 is drawn; a failure is logged once", async () => {
    const { opening, log, phases } = open("doc.pdf");
    const probe = await opening.probe;
    expect(probe).toMatchObject({ status: 206, acceptsRanges: true });
    const reports = opening.reports();
    reports.firstPageDrawn();
    expect(opening.phase).toBe("open");
    reports.failed("page 2 is broken");
    reports.failed("and again");
    expect(phases).toEqual(["loading", "open", "failed"]);
    expect(log).toEqual(["page 2 is broken"]);
    // The failed attempt's session is told to stop.
    expect(reports.over).toBe(true);
  });

  it("'Try again' is a new attempt: what the old one reports changes nothing", async () => {
    const { opening } = open("doc.pdf");
    await opening.probe;
    // Kept across the retry on purpose: its later calls must not move the second attempt, which
    // stays at "loading" until its own reports speak.
    const first = opening.reports();
    first.failed(undefined);
    opening.retry();
    expect(opening.state).toMatchObject({ phase: "checking", attempt: 1, view: undefined });
    await opening.probe;
    expect(opening.phase).toBe("loading");
    first.firstPageDrawn();
    first.failed("late news of the old attempt");
    expect(opening.phase).toBe("loading");
    opening.reports().firstPageDrawn();
    expect(opening.phase).toBe("open");
  });

  it("a refused password keeps the attempt alive until the password is given", async () => {
    const { opening, phases } = open("doc.pdf");
    await opening.probe;
    const reports = opening.reports();
    reports.passwordRefused();
    // Unlike a failure, a refused password leaves the session running, so the same reports object
    // can go on to "open".
    expect(reports.over).toBe(false);
    reports.passwordGiven();
    reports.firstPageDrawn();
    expect(phases).toEqual(["loading", "password", "loading", "open"]);
  });

  it.each([
    ["the check's 404", "missing.pdf"],
    ["no location in the catalogue", undefined],
  ])("%s is final: no probe for pdf.js, and no retry", async (_, location) => {
    const { opening, phases } = open(location);
    expect(await opening.probe).toBeUndefined();
    expect(opening.phase).toBe("not-available");
    opening.retry();
    opening.fail("anything");
    expect(phases).toEqual(["not-available"]);
  });

  it("once closed, nothing changes it and its session is told to stop", async () => {
    const { opening, phases } = open("doc.pdf");
    // Taken while the check is still running. Closing then makes the probe resolve to undefined
    // and ends these reports too.
    const reports = opening.reports();
    opening.close();
    expect(await opening.probe).toBeUndefined();
    reports.firstPageDrawn();
    opening.retry();
    expect(phases).toEqual([]);
    expect(reports.over).toBe(true);
  });
});
