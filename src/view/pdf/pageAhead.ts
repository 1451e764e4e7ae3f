// pdf.js's viewer makes a page view for every page before it draws any: for a budget appendix of
// a thousand pages and more, that and the layout of all of them take the main thread for a few
// hundred milliseconds on a phone, with page 1 waiting behind. So the first page is drawn ahead,
// on a canvas of its own laid exactly where the viewer will show it, and the viewer is built once
// that drawing is on screen; when the viewer's own drawing of the page is in, the canvas goes.
// pdf.js keeps the page's parsed content, so its own drawing does not parse the page again.
import { AnnotationMode, PixelsPerInch, type PDFPageProxy, type RenderTask } from "pdfjs-dist";
import { PAGE_AHEAD_CLASS } from "./pageAheadClass.ts";

/** The most canvas pixels drawn ahead; pdf.js's own limit for a page's canvas. */
const MAX_CANVAS_PIXELS = 2 ** 25;

export class PageAhead {
  private canvas: HTMLCanvasElement | undefined;
  private task: RenderTask | undefined;

  constructor(private readonly container: HTMLElement) {}

  /**
   * Draws `page` at `scale` (the viewer's, in CSS pixels per PDF point at 96 dpi) at the top of the
   * container, as the viewer will place it. Resolves true once drawn, false when it was not (cancelled,
   * or the drawing failed: the viewer's own drawing then shows the page, or its failure).
   */
  async draw(page: PDFPageProxy, scale: number): Promise<boolean> {
    const viewport = page.getViewport({ scale: scale * PixelsPerInch.PDF_TO_CSS_UNITS });
    let ratio = window.devicePixelRatio || 1;
    const pixels = viewport.width * viewport.height * ratio * ratio;
    if (pixels > MAX_CANVAS_PIXELS) ratio *= Math.sqrt(MAX_CANVAS_PIXELS / pixels);
    const canvas = document.createElement("canvas");
    canvas.className = PAGE_AHEAD_CLASS;
    canvas.width = Math.floor(viewport.width * ratio);
    canvas.height = Math.floor(viewport.height * ratio);
    canvas.style.width = `${viewport.width}px`;
    canvas.style.height = `${viewport.height}px`;
    canvas.setAttribute("aria-hidden", "true");
    this.canvas = canvas;
    this.container.prepend(canvas);
    // The viewer's own settings, so that pdf.js's parsed content of the page serves both drawings.
    const task = page.render({
      canvas,
      viewport,
      transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
      annotationMode: AnnotationMode.ENABLE_FORMS,
    });
    this.task = task;
    try {
      await task.promise;
    } catch {
      if (this.task === task) this.remove();
      return false;
    }
    if (this.task !== task) return false;
    this.task = undefined;
    canvas.setAttribute("data-loaded", "true");
    return true;
  }

  /** Ends the drawing if it is still running, and takes the canvas away. */
  remove(): void {
    this.task?.cancel();
    this.task = undefined;
    const canvas = this.canvas;
    this.canvas = undefined;
    if (!canvas) return;
    canvas.remove();
    // Frees the canvas's memory now rather than at the next garbage collection.
    canvas.width = canvas.height = 0;
  }
}
