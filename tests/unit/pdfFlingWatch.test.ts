// The fling watch that holds page drawing back while the view moves faster than a reader reads.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FlingWatch } from "../../src/view/pdf/flingWatch.ts";

/** A scroll container reduced to what the watch reads: its offset and its scroll events. */
class FakeContainer extends EventTarget {
  scrollTop = 0;
  /** Scrolls by `px` every 16 ms, `frames` times. */
  scroll(px: number, frames: number): void {
    for (let i = 0; i < frames; i++) {
      vi.advanceTimersByTime(16);
      this.scrollTop += px;
      this.dispatchEvent(new Event("scroll"));
    }
  }
}

let container: FakeContainer;
let abort: AbortController;
let watch: FlingWatch;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
  container = new FakeContainer();
  abort = new AbortController();
  watch = new FlingWatch(container as unknown as HTMLElement, abort.signal);
});

afterEach(() => {
  abort.abort();
  vi.useRealTimers();
});

describe("FlingWatch", () => {
  it("tells a fling from a reader's scroll, in either direction, and lets go once the view stops", () => {
    expect(watch.fast).toBe(false);
    // A reader's drag: 10 px a frame, well under two screens a second.
    container.scroll(10, 10);
    expect(watch.fast).toBe(false);
    container.scroll(80, 5);
    expect(watch.fast).toBe(true);
    container.scroll(10, 1);
    expect(watch.fast).toBe(false);
    container.scroll(-80, 3);
    expect(watch.fast).toBe(true);
    // No scroll event at all for a while: the view has stopped, at whatever last speed.
    vi.advanceTimersByTime(200);
    expect(watch.fast).toBe(false);
  });

  it("calls back once the fling has slowed, only the last callback, and never after the end", () => {
    container.scroll(80, 5);
    const first = vi.fn();
    const last = vi.fn();
    watch.whenSlow(first);
    watch.whenSlow(last);
    container.scroll(80, 5);
    vi.advanceTimersByTime(20);
    expect(last).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(first).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledOnce();

    // Not flung: called at once.
    const now = vi.fn();
    watch.whenSlow(now);
    expect(now).toHaveBeenCalledOnce();

    container.scroll(80, 5);
    const late = vi.fn();
    watch.whenSlow(late);
    abort.abort();
    vi.advanceTimersByTime(1000);
    expect(late).not.toHaveBeenCalled();
  });
});
