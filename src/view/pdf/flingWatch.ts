// A fling carries pages past faster than anyone reads them. Drawing each one on the way (its
// canvas, text layer and links) is main-thread work that makes the fling itself stutter, for pages
// the reader only sees as a blur; the viewer holds drawing back while the view moves that fast,
// and draws the pages it lands on as soon as it slows.

/** Faster than this (CSS px per ms, about two phone screens a second) the view is flung. */
export const FLING_SPEED = 1.5;
/** A view that has not moved for this long has stopped, whatever its last speed. */
const SETTLE_MS = 120;

export class FlingWatch {
  private lastTop: number;
  private lastTime = -Infinity;
  private speed = 0;
  private waiting: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly container: HTMLElement,
    private readonly signal: AbortSignal,
  ) {
    this.lastTop = container.scrollTop;
    container.addEventListener("scroll", this.onScroll, { passive: true, signal });
    signal.addEventListener("abort", () => clearTimeout(this.timer), { once: true });
  }

  /** Whether the view is moving faster than a reader reads. */
  get fast(): boolean {
    return performance.now() - this.lastTime < SETTLE_MS && this.speed > FLING_SPEED;
  }

  /** Calls `then` once the view has slowed; a later call replaces an earlier one. */
  whenSlow(then: () => void): void {
    this.waiting = then;
    if (this.timer === undefined) this.check();
  }

  private readonly onScroll = () => {
    const now = performance.now();
    const top = this.container.scrollTop;
    this.speed = Math.abs(top - this.lastTop) / Math.max(1, now - this.lastTime);
    this.lastTop = top;
    this.lastTime = now;
  };

  private check(): void {
    this.timer = undefined;
    if (this.signal.aborted || !this.waiting) return;
    if (this.fast) {
      this.timer = setTimeout(() => this.check(), SETTLE_MS / 2);
      return;
    }
    const then = this.waiting;
    this.waiting = undefined;
    then();
  }
}
