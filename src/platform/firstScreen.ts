// Work the user did not ask for (fetching the other screens' code ahead, installing the service
// worker) waits until the first screen has drawn what it came for, its first tile, and then for
// an idle moment of the browser, so that it never competes with that screen for the line or
// the processor. Input does not hold it back further: idle moments come between the frames of a
// scroll too, and work that waited for a pause in the scrolling was pushed back for good.

/** When it runs at the latest, after the page's start, if no first tile comes (offline start). */
export const LATEST_AFTER_MS = 6000;
/** How long an idle moment is waited for at most. */
const IDLE_WAIT_MS = 2000;

let drawn = false;
const waiting: (() => void)[] = [];

/** Called when the first screen has drawn its first tile; once is enough. */
export function markFirstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const go of waiting.splice(0)) go();
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
  else setTimeout(run, 0);
}

/** Runs `run` once, at the first idle moment after the first tile, or after LATEST_AFTER_MS. */
export function afterFirstScreen(run: () => void): void {
  let started = false;
  const go = (): void => {
    if (started) return;
    started = true;
    whenIdle(run);
  };
  if (drawn) {
    go();
    return;
  }
  waiting.push(go);
  setTimeout(go, Math.max(0, LATEST_AFTER_MS - performance.now()));
}
