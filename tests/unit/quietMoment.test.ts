// Background work waits for its time and for a second without input.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { whenQuiet } from "../../src/platform/quietMoment.ts";

/**
 * One target serves all tests here, so a listener left registered by one test would still hear the
 * events of the next.
 */
const page = new EventTarget();

beforeEach(() => {
  // Faking performance together with the timers makes performance.now() move in step with
  // advanceTimersByTime, so run times can be compared exactly.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
  // Bound because the code under test calls these as bare globals; unbound, they would lose the
  // target they register on.
  vi.stubGlobal("addEventListener", page.addEventListener.bind(page));
  vi.stubGlobal("removeEventListener", page.removeEventListener.bind(page));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** When (ms after the start) the work runs, given input events at `inputs` (ms, type). */
function ranAt(notBefore: number, inputs: [number, string][]): number | undefined {
  let at: number | undefined;
  whenQuiet(notBefore, () => (at = performance.now()));
  let now = 0;
  for (const [time, type] of inputs) {
    // Input times count from the start and must ascend, so the clock moves by the difference:
    // 5500, 6200, 6900 advances 5500, 700 and 700.
    vi.advanceTimersByTime(time - now);
    now = time;
    page.dispatchEvent(new Event(type));
  }
  // Runs far past the last input, so undefined means the work never ran.
  vi.advanceTimersByTime(20_000);
  return at;
}

describe("whenQuiet", () => {
  it.each([
    { case: "no input: at its time", notBefore: 6000, inputs: [], at: 6000 },
    {
      case: "input long before its time changes nothing",
      notBefore: 6000,
      inputs: [[1000, "keydown"]],
      at: 6000,
    },
    {
      case: "typing across its time: a second after the last key",
      notBefore: 6000,
      inputs: [
        [5500, "keydown"],
        [6200, "keydown"],
        [6900, "keydown"],
      ],
      at: 7900,
    },
    { case: "a touch counts as input", notBefore: 6000, inputs: [[5800, "touchstart"]], at: 6800 },
    { case: "a scroll counts as input", notBefore: 6000, inputs: [[5900, "scroll"]], at: 6900 },
    {
      case: "input shortly before its time: a second after the input",
      notBefore: 500,
      inputs: [[300, "pointerdown"]],
      at: 1300,
    },
  ] as { case: string; notBefore: number; inputs: [number, string][]; at: number }[])(
    "$case",
    ({ notBefore, inputs, at }) => {
      expect(ranAt(notBefore, inputs)).toBe(at);
    },
  );

  it("runs once and then stops listening", () => {
    const run = vi.fn();
    whenQuiet(100, run);
    vi.advanceTimersByTime(200);
    // A listener still attached could start a fresh wait here, and the 5000 ms that follow would
    // let a second run show.
    page.dispatchEvent(new Event("keydown"));
    vi.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
