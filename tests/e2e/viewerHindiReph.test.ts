// Hindi search of words with a reph (र्) in Chromium: pdfkit stores the reph behind the cluster it
// is drawn on ("वषर्" for वर्ष), so the typed word is also looked for in that order. The matches are
// counted and stepped through in text order, each highlight covers the drawn word, and an English
// search on the same page finds what it always found.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import PDFDocument from "pdfkit";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEVANAGARI_FONT } from "../fixtures/viewerPdfs.ts";
import { shot, startViewerHarness, waitForPageText, type ViewerHarness } from "./viewerSetup.ts";

const poll = <T>(f: () => T | Promise<T>) => expect.poll(f, { timeout: 20_000 });

const REPH_PDF = "docs/hindi-reph.pdf";
const HINDI_LINES = [
  "इस वर्ष अर्थव्यवस्था का मार्ग स्थिर रहा।",
  "पिछले वर्ष ऊर्जा पर व्यय दर्ज किया गया।",
  "हर वर्ष का वार्षिक विवरण आंकड़ा मार्क में है।",
  "निर्णय समय पर हुआ।",
];
const ENGLISH_LINE = "Revenue of the year and the budget of the year.";

function rephPdf(): Promise<Buffer> {
  const doc = new PDFDocument({ size: "A4", margin: 56 });
  doc.registerFont("deva", DEVANAGARI_FONT);
  doc.font("deva").fontSize(16);
  for (const line of HINDI_LINES) doc.text(line).moveDown(0.5);
  doc.font("Helvetica").fontSize(16).text(ENGLISH_LINE);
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
  await writeFile(path.join(h.dataDir, REPH_PDF), await rephPdf());
});

afterAll(async () => {
  await h?.close();
});

beforeEach(async () => {
  await phone?.close();
  phone = await h.newPhone();
});

async function openSearched(query: string): Promise<Page> {
  const page = await h.openViewer(phone, REPH_PDF);
  await waitForPageText(page, 1);
  await page.locator('.page[data-page-number="1"] .canvasWrapper canvas').waitFor();
  await page.getByRole("button", { name: "Search", exact: true }).tap();
  const dialog = page.getByRole("dialog", { name: "Search" });
  await dialog.getByRole("textbox").fill(query);
  await dialog.getByRole("button", { name: "Search" }).tap();
  await dialog.waitFor({ state: "detached" });
  return page;
}

interface Match {
  text: string;
  selected: boolean;
  left: number;
  right: number;
  /** The drawn word under the match, in CSS pixels: its run of ink along the headline. */
  inkLeft: number;
  inkRight: number;
}

/**
 * Page 1's matches in text order. A match that spans text items (pdfkit writes "माक" and "र्" of
 * मार्क as two) is drawn by pdf.js as highlights marked begin, middle and end: they are joined
 * here into one. The drawn word is the run of dark pixels along the darkest canvas row inside the
 * match, around its middle (the letters of a word hang from one headline; words are apart).
 */
function matches(page: Page): Promise<Match[]> {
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
    const groups: Element[][] = [];
    for (const el of pageEl.querySelectorAll(".textLayer .highlight")) {
      if (el.classList.contains("middle") || el.classList.contains("end")) groups.at(-1)!.push(el);
      else groups.push([el]);
    }
    return groups.map((els) => {
      const rects = els.map((el) => el.getBoundingClientRect());
      const r = {
        left: Math.min(...rects.map((x) => x.left)),
        right: Math.max(...rects.map((x) => x.right)),
        top: Math.min(...rects.map((x) => x.top)),
        bottom: Math.max(...rects.map((x) => x.bottom)),
      };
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
      const inkAt = (x: number) => Array.from({ length: gap + 1 }, (_, k) => x + k).some((k) => dark(k, row));
      let a = mid;
      let b = mid;
      while (a - 1 > 0 && inkAt(a - 1 - gap)) a--;
      while (b + 1 < all.width && inkAt(b + 1)) b++;
      return {
        text: els.map((el) => el.textContent ?? "").join(""),
        selected: els.some((el) => el.classList.contains("selected")),
        left: r.left,
        right: r.right,
        inkLeft: box.left + a / scale,
        inkRight: box.left + (b + 1) / scale,
      };
    });
  });
}

/**
 * How far a highlight may fall short of the ink at either end, in CSS pixels (see
 * viewerHindiHighlight). pdf.js lays each text item out in the browser's font and stretches it to
 * the drawn width; the browser draws the stored "ि" at a cluster's start on a dotted circle and
 * the stored reph as a visible halant RA, so highlights further along an item after such signs
 * drift (measured: 3 px left, 8 px right, after two of each). The searched words here come
 * before those in their lines.
 */
const SLACK = 3;

/** How many times `word` occurs in `text`, letter case ignored. */
function occurrences(text: string, word: string): number {
  return text.toLowerCase().split(word.toLowerCase()).length - 1;
}

describe("Hindi words with a reph are found as the page stores them", () => {
  it.each([
    // वार्षिक holds वर्ष once marks are ignored, as pdf.js finds it in logically stored text too;
    // that match is part of a word, so its ink is not the match's.
    { query: "वर्ष", texts: ["वषर्", "वषर्", "वषर्", "वािषर्"], parts: ["वािषर्"], shotName: "varsh" },
    { query: "अर्थव्यवस्था", texts: ["अथर्व्यवस्था"] },
    { query: "ऊर्जा", texts: ["ऊजार्"] },
    { query: "दर्ज", texts: ["दजर्"] },
    // Reph and short-i sign in one word.
    { query: "वार्षिक", texts: ["वािषर्क"], shotName: "varshik" },
    // The short-i sign stored before the cluster the reph sits on belongs to the match.
    { query: "निर्णय", texts: ["िनणर्य"], shotName: "nirnay" },
    // Stored as two text items, "माक" and "र्": one match over both.
    { query: "मार्क", texts: ["माकर्"], shotName: "mark" },
  ])("$query", async ({ query, texts, parts = [], shotName }) => {
    const page = await openSearched(query);
    await poll(async () => (await matches(page)).map((m) => m.text)).toEqual(texts);
    if (shotName) await shot(page, `hindi-reph-${shotName}`);
    for (const m of (await matches(page)).filter((m) => !parts.includes(m.text))) {
      expect(m.inkRight - m.inkLeft, m.text).toBeGreaterThan(5);
      expect(m.left, m.text).toBeLessThanOrEqual(m.inkLeft + SLACK);
      expect(m.right, m.text).toBeGreaterThanOrEqual(m.inkRight - SLACK);
    }
  });

  it("next and previous step through the matches in text order and wrap around", async () => {
    const page = await openSearched("वर्ष");
    const current = async () => (await matches(page)).findIndex((m) => m.selected);
    await poll(async () => (await matches(page)).length).toBe(4);
    await poll(current).toBe(0);
    for (const [button, expected] of [
      ["Next match", 1],
      ["Next match", 2],
      ["Next match", 3],
      ["Next match", 0],
      ["Previous match", 3],
    ] as const) {
      await page.getByRole("button", { name: button }).tap();
      await poll(current).toBe(expected);
    }
  });

  it.each(["year", "the", "Revenue"])("English on the same page: %s", async (query) => {
    const page = await openSearched(query);
    const expected = occurrences(ENGLISH_LINE, query);
    await poll(async () => (await matches(page)).map((m) => m.text.toLowerCase())).toEqual(
      Array(expected).fill(query.toLowerCase()),
    );
  });
});
