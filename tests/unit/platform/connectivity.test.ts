/*
 * Checks the browser's connectivity monitor against a fake window whose events a test fires by
 * hand. A subscriber gets its first report after the subscribe call has returned, then one per
 * real change, worked out from navigator.onLine and, where present, the link type. Dispatch is
 * synchronous, so after the first report a test can compare the collected list without waiting.
 */
import { describe, expect, it } from "vitest";
import { browserConnectivityMonitor, type ConnectivityHost } from "../../../src/platform/connectivity.ts";
import type { ConnectionKinds } from "../../../src/platform/types.ts";

/** A window-like event target whose online state and link type a test changes, as a browser would. */
class FakeWindow extends EventTarget implements ConnectivityHost {
  /**
   * The same object is exposed as navigator.connection, and fields initialise in order, so this
   * one must stay above `navigator`.
   */
  readonly connection = Object.assign(new EventTarget(), { type: undefined as string | undefined });
  readonly navigator = { onLine: true, connection: this.connection };

  goOffline(): void {
    // The flag changes before the event, because a listener reading navigator.onLine during the
    // dispatch must find the new state.
    this.navigator.onLine = false;
    this.dispatchEvent(new Event("offline"));
  }
  goOnline(): void {
    this.navigator.onLine = true;
    this.dispatchEvent(new Event("online"));
  }
  linkType(type: string | undefined): void {
    this.connection.type = type;
    this.connection.dispatchEvent(new Event("change"));
  }
}

/**
 * A zero timeout fires after pending microtasks and earlier zero timeouts, which gives a queued
 * first report time to arrive.
 */
const nextTask = () => new Promise((r) => setTimeout(r, 0));

function watch(win: FakeWindow) {
  const seen: ConnectionKinds[] = [];
  const subscription = browserConnectivityMonitor(win).subscribe((kinds) => seen.push(kinds));
  return { seen, subscription };
}

describe("browser connectivity monitor", () => {
  it.each([
    ["online", true, ["unknown"]],
    ["offline", false, ["none"]],
  ])(
    "reports the current kinds right after subscribing (%s), not during the call",
    async (_n, onLine, kinds) => {
      const win = new FakeWindow();
      win.navigator.onLine = onLine;
      const { seen } = watch(win);
      expect(seen).toEqual([]);
      await nextTask();
      expect(seen).toEqual([kinds]);
    },
  );

  it("reports each change and drops repeats of the same kinds", async () => {
    const win = new FakeWindow();
    const { seen } = watch(win);
    await nextTask();
    win.goOffline();
    win.goOffline();
    win.goOnline();
    win.goOnline();
    win.linkType("wifi");
    win.linkType("wifi");
    win.linkType("cellular");
    win.goOffline();
    win.linkType("none");
    win.goOnline();
    // linkType("none") adds nothing, as going offline had already given none. The last goOnline
    // gives unknown although the link type is still "none", since onLine is true again.
    expect(seen).toEqual([["unknown"], ["none"], ["unknown"], ["wifi"], ["cellular"], ["none"], ["unknown"]]);
  });

  it("a change before the first report is reported once, not twice", async () => {
    const win = new FakeWindow();
    const { seen } = watch(win);
    win.goOffline();
    await nextTask();
    // The first report was still pending when the window went offline; both would say none, and
    // only one may arrive.
    expect(seen).toEqual([["none"]]);
  });

  it("each subscriber has its own view; cancel stops its events, even the first one", async () => {
    const win = new FakeWindow();
    const a = watch(win);
    const b = watch(win);
    // Cancelled before its first report is due, so cancel must drop that pending report too.
    b.subscription.cancel();
    await nextTask();
    win.goOffline();
    a.subscription.cancel();
    a.subscription.cancel();
    win.goOnline();
    // Subscribes after the window is back online and so starts from the present state, without the
    // none that `a` saw.
    const c = watch(win);
    await nextTask();
    expect(a.seen).toEqual([["unknown"], ["none"]]);
    expect(b.seen).toEqual([]);
    expect(c.seen).toEqual([["unknown"]]);
  });

  it("works where the browser has no link-type information", async () => {
    const win = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
    // With no `connection` to read, online can only be reported as unknown.
    win.navigator = { onLine: false };
    const seen: ConnectionKinds[] = [];
    browserConnectivityMonitor(win).subscribe((k) => seen.push(k));
    await nextTask();
    win.navigator.onLine = true;
    win.dispatchEvent(new Event("online"));
    expect(seen).toEqual([["none"], ["unknown"]]);
  });
});
