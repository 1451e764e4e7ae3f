/*
 * Checks when the splash gives way to the next page and when it must stay put. A fake clock
 * replaces real time, and the fake navigator's stack shows whether the splash's route is still
 * there. The route is pushed and the state attached before initState, from which the wait is
 * counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _SplashState, SPLASH_MS, remainingSplashMs } from "../../src/view/widgets/splash.tsx";
import { pageRoute } from "../../src/ui/route.ts";
import { FakeNav } from "../support/fakeNavigator.ts";

describe("_SplashState", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function splash(isShown = () => true) {
    const nav = new FakeNav();
    const splashRoute = pageRoute(() => null);
    nav.push(splashRoute);
    const state = new _SplashState(nav, isShown);
    state.attach(() => {});
    state.initState();
    return { nav, state, splashRoute };
  }

  it("replaces itself once, two seconds after it was first shown", () => {
    const { nav, splashRoute } = splash();
    vi.advanceTimersByTime(SPLASH_MS - 1);
    expect(nav.stack).toEqual([splashRoute]);
    vi.advanceTimersByTime(1);
    // One entry that is not the splash's route means it was replaced; a push would have left two.
    expect(nav.stack).toHaveLength(1);
    expect(nav.stack[0]).not.toBe(splashRoute);
    expect(nav.stack[0]?.kind).toBe("page");
    const gate = nav.stack[0];
    vi.advanceTimersByTime(SPLASH_MS * 3);
    expect(nav.stack).toEqual([gate]);
  });

  it("counts what is left of the card's time when its timer starts, not when it was made", () => {
    const nav = new FakeNav();
    const splashRoute = pageRoute(() => null);
    nav.push(splashRoute);
    let left = 1200;
    const state = new _SplashState(nav, () => true, () => left);
    // The wait must be the 900 read at initState. Had the constructor read 1200, the splash would
    // still be up at 900 ms and the last check would fail.
    left = 900; // the card took 300 ms to draw
    state.attach(() => {});
    state.initState();
    vi.advanceTimersByTime(899);
    expect(nav.stack).toEqual([splashRoute]);
    vi.advanceTimersByTime(1);
    expect(nav.stack[0]).not.toBe(splashRoute);
  });

  it.each([
    { name: "removed", remove: true, shown: true },
    { name: "no longer on show", remove: false, shown: false },
  ])("a timer that fires when the splash is $name does nothing", ({ remove, shown }) => {
    // Each case changes one condition only: the removed splash still reports itself shown, so its
    // removal alone must stop the timer's effect.
    const { nav, state, splashRoute } = splash(() => shown);
    if (remove) {
      state.detach();
      state.dispose();
    }
    vi.advanceTimersByTime(SPLASH_MS * 2);
    expect(nav.stack).toEqual([splashRoute]);
  });
});

describe("remainingSplashMs", () => {
  // The card is up from the page's first paint, so the seconds count from the page's start.
  it.each([
    [0, SPLASH_MS],
    [600, SPLASH_MS - 600],
    [SPLASH_MS, 0],
    [SPLASH_MS + 900, 0],
  ])("at %i ms after the page started, %i ms are left", (now, left) => {
    // Past SPLASH_MS a plain difference would be negative; the last row, 900 ms over, requires 0.
    expect(remainingSplashMs(now)).toBe(left);
  });
});
