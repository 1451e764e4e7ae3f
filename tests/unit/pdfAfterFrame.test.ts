// Work started by a drawing waits for the frame that shows it, and never for ever.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextFrame, NO_FRAME_MS } from "../../src/view/pdf/afterFrame.ts";

/** Frame callbacks asked for and not yet run; `frame()` runs them as the browser's next frame would. */
let frameCallbacks: Map<number, FrameRequestCallback>;
let nextId: number;

function frame(): void {
  // The callbacks are copied and the map cleared before any runs, so a callback that asks for
  // another frame waits for the next `frame()` call.
  const due = [...frameCallbacks.values()];
  frameCallbacks.clear();
  for (const callback of due) callback(performance.now());
}

beforeEach(() => {
  // Only the timeouts are faked; frame requests go through the stubs below, so a test moves frames
  // and timers independently.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  frameCallbacks = new Map();
  nextId = 1;
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frameCallbacks.set(nextId, callback);
    return nextId++;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frameCallbacks.delete(id));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("afterNextFrame", () => {
  it("runs the work once, in a task after the next frame, not in the frame itself", () => {
    const work = vi.fn();
    afterNextFrame(work);
    vi.advanceTimersByTime(10);
    expect(work).not.toHaveBeenCalled();
    frame();
    expect(work).not.toHaveBeenCalled();
    // Advancing by 0 ms runs only what is already due, so the frame must have queued the work
    // without further delay.
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    // Passes the no-frame deadline and runs another frame: neither route may run the work a second
    // time.
    vi.advanceTimersByTime(2 * NO_FRAME_MS);
    frame();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("runs the work anyway when no frame comes (a page in the background)", () => {
    const work = vi.fn();
    afterNextFrame(work);
    vi.advanceTimersByTime(NO_FRAME_MS - 1);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    frame();
    vi.advanceTimersByTime(2 * NO_FRAME_MS);
    expect(work).toHaveBeenCalledTimes(1);
    // `frame()` empties the map itself, so this shows that the late frame asked for no further
    // one.
    expect(frameCallbacks.size).toBe(0);
  });

  it.each([
    ["before the frame", () => {}],
    ["between the frame and its task", frame],
  ])("never runs the work when cancelled %s", (_, before) => {
    const work = vi.fn();
    const abort = new AbortController();
    afterNextFrame(work, abort.signal);
    // In the second case this runs the frame callback but moves no timer, so the abort lands while
    // the task is still queued.
    before();
    abort.abort();
    frame();
    vi.advanceTimersByTime(2 * NO_FRAME_MS);
    expect(work).not.toHaveBeenCalled();
    // The signal is already aborted here, so the call must start nothing.
    afterNextFrame(work, abort.signal);
    frame();
    vi.advanceTimersByTime(2 * NO_FRAME_MS);
    expect(work).not.toHaveBeenCalled();
  });
});
