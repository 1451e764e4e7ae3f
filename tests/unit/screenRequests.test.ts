// Every screen that fetches when first shown hands its request the screen's signal, so that
// leaving the screen cancels the request; an answer that comes all the same changes nothing.
import { describe, expect, it } from "vitest";
import type { AppDeps } from "../../src/view/appDeps.ts";
import type { ScreenState } from "../../src/ui/screenState.ts";
import { _HomeScreenState, _GridListEnglishState } from "../../src/view/screens/home.tsx";
import { _FilterScreenState } from "../../src/view/screens/filterScreen.tsx";
import { _AlertCheckState } from "../../src/view/screens/alertCheck.tsx";
import { _AboutState } from "../../src/view/screens/about.tsx";
import { _ExtendScreenState } from "../../src/view/screens/extendScreen.tsx";
import { _SubDocState } from "../../src/view/screens/subdocScreen.tsx";
import { FakeNav, target } from "../support/fakeNavigator.ts";
import { MemoryStore, Messages, remove, show } from "../support/gridFixtures.ts";
import { deferred, settle } from "../support/promises.ts";

/** A service whose every request waits for the test, and keeps the signal it was given. */
function waitingApi() {
  // Signals are kept in the order of the requests, undefined included, so a screen that passes no
  // signal fails the aborted checks instead of going unnoticed.
  const signals: (AbortSignal | undefined)[] = [];
  // One deferred serves whichever request the screen makes, so a test can answer without knowing
  // which method was called.
  const answer = deferred<undefined>();
  const wait = (signal?: AbortSignal) => {
    signals.push(signal);
    return answer.promise;
  };
  const api: AppDeps["api"] = {
    getYears: wait,
    getAlert: wait,
    getabout: wait,
    // The signal is the second argument here; passing wait directly would record the year id as
    // the signal.
    getData: (_yearId, signal) => wait(signal),
  };
  return { api, signals, answer };
}

/**
 * One set of dependencies wide enough for the constructors in the table below, with log and toast
 * going to the Messages the test reads.
 */
function deps(api: AppDeps["api"], messages: Messages) {
  return {
    api,
    store: new MemoryStore(),
    toast: messages.toast,
    log: messages.log,
    nav: new FakeNav(),
    route: target("gate"),
    connectivity: { subscribe: () => ({ cancel: () => {} }) },
    // Never settles, so a reachability result cannot change a screen during the test.
    reachability: () => new Promise<boolean>(() => {}),
    offlineDialog: () => target("offlineDialog"),
    filterRoute: () => target("filter"),
    yearDialog: () => target("yearDialog"),
    viewerRoute: () => target("viewer"),
    extendRoute: () => target("extend"),
    subDocRoute: () => target("subDoc"),
  };
}

type Deps = ReturnType<typeof deps>;

/**
 * Factories rather than instances: a screen is built inside its test, with that test's own waiting
 * service and messages.
 */
const screens: [string, (d: Deps) => ScreenState][] = [
  ["alert gate", (d) => new _AlertCheckState(d)],
  ["home screen", (d) => new _HomeScreenState(d)],
  ["year screen", (d) => new _FilterScreenState(7n, "2025-2026", d)],
  ["grid", (d) => new _GridListEnglishState(7n, d)],
  [
    "header list",
    (d) => new _ExtendScreenState({ docId: 1n, yearId: 7n, docName: "Grants", docLink: "g.pdf" }, d),
  ],
  ["sub-document list", (d) => new _SubDocState({ headerId: 2n, yearId: 7n, headerName: "Roads" }, d)],
  ["About", (d) => new _AboutState(d)],
];

describe.each(screens)("the %s", (_name, create) => {
  it("cancels its request when it is removed, and stays silent when no answer comes", async () => {
    const { api, signals, answer } = waitingApi();
    const messages = new Messages();
    const { state, redraws } = show(create(deps(api, messages)));
    // Showing the screen must send exactly one request, and synchronously, since nothing is
    // awaited before this check.
    expect(signals).toHaveLength(1);
    expect(signals[0]?.aborted).toBe(false);
    remove(state);
    expect(signals[0]?.aborted).toBe(true);
    // Undefined stands for no answer, which on a shown screen could bring a log line and a toast;
    // after the removal it must bring neither, nor a redraw.
    answer.resolve(undefined);
    await settle();
    expect([messages.lines, messages.toasts, redraws()]).toEqual([[], [], 0]);
  });
});
