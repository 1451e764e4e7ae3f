// Where the browser composites in software (no GPU, as on some phones and in the browser tests),
// it copies every drawn canvas near the view again at each frame of a scroll, on the main thread:
// with pdf.js's ten kept pages, 7 MB apiece, that is most of a fling's frame time. A page well out
// of view keeps its drawing but hides it, which takes its canvas out of those copies; it shows
// again a screen before it scrolls into view, so the reader never sees it missing.
import type { EventBus } from "pdfjs-dist/web/pdf_viewer.mjs";

/** The class that hides a page's drawing (pdfViewerControl.css). */
export const OFF_VIEW_CLASS = "bv-off-view";

/** Hides the drawings of pages more than a screen away from the view of `container`. */
export function hideDrawingsOutOfView(container: HTMLElement, eventBus: EventBus, signal: AbortSignal): void {
  if (typeof IntersectionObserver === "undefined") return;
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) entry.target.classList.toggle(OFF_VIEW_CLASS, !entry.isIntersecting);
    },
    { root: container, rootMargin: "100% 0px" },
  );
  // Only pages with a drawing need watching: pdf.js reports each page it starts to draw.
  eventBus.on("pagerender", ({ source }: { source: { div: HTMLElement } }) => observer.observe(source.div), {
    signal,
  });
  signal.addEventListener("abort", () => observer.disconnect(), { once: true });
}
