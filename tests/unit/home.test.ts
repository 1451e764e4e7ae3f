/*
 * Runs the home screen's state against in-memory doubles and checks the year list it loads, the
 * language it stores and the year dialog it opens. Each test goes through `setup`, whose fakes
 * record what the screen does in arrays that the test reads afterwards. The year answer is a
 * promise the test hands in, so the test decides when it arrives: `settle` lets a resolved answer
 * reach the state, and `deferred` holds one back until the screen has been removed.
 */
import { describe, expect, it } from "vitest";
import { _HomeScreenState } from "../../src/view/screens/home.tsx";
import type { YearItem } from "../../src/view/screens/yearSelection.tsx";
import type { FinancialYear } from "../../src/model/financialYearModel.ts";
import type { Route } from "../../src/ui/route.ts";
import { FakeNav, target } from "../support/fakeNavigator.ts";
import { MemoryStore, Messages, remove, show, years } from "../support/gridFixtures.ts";
import { deferred, settle } from "../support/promises.ts";

/**
 * The space before the line break counts, because the toast is compared by exact equality.
 */
const YEAR_TOAST = "Unable to Fetch Year. \nPlease try again later.";

/**
 * `show(state)` runs last, and its spread result supplies `state` and `redraws`. Pass a `store`
 * when a value must be in place before the screen is built.
 */
function setup(answer: Promise<FinancialYear | undefined>, store = new MemoryStore()) {
  const nav = new FakeNav();
  const messages = new Messages();
  const order: string[] = [];
  const cancelled: number[] = [];
  const dialogs: { items: readonly YearItem[]; close: () => void; route: Route }[] = [];
  const state = new _HomeScreenState({
    api: {
      getYears: () => {
        order.push("getYears");
        return answer;
      },
    },
    store,
    toast: messages.toast,
    log: messages.log,
    nav,
    connectivity: {
      subscribe: () => {
        order.push("subscribe");
        // Each cancel adds an entry, so `[1]` in a test means cancelled exactly once.
        return { cancel: () => cancelled.push(1) };
      },
    },
    reachability: () => Promise.resolve(true),
    offlineDialog: () => target("offlineDialog"),
    filterRoute: (id, name) => target("filter", id, name),
    // Keeps the dialog's rows and close callback, so a test presses a row with `pick()` and Cancel
    // with `close()`. The route is kept to compare with what gets removed.
    yearDialog: (items, close) => {
      const route = target("yearDialog");
      dialogs.push({ items, close, route });
      return route;
    },
  });
  return { nav, messages, order, cancelled, dialogs, store, ...show(state) };
}

describe("the home screen's year list", () => {
  it("watches connectivity first, then takes the first row as the current year", async () => {
    const { state, order, redraws, messages } = setup(
      Promise.resolve(
        years([
          [3n, "2024-2025"],
          [5n, "2026-2027"],
          [4n, "2025-2026"],
        ]),
      ),
    );
    // Promise callbacks run only after the current synchronous code, so the screen is still
    // loading here even though the answer is already resolved.
    expect(state.isLoaded).toBe(false);
    await settle();
    expect(order).toEqual(["subscribe", "getYears"]);
    expect(state.isLoaded).toBe(true);
    expect(state.yearNames).toEqual(["2024-2025", "2026-2027", "2025-2026"]);
    expect(state.yearIds).toEqual([3n, 5n, 4n]);
    // The first row has neither the highest id nor the latest year, so position decides.
    expect([state.selectedYearName, state.selectedYearId]).toEqual(["2024-2025", 3n]);
    expect(redraws()).toBe(1);
    expect(messages.toasts).toEqual([]);
  });

  it.each([
    ["no answer", undefined],
    ["an empty list", years([])],
  ])("on %s: one log line, the toast, and the spinner stays", async (_, answer) => {
    // Both answers fulfil the promise; a rejected promise is not covered here.
    const { state, messages, redraws } = setup(Promise.resolve(answer));
    await settle();
    expect(messages.toasts).toEqual([YEAR_TOAST]);
    expect(messages.lines).toHaveLength(1);
    expect(state.isLoaded).toBe(false);
    expect(state.selectedYearId).toBeUndefined();
    expect(redraws()).toBe(0);
  });

  it("ignores an answer that arrives after the screen was removed, and ends its watch", async () => {
    const answer = deferred<FinancialYear | undefined>();
    const { state, messages, redraws, cancelled } = setup(answer.promise);
    remove(state);
    expect(cancelled).toEqual([1]);
    // A valid list that would load on a shown screen, so the empty names below are due to the
    // removal.
    answer.resolve(years([[1n, "2026-2027"]]));
    await settle();
    expect(state.isLoaded).toBe(false);
    expect(state.yearNames).toEqual([]);
    expect(redraws()).toBe(0);
    expect(messages.toasts).toEqual([]);
  });

  it("ignores a failure that arrives after the screen was removed", async () => {
    const answer = deferred<FinancialYear | undefined>();
    const { state, messages } = setup(answer.promise);
    remove(state);
    answer.resolve(undefined);
    await settle();
    expect(messages.toasts).toEqual([]);
    expect(messages.lines).toEqual([]);
  });
});

describe("the home screen's language setting", () => {
  it("writes English on a fresh install and leaves a stored choice alone", () => {
    const fresh = setup(Promise.resolve(undefined));
    // This read is what stores the default; building and showing the screen writes nothing.
    expect(fresh.state.language()).toBe("English");
    expect(fresh.store.get("lang")).toBe("English");

    const store = new MemoryStore();
    store.set("lang", "हिंदी");
    const hindi = setup(Promise.resolve(undefined), store);
    expect(hindi.state.language()).toBe("हिंदी");
    // The one write is the test's own `set` above.
    expect(store.writes).toBe(1);
  });

  it("writes a pick, even of the current value, and redraws", () => {
    const { state, store, redraws } = setup(Promise.resolve(undefined));
    state.setLanguage("हिंदी");
    expect(state.language()).toBe("हिंदी");
    state.setLanguage("हिंदी");
    expect(store.writes).toBe(2);
    expect(redraws()).toBe(2);
  });
});

describe("the home screen's year dialog", () => {
  const list = years([
    [10n, "2026-2027"],
    [11n, "2025-2026"],
    [12n, "2025-2026"],
  ]);

  it("lists every name in order; a pick opens the first namesake's year over the open dialog", async () => {
    const { state, nav, dialogs } = setup(Promise.resolve(list));
    await settle();
    state.openYearDialog();
    const dialog = dialogs[0]!;
    expect(dialog.items.map((item) => item.name)).toEqual(["2026-2027", "2025-2026", "2025-2026"]);
    // Row 2 is id 12n, but the year is looked up by name, and the first "2025-2026" is 11n.
    dialog.items[2]!.pick();
    dialog.items[1]!.pick();
    expect(nav.targets()).toEqual([
      { to: "yearDialog", args: [] },
      { to: "filter", args: [11n, "2025-2026"] },
      { to: "filter", args: [11n, "2025-2026"] },
    ]);
    expect(nav.removed).toEqual([]);
    // The home screen keeps showing, and handing its grid, the first year.
    expect([state.selectedYearName, state.selectedYearId]).toEqual(["2026-2027", 10n]);
  });

  it("Cancel removes exactly that dialog", async () => {
    const { state, nav, dialogs } = setup(Promise.resolve(list));
    await settle();
    state.openYearDialog();
    // The pick puts a filter route above the dialog, so `close` must remove the dialog by its
    // route and not just take the top one.
    dialogs[0]!.items[0]!.pick();
    dialogs[0]!.close();
    expect(nav.removed).toEqual([dialogs[0]!.route]);
    expect(nav.targets()).toEqual([{ to: "filter", args: [10n, "2026-2027"] }]);
  });
});
