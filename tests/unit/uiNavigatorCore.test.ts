/*
 * Runs NavigatorCore against a fake browser history and checks that the two stay in step however
 * routes are added or removed. The navigator changes its stack at once, but the history steps it
 * starts itself finish only at history.flush(), so depth is checked after a flush when something
 * was taken away. A back from the user travels the other way, through onPop into onPopState. An
 * open layer such as a drawer holds a history entry of its own without being on the stack.
 */
import { describe, expect, it } from "vitest";
import { NavigatorCore } from "../../src/ui/navigatorCore.ts";
import { FakeHistory } from "../support/fakeHistory.ts";
import { dialogRoute, pageRoute, type Route } from "../../src/ui/route.ts";

function setup(initial: Route = pageRoute(() => "bottom")) {
  const history = new FakeHistory();
  history.pushState("app loaded"); // the document's own entry, which the navigator takes over
  const core = new NavigatorCore(initial, history);
  // The core needs the history in its constructor, so the way back can only be joined afterwards.
  // Without it, history.back() would never reach the stack.
  history.onPop = (s) => core.onPopState(s);
  const kinds = () => core.stack.map((e) => e.route);
  return { history, core, kinds };
}

describe("NavigatorCore keeps one history entry per stack entry", () => {
  it("pushes, pops by the app and by back, and replaces without growing history", () => {
    const { history, core, kinds } = setup();
    const a = pageRoute(() => "a");
    const b = pageRoute(() => "b");
    const c = pageRoute(() => "c");
    core.push(a);
    core.push(b);
    // The bottom route, a and b: the bottom one uses the entry already there, so only the two
    // pushes add to history.
    expect(history.appDepth).toBe(3);
    core.pushReplacement(c);
    expect(history.appDepth).toBe(3);
    expect(kinds().slice(1)).toEqual([a, c]);

    core.pop();
    expect(kinds().slice(1)).toEqual([a]); // the stack changes at once
    history.flush();
    expect(history.appDepth).toBe(2);

    history.back(); // the system back gesture
    expect(kinds()).toHaveLength(1);
    expect(history.appDepth).toBe(1);
    expect(history.left).toBe(false);
  });

  it("quick changes while a traversal is under way end with history matching the stack", () => {
    const { history, core, kinds } = setup();
    const dialog = dialogRoute(() => "offline");
    const again = dialogRoute(() => "offline again");
    core.push(pageRoute(() => "year"));
    core.push(dialog);
    // The dialog's button: close it, then raise another before the traversal has finished.
    core.remove(dialog);
    // The step back for the first dialog is still pending when this push comes. After the flush,
    // history must hold the bottom route, the year page and the new dialog, with the late step not
    // having taken the new dialog away.
    core.push(again);
    history.flush();
    expect(kinds()[2]).toBe(again);
    expect(history.appDepth).toBe(3);
    history.back();
    expect(kinds()).toHaveLength(2);
    expect(history.appDepth).toBe(2);
  });

  it("removing an entry below the top shortens history by one", () => {
    const { history, core, kinds } = setup();
    const d1 = dialogRoute(() => "gate's dialog");
    const d2 = dialogRoute(() => "home's dialog");
    core.push(d1);
    core.push(d2);
    // Browser history cannot drop an entry from its middle, so what counts is the length: it goes
    // from 3 to 2 while d2 stays on the stack.
    core.remove(d1);
    history.flush();
    expect(kinds().slice(1)).toEqual([d2]);
    expect(history.appDepth).toBe(2);
  });

  it("removing what lies above an entry keeps the kept ones, a drawer's layer going too", () => {
    const { history, core, kinds } = setup();
    const gate = kinds()[0]!;
    const gateDialog = dialogRoute(() => "gate's dialog");
    const year = pageRoute(() => "year");
    core.push(dialogRoute(() => "year dialog"));
    core.push(year);
    const yearEntry = core.stack.at(-1)!;
    core.openLayer(yearEntry.key, () => {});
    core.push(gateDialog);
    // Four routes and one layer: the gate, the year dialog, the year page, its layer and the
    // gate's dialog.
    expect(history.appDepth).toBe(5);
    // The predicate names the routes to keep. The year dialog, the year page and its layer go,
    // which takes the depth from 5 to 2.
    core.removeAbove(gate, (route) => route === gateDialog);
    history.flush();
    expect(kinds()).toEqual([gate, gateDialog]);
    expect(history.appDepth).toBe(2);
    history.back();
    expect(kinds()).toEqual([gate]);
    history.back();
    expect(history.left).toBe(true);
  });

  it("back on the bottom entry leaves the app, and so does pop", () => {
    const first = setup();
    first.history.back();
    expect(first.history.left).toBe(true);

    const second = setup();
    second.core.push(pageRoute(() => "x"));
    second.core.pushReplacement(pageRoute(() => "y"));
    second.core.pop();
    second.history.flush();
    expect(second.history.left).toBe(false);
    second.core.pop();
    second.history.flush();
    expect(second.history.left).toBe(true);
  });

  it("back does not close a dialog that is not dismissible", () => {
    const { history, core, kinds } = setup();
    const sticky = dialogRoute(() => "wait", { barrierDismissible: false });
    core.push(sticky);
    // A browser goes back before the app hears of it, so keeping the dialog also means regaining
    // its history entry; the depth must be 2 again after the flush.
    history.back();
    history.flush();
    expect(kinds()[1]).toBe(sticky);
    expect(history.appDepth).toBe(2);
  });

  it("a back layer (the drawer) takes the first back, then the entry is popped", () => {
    const { history, core, kinds } = setup();
    core.push(pageRoute(() => "about"));
    const top = core.stack[1]!;
    let closed = 0;
    core.openLayer(top.key, () => closed++);
    expect(history.appDepth).toBe(3);
    history.back();
    expect(closed).toBe(1);
    expect(kinds()).toHaveLength(2);
    history.back();
    expect(kinds()).toHaveLength(1);

    // A drawer on the bottom entry: back closes it and does not leave the app.
    const bottom = core.stack[0]!;
    core.openLayer(bottom.key, () => closed++);
    history.back();
    expect(closed).toBe(2);
    expect(history.left).toBe(false);

    // Closing the layer by a tap gives its history entry back; replacing the entry does too.
    core.openLayer(bottom.key, () => closed++);
    // Neither closeLayer nor replacing the entry runs the layer's callback, so closed is still 2
    // at the end although two more layers were opened.
    core.closeLayer(bottom.key);
    history.flush();
    expect(history.appDepth).toBe(1);
    core.openLayer(bottom.key, () => closed++);
    core.pushReplacement(pageRoute(() => "fresh home"));
    history.flush();
    expect(history.appDepth).toBe(1);
    expect(closed).toBe(2);
  });

  it("steps over history entries left by an earlier run of the app", () => {
    const history = new FakeHistory();
    history.pushState({ brevanta: "old run", idx: 0 });
    history.pushState({ brevanta: "old run", idx: 1 });
    const core = new NavigatorCore(
      pageRoute(() => "splash"),
      history,
    );
    history.onPop = (s) => core.onPopState(s);
    history.back();
    expect(history.left).toBe(true);
    expect(core.stack).toHaveLength(1);
  });

  it("tells its listeners about every change", () => {
    const { history, core } = setup();
    let calls = 0;
    core.subscribe(() => calls++);
    core.push(pageRoute(() => "a"));
    history.back();
    core.remove(pageRoute(() => "not on the stack"));
    // One call for the push and one for the back; removing a route that is not on the stack
    // changes nothing and notifies nobody.
    expect(calls).toBe(2);
  });
});
