// Work that must not hold back the frame which shows what was just drawn: it runs in a task of its
// own after that frame has been painted. Where no frame comes (a page in the background draws
// none), it runs after a short wait instead.

/**
 * How long to wait for a frame before running anyway: long enough that a frame held back by a
 * busy main thread on a slow phone still comes first.
 */
export const NO_FRAME_MS = 1000;

/**
 * Runs `work` once, after the next frame (a task queued from the frame's animation callback runs
 * after its paint), or after NO_FRAME_MS when no frame comes. `signal` cancels it.
 */
export function afterNextFrame(work: () => void, signal?: AbortSignal): void {
  if (signal?.aborted) return;
  let done = false;
  let frame = 0;
  let task: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    signal?.removeEventListener("abort", cancel);
    work();
  };
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
    clearTimeout(fallback);
    done = true;
  };
  const fallback = setTimeout(run, NO_FRAME_MS);
  frame = requestAnimationFrame(() => {
    task = setTimeout(run, 0);
  });
  signal?.addEventListener("abort", cancel, { once: true });
}
