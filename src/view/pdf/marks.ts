import type { PageGeometry, ViewerPort } from "./viewerPort.ts";

export type MarkKind = "highlight" | "underline" | "strikethrough" | "squiggly";

export const MARK_KINDS: readonly { kind: MarkKind; label: string }[] = [
  { kind: "highlight", label: "Highlight" },
  { kind: "underline", label: "Underline" },
  { kind: "strikethrough", label: "Strikethrough" },
  { kind: "squiggly", label: "Squiggly" },
];

/** A rectangle [left, top, right, bottom]. */
export type Box = readonly [number, number, number, number];

/** A mark on one page; its boxes are in PDF units, so it holds at every zoom. */
export interface Mark {
  readonly kind: MarkKind;
  /** 1-based, as pdf.js numbers pages. */
  readonly pageNumber: number;
  readonly boxes: readonly Box[];
}

/**
 * Joins the boxes of one text line into one: a selection gives a box per text run, often
 * overlapping or with small gaps, and a mark looks right drawn as one bar per line.
 */
export function mergeLineBoxes(boxes: readonly Box[]): Box[] {
  const usable = boxes.filter((b) => b[2] - b[0] > 0.5 && b[3] - b[1] > 0.5);
  const sorted = [...usable].sort((a, b) => a[1] - b[1] || a[0] - b[0]);
  const out: [number, number, number, number][] = [];
  for (const b of sorted) {
    const h = b[3] - b[1];
    // Same line: the vertical overlap is most of the smaller height, and the gap is small.
    const line = out.find((o) => {
      const overlap = Math.min(o[3], b[3]) - Math.max(o[1], b[1]);
      const minH = Math.min(o[3] - o[1], h);
      const gap = Math.max(b[0] - o[2], o[0] - b[2]);
      return overlap > 0.6 * minH && gap < h;
    });
    if (line) {
      line[0] = Math.min(line[0], b[0]);
      line[1] = Math.min(line[1], b[1]);
      line[2] = Math.max(line[2], b[2]);
      line[3] = Math.max(line[3], b[3]);
    } else {
      out.push([b[0], b[1], b[2], b[3]]);
    }
  }
  return out;
}

function pageViewOf(ctx: ViewerPort, pageNumber: number): PageGeometry | undefined {
  return ctx.page(pageNumber);
}

/** The text nodes of a range, each with the part of it the range covers. */
function textPieces(range: Range): { node: Text; start: number; end: number }[] {
  const root = range.commonAncestorContainer;
  const pieces: { node: Text; start: number; end: number }[] = [];
  const consider = (node: Text) => {
    if (!range.intersectsNode(node)) return;
    const start = node === range.startContainer ? range.startOffset : 0;
    const end = node === range.endContainer ? range.endOffset : node.length;
    if (end > start) pieces.push({ node, start, end });
  };
  if (root.nodeType === Node.TEXT_NODE) {
    consider(root as Text);
    return pieces;
  }
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) consider(n as Text);
  return pieces;
}

/**
 * The marks a selection makes: per page, the boxes of its selected text in PDF units. Only text
 * of pdf.js's text layer counts (not the menu, not the annotation layer).
 */
export function marksFromRange(ctx: ViewerPort, range: Range, kind: MarkKind): Mark[] {
  const perPage = new Map<number, Box[]>();
  for (const piece of textPieces(range)) {
    const layer = piece.node.parentElement?.closest(".textLayer");
    const pageDiv = layer?.closest<HTMLElement>(".page");
    if (!pageDiv || !ctx.viewerElement.contains(pageDiv)) continue;
    const pageNumber = Number(pageDiv.dataset.pageNumber);
    const view = pageViewOf(ctx, pageNumber);
    if (!view) continue;
    const sub = document.createRange();
    sub.setStart(piece.node, piece.start);
    sub.setEnd(piece.node, piece.end);
    const pr = view.div.getBoundingClientRect();
    const ox = pr.left + view.div.clientLeft;
    const oy = pr.top + view.div.clientTop;
    const list = perPage.get(pageNumber) ?? [];
    for (const r of sub.getClientRects()) {
      if (r.width <= 0 || r.height <= 0) continue;
      const [x1 = 0, y1 = 0] = view.viewport.convertToPdfPoint(r.left - ox, r.top - oy);
      const [x2 = 0, y2 = 0] = view.viewport.convertToPdfPoint(r.right - ox, r.bottom - oy);
      list.push([Math.min(x1, x2), Math.min(y1, y2), Math.max(x1, x2), Math.max(y1, y2)]);
    }
    perPage.set(pageNumber, list);
  }
  const marks: Mark[] = [];
  for (const [pageNumber, boxes] of perPage) {
    const merged = mergeLineBoxes(boxes);
    if (merged.length > 0) marks.push({ kind, pageNumber, boxes: merged });
  }
  return marks;
}

const OVERLAY_CLASS = "bv-marks";

/**
 * Draws a page's marks in an overlay inside its page element, placed in percent of the page so
 * that they follow pdf.js's zoom without being redrawn. pdf.js drops unknown children of a page
 * when it resets it, so this runs again on each render.
 */
export function drawPageMarks(ctx: ViewerPort, pageNumber: number, marks: readonly Mark[]): void {
  const view = pageViewOf(ctx, pageNumber);
  if (!view) return;
  const mine = marks.filter((m) => m.pageNumber === pageNumber);
  let overlay = view.div.querySelector<HTMLDivElement>(`:scope > .${OVERLAY_CLASS}`);
  if (mine.length === 0) {
    overlay?.remove();
    return;
  }
  if (!overlay) {
    overlay = document.createElement("div");
    overlay.className = OVERLAY_CLASS;
    overlay.setAttribute("aria-hidden", "true");
  }
  // Last child, so it lies above the canvas; it lets every touch through to the text below.
  if (overlay !== view.div.lastElementChild) view.div.append(overlay);
  const { width, height } = view.viewport;
  const parts: HTMLDivElement[] = [];
  for (const mark of mine) {
    for (const box of mark.boxes) {
      const [a = 0, b = 0] = view.viewport.convertToViewportPoint(box[0], box[1]);
      const [c = 0, d = 0] = view.viewport.convertToViewportPoint(box[2], box[3]);
      const el = document.createElement("div");
      el.className = `bv-mark bv-mark-${mark.kind}`;
      el.dataset.markKind = mark.kind;
      el.style.left = `${(Math.min(a, c) / width) * 100}%`;
      el.style.top = `${(Math.min(b, d) / height) * 100}%`;
      el.style.width = `${(Math.abs(c - a) / width) * 100}%`;
      el.style.height = `${(Math.abs(d - b) / height) * 100}%`;
      parts.push(el);
    }
  }
  overlay.replaceChildren(...parts);
}

/** Draws every page's marks again (after a mark was added, or pdf.js rebuilt the pages). */
export function drawAllMarks(ctx: ViewerPort, marks: readonly Mark[]): void {
  const pages = new Set(marks.map((m) => m.pageNumber));
  for (const n of pages) drawPageMarks(ctx, n, marks);
}
