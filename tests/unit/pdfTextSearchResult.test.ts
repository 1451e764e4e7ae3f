/*
 * Checks the search half of the PDF viewer: a result object that holds the match count and running
 * state, and the controller that feeds it from pdf.js's find events. Commands go one way, as
 * `find` and `findbarclose` dispatches on a bus, and counts and states come back the other way as
 * events. The result takes counts only between a begin and a clear, so most tests start a search
 * before they send any. The later tests tie the controller to a document's opening, which decides
 * whether a search waits, runs or ends at once.
 */
import { describe, expect, it } from "vitest";
import { PdfTextSearchResult } from "../../src/view/pdf/pdfTextSearchResult.ts";
import {
  FIND_SEARCHED_EVENT,
  PdfViewerController,
  type FindEventBus,
} from "../../src/view/pdf/pdfViewerController.ts";
import { DocumentOpening } from "../../src/view/pdf/documentOpening.ts";

/** A stand-in for pdf.js's EventBus: records what the controller dispatches, lets the test answer. */
class FakeBus implements FindEventBus {
  readonly sent: { name: string; data: Record<string, unknown> }[] = [];
  private readonly listeners = new Map<string, Set<(event: never) => void>>();
  dispatch(name: string, data: object): void {
    this.sent.push({ name, data: data as Record<string, unknown> });
  }
  on(name: string, listener: (event: never) => void): void {
    if (!this.listeners.has(name)) this.listeners.set(name, new Set());
    this.listeners.get(name)!.add(listener);
  }
  off(name: string, listener: (event: never) => void): void {
    this.listeners.get(name)?.delete(listener);
  }
  /**
   * Calls the listeners synchronously, so a test can look at the result right after emitting. A
   * name nobody listens to is ignored.
   */
  emit(name: string, event: object): void {
    for (const l of this.listeners.get(name) ?? []) (l as (e: object) => void)(event);
  }
  count(total: number, current: number): void {
    this.emit("updatefindmatchescount", { matchesCount: { total, current } });
  }
  /**
   * Sums over all event names, so 0 means that a detach left nothing behind.
   */
  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

/**
 * A fixed-order triple of has-match, total and current, which lets one comparison catch a field
 * that was left stale.
 */
function snapshot(r: PdfTextSearchResult) {
  return [r.hasMatch, r.totalInstanceCount, r.currentInstanceIndex] as const;
}

describe("PdfTextSearchResult", () => {
  it("starts with no match and ignores counts until a search begins", () => {
    const r = new PdfTextSearchResult();
    r.update(5, 1);
    expect(snapshot(r)).toEqual([false, 0, 0]);
    r.begin();
    r.update(5, 1);
    expect(snapshot(r)).toEqual([true, 5, 1]);
  });

  it.each([
    ["negative total", -1, 0],
    ["current beyond total", 3, 4],
    ["fractional", 2.5, 1],
    ["no matches", 0, 0],
    ["NaN", Number.NaN, 1],
  ])("treats a nonsense or empty count (%s) as no match", (_name, total, current) => {
    const r = new PdfTextSearchResult();
    r.begin();
    // A sound count comes first, so the bad one has to reset the result; merely ignoring it would
    // leave 4 and 2 in place.
    r.update(4, 2);
    r.update(total, current);
    expect(snapshot(r)).toEqual([false, 0, 0]);
  });

  it("notifies listeners once per real change and not after removal", () => {
    const r = new PdfTextSearchResult();
    let calls = 0;
    const listener = () => calls++;
    r.addListener(listener);
    r.begin(); // now running
    r.update(3, 1);
    r.update(3, 1); // repeat: no change
    r.update(3, 2);
    // The three are begin, 3/1 and 3/2; the repeated 3/1 adds none.
    expect(calls).toBe(3);
    r.removeListener(listener);
    r.update(3, 3);
    expect(calls).toBe(3);
  });

  it("clear stops, resets to no match and shuts out late answers of the stopped search", () => {
    const stops: string[] = [];
    // Only `stop` records anything, since clear is the one command under test.
    const r = new PdfTextSearchResult({ next() {}, previous() {}, stop: () => stops.push("stop") });
    r.begin();
    r.update(7, 3);
    r.clear();
    expect(stops).toEqual(["stop"]);
    expect(snapshot(r)).toEqual([false, 0, 0]);
    r.update(7, 3); // pdf.js re-sends its last count after findbarclose
    expect(snapshot(r)).toEqual([false, 0, 0]);
  });

  it("runs from begin to finish; a finished search without a match found nothing", () => {
    const r = new PdfTextSearchResult();
    const state = () => [r.isSearching, r.foundNothing, r.totalInstanceCount] as const;
    // Finishing before any begin must not count as a search that found nothing, or the user would
    // be told so without having searched.
    r.finish(); // no search yet
    expect(state()).toEqual([false, false, 0]);
    r.begin();
    expect(state()).toEqual([true, false, 0]);
    r.update(2, 1); // a match while the rest of the document is searched
    expect(state()).toEqual([true, false, 2]);
    r.finish();
    expect(state()).toEqual([false, false, 2]);
    // A new begin drops the 2 matches of the earlier search, so finishing without a count now
    // reports nothing found.
    r.begin();
    r.finish();
    expect(state()).toEqual([false, true, 0]);
    r.clear();
    expect(state()).toEqual([false, false, 0]);
  });

  it("next and previous act only while there is a match", () => {
    const moves: string[] = [];
    const r = new PdfTextSearchResult({
      next: () => moves.push("next"),
      previous: () => moves.push("previous"),
      stop() {},
    });
    // Without a match the steps must not reach the handler at all.
    r.nextInstance();
    r.previousInstance();
    expect(moves).toEqual([]);
    r.begin();
    r.update(2, 1);
    r.nextInstance();
    r.previousInstance();
    expect(moves).toEqual(["next", "previous"]);
  });
});

describe("PdfViewerController", () => {
  it("returns one result object for its whole life and feeds it from pdf.js's events", () => {
    const c = new PdfViewerController();
    const bus = new FakeBus();
    c.attach(bus);
    // The same object has to come back for every text, because callers keep it and listen to it
    // across searches.
    const first = c.searchText("budget");
    expect(c.searchText("tax")).toBe(first);
    expect(c.searchText("")).toBe(first);
    // The empty text above cleared the search, so a new one must begin before any count is
    // accepted.
    c.searchText("tax");
    bus.emit("updatefindcontrolstate", { state: 3, matchesCount: { total: 9, current: 9 } }); // pending: stale
    expect(snapshot(first)).toEqual([false, 0, 0]);
    bus.count(4, 1);
    expect(snapshot(first)).toEqual([true, 4, 1]);
    // Control state events carry a count too: here current jumps to 4 of 4 with no separate count
    // event.
    bus.emit("updatefindcontrolstate", { state: 2, matchesCount: { total: 4, current: 4 } }); // wrapped
    expect(snapshot(first)).toEqual([true, 4, 4]);
  });

  it("dispatches case-insensitive highlight-all finds; new searches start at page 1, steps go on", () => {
    const c = new PdfViewerController();
    const bus = new FakeBus();
    c.attach(bus);
    const r = c.searchText("Budget");
    // True for a new text and false once the user steps, so that a step continues from the current
    // match.
    expect(c.findFromFirstPage).toBe(true);
    expect(bus.sent[0]).toMatchObject({
      name: "find",
      data: {
        type: "",
        query: "Budget",
        caseSensitive: false,
        highlightAll: true,
        entireWord: false,
        findPrevious: false,
      },
    });
    // The steps below act only while there is a match, so one has to be reported first.
    bus.count(3, 1);
    r.previousInstance();
    expect(c.findFromFirstPage).toBe(false);
    r.nextInstance();
    // The first dispatch is the search itself and is left out. Both steps repeat it with type
    // "again" and differ only in direction.
    expect(bus.sent.slice(1).map((s) => [s.data.type, s.data.findPrevious])).toEqual([
      ["again", true],
      ["again", false],
    ]);
    r.clear();
    expect(bus.sent.at(-1)?.name).toBe("findbarclose");
    r.nextInstance(); // nothing to step through any more
    expect(bus.sent.at(-1)?.name).toBe("findbarclose");
  });

  it("an empty text clears a running search", () => {
    const c = new PdfViewerController();
    const bus = new FakeBus();
    c.attach(bus);
    const r = c.searchText("tax");
    bus.count(2, 1);
    c.searchText("");
    expect(snapshot(r)).toEqual([false, 0, 0]);
    // The empty text is never sent as a query; it closes the running find instead.
    expect(bus.sent.map((s) => s.name)).toEqual(["find", "findbarclose"]);
  });

  it.each([
    [
      "pdf.js says NOT_FOUND",
      (bus: FakeBus) =>
        bus.emit("updatefindcontrolstate", { state: 1, matchesCount: { total: 0, current: 0 } }),
    ],
    ["the find controller has searched every page", (bus: FakeBus) => bus.emit(FIND_SEARCHED_EVENT, {})],
  ])("a search runs until %s", (_, end) => {
    const c = new PdfViewerController();
    const bus = new FakeBus();
    c.attach(bus);
    const r = c.searchText("tax");
    // FOUND comes with the first match, while later pages are still being searched.
    bus.emit("updatefindcontrolstate", { state: 0, matchesCount: { total: 0, current: 0 } });
    // Ending the search at this point would report nothing found, as the total is still 0.
    expect(r.isSearching).toBe(true);
    end(bus);
    expect([r.isSearching, r.foundNothing]).toEqual([false, true]);
  });

  it("follows the opening: no document to come ends searches at once, a new attempt is waited for", () => {
    // A portal that never answers: the opening stays in its check until the test moves it on.
    const opening = new DocumentOpening({
      address: "http://127.0.0.1:9/a.pdf",
      fetch: () => new Promise<Response>(() => {}),
      log: () => {},
      timeoutMs: 60_000,
    });
    opening.start();
    const c = new PdfViewerController(opening);
    // No bus is attached, yet the search counts as running because the opening may still deliver a
    // document.
    const r = c.searchText("tax");
    expect(r.isSearching).toBe(true);
    // The failure has to end the waiting search, which would otherwise run for ever with no bus to
    // answer it.
    opening.fail("could not be read");
    expect([r.isSearching, r.foundNothing]).toEqual([false, true]);
    c.searchText("plan");
    // The opening has already failed, so this second search ends inside the call itself.
    expect([r.isSearching, r.foundNothing]).toEqual([false, true]);
    // "Try again": the document is waited for, then searched once the control attaches.
    opening.retry();
    c.searchText("plan");
    expect(r.isSearching).toBe(true);
    const bus = new FakeBus();
    c.attach(bus);
    // The text asked for while waiting is sent on attach, without a second searchText call.
    expect(bus.sent.at(-1)?.data.query).toBe("plan");
    // A password refused: nothing to search until it is given.
    opening.reports().passwordRefused();
    expect([r.isSearching, r.foundNothing]).toEqual([false, true]);
    // The refusal also took the controller's listeners off the bus.
    expect(bus.listenerCount()).toBe(0);
    opening.reports().passwordGiven();
    // Nothing is attached at this point, so the search is running only in the sense of waiting for
    // a document.
    c.searchText("plan");
    expect(r.isSearching).toBe(true);
    opening.close();
  });

  it("a search asked before the document opened starts when it does; detach stops listening", () => {
    const c = new PdfViewerController();
    const r = c.searchText("plan");
    const bus = new FakeBus();
    c.attach(bus);
    // Exactly one find goes out on attach, even though the search was asked for earlier.
    expect(bus.sent).toHaveLength(1);
    expect(bus.sent[0]?.data.query).toBe("plan");
    c.detach();
    expect(bus.listenerCount()).toBe(0);
    // Nobody listens any more, so this count must not reach the result.
    bus.count(5, 1);
    expect(r.hasMatch).toBe(false);
  });
});
