// While a reader scrolls, pdf.js keeps the last ten pages it drew, each with a canvas of about
// 7 MB on a phone screen (and as much again shared with the compositor), and it keeps what it
// parsed for every page seen in both its threads. Once the reader pauses with the pages in view
// drawn, this lets go of both: the canvases of pages away from the view, and pdf.js's document
// caches (PDFDocumentProxy.cleanup, which pdf.js's own viewer app also calls when idle). A page
// let go is drawn again if the reader comes back to it.
import type { PDFDocumentProxy } from "pdfjs-dist";
import { RenderingStates, type EventBus, type PDFViewer } from "pdfjs-dist/web/pdf_viewer.mjs";

/** What this needs of pdf.js's page view (its typings give `any`). */
interface PageView {
  readonly id: number;
  readonly renderingState: number;
  reset(): void;
}

/** A pause this long after the last page drawn or scroll counts as idle. */
export const IDLE_MS = 1500;
/** Pages this close to the current one keep their canvases: a small scroll finds them drawn. */
export const KEPT_AROUND = 1;

export function releaseWhenIdle(
  viewer: PDFViewer,
  pdfDocument: PDFDocumentProxy,
  eventBus: EventBus,
  signal: AbortSignal,
): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const release = () => {
    timer = undefined;
    if (signal.aborted) return;
    const current = viewer.currentPageNumber;
    let busy = false;
    // The views pdf.js keeps drawn are those of its own buffer.
    for (const view of viewer.getCachedPageViews() as Set<PageView>) {
      const state = view.renderingState;
      const far = Math.abs(view.id - current) > KEPT_AROUND;
      // A page scrolled away while being drawn stays paused until it is in view again: it holds
      // its canvas as much as a finished one.
      if (far && (state === RenderingStates.FINISHED || state === RenderingStates.PAUSED)) view.reset();
      else if (state === RenderingStates.RUNNING || state === RenderingStates.PAUSED) busy = true;
    }
    // pdf.js refuses (and must not be asked) while a page is being drawn.
    if (!busy) pdfDocument.cleanup().catch(() => {});
  };
  const later = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(release, IDLE_MS);
  };
  eventBus.on("pagerendered", later, { signal });
  eventBus.on("updateviewarea", later, { signal });
  signal.addEventListener("abort", () => clearTimeout(timer), { once: true });
}
