/**
 * The clock of the first-page figures, the same on both sides: from the tap (the click event's
 * own timestamp, taken when the touch reached the browser) to the frame that shows page 1 (a
 * requestAnimationFrame callback after page 1's canvas holds its pixels). Whatever runs on the
 * main thread between the drawing and that frame delays the frame, and so the figure.
 *
 * `armFirstPageClock` runs in the page before the tap; `firstPageClock` waits for its reading. The
 * moments are also marked in the page's timeline ("bench-tap", "bench-drawn", "bench-frame") for
 * a trace to find.
 */
import type { Page } from "playwright-core";
import { PAGE_AHEAD_DRAWN } from "../../src/view/pdf/pageAheadClass.ts";

/** One opening: milliseconds from the tap to page 1 drawn, and to the frame that shows it. */
export interface FirstPageReading {
  drawnMs: number;
  frameMs: number;
}

declare global {
  interface Window {
    benchFirstPage?: Promise<FirstPageReading>;
    /** Set by a page that draws page 1 itself (the bare side): call once its canvas holds its pixels. */
    benchPageDrawn?: () => void;
  }
}

/**
 * In the page: waits for the next click, then for page 1 drawn: by pdf.js's viewer (the page view of
 * page 1 has its canvas and has left its loading state), by the app ahead of its viewer (a canvas
 * matching `aheadDrawn`), or by the page itself through `window.benchPageDrawn`.
 */
function arm({ timeoutMs, aheadDrawn }: { timeoutMs: number; aheadDrawn: string }): void {
  window.benchFirstPage = new Promise<FirstPageReading>((resolve, reject) => {
    let tap: number | undefined;
    let drawn: number | undefined;
    const timer = setTimeout(
      () => reject(new Error(`page 1 was not shown within ${timeoutMs} ms`)),
      timeoutMs,
    );
    const whenDrawn = () => {
      if (tap === undefined || drawn !== undefined) return;
      drawn = performance.now();
      performance.mark("bench-drawn");
      observer.disconnect();
      requestAnimationFrame(() => {
        const frame = performance.now();
        performance.mark("bench-frame");
        clearTimeout(timer);
        resolve({ drawnMs: drawn! - tap!, frameMs: frame - tap! });
      });
    };
    const viewerDrawn = () => {
      if (document.querySelector(aheadDrawn)) return true;
      const page = document.querySelector('.pdfViewer .page[data-page-number="1"]');
      return (
        !!page?.querySelector("canvas") &&
        page.getAttribute("data-loaded") === "true" &&
        !page.classList.contains("loadingIcon")
      );
    };
    const observer = new MutationObserver(() => {
      if (viewerDrawn()) whenDrawn();
    });
    window.benchPageDrawn = whenDrawn;
    addEventListener(
      "click",
      (event) => {
        tap = event.timeStamp;
        performance.mark("bench-tap");
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ["class", "data-loaded"],
        });
      },
      { capture: true, once: true },
    );
  });
}

export async function armFirstPageClock(page: Page, timeoutMs = 60_000): Promise<void> {
  // tsx keeps function names by wrapping them in a helper of its own, which the page lacks.
  await page.evaluate("globalThis.__name ??= (f) => f");
  await page.evaluate(arm, { timeoutMs, aheadDrawn: PAGE_AHEAD_DRAWN });
}

export function firstPageClock(page: Page): Promise<FirstPageReading> {
  return page.evaluate(() => window.benchFirstPage!);
}
