/*
 * Drives _PDFViewState against a real HTTP server on the loopback interface, so that range
 * requests, cancelled downloads and failing answers pass through Node's own fetch. The handler
 * picks an answer by exact path, records each request in `seen`, and parks an answer a test wants
 * to delay in `holds`. makeState builds a state with recording hooks and starts it; settle waits
 * until its check has been answered. `seen` is shared by the whole file, so tests note its length
 * beforehand instead of expecting it empty. The search tests put a small bus in the place of
 * pdf.js and send events through it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { _PDFViewState, NO_MATCH_SHOWN_MS } from "../../src/view/screens/pdfViewState.ts";
import { FIND_SEARCHED_EVENT, type FindEventBus } from "../../src/view/pdf/pdfViewerController.ts";

const BIG = 32 * 1024 * 1024;
/** A small file served by ranges, with bytes that show where they came from. */
const RANGED = Buffer.from(Array.from({ length: 100_000 }, (_, i) => i % 251));

/**
 * One request as the server saw it. `sent` counts only the body bytes written for the big file,
 * and `closed` resolves when the response ends or its connection is cut.
 */
interface Seen {
  path: string;
  headers: IncomingMessage["headers"];
  sent: number;
  closed: Promise<void>;
}

let server: Server;
let base: string;
const seen: Seen[] = [];
/**
 * Releases for answers held back: calling one sends the 404 its request is waiting for.
 */
const holds: (() => void)[] = [];

function handler(req: IncomingMessage, res: ServerResponse) {
  // The promise's executor runs at once, so this is assigned before the response can close; the
  // `!` tells TypeScript so.
  let markClosed!: () => void;
  const entry: Seen = {
    path: req.url ?? "",
    headers: req.headers,
    sent: 0,
    closed: new Promise((r) => (markClosed = r)),
  };
  seen.push(entry);
  res.on("close", () => markClosed());
  const path = entry.path;
  // `path` still includes any query string, so an address with one matches none of these branches
  // and gets the plain 404 at the end.
  if (path === "/docs/missing.pdf") {
    res.writeHead(404, { "content-type": "text/html" }).end("<h1>Not found</h1>");
  } else if (path === "/docs/broken.pdf") {
    res.writeHead(500).end("oops");
  } else if (path === "/docs/slow404.pdf") {
    holds.push(() => res.writeHead(404).end());
  } else if (path === "/docs/ranged.pdf") {
    const m = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? "");
    // A missing or differently shaped Range header gets the whole file with status 200.
    if (!m) return void res.writeHead(200, { "content-length": String(RANGED.length) }).end(RANGED);
    const start = Number(m[1]);
    // A range's end is inclusive and may lie past the file. For bytes=65536-131071 of 100,000
    // bytes it becomes 99,999, and the length sent is 34,464.
    const end = Math.min(Number(m[2]), RANGED.length - 1);
    res
      .writeHead(206, {
        "content-type": "application/pdf",
        "content-range": `bytes ${start}-${end}/${RANGED.length}`,
        "content-length": String(end - start + 1),
      })
      .end(RANGED.subarray(start, end + 1));
  } else if (path === "/docs/big.pdf") {
    // A large file that ignores Range, streamed in 64 KB pieces, counting what left the server.
    res.writeHead(200, {
      "content-type": "application/pdf",
      "content-length": String(BIG),
      "accept-ranges": "bytes",
    });
    const piece = Buffer.alloc(65536, 0x41);
    // A PDF's header first, so that the check takes it for one.
    piece.write("%PDF-1.7\n");
    // Writes until the socket's buffer is full, then goes on at "drain". Without that pause the
    // whole file would be queued at once and `sent` would say nothing about when the client
    // stopped reading.
    const pump = () => {
      while (entry.sent < BIG && !res.destroyed) {
        entry.sent += piece.length;
        if (!res.write(piece)) return void res.once("drain", pump);
      }
      if (!res.destroyed) res.end();
    };
    pump();
  } else {
    res.writeHead(404).end();
  }
}

beforeAll(async () => {
  server = createServer(handler);
  // Port 0 lets the system pick a free one, which is read back for the base address.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // Kept-alive connections would otherwise hold up the close below.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/**
 * The defaults give a launcher that succeeds. `redraws` is returned as a function because the
 * count goes on changing after this returns.
 */
function makeState(
  location: string | undefined,
  launcher: (url: string) => Promise<boolean> = async () => true,
) {
  const log: string[] = [];
  /** What the state asked for, as it asked. */
  const fetched: string[] = [];
  let redraws = 0;
  const state = new _PDFViewState("Budget at a Glance", location, {
    baseUrl: base,
    fetch: (input, init) => {
      fetched.push(String(input));
      return fetch(input, init);
    },
    log: (line) => log.push(line),
    launcher,
  });
  // Attached before initState, so that a redraw caused by the start itself is counted too.
  state.attach(() => redraws++);
  state.initState();
  return { state, log, fetched, redraws: () => redraws };
}

/**
 * The short real wait after the check gives whatever follows its answer time to run, such as a
 * redraw. It needs the real clock.
 */
async function settle(state: _PDFViewState) {
  await state.opening.probe;
  await new Promise((r) => setTimeout(r, 20));
}

describe("_PDFViewState availability check", () => {
  it("joins base address and location as plain text and asks only for the file's first chunk", async () => {
    const before = seen.length;
    const { state } = makeState("docs/missing.pdf?x=%20a");
    await settle(state);
    expect(state.address).toBe(`${base}docs/missing.pdf?x=%20a`);
    const req = seen[before]!;
    expect(req.path).toBe("/docs/missing.pdf?x=%20a");
    // The end is inclusive, so this asks for 65,536 bytes.
    expect(req.headers.range).toBe("bytes=0-65535");
  });

  it("keeps the first chunk of a ranged answer and learns the file's length from it", async () => {
    const before = seen.length;
    const { state } = makeState("docs/ranged.pdf");
    const probe = await state.opening.probe;
    // The length is that of the whole file, taken from the answer to a partial request, not the
    // 65,536 bytes received.
    expect(probe).toMatchObject({ status: 206, length: RANGED.length, acceptsRanges: true, headEnd: 65536 });
    expect(Buffer.from((await probe!.head)!)).toEqual(RANGED.subarray(0, 65536));
    // Length and first chunk both come from the one request.
    expect(seen.length - before).toBe(1);
    expect(state.fileAvailable).toBe(true);
  });

  it.each([
    ["404 shows the not-available page", "docs/missing.pdf", false, 0],
    ["500 leaves the screen as it was", "docs/broken.pdf", true, 0],
  ])("%s", async (_name, location, available, logLines) => {
    const { state, log, redraws } = makeState(location);
    const drawnAtStart = redraws();
    await settle(state);
    expect(state.fileAvailable).toBe(available);
    // The change to the not-available page takes exactly one redraw; a 500 changes nothing and so
    // draws nothing.
    expect(redraws() - drawnAtStart).toBe(available ? 0 : 1);
    expect(log).toHaveLength(logLines);
  });

  it("a failed request reaches the debug log only", async () => {
    const log: string[] = [];
    const state = new _PDFViewState("T", "a.pdf", {
      baseUrl: "http://127.0.0.1:9/",
      fetch: (input, init) => fetch(input, init),
      log: (line) => log.push(line),
      launcher: async () => true,
    });
    state.attach(() => {});
    state.initState();
    expect(await state.opening.probe).toBeUndefined();
    // A request that fails outright does not prove the file is missing, so the state stays
    // available.
    expect(state.fileAvailable).toBe(true);
    expect(log).toEqual(["fetch failed"]);
  });

  it("drops the whole body of a portal that ignores the range, and passes on what it learned", async () => {
    const before = seen.length;
    const { state } = makeState("docs/big.pdf");
    const probe = await state.opening.probe;
    expect(probe).toMatchObject({ status: 200, length: BIG, acceptsRanges: true });
    expect(await probe?.notPdf).toBeUndefined();
    const req = seen[before]!;
    // Waits until the server sees the connection end, so `sent` is final when it is compared.
    await req.closed;
    expect(state.fileAvailable).toBe(true);
    // Loopback buffers take some bytes before the cancel lands, never the whole file.
    expect(req.sent).toBeLessThan(BIG / 2);
  });

  it("an absent location shows the not-available page at once and asks nothing", async () => {
    const { state, fetched } = makeState(undefined);
    expect(state.fileAvailable).toBe(false);
    // With no address there is no check, so the probe is undefined rather than pending.
    expect(await state.opening.probe).toBeUndefined();
    expect(fetched).toEqual([]);
  });

  it("a screen closed before the answer is not redrawn", async () => {
    const { state, redraws } = makeState("docs/slow404.pdf");
    // The server fills `holds` when the request arrives; going on earlier would leave nothing to
    // release.
    while (holds.length === 0) await new Promise((r) => setTimeout(r, 5));
    const drawn = redraws();
    state.detach();
    state.dispose();
    // Sends the 404 only now, after the screen has gone, when it would otherwise cause a redraw.
    holds.shift()!();
    await settle(state);
    expect(redraws()).toBe(drawn);
  });
});

describe("_PDFViewState hand-over", () => {
  it("logs the address and stops when the launcher succeeds", async () => {
    const opened: string[] = [];
    // The comma expression records the address and then answers true for a successful launch.
    const { state, log } = makeState(undefined, async (url) => (opened.push(url), true));
    await state._launchInBrowser(`${base}docs/a.pdf`);
    expect(opened).toEqual([`${base}docs/a.pdf`]);
    expect(log).toEqual([`${base}docs/a.pdf`]);
  });

  it("a failed launch logs 'url is invalid' and ends in an error that reaches only the log", async () => {
    const { state, log } = makeState("docs/broken.pdf", async () => false);
    await settle(state);
    const url = `${base}docs/broken.pdf`;
    await expect(state._launchInBrowser(url)).rejects.toThrow(`Could not launch ${url}`);
    // Empties the array in place, because the state's log hook keeps writing to this same one.
    log.length = 0;
    state.download();
    // `download` hands back nothing to wait on, so the log is polled. The launch error must end up
    // as its last line instead of as an unhandled rejection.
    await vi.waitFor(() => expect(log).toEqual([url, "url is invalid", `Could not launch ${url}`]));
    expect(state.fileAvailable).toBe(true);
  });
});

describe("_PDFViewState search", () => {
  it("searches the trimmed text, keeps the field, and redraws on every change of the result", async () => {
    const { state, redraws } = makeState("docs/ranged.pdf");
    const sent: Record<string, unknown>[] = [];
    // Keeps one listener per event name, which is enough while a single controller is attached.
    const listeners = new Map<string, (e: never) => void>();
    const bus: FindEventBus = {
      dispatch: (_name, data) => sent.push(data as Record<string, unknown>),
      on: (name, l) => listeners.set(name, l),
      off: (name) => listeners.delete(name),
    };
    state._pdfViewerController.attach(bus);
    const empty = state._searchResult;
    expect(empty.hasMatch).toBe(false);
    state.searchField = "  विकास  ";
    state.search();
    expect(sent[0]?.query).toBe("विकास");
    expect(state.searchField).toBe("  विकास  ");
    // Before the first search the state shows a separate empty result; from then on it shows the
    // controller's own, as the later `toBe(r)` confirms.
    expect(state._searchResult).not.toBe(empty);
    const r = state._searchResult;
    const before = redraws();
    (listeners.get("updatefindmatchescount") as (e: object) => void)({
      matchesCount: { total: 2, current: 1 },
    });
    // One count event leads to exactly one redraw.
    expect(redraws()).toBe(before + 1);
    state.clearSearch();
    expect(r.hasMatch).toBe(false);
    state.searchField = "   ";
    state.search();
    expect(state._searchResult).toBe(r);
    expect(sent.filter((d) => "query" in d)).toHaveLength(1); // blanks only: cleared, not searched
  });
});

describe("_PDFViewState search status", () => {
  // Restores the clock even when a test fails halfway, as later tests need real timeouts.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A state whose controller is attached to a bus the test answers through `emit`. */
  function attached() {
    const { state, redraws } = makeState("docs/ranged.pdf");
    const listeners = new Map<string, (e: object) => void>();
    state._pdfViewerController.attach({
      dispatch: () => {},
      on: (name, l) => listeners.set(name, l as (e: object) => void),
      off: (name) => listeners.delete(name),
    });
    // Does nothing for a name without a listener, so a test can emit whatever the controller has
    // attached.
    const emit = (name: string, event: object) => listeners.get(name)?.(event);
    const search = (text: string) => {
      state.searchField = text;
      state.search();
    };
    return { state, redraws, emit, search };
  }

  it("says the search runs, then 'N of M' as matches come and the user steps through them", () => {
    const { state, emit, search } = attached();
    expect(state.searchStatus).toBeUndefined();
    search("tax");
    expect(state.searchStatus).toEqual({ text: "Searching…", running: true });
    emit("updatefindmatchescount", { matchesCount: { total: 1, current: 1 } });
    // The count shows while the search still runs; only the searched event below turns `running`
    // off.
    expect(state.searchStatus).toEqual({ text: "1 of 1", running: true });
    emit("updatefindmatchescount", { matchesCount: { total: 4, current: 1 } });
    emit(FIND_SEARCHED_EVENT, {});
    expect(state.searchStatus).toEqual({ text: "1 of 4", running: false });
    emit("updatefindcontrolstate", { state: 2, matchesCount: { total: 4, current: 4 } });
    expect(state.searchStatus).toEqual({ text: "4 of 4", running: false });
    state.clearSearch();
    expect(state.searchStatus).toBeUndefined();
  });

  it("'No matches found' shows for a while after a search that found nothing, and again after the next", async () => {
    const { state, redraws, emit, search } = attached();
    // The check's own time limit is done with before the clock is the test's.
    await settle(state);
    // Switched only here, because settle waits on a real timeout that would never fire under a
    // fake clock.
    vi.useFakeTimers();
    search("zebra");
    emit("updatefindcontrolstate", { state: 1, matchesCount: { total: 0, current: 0 } });
    expect(state.searchStatus).toEqual({ text: "No matches found", running: false });
    // Stops one millisecond short, so the next step pins the exact moment the message goes.
    vi.advanceTimersByTime(NO_MATCH_SHOWN_MS - 1);
    expect(state.searchStatus?.text).toBe("No matches found");
    const before = redraws();
    vi.advanceTimersByTime(1);
    expect(state.searchStatus).toBeUndefined();
    // The timer has to ask for a redraw itself, since no event arrives to take the message off the
    // screen.
    expect(redraws()).toBe(before + 1);
    search("zebra");
    expect(state.searchStatus?.text).toBe("Searching…");
    // Starts the message's timer again, so that a timer is pending when the state is disposed of.
    emit(FIND_SEARCHED_EVENT, {});
    expect(state.searchStatus?.text).toBe("No matches found");
    // Gone with the screen: the timer does not outlive it.
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a search of a document that is not there finds nothing at once", async () => {
    const { state } = makeState("docs/missing.pdf");
    await settle(state);
    expect(state.fileAvailable).toBe(false);
    state.searchField = "tax";
    state.search();
    // The 404 has already ended the opening, so the result is there without any bus or event.
    expect(state.searchStatus).toEqual({ text: "No matches found", running: false });
    state.dispose();
  });
});
