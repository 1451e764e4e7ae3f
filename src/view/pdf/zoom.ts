import type { PageGeometry, ViewerPort } from "./viewerPort.ts";

/** Zoom is a factor of the page-width scale: 1 shows a page as wide as the view, 3 is the most. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
/** One keyboard step (ctrl/cmd + "+" or "-"). */
const ZOOM_STEP = 1.25;

export function clampZoom(factor: number): number {
  if (Number.isNaN(factor)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, factor));
}

/** The zoom factor a ctrl + wheel event asks for: smooth on trackpads, about one step per mouse notch. */
export function wheelZoom(factor: number, deltaY: number, deltaMode: number): number {
  // Lines and pages (deltaMode 1, 2) are coarse; scale them to pixels.
  const pixels = deltaMode === 1 ? deltaY * 16 : deltaMode === 2 ? deltaY * 400 : deltaY;
  return clampZoom(factor * Math.exp(-pixels / 400));
}

/** What a keyboard shortcut does to the zoom, or undefined when the key is not a zoom key. */
export function keyZoom(factor: number, key: string): number | undefined {
  switch (key) {
    case "+":
    case "=":
      return clampZoom(factor * ZOOM_STEP);
    case "-":
    case "_":
      return clampZoom(factor / ZOOM_STEP);
    case "0":
      return MIN_ZOOM;
    default:
      return undefined;
  }
}

/** A point of the document: a page and a position on it in PDF units, independent of the scale. */
interface DocPoint {
  readonly pageIndex: number;
  readonly x: number;
  readonly y: number;
}

function pageView(ctx: ViewerPort, index: number): PageGeometry | undefined {
  return ctx.page(index + 1);
}

/** The page's drawing area in client coordinates (inside pdf.js's page border). */
function pageOrigin(div: HTMLDivElement): { left: number; top: number } {
  const r = div.getBoundingClientRect();
  return { left: r.left + div.clientLeft, top: r.top + div.clientTop };
}

/**
 * Drives the viewer's scale from a zoom factor, keeping a chosen point of the screen over the same
 * point of the document. The factor is relative to the page-width scale, which pdf.js computes
 * and which changes with the view's width.
 */
export class ZoomController {
  private baseScale = 0;
  private gesture: {
    startFactor: number;
    anchor: DocPoint | undefined;
    p0: { x: number; y: number };
    f0: { x: number; y: number };
    f: { x: number; y: number };
    scale: number;
  } | null = null;

  constructor(private readonly ctx: ViewerPort) {}

  /** The current zoom factor (1 when the viewer is not laid out yet). */
  get factor(): number {
    if (!(this.baseScale > 0)) return MIN_ZOOM;
    return this.ctx.scale / this.baseScale;
  }

  get pinching(): boolean {
    return this.gesture !== null;
  }

  /** Learns the page-width scale: pdf.js reports it when that preset is applied. */
  notePresetScale(scale: number, presetValue: string | undefined): void {
    if (presetValue === "page-width" && scale > 0) this.baseScale = scale;
  }

  /** Applies the page-width preset (zoom 1) and learns its scale; keeps a larger zoom if asked. */
  fitWidth(keepFactor = false): void {
    const viewer = this.ctx;
    if (viewer.pagesCount === 0) return;
    const factor = keepFactor ? this.factor : MIN_ZOOM;
    viewer.fitPageWidth();
    this.baseScale = viewer.scale;
    if (factor > MIN_ZOOM) viewer.scale = this.baseScale * clampZoom(factor);
  }

  /** Takes over the viewer's scale when pages are ready: page width unless it is already that. */
  init(): void {
    const viewer = this.ctx;
    if (viewer.pagesCount === 0) return;
    if (viewer.atPageWidth) this.baseScale = viewer.scale;
    else this.fitWidth();
  }

  /** Sets the zoom factor as the view stands (its scroll position kept by pdf.js), once the page width is known. */
  restore(factor: number): void {
    if (this.baseScale > 0 && factor > MIN_ZOOM) this.ctx.scale = this.baseScale * clampZoom(factor);
  }

  /** Sets the zoom, keeping the document point under (clientX, clientY) where it is. */
  zoomTo(factor: number, clientX: number, clientY: number): void {
    if (!(this.baseScale > 0)) return;
    const target = clampZoom(factor);
    if (Math.abs(target - this.factor) < 1e-4) return;
    const anchor = this.docPointAt(clientX, clientY);
    this.ctx.scale = this.baseScale * target;
    if (anchor) this.placeDocPoint(anchor, clientX, clientY);
  }

  /** Zooms around the middle of the view (keyboard). */
  zoomCentred(factor: number): void {
    const r = this.ctx.container.getBoundingClientRect();
    this.zoomTo(factor, r.left + r.width / 2, r.top + r.height / 2);
  }

  /** A two-finger gesture starts; (x, y) is the midpoint between the fingers. */
  pinchStart(clientX: number, clientY: number): void {
    if (!(this.baseScale > 0)) return;
    const el = this.ctx.viewerElement;
    const r = el.getBoundingClientRect();
    this.gesture = {
      startFactor: this.factor,
      anchor: this.docPointAt(clientX, clientY),
      p0: { x: clientX - r.left, y: clientY - r.top },
      f0: { x: clientX, y: clientY },
      f: { x: clientX, y: clientY },
      scale: 1,
    };
    el.style.transformOrigin = "0 0";
    el.style.willChange = "transform";
  }

  /**
   * The gesture moves: `ratio` is the finger distance over the distance at the start. The pages
   * are only transformed here (cheap); pdf.js re-renders once, at the end.
   */
  pinchMove(ratio: number, clientX: number, clientY: number): void {
    const g = this.gesture;
    if (!g) return;
    const s = clampZoom(g.startFactor * ratio) / g.startFactor;
    g.scale = s;
    g.f = { x: clientX, y: clientY };
    // With the origin at the element's corner, this keeps the start point under the fingers.
    const tx = g.p0.x * (1 - s) + (clientX - g.f0.x);
    const ty = g.p0.y * (1 - s) + (clientY - g.f0.y);
    this.ctx.viewerElement.style.transform = `translate(${tx}px, ${ty}px) scale(${s})`;
  }

  /** The fingers lift: the transform goes and pdf.js draws the pages at the new scale. */
  pinchEnd(): void {
    const g = this.gesture;
    if (!g) return;
    this.gesture = null;
    const el = this.ctx.viewerElement;
    el.style.transform = "";
    el.style.transformOrigin = "";
    el.style.willChange = "";
    const target = clampZoom(g.startFactor * g.scale);
    if (Math.abs(target - this.factor) >= 1e-4) this.ctx.scale = this.baseScale * target;
    // The document point first under the fingers ends where the fingers are now.
    if (g.anchor) this.placeDocPoint(g.anchor, g.f.x, g.f.y);
  }

  /** The page and PDF position under a client point (the nearest page when between pages). */
  private docPointAt(clientX: number, clientY: number): DocPoint | undefined {
    const count = this.ctx.pagesCount;
    let best: { index: number; dist: number } | undefined;
    for (let i = 0; i < count; i++) {
      const view = pageView(this.ctx, i);
      if (!view) continue;
      const r = view.div.getBoundingClientRect();
      if (r.height === 0) continue;
      const dist = clientY < r.top ? r.top - clientY : clientY > r.bottom ? clientY - r.bottom : 0;
      if (!best || dist < best.dist) best = { index: i, dist };
      if (dist === 0) break;
      // Pages lie top to bottom: once one is below the point, later ones are farther.
      if (r.top > clientY) break;
    }
    if (!best) return undefined;
    const view = pageView(this.ctx, best.index)!;
    const o = pageOrigin(view.div);
    const [x, y] = view.viewport.convertToPdfPoint(clientX - o.left, clientY - o.top);
    return { pageIndex: best.index, x: x ?? 0, y: y ?? 0 };
  }

  /** Scrolls so that a document point shows at the given client point. */
  private placeDocPoint(p: DocPoint, clientX: number, clientY: number): void {
    const view = pageView(this.ctx, p.pageIndex);
    if (!view) return;
    const [vx, vy] = view.viewport.convertToViewportPoint(p.x, p.y);
    const o = pageOrigin(view.div);
    const c = this.ctx.container;
    c.scrollLeft += o.left + (vx ?? 0) - clientX;
    c.scrollTop += o.top + (vy ?? 0) - clientY;
  }
}
