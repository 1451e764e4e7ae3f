/*
 * Follows a hardware back press through the Capacitor shell: the app plugin reports it, the
 * listener steps the history back or exits the app, and the pop event makes the navigator close
 * what is on top. Plugin and history are fakes; the listener and NavigatorCore are the real code.
 */
import { describe, expect, it } from "vitest";
import { listenForBackButton } from "../../../src/platform/nativeBack.ts";
import { NavigatorCore } from "../../../src/ui/navigatorCore.ts";
import { dialogRoute, pageRoute } from "../../../src/ui/route.ts";
import { FakeApp } from "../../support/capacitorFakes.ts";
import { FakeHistory } from "../../support/fakeHistory.ts";

/** The shell: the app's page is the WebView's first history entry; the navigator keeps it in step. */
function shell() {
  const history = new FakeHistory("webview");
  history.pushState("app loaded");
  const bottom = pageRoute(() => "gate");
  const core = new NavigatorCore(bottom, history);
  // Closes the loop: without it a step back in the history would not reach the navigator, and its
  // stack would stay as it was.
  history.onPop = (s) => core.onPopState(s);
  const app = new FakeApp();
  listenForBackButton(app.plugin, history);
  const press = () => {
    // The press carries whether the history can go back at that moment; flush then runs what it
    // queued, so callers can check the stack at once.
    app.pressBack(history.canGoBack);
    history.flush();
  };
  return { history, core, app, press, bottom };
}

describe("hardware back button in the shell", () => {
  it("pops a dialog before the page beneath it, then the page, then leaves the app at the root", () => {
    const { core, app, press, bottom } = shell();
    const page = pageRoute(() => "year screen");
    const dialog = dialogRoute(() => "year dialog");
    core.push(page);
    core.push(dialog);
    expect(core.stack.map((e) => e.route)).toEqual([bottom, page, dialog]);

    press();
    expect(core.stack.map((e) => e.route)).toEqual([bottom, page]);
    press();
    expect(core.stack.map((e) => e.route)).toEqual([bottom]);
    expect(app.exits).toBe(0);
    // Only the bottom route is left, so this third press exits the app and leaves the stack alone.
    press();
    expect(app.exits).toBe(1);
    expect(core.stack.map((e) => e.route)).toEqual([bottom]);
  });

  it("closes an open drawer first, and leaves a dialog that back may not close in place", () => {
    const { core, app, press, bottom } = shell();
    let closed = 0;
    // The layer belongs to the bottom entry, so the press is used up by the close callback instead
    // of exiting the app.
    core.openLayer(core.stack[0]!.key, () => closed++);
    press();
    expect(closed).toBe(1);
    expect(app.exits).toBe(0);

    const blocking = dialogRoute(() => "please wait", { barrierDismissible: false });
    core.push(blocking);
    press();
    // The press is swallowed: neither the dialog nor the app is closed.
    expect(core.stack.map((e) => e.route)).toEqual([bottom, blocking]);
    expect(app.exits).toBe(0);
  });
});
