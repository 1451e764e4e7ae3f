// While a reader scrolls, pdf.js keeps the last ten pages it drew, each with a canvas of about
// 7 MB on a phone screen (and as much again shared with the compositor), and it keeps what it
// parsed for every page seen in both its threads. Once the reader pauses with the pages in view
// drawn, this lets go of all that: the canvases of pages away from the view, pdf.js's document caches
// (PDFDocumentProxy.cleanup, which pdf.js's own viewer app also calls when idle), and the text
// elements of every page no longer drawn. A page let go is drawn again if the reader comes back.
import type { PDFDocumentProxy } from "pdfjs-dist";
import { RenderingStates, type EventBus, type PDFViewer } from "pdfjs-dist/web/pdf_viewer.mjs";

/** What this needs of pdf.js's page view (its typings give `any`). */
interface PageView {
  readonly id: number;
  readonly renderingState: number;
  readonly div: HTMLElement;
  reset(): void;
  /** The page's text layer; pdf.js keeps it through a redraw at a new scale. */
  readonly textLayer: object | null;
  /** The search highlighter of the page's text layer, once it has had one. */
  readonly _textHighlighter?: { setTextMapping(divs: null, texts: null): void };
  /** The screen-reader order of the page's text layer, once it has had one. */
  readonly _accessibilityManager?: { setTextMapping(divs: null): void } | null;
}

/** How many screens above and below the view keep their finished pages drawn at a pause. */
export const NEAR_SCREENS = 0.5;
/** A pause this long after the last page drawn or scroll counts as idle. */
export const IDLE_MS = 1500;
/** pdf.js ends a stopped drawing's operator list stream 100 ms after the stop. */
const AFTER_STOP_MS = 300;

export function releaseWhenIdle(
  viewer: PDFViewer,
  pdfDocument: PDFDocumentProxy,
  eventBus: EventBus,
  signal: AbortSignal,
): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** Pages drawn since the last release: the ones whose text elements may need letting go. */
  const drawn = new Set<number>();
  /** A half-drawn page has been stopped and the cleanup has not run since. */
  let afterStop = false;
  const release = () => {
    timer = undefined;
    if (signal.aborted) return;
    const view = viewer.container.getBoundingClientRect();
    /** Whether a page comes within `reach` px of the view (pages abut, at fractions of a pixel). */
    const within = (page: PageView, reach: number) => {
      const box = page.div.getBoundingClientRect();
      return box.bottom > view.top - reach && box.top < view.bottom + reach;
    };
    // Finished pages near the view keep their drawing, so that a short scroll after the pause
    // finds its page drawn (they are within the reach of offViewDrawings.ts, so they show).
    const nearReach = view.height * NEAR_SCREENS;
    let busy = false;
    let stopped = false;
    // The views pdf.js keeps drawn are those of its own buffer. A page scrolled past while it
    // was drawn stays half drawn, paused, until it is in view again (pdf.js resumes only those):
    // its canvas goes too.
    for (const page of viewer.getCachedPageViews() as Set<PageView>) {
      const state = page.renderingState;
      if (state === RenderingStates.INITIAL) continue;
      const keep =
        state === RenderingStates.RUNNING ||
        (state === RenderingStates.FINISHED ? within(page, nearReach) : within(page, -1));
      if (keep) {
        busy ||= state !== RenderingStates.FINISHED;
        continue;
      }
      stopped ||= state === RenderingStates.PAUSED;
      page.reset();
    }
    // A page view that pdf.js has reset still holds its last text layer's elements, hundreds
    // for a page of tables, in its highlighter and screen-reader order until it is drawn again:
    // over a long read, more memory than the pages in view. They are of no use until then (the
    // next drawing maps them afresh), so they are let go. A page reset for a new scale keeps its
    // text layer, to show it again when redrawn: its elements stay mapped.
    for (const id of drawn) {
      const page = viewer.getPageView(id - 1) as PageView | undefined;
      if (page && (page.renderingState !== RenderingStates.INITIAL || page.textLayer)) continue;
      drawn.delete(id);
      page?._textHighlighter?.setTextMapping(null, null);
      page?._accessibilityManager?.setTextMapping(null);
    }
    // pdf.js refuses (and must not be asked) while a page is being drawn. A drawing just stopped
    // lets go of its operator list a moment later, and pdf.js then draws the page after the view
    // ahead: this looks again shortly, until nothing draws, and the caches go then.
    afterStop ||= stopped;
    if (busy || stopped) {
      if (afterStop) timer = setTimeout(release, AFTER_STOP_MS);
      return;
    }
    afterStop = false;
    pdfDocument.cleanup().catch(() => {});
  };
  const later = (ms = IDLE_MS) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(release, ms);
  };
  eventBus.on(
    "pagerendered",
    ({ pageNumber }: { pageNumber: number }) => {
      drawn.add(pageNumber);
      // The page drawn after a stop, while the reader still rests, is no reason to wait long.
      later(afterStop ? AFTER_STOP_MS : IDLE_MS);
    },
    { signal },
  );
  eventBus.on("updateviewarea", () => later(), { signal });
  // A search reports every page it has read: while it reads, pdf.js's caches (fonts above all)
  // serve its next pages, and a cleanup would have them parsed again.
  eventBus.on("updatetextlayermatches", () => later(), { signal });
  signal.addEventListener("abort", () => clearTimeout(timer), { once: true });
}
