// Measures for the Hindi highlight tests: where a search's highlights sit on page 1 against the
// words pdf.js drew on its canvas, read from the canvas pixels in Chromium.
import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import { search, waitForPageText, type ViewerHarness } from "./viewerSetup.ts";

/**
 * How far a highlight may fall short of the ink at either end, in CSS pixels. pdf.js lays its
 * text layer out in the browser's own font and stretches each text item to the drawn width:
 * highlights fall up to 2.5 px short of the drawn word (measured at this zoom), while a short-i
 * sign left out leaves 7.5 px uncovered, and text laid out in stored order drifts by up to 8 px
 * after two stored short-i signs or rephs.
 */
export const SLACK = 3;

export interface InkMatch {
  /** The highlighted text (of every part, when a match spans text items). */
  text: string;
  /** Whether the match is the current one. */
  selected: boolean;
  left: number;
  right: number;
  /** The drawn word under the match, in CSS pixels: its run of ink along the headline. */
  inkLeft: number;
  inkRight: number;
}

/**
 * Opens the viewer on `doc`, waits for page 1's text and canvas, and searches for `query`;
 * with `untilSelected`, also waits for the current match's highlight.
 */
export async function openSearched(
  h: ViewerHarness,
  phone: BrowserContext,
  doc: string,
  query: string,
  { untilSelected = false }: { untilSelected?: boolean } = {},
): Promise<Page> {
  const page = await h.openViewer(phone, doc);
  await waitForPageText(page, 1);
  await page.locator('.page[data-page-number="1"] .canvasWrapper canvas').waitFor();
  await search(page, query);
  if (untilSelected) await page.locator(".textLayer .highlight.selected").waitFor();
  return page;
}

/** A box in CSS pixels of the viewport. */
export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * The drawn word under each box on page 1's canvas, in CSS pixels. Devanagari letters of one
 * word hang from one continuous headline, and words are apart, so the word is the run of dark
 * pixels, along the darkest canvas row inside the box, around the box's middle.
 */
export function inkUnder(
  page: Page,
  boxes: readonly Box[],
): Promise<{ inkLeft: number; inkRight: number }[]> {
  return page.evaluate((list) => {
    const pageEl = document.querySelector('.page[data-page-number="1"]')!;
    const canvas = pageEl.querySelector<HTMLCanvasElement>(".canvasWrapper canvas")!;
    const box = canvas.getBoundingClientRect();
    const scale = canvas.width / box.width;
    const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
    const all = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const dark = (x: number, y: number) => {
      const i = (y * all.width + x) * 4;
      const d = all.data;
      return d[i + 3]! > 0 && (d[i]! + d[i + 1]! + d[i + 2]!) / 3 < 160;
    };
    return list.map((r) => {
      const x0 = Math.round((r.left - box.left) * scale);
      const x1 = Math.round((r.right - box.left) * scale);
      const y0 = Math.round((r.top - box.top) * scale);
      const y1 = Math.round((r.bottom - box.top) * scale);
      let row = y0;
      let most = -1;
      for (let y = y0; y < y1; y++) {
        let n = 0;
        for (let x = x0; x < x1; x++) if (dark(x, y)) n++;
        if (n > most) [row, most] = [y, n];
      }
      let mid = Math.round((x0 + x1) / 2);
      while (mid < x1 && !dark(mid, row)) mid++;
      // Letters of one word may leave a pixel or two of gap along the headline.
      const gap = 2;
      const inkAt = (x: number) => Array.from({ length: gap + 1 }, (_, k) => x + k).some((k) => dark(k, row));
      let a = mid;
      let b = mid;
      while (a - 1 > 0 && inkAt(a - 1 - gap)) a--;
      while (b + 1 < all.width && inkAt(b + 1)) b++;
      return { inkLeft: box.left + a / scale, inkRight: box.left + (b + 1) / scale };
    });
  }, boxes);
}

/**
 * Page 1's highlights in text order, each with the extent of the word drawn under it (see
 * `inkUnder`).
 *
 * A match that spans text items is drawn by pdf.js as highlights marked begin, middle and end;
 * with `joinSpans` they are joined into one match, otherwise every highlight stands alone.
 */
export async function inkMatches(
  page: Page,
  { joinSpans = false }: { joinSpans?: boolean } = {},
): Promise<InkMatch[]> {
  const matches = await page.evaluate((join) => {
    const groups: Element[][] = [];
    for (const el of document.querySelectorAll('.page[data-page-number="1"] .textLayer .highlight')) {
      if (join && (el.classList.contains("middle") || el.classList.contains("end"))) groups.at(-1)!.push(el);
      else groups.push([el]);
    }
    return groups.map((els) => {
      const rects = els.map((el) => el.getBoundingClientRect());
      return {
        text: els.map((el) => el.textContent ?? "").join(""),
        selected: els.some((el) => el.classList.contains("selected")),
        left: Math.min(...rects.map((x) => x.left)),
        right: Math.max(...rects.map((x) => x.right)),
        top: Math.min(...rects.map((x) => x.top)),
        bottom: Math.max(...rects.map((x) => x.bottom)),
      };
    });
  }, joinSpans);
  const ink = await inkUnder(page, matches);
  return matches.map(({ text, selected, left, right }, i) => ({ text, selected, left, right, ...ink[i]! }));
}

/** The match lies over a drawn word and covers it, within SLACK at either end. */
export function expectCoversInk(m: InkMatch): void {
  expect(m.inkRight - m.inkLeft, m.text).toBeGreaterThan(5);
  expect(m.left, m.text).toBeLessThanOrEqual(m.inkLeft + SLACK);
  expect(m.right, m.text).toBeGreaterThanOrEqual(m.inkRight - SLACK);
}
