// Background work waits for the first tile (or, without one, for its latest time), and input
// does not hold it back.
import { afterEach, beforeEach, expect, it, vi } from "vitest";

beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** When (ms after the start) each of two waiting jobs ran, with the first tile at `tileAt`. */
async function ranAt(tileAt: number | undefined): Promise<(number | undefined)[]> {
  const { afterFirstScreen, markFirstScreenDrawn } = await import("../../src/platform/firstScreen.ts");
  const at: (number | undefined)[] = [undefined, undefined];
  afterFirstScreen(() => (at[0] = performance.now()));
  afterFirstScreen(() => (at[1] = performance.now()));
  if (tileAt !== undefined) {
    vi.advanceTimersByTime(tileAt);
    markFirstScreenDrawn();
    markFirstScreenDrawn();
  }
  vi.advanceTimersByTime(20_000);
  return at;
}

it.each([
  { case: "a first tile early: right after it", tileAt: 1500, at: 1500 },
  { case: "no first tile: at the latest time", tileAt: undefined, at: 6000 },
  { case: "a first tile after the latest time: at the latest time, once", tileAt: 9000, at: 6000 },
])("$case", async ({ tileAt, at }) => {
  // Within a few ms: the fake clock has moved a little while the module was imported.
  for (const ran of await ranAt(tileAt)) expect(ran).toBeCloseTo(at, -1);
});

it("work asked for after the first tile runs at once, and only once", async () => {
  const { afterFirstScreen, markFirstScreenDrawn } = await import("../../src/platform/firstScreen.ts");
  markFirstScreenDrawn();
  const run = vi.fn();
  afterFirstScreen(run);
  vi.advanceTimersByTime(10_000);
  expect(run).toHaveBeenCalledTimes(1);
});
