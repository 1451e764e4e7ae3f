// Hindi search highlights in Chromium: in PDFs that store the short-i sign before its consonant
// (as pdfkit writes them), a match's highlight covers the whole word as drawn on the page's
// canvas, sign included; words without the sign, and how many matches there are, stay as they were.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import PDFDocument from "pdfkit";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEVANAGARI_FONT, HINDI_PDF, HINDI_WORDS } from "../fixtures/viewerPdfs.ts";
import { shot, startViewerHarness, waitForPageText, type ViewerHarness } from "./viewerSetup.ts";

const poll = <T>(f: () => T | Promise<T>) => expect.poll(f, { timeout: 20_000 });

/** One line where two matches of "वि" touch: विविध is stored as "िविवध". */
const TOUCHING_PDF = "docs/hindi-touching.pdf";

function touchingPdf(): Promise<Buffer> {
  const doc = new PDFDocument({ size: "A4", margin: 56 });
  doc.registerFont("deva", DEVANAGARI_FONT);
  doc.font("deva").fontSize(16).text("यह विविध योजनाओं का बजट है।");
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on("data", (c: Buffer) => chunks.push(c));
    doc.on("end", () => resolve(Buffer.concat(chunks)));
    doc.on("error", reject);
    doc.end();
  });
}

let h: ViewerHarness;
let phone: BrowserContext;

beforeAll(async () => {
  h = await startViewerHarness({ large: false });
  await writeFile(path.join(h.dataDir, TOUCHING_PDF), await touchingPdf());
});

afterAll(async () => {
  await h?.close();
});

beforeEach(async () => {
  await phone?.close();
  phone = await h.newPhone();
});

async function search(page: Page, text: string): Promise<void> {
  await page.getByRole("button", { name: "Search", exact: true }).tap();
  const dialog = page.getByRole("dialog", { name: "Search" });
  await dialog.getByRole("textbox").fill(text);
  await dialog.getByRole("button", { name: "Search" }).tap();
  await dialog.waitFor({ state: "detached" });
}

async function openSearched(doc: string, query: string): Promise<Page> {
  const page = await h.openViewer(phone, doc);
  await waitForPageText(page, 1);
  await page.locator('.page[data-page-number="1"] .canvasWrapper canvas').waitFor();
  await search(page, query);
  await page.locator(".textLayer .highlight.selected").waitFor();
  return page;
}

interface Highlight {
  text: string;
  left: number;
  right: number;
  /** The drawn word under the highlight, in CSS pixels: its run of ink along the headline. */
  inkLeft: number;
  inkRight: number;
}

/**
 * Page 1's highlights in text order, each with the extent of the word drawn under it. Devanagari
 * letters of one word hang from one continuous headline, and words are apart, so the word is the
 * run of dark pixels, along the darkest canvas row inside the highlight, around its middle.
 */
function highlights(page: Page): Promise<Highlight[]> {
  return page.evaluate(() => {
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
    return [...pageEl.querySelectorAll(".textLayer .highlight")].map((el) => {
      const r = el.getBoundingClientRect();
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
      const gap = 2;
      let a = mid;
      let b = mid;
      const inkAt = (x: number) => Array.from({ length: gap + 1 }, (_, k) => x + k).some((k) => dark(k, row));
      while (a - 1 > 0 && inkAt(a - 1 - gap)) a--;
      while (b + 1 < all.width && inkAt(b + 1)) b++;
      return {
        text: el.textContent ?? "",
        left: r.left,
        right: r.right,
        inkLeft: box.left + a / scale,
        inkRight: box.left + (b + 1) / scale,
      };
    });
  });
}

/**
 * How far a highlight may fall short of the ink at either end, in CSS pixels. pdf.js lays its
 * text layer out in the browser's own font: its highlights of words without the sign fall up to
 * 2.5 px short of the drawn word (measured at this zoom); a sign left out leaves 7.5 px uncovered.
 */
const SLACK = 3;

describe("Hindi highlights cover the word as drawn", () => {
  it.each([
    { query: "विकास", texts: Array(HINDI_WORDS["विकास"]).fill("िवकास"), shotName: "vikas" },
    // Typed as the page's text stores it (copied from a selection): the same matches.
    { query: "िवकास", texts: Array(HINDI_WORDS["विकास"]).fill("िवकास") },
    { query: "बजट", texts: Array(HINDI_WORDS["बजट"]).fill("बजट"), shotName: "bajat" },
    // Marks are ignored, so दल is found too; it has no sign and keeps its own extent.
    { query: "दिल", texts: ["दल", "िदल", "िदल"] },
    { query: "पंक्ति", texts: Array(13).fill("पंिक्त") },
  ])("$query", async ({ query, texts, shotName }) => {
    const page = await openSearched(HINDI_PDF, query);
    await poll(async () => (await highlights(page)).map((m) => m.text).sort()).toEqual([...texts].sort());
    if (shotName) await shot(page, `hindi-highlight-${shotName}`);
    for (const m of await highlights(page)) {
      expect(m.inkRight - m.inkLeft, m.text).toBeGreaterThan(5);
      expect(m.left, m.text).toBeLessThanOrEqual(m.inkLeft + SLACK);
      expect(m.right, m.text).toBeGreaterThanOrEqual(m.inkRight - SLACK);
    }
  });

  it("two matches that touch: the sign between them goes to the later one", async () => {
    const page = await openSearched(TOUCHING_PDF, "वि");
    await poll(async () => (await highlights(page)).map((m) => m.text)).toEqual(["िव", "िव"]);
    // Side by side in the text, nothing shared and nothing left between them.
    const between = await page.locator(".textLayer .highlight").evaluateAll(([a, b]) => {
      let text = "";
      for (let n = a!.nextSibling; n && n !== b; n = n.nextSibling) text += n.textContent;
      return a!.nextElementSibling === b ? text : undefined;
    });
    expect(between).toBe("");
    const [first] = await highlights(page);
    expect(first!.left).toBeLessThanOrEqual(first!.inkLeft + SLACK);
    await shot(page, "hindi-highlight-touching");
  });
});
