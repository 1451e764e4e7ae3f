/*
 * Checks the state that asks the service for a notice and decides whether it takes the place of
 * the home screen, while also watching connectivity and raising an offline dialog. gate() builds
 * it over fakes for the navigator, the connectivity events and the reachability check, then starts
 * it. The notice answer is a promise each test supplies, either already resolved or held open so
 * that something can happen first. The last group joins both halves: routes and the offline dialog
 * are stacked up before the notice arrives.
 */
import { describe, expect, it } from "vitest";
import { _AlertCheckState, ALERT_TOAST } from "../../src/view/screens/alertCheck.tsx";
import { Alert, Datum } from "../../src/model/alertModel.ts";
import { dialogRoute, pageRoute } from "../../src/ui/route.ts";
import { FakeNav } from "../support/fakeNavigator.ts";
import { FakeConnectivity, FakeReachability } from "../support/uiShellFakes.ts";
import { deferred, settle } from "../support/promises.ts";

function row(flag: string, title = "Notice", content = "Portal closed\nfor upgrade"): Datum {
  return new Datum({ id: 1n, flag, title, content });
}

function gate(answer: Promise<Alert | undefined>) {
  const toasts: string[] = [];
  const logs: string[] = [];
  const nav = new FakeNav();
  const route = pageRoute(() => null);
  // The gate's route goes on the stack before the state starts, and the state is handed the same
  // object, so the stack has the gate at the bottom with whatever opens above it.
  nav.push(route);
  const connectivity = new FakeConnectivity();
  const reach = new FakeReachability();
  let redraws = 0;
  let alertCalls = 0;
  const state = new _AlertCheckState({
    api: {
      getAlert: () => {
        alertCalls++;
        return answer;
      },
    },
    toast: (t) => toasts.push(t),
    log: (l) => logs.push(l),
    nav,
    connectivity,
    reachability: reach.check,
    offlineDialog: () => dialogRoute(() => null, { label: "No Internet Connection" }),
    route,
  });
  state.attach(() => redraws++);
  state.initState();
  return {
    state,
    route,
    toasts,
    logs,
    nav,
    connectivity,
    reach,
    redraws: () => redraws,
    alertCalls: () => alertCalls,
  };
}

describe("_AlertCheckState", () => {
  // Just an exact "Y" in the first row shows the notice. No answer and an empty list both leave
  // the fields unset and the home screen in place, but the empty list also brings a toast and a
  // log line.
  it.each([
    {
      name: "flag Y shows the notice of the first row",
      answer: new Alert({ Data: [row("Y", "Closed", "Back on Monday")] }),
      notice: true,
      fields: { alertFlag: "Y", alertTitle: "Closed", alertContent: "Back on Monday" },
      toasts: [] as string[],
    },
    {
      name: "flag N keeps the home screen",
      answer: new Alert({ Data: [row("N")] }),
      notice: false,
      fields: { alertFlag: "N", alertTitle: "Notice", alertContent: "Portal closed\nfor upgrade" },
      toasts: [],
    },
    {
      name: "only the first row counts",
      answer: new Alert({ Data: [row("N"), row("Y")] }),
      notice: false,
      fields: { alertFlag: "N" },
      toasts: [],
    },
    ...["y", " Y", "Y ", "", "YES"].map((flag) => ({
      name: `flag ${JSON.stringify(flag)} is not "Y"`,
      answer: new Alert({ Data: [row(flag)] }),
      notice: false,
      fields: { alertFlag: flag },
      toasts: [],
    })),
    {
      name: "no answer: home screen, no message",
      answer: undefined,
      notice: false,
      fields: { alertFlag: undefined, alertTitle: undefined, alertContent: undefined },
      toasts: [],
    },
    {
      name: "an empty Data list: the toast once, home screen",
      answer: new Alert({ Data: [] }),
      notice: false,
      fields: { alertFlag: undefined, alertTitle: undefined, alertContent: undefined },
      toasts: [ALERT_TOAST],
    },
  ])("$name", async ({ answer, notice, fields, toasts }) => {
    const g = gate(Promise.resolve(answer));
    await settle();
    expect(g.state.showsNotice).toBe(notice);
    // toMatchObject looks at the listed fields alone, so a case can name just those it is about.
    expect(g.state).toMatchObject(fields);
    expect(g.state.alertData).toBe(answer);
    expect(g.toasts).toEqual(toasts);
    expect(g.alertCalls()).toBe(1);
    if (toasts.length > 0) expect(g.logs).toHaveLength(1);
  });

  it("watches connectivity from the start, before the notice answer arrives", () => {
    const answer = deferred<Alert | undefined>();
    const g = gate(answer.promise);
    // Looked at without settle(): the subscription and the service call are both made inside
    // initState, while the answer is still open.
    expect(g.connectivity.handlers.size).toBe(1);
    expect(g.alertCalls()).toBe(1);
  });

  it("redraws once the answer has been stored", async () => {
    const answer = deferred<Alert | undefined>();
    const g = gate(answer.promise);
    // Taken after start-up, so the one redraw counted below belongs to the answer.
    const before = g.redraws();
    answer.resolve(new Alert({ Data: [row("Y")] }));
    await settle();
    expect(g.redraws()).toBe(before + 1);
    expect(g.state.showsNotice).toBe(true);
  });

  it.each([
    { name: "a notice", answer: new Alert({ Data: [row("Y")] }) },
    { name: "an empty list", answer: new Alert({ Data: [] }) },
    { name: "no answer", answer: undefined },
  ])("removed before $name arrives: no redraw, no toast, no change", async ({ answer }) => {
    const pending = deferred<Alert | undefined>();
    const g = gate(pending.promise);
    g.state.detach();
    g.state.dispose();
    // Taken after detach and dispose, so a redraw from either of them is not put down to the late
    // answer.
    const before = g.redraws();
    pending.resolve(answer);
    await settle();
    expect(g.redraws()).toBe(before);
    expect(g.toasts).toEqual([]);
    expect(g.state.alertFlag).toBeUndefined();
    expect(g.state.alertData).toBeUndefined();
    // Removal also ends the connectivity subscription, exactly once.
    expect(g.connectivity.cancelled).toBe(1);
  });

  describe("a notice that arrives over what the home screen opened", () => {
    it.each([
      { name: "a notice takes it away", flag: "Y", left: ["gate", "gate's offline dialog"] },
      {
        name: "no notice leaves it",
        flag: "N",
        left: ["gate", "year dialog", "year screen", "gate's offline dialog", "viewer"],
      },
    ])("$name, the gate's own offline dialog staying", async ({ flag, left }) => {
      const answer = deferred<Alert | undefined>();
      const g = gate(answer.promise);
      // Keyed by the route object itself, so the final stack can be compared as a list of readable
      // names.
      const names = new Map<unknown, string>([[g.route, "gate"]]);
      const open = (name: string) => {
        const route = pageRoute(() => null);
        names.set(route, name);
        g.nav.push(route);
      };
      open("year dialog");
      open("year screen");
      // The gate's own watch raises its offline dialog over the year screen.
      g.connectivity.fire();
      // answer() settles before it returns, so the offline dialog is already on top when the next
      // line names it. That has to happen before the viewer covers it.
      await g.reach.answer(false);
      names.set(g.nav.stack.at(-1), "gate's offline dialog");
      // With the viewer above and the year routes below, the dialog sits in the middle: a notice
      // has to remove routes on both sides of it, taking the stack from five entries to two.
      open("viewer");

      answer.resolve(new Alert({ Data: [row(flag)] }));
      await settle();
      expect(g.nav.stack.map((r) => names.get(r))).toEqual(left);
      // The offline dialog is still on the stack in both cases, and the latch stays set with it.
      expect(g.state.dialogLatch).toBe(true);
    });
  });
});
