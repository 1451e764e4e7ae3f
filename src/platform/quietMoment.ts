// Background work the user did not ask for (fetching later screens ahead, installing the service
// worker) waits for a moment when the user is not typing, tapping or scrolling, so that it never
// lands between a keystroke and the frame that shows it.

/** How long without input counts as a quiet moment. */
const QUIET_MS = 1000;

const INPUT_EVENTS = ["keydown", "pointerdown", "touchstart", "wheel", "scroll"] as const;

/** Runs `run` once, no earlier than `notBeforeMs` after the page's start and at a quiet moment. */
export function whenQuiet(notBeforeMs: number, run: () => void): void {
  let lastInput = -Infinity;
  const mark = (): void => {
    lastInput = performance.now();
  };
  const options = { capture: true, passive: true };
  for (const type of INPUT_EVENTS) addEventListener(type, mark, options);
  const check = (): void => {
    const now = performance.now();
    const wait = Math.max(notBeforeMs - now, lastInput + QUIET_MS - now);
    if (wait > 0) {
      setTimeout(check, wait);
      return;
    }
    for (const type of INPUT_EVENTS) removeEventListener(type, mark, options);
    run();
  };
  check();
}
