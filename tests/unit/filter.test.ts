/*
 * Exercises the year screen's state: its start-up order, the year dialog, navigation on a pick,
 * the stored language and removal. The year list serves the dialog alone, while the screen's own
 * year comes from its constructor and does not change. Picking a year pushes another year screen
 * on top instead of altering this one.
 */
import { describe, expect, it } from "vitest";
import { _FilterScreenState } from "../../src/view/screens/filterScreen.tsx";
import type { YearItem } from "../../src/view/screens/yearSelection.tsx";
import type { FinancialYear } from "../../src/model/financialYearModel.ts";
import { FakeNav, target } from "../support/fakeNavigator.ts";
import { MemoryStore, Messages, remove, show, years } from "../support/gridFixtures.ts";
import { deferred, settle } from "../support/promises.ts";

const YEAR_TOAST = "Unable to Fetch Year. \nPlease try again later.";

function setup(answer: Promise<FinancialYear | undefined>) {
  const nav = new FakeNav();
  const messages = new Messages();
  const store = new MemoryStore();
  // One shared log for subscribing, requesting and cancelling, so their relative order can be
  // checked and not just that each happened.
  const order: string[] = [];
  // Holds the item list handed over at each opening; tests call pick on these items in place of
  // tapping the dialog.
  const dialogs: (readonly YearItem[])[] = [];
  const state = new _FilterScreenState(4n, "2025-2026", {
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
        return { cancel: () => order.push("cancel") };
      },
    },
    reachability: () => Promise.resolve(true),
    offlineDialog: () => target("offlineDialog"),
    filterRoute: (id, name) => target("filter", id, name),
    yearDialog: (items) => {
      dialogs.push(items);
      return target("yearDialog");
    },
  });
  return { nav, messages, store, order, dialogs, ...show(state) };
}

/**
 * Two ids share the name "2026-2027", which makes a lookup by name distinguishable from one by id.
 */
const list = years([
  [6n, "2026-2027"],
  [4n, "2025-2026"],
  [2n, "2026-2027"],
]);

describe("the year screen", () => {
  it("fills only its dialog from the year list; its own year stays the given one", async () => {
    const answer = deferred<FinancialYear | undefined>();
    const { state, order, dialogs, redraws } = setup(answer.promise);
    // Both calls have already happened when setup returns, before any promise settles.
    expect(order).toEqual(["subscribe", "getYears"]);
    // Opening before the answer is allowed and gives an empty list. That dialog's items stay
    // empty; the names appear at the next opening.
    state.openYearDialog();
    answer.resolve(list);
    await settle();
    state.openYearDialog();
    expect(dialogs.map((items) => items.map((item) => item.name))).toEqual([
      [],
      ["2026-2027", "2025-2026", "2026-2027"],
    ]);
    expect([state.yearId, state.yearName]).toEqual([4n, "2025-2026"]);
    // The single redraw belongs to the arriving answer; opening the dialog twice adds none.
    expect(redraws()).toBe(1);
  });

  it("stacks a year screen per pick, the first namesake's year, the same year too", async () => {
    const { state, nav, dialogs } = setup(Promise.resolve(list));
    await settle();
    state.openYearDialog();
    // The third item stands for id 2, yet the pick yields 6: the year is found by name, and the
    // first entry with that name wins.
    dialogs[0]![2]!.pick();
    expect([state.pickedYearName, state.pickedYearId]).toEqual(["2026-2027", 6n]);
    // Picking the year already on display is not treated as a special case and still pushes a
    // screen.
    dialogs[0]![1]!.pick();
    expect(nav.targets()).toEqual([
      { to: "yearDialog", args: [] },
      { to: "filter", args: [6n, "2026-2027"] },
      { to: "filter", args: [4n, "2025-2026"] },
    ]);
    expect(nav.removed).toEqual([]);
    expect([state.yearId, state.yearName]).toEqual([4n, "2025-2026"]);
  });

  it("on no answer: one log line, the toast once, and a dialog with nothing but Cancel", async () => {
    const { state, messages, dialogs } = setup(Promise.resolve(undefined));
    await settle();
    expect(messages.toasts).toEqual([YEAR_TOAST]);
    expect(messages.lines).toHaveLength(1);
    state.openYearDialog();
    expect(dialogs).toEqual([[]]);
  });

  it("takes an empty list without a toast", async () => {
    // An empty list is a valid answer, distinct from undefined, which is what brings up the toast.
    const { messages } = setup(Promise.resolve(years([])));
    await settle();
    expect(messages.toasts).toEqual([]);
  });

  it("never writes a default language", () => {
    const { state, store } = setup(Promise.resolve(undefined));
    // Reading an unset language gives undefined and leaves the store untouched; the first write
    // comes from setLanguage, under the key "lang".
    expect(state.language()).toBeUndefined();
    expect(store.writes).toBe(0);
    state.setLanguage("हिंदी");
    expect(store.get("lang")).toBe("हिंदी");
  });

  it("leaves an answer alone once removed", async () => {
    const answer = deferred<FinancialYear | undefined>();
    const { state, messages, order, redraws } = setup(answer.promise);
    // Removal cancels the subscription. The request cannot be withdrawn, so its late undefined
    // must be ignored, without the usual failure toast.
    remove(state);
    answer.resolve(undefined);
    await settle();
    expect(order).toEqual(["subscribe", "getYears", "cancel"]);
    expect(messages.toasts).toEqual([]);
    expect(redraws()).toBe(0);
  });
});
