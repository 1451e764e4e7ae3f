// The start-up answers: requested while the splash shows, each handed to the first screen that
// asks, never twice, and cancelled when nobody takes it.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppDeps } from "../../src/view/appDeps.ts";
import { Alert, Datum } from "../../src/model/alertModel.ts";
import { StartAnswers } from "../../src/view/startAnswers.ts";
import type { FinancialYear } from "../../src/model/financialYearModel.ts";
import type { ConnectionKinds, ConnectivityMonitor } from "../../src/platform/types.ts";
import { ScreenState } from "../../src/ui/screenState.ts";
import { loadOnce } from "../../src/view/screenLoad.ts";
import { catalogue, Messages, show, years } from "../support/gridFixtures.ts";
import { deferred, settle, type Deferred } from "../support/promises.ts";

/**
 * One request as the service received it; the test settles answer to play the portal's reply and
 * reads signal to see whether it was cancelled.
 */
interface Call {
  readonly view: string;
  readonly signal: AbortSignal | undefined;
  readonly answer: Deferred<unknown>;
}

/** A service whose every request waits for the test to answer it. */
function portal() {
  const calls: Call[] = [];
  // Records the request synchronously, so views() shows it right after the call that caused it.
  const ask = <T>(view: string, signal?: AbortSignal): Promise<T | undefined> => {
    const answer = deferred<unknown>();
    calls.push({ view, signal, answer });
    // Like the service client: a request that is aborted yields no answer.
    signal?.addEventListener("abort", () => answer.resolve(undefined));
    // The deferred holds unknown so that requests of different types fit one list; the cast gives
    // the caller its own type back, and the test must resolve with a fitting value.
    return answer.promise as Promise<T | undefined>;
  };
  const api: AppDeps["api"] = {
    getAlert: (signal) => ask("AlertCheck", signal),
    getYears: (signal) => ask("FinancialYear", signal),
    getabout: (signal) => ask("About", signal),
    getData: (yearId, signal) => ask(`AllData ${yearId}`, signal),
  };
  const views = () => calls.map((c) => c.view);
  // nth counts from 0 among the requests for the same view, so call("AlertCheck", 1) is the second
  // one. The non-null assertion means that a request not yet made fails at its first use.
  const call = (view: string, nth = 0) => calls.filter((c) => c.view === view)[nth]!;
  return { api, calls, views, call };
}

const notice = new Alert({ Data: [new Datum({ id: 1n, flag: "N", title: "t", content: "c" })] });
/**
 * The order matters: 7 comes first, so its catalogue is the one fetched ahead, and 5 serves as the
 * other year.
 */
const yearList = years([
  [7n, "2025-2026"],
  [5n, "2024-2025"],
]);
const sevenCatalogue = catalogue();

/** A connectivity monitor the test reports through. */
function network() {
  // Cancelling a subscription deletes its handler, so watching() falls to 0 once the start-up
  // answers stop listening.
  const handlers = new Set<(kinds: ConnectionKinds) => void>();
  return {
    monitor: {
      subscribe(handler: (kinds: ConnectionKinds) => void) {
        handlers.add(handler);
        return { cancel: () => handlers.delete(handler) };
      },
    } satisfies ConnectivityMonitor,
    report: (...kinds: string[]) => handlers.forEach((handler) => handler(kinds)),
    watching: () => handlers.size,
  };
}

/**
 * Starts the early requests against a fresh portal, log and network. The two times add up to the
 * limit for untaken answers; the defaults of 30000 and 2000 ms keep it out of reach for tests that
 * run on real time.
 */
function begin(options: { timeoutMs?: number; firstAskInMs?: number } = {}) {
  const p = portal();
  const messages = new Messages();
  const net = network();
  const answers = StartAnswers.begin(p.api, {
    log: messages.log,
    timeoutMs: options.timeoutMs ?? 30_000,
    firstAskInMs: options.firstAskInMs ?? 2000,
    connectivity: net.monitor,
  });
  return { ...p, answers, messages, net };
}

/** A screen's signal, aborted by `leave`. */
function screen() {
  const removal = new AbortController();
  return { signal: removal.signal, leave: () => removal.abort() };
}

// Restores real timers even when the fake-timer test fails midway, so that later tests do not hang
// on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

describe("the start-up answers", () => {
  it("asks for the notice and the year list at once, then for the first year's catalogue, and hands each out once", async () => {
    const { answers, views, call, messages } = begin();
    expect(views()).toEqual(["AlertCheck", "FinancialYear"]);
    call("FinancialYear").answer.resolve(yearList);
    // The catalogue request depends on the year list's content, so it can go out only after the
    // promise steps behind that answer have run.
    await settle();
    expect(views()).toEqual(["AlertCheck", "FinancialYear", "AllData 7"]);
    call("AlertCheck").answer.resolve(notice);
    call("AllData 7").answer.resolve(sevenCatalogue);

    // The gate, the home screen and its grid: answers that are on their way or come.
    expect(await answers.getAlert(screen().signal)).toBe(notice);
    expect(await answers.getYears(screen().signal)).toBe(yearList);
    expect(await answers.getData(7n, screen().signal)).toBe(sevenCatalogue);
    // Still three requests: the screens were served from the early ones, and nothing was asked
    // twice.
    expect(views()).toHaveLength(3);

    // Each was taken once: a language switch, the refresh icon, a later gate ask afresh.
    void answers.getData(7n);
    void answers.getYears();
    void answers.getAlert();
    void answers.getabout();
    // The first three entries are the early requests. The about text has no early request, so its
    // first call goes straight to the portal.
    expect(views().slice(3)).toEqual(["AllData 7", "FinancialYear", "AlertCheck", "About"]);
    expect(messages.lines).toEqual([]);
  });

  it("hands an answer that has come out so that its screen takes it in at once", async () => {
    const { answers, call } = begin();
    call("FinancialYear").answer.resolve(yearList);
    await settle();
    // A minimal screen whose take only stores the list, so the check needs no real home screen.
    const home = new (class extends ScreenState {
      list: FinancialYear | undefined;
    })();
    show(home);
    const messages = new Messages();
    void loadOnce(home, messages, {
      request: (signal) => answers.getYears(signal),
      toast: "",
      take: (list) => (home.list = list),
    });
    // Checked without an await after loadOnce: getYears must return an answer that has come in a
    // form readable at once, not behind another promise step.
    expect(home.list).toBe(yearList);
  });

  it("leaves another year's catalogue to the portal and keeps the first year's for its grid", async () => {
    const { answers, views, call } = begin();
    call("FinancialYear").answer.resolve(yearList);
    await settle();
    // Asking for year 5 must neither use up nor cancel the early request for year 7, which the
    // next call still gets.
    void answers.getData(5n);
    expect(views().at(-1)).toBe("AllData 5");
    // Taken while still under way: the screen joins the running request, and the single "AllData
    // 7" below shows that no second one was sent.
    const early = answers.getData(7n);
    call("AllData 7").answer.resolve(sevenCatalogue);
    expect(await early).toBe(sevenCatalogue);
    expect(views().filter((v) => v === "AllData 7")).toHaveLength(1);
  });

  // Without a first year there is no id to ask a catalogue for, whether the list is missing or
  // merely empty.
  it.each([
    ["no answer", undefined],
    ["an empty list", years([])],
  ])("asks for no catalogue after a year list with %s", async (_, answer) => {
    const { views, call } = begin();
    call("FinancialYear").answer.resolve(answer);
    await settle();
    expect(views()).toEqual(["AlertCheck", "FinancialYear"]);
  });

  it("asks the portal again when the early request had failed before the screen asked", async () => {
    const { answers, views, call } = begin();
    call("AlertCheck").answer.resolve(undefined); // no network during the splash
    call("FinancialYear").answer.resolve(undefined);
    await settle();
    const alert = answers.getAlert();
    const list = answers.getYears();
    // A failed early answer is not handed out as undefined; the call itself sends a fresh request,
    // before anything is awaited.
    expect(views()).toEqual(["AlertCheck", "FinancialYear", "AlertCheck", "FinancialYear"]);
    call("AlertCheck", 1).answer.resolve(notice);
    call("FinancialYear", 1).answer.resolve(yearList);
    expect([await alert, await list]).toEqual([notice, yearList]);
  });

  // The difference from the test above is the order: the screen asks first and the failure comes
  // second, so the screen receives undefined and handles it itself.
  it("leaves a request that fails after a screen took it to that screen: no second request", async () => {
    const { answers, views, call } = begin();
    const list = answers.getYears(screen().signal);
    call("FinancialYear").answer.resolve(undefined);
    expect(await list).toBeUndefined();
    await settle();
    expect(views()).toEqual(["AlertCheck", "FinancialYear"]);
  });

  it("gives a taken request to its screen: leaving the screen cancels it, without a log line", () => {
    const { answers, call, messages } = begin();
    const gate = screen();
    void answers.getAlert(gate.signal);
    expect(call("AlertCheck").signal?.aborted).toBe(false);
    gate.leave();
    // Once taken, the early request follows the screen's signal, although it was sent with a
    // signal of its own before any screen existed.
    expect(call("AlertCheck").signal?.aborted).toBe(true);
    // A screen already gone when it asks takes nothing that stays open.
    const gone = screen();
    gone.leave();
    void answers.getYears(gone.signal);
    // An abort event that has already fired does not fire again for a new listener, so an already
    // aborted signal has to be checked when the request is taken.
    expect(call("FinancialYear").signal?.aborted).toBe(true);
    expect(messages.lines).toEqual([]);
  });

  it("cancels the catalogue at once when the home screen that took the year list is removed", async () => {
    const { answers, call, messages } = begin();
    const home = screen();
    const list = answers.getYears(home.signal);
    call("FinancialYear").answer.resolve(yearList);
    // Both waits are needed: the first for the list to reach the home screen, the second for the
    // catalogue request that follows it.
    await list;
    await settle();
    const early = call("AllData 7");
    home.leave(); // the notice took over before the grid was built
    // The catalogue is tied to the screen that took the year list, even though no grid has asked
    // for it yet; otherwise it would stay open until the time limit.
    expect(early.signal?.aborted).toBe(true);
    expect(messages.lines).toEqual([
      "Start-up answer AllData&FinYear_ID=7 cancelled: its home screen was removed",
    ]);
    // A grid of a later home screen asks afresh.
    void answers.getData(7n);
    // Undefined, not false: getData was called without a signal, so the new request carries none.
    // It also proves that a second request exists.
    expect(call("AllData 7", 1).signal?.aborted).toBe(undefined);
  });

  it("asks for no catalogue when the year list's screen is left as the list arrives", async () => {
    const { answers, views, call } = begin();
    const home = screen();
    void answers.getYears(home.signal);
    call("FinancialYear").answer.resolve(yearList);
    // Runs in the same turn as the resolve above, so the list has its value but its followers have
    // not run. They must look at the signal again before asking for the catalogue.
    home.leave(); // before the list's answer has been taken in
    await settle();
    expect(views()).toEqual(["AlertCheck", "FinancialYear"]);
  });

  it("gives up what is on its way when the network goes, so the screens ask afresh; what has come stays", async () => {
    const { answers, calls, call, views, messages, net } = begin();
    call("AlertCheck").answer.resolve(notice);
    await settle();
    net.report("wifi");
    // A report of a working connection cancels nothing.
    expect(calls.map((c) => c.signal?.aborted)).toEqual([false, false]);
    net.report("none");
    // The notice has already come, so its signal stays unaborted and its answer can still be
    // handed out below; only the pending year list is given up.
    expect(calls.map((c) => c.signal?.aborted)).toEqual([false, true]);
    expect(messages.lines).toEqual(["Start-up answer FinancialYear cancelled: no network"]);
    expect(await answers.getAlert()).toBe(notice);
    void answers.getYears();
    expect(views()).toEqual(["AlertCheck", "FinancialYear", "FinancialYear"]);
    // Nothing of the start is on its way any more: the watch has ended.
    await settle();
    // With the notice in and the year list cancelled, the subscription to the monitor has to be
    // gone, or it would outlive the start.
    expect(net.watching()).toBe(0);
  });

  it("leaves a request a screen has taken to that screen when the network goes", async () => {
    const { answers, call, net } = begin();
    void answers.getYears(screen().signal);
    net.report("none");
    // The taken year list now belongs to its screen, so the lost network cancels only the notice,
    // which nobody has taken.
    expect(call("FinancialYear").signal?.aborted).toBe(false);
    expect(call("AlertCheck").signal?.aborted).toBe(true);
    // The watch lasts until the catalogue, asked for once the list has come, has come too.
    call("FinancialYear").answer.resolve(yearList);
    await settle();
    // The list has come, but the catalogue it led to is still under way and untaken, so the watch
    // goes on.
    expect(net.watching()).toBe(1);
    call("AllData 7").answer.resolve(sevenCatalogue);
    await settle();
    expect(net.watching()).toBe(0);
  });

  it("cancels what nobody took by the time limit after the splash, one log line each", async () => {
    vi.useFakeTimers();
    // The limit is the sum of both times, 1500 + 4000 = 5500 ms, counted from the start of the
    // requests.
    const { answers, call, calls, messages } = begin({ timeoutMs: 4000, firstAskInMs: 1500 });
    call("FinancialYear").answer.resolve(yearList);
    call("AlertCheck").answer.resolve(undefined); // failed: logged by the client, nothing to cancel
    // Advancing by 0 ms lets the promise steps run without moving the clock, so the catalogue
    // request is out before the count begins.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(5499);
    // At 5499 ms nothing is cancelled; the one millisecond that follows reaches the limit.
    expect(calls.map((c) => c.signal?.aborted)).toEqual([false, false, false]);
    await vi.advanceTimersByTimeAsync(1);
    // In the order notice, year list, catalogue. The year list is cancelled although its answer
    // has come, because nobody took it; the failed notice has nothing left to give up and gets no
    // line.
    expect(calls.map((c) => c.signal?.aborted)).toEqual([false, true, true]);
    expect(messages.lines).toEqual([
      "Start-up answer FinancialYear cancelled: not taken within 5500 ms",
      "Start-up answer AllData&FinYear_ID=7 cancelled: not taken within 5500 ms",
    ]);
    // The screens that come after that ask the portal.
    void answers.getYears();
    void answers.getData(7n);
    // The list that had come is dropped at the limit as well, so both calls go to the portal
    // rather than getting an old answer.
    expect(calls.slice(3).map((c) => c.view)).toEqual(["FinancialYear", "AllData 7"]);
  });
});
