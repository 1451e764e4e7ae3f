/*
 * Drives the alert gate's state object through connectivity events and hand-released reachability
 * answers, then checks its latch, its dialogs and its redraws. An event or an OK press starts a
 * check, and nothing is decided until that check answers. An unreachable answer raises a dialog if
 * the latch is clear and sets the latch; OK closes the dialog and clears it again. Each test
 * builds its own harness, so no latch or navigator stack carries over.
 */
import { describe, expect, it } from "vitest";
import { _AlertCheckState } from "../../src/view/screens/alertCheck.tsx";
import { dialogRoute, pageRoute, type Route } from "../../src/ui/route.ts";
import { FakeNav } from "../support/fakeNavigator.ts";
import { FakeConnectivity, FakeReachability } from "../support/uiShellFakes.ts";
import { settle } from "../support/promises.ts";

// The offline latch of the watching screens, shown on the alert gate (the home and year screens
// share the same implementation).

function watched() {
  const nav = new FakeNav();
  const connectivity = new FakeConnectivity();
  const reach = new FakeReachability();
  // Keyed by the dialog's route, so one map both tells dialogs from other stack entries and finds
  // the OK callback belonging to each.
  const okOf = new Map<Route, () => void>();
  let redraws = 0;
  // The alert request never settles, so the redraws counted here cannot come from an alert answer.
  const state = new _AlertCheckState({
    api: { getAlert: () => new Promise(() => {}) },
    toast: () => {},
    log: () => {},
    nav,
    connectivity,
    reachability: reach.check,
    offlineDialog: (onOk) => {
      const route = dialogRoute(() => null, { label: "No Internet Connection" });
      okOf.set(route, onOk);
      return route;
    },
    route: pageRoute(() => null),
  });
  // The redraw callback is attached before initState, so a redraw requested during start-up is
  // already counted.
  state.attach(() => redraws++);
  state.initState();
  const dialogs = () => nav.stack.filter((r) => okOf.has(r));
  // The default is evaluated at each call, so a bare pressOk() acts on the lowest dialog still on
  // the stack at that moment.
  const pressOk = (route: Route | undefined = dialogs()[0]) => {
    if (!route) throw new Error("no dialog to press OK on");
    okOf.get(route)!();
  };
  return { state, nav, connectivity, reach, dialogs, pressOk, redraws: () => redraws };
}

describe("offline dialog latch", () => {
  // With the latch already set, a reachable answer neither closes the open dialog nor clears the
  // latch; an unreachable one adds no second dialog.
  it.each([
    { latch: false, reachable: true, dialogs: 0, latchAfter: false },
    { latch: false, reachable: false, dialogs: 1, latchAfter: true },
    { latch: true, reachable: true, dialogs: 1, latchAfter: true },
    { latch: true, reachable: false, dialogs: 1, latchAfter: true },
  ])(
    "event with latch $latch, reachable $reachable → $dialogs dialog(s), latch $latchAfter",
    async ({ latch, reachable, dialogs, latchAfter }) => {
      const w = watched();
      // The latch is set through a real offline event rather than by assignment, so the dialog
      // that goes with it is on the stack too.
      if (latch) {
        w.connectivity.fire();
        await w.reach.answer(false);
        expect(w.dialogs()).toHaveLength(1);
      }
      const before = w.redraws();
      w.connectivity.fire();
      await w.reach.answer(reachable);
      expect(w.state.reachable).toBe(reachable);
      expect(w.dialogs()).toHaveLength(dialogs);
      expect(w.state.dialogLatch).toBe(latchAfter);
      expect(w.redraws()).toBeGreaterThan(before);
    },
  );

  it("OK while still offline closes the dialog and raises a new one once the check answers", async () => {
    const w = watched();
    w.connectivity.fire();
    await w.reach.answer(false);
    const first = w.dialogs()[0];
    w.pressOk(first);
    expect(w.dialogs()).toEqual([]);
    expect(w.state.dialogLatch).toBe(false);
    // No event was fired after the press: the check answered here is the one OK itself started.
    await w.reach.answer(false);
    expect(w.dialogs()).toHaveLength(1);
    // Compares identity, because the new dialog must be a fresh route and not the closed one
    // pushed again.
    expect(w.dialogs()[0]).not.toBe(first);
    expect(w.state.dialogLatch).toBe(true);
  });

  it("OK after the network came back raises nothing, and a later loss raises the dialog again", async () => {
    const w = watched();
    w.connectivity.fire();
    await w.reach.answer(false);
    w.pressOk();
    await w.reach.answer(true);
    expect(w.dialogs()).toEqual([]);
    expect(w.state.dialogLatch).toBe(false);
    expect(w.state.reachable).toBe(true);
    w.connectivity.fire();
    await w.reach.answer(false);
    expect(w.dialogs()).toHaveLength(1);
  });

  it("a dialog closed by the barrier or back leaves the latch set for good", async () => {
    const w = watched();
    w.connectivity.fire();
    await w.reach.answer(false);
    // Popping bypasses the OK callback, the one step in these tests that clears the latch, so the
    // later unreachable answers find it set and raise nothing.
    w.nav.pop(); // the barrier tap and back both just remove the entry
    for (const answer of [false, true, false]) {
      w.connectivity.fire();
      await w.reach.answer(answer);
    }
    expect(w.dialogs()).toEqual([]);
    expect(w.state.dialogLatch).toBe(true);
  });

  it("of two checks in flight, only the first unreachable answer raises a dialog", async () => {
    const w = watched();
    w.connectivity.fire(["wifi"]);
    w.connectivity.fire(["none"]);
    // Both events start a check, whatever connection kinds they report, and neither waits for the
    // other.
    expect(w.reach.pending).toBe(2);
    await w.reach.answer(false);
    await w.reach.answer(false);
    expect(w.dialogs()).toHaveLength(1);
  });

  it.each([
    { name: "an event's check", viaOk: false },
    { name: "the OK button's check", viaOk: true },
  ])("removed while $name is in flight: nothing happens when it answers", async ({ viaOk }) => {
    const w = watched();
    if (viaOk) {
      w.connectivity.fire();
      await w.reach.answer(false);
      w.pressOk();
    } else {
      w.connectivity.fire();
    }
    // The latch is false in both cases, since OK clears it, so an unreachable answer would raise a
    // dialog if removal did not stop it.
    const latch = w.state.dialogLatch;
    w.state.detach();
    w.state.dispose();
    expect(w.connectivity.handlers.size).toBe(0);
    const before = w.redraws();
    await w.reach.answer(false);
    expect(w.dialogs()).toEqual([]);
    expect(w.state.dialogLatch).toBe(latch);
    expect(w.redraws()).toBe(before);
    await settle();
  });
});
