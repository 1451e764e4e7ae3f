// PDFs made elsewhere (scanned pages in each codec, a font left out, a CMYK page, odd page trees)
// draw in the app's viewer as in stock pdf.js of the same version on the same file: the same page
// count, each page's own text, and page 1's ink within a small margin of pdf.js's. Both roads:
// the file read by ranges, and the file sent whole by a server that does not offer ranges. Where
// the worker may not compile WebAssembly, pdf.js's JavaScript decoders still draw the scans.
import { copyFile, mkdir, mkdtemp, readFile, readdir, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPortal, type Intercept, type Portal } from "../../portal/server.ts";
import {
  BROKEN_PAGE_PDF,
  REAL_WORLD_DIR,
  REAL_WORLD_PDFS,
  type RealWorldPdf,
} from "../fixtures/realWorldPdfs.ts";
import { buildTestPage, ConsoleCollector, launchBrowser } from "../support/harness.ts";
import { inkShare } from "../support/pixels.ts";
import { newViewerPhone } from "./viewerSetup.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
/** Files under this path are sent whole, with no word of ranges, as a plain server sends them. */
const WHOLE = "/whole/";

let work: string;
let portal: Portal;
let browser: Browser;
let phone: BrowserContext;

beforeAll(async () => {
  work = await mkdtemp(path.join(os.tmpdir(), "viewer-real-world-"));
  const appDir = path.join(work, "app");
  const dataDir = path.join(work, "data");
  await mkdir(path.join(dataDir, "docs"), { recursive: true });
  for (const name of await readdir(REAL_WORLD_DIR)) {
    if (name.endsWith(".pdf"))
      await copyFile(path.join(REAL_WORLD_DIR, name), path.join(dataDir, "docs", name));
  }
  await buildTestPage(path.join(here, "viewerHarness"), appDir);
  await buildTestPage(path.join(here, "stockPdfjsHarness"), path.join(appDir, "stock"));
  const intercept: Intercept = async (req, res) => {
    const urlPath = (req.url ?? "").split("?")[0] ?? "";
    if (!urlPath.startsWith(WHOLE)) return false;
    const body = await readFile(path.join(dataDir, "docs", path.basename(urlPath)));
    res
      .writeHead(200, { "Content-Type": "application/pdf", "Content-Length": String(body.length) })
      .end(body);
    return true;
  };
  portal = await startPortal({ dataDir, appDir, intercept });
  browser = await launchBrowser();
  phone = await newViewerPhone(browser, 800);
});

afterAll(async () => {
  await phone?.close();
  await browser?.close();
  await portal?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

const ROADS = [
  { road: "by ranges", location: (file: string) => `docs/${file}`, byRanges: true },
  { road: "whole", location: (file: string) => `${WHOLE.slice(1)}${file}`, byRanges: false },
] as const;

/** Text as compared: pdf.js splits runs at spaces differently in its text layer and its text content. */
const squeezed = (text: string) => text.replace(/\s+/g, "");

const shot = (location: string, side: string) =>
  `/tmp/shots/real-world-${location.replaceAll("/", "-")}-${side}.png`;

interface Seen {
  pages: number;
  texts: string[];
  ink: number;
}

/** Stock pdf.js on the file: its page count, each page's text, page 1's ink. */
async function stock(context: BrowserContext, location: string, byRanges: boolean): Promise<Seen> {
  const page = await context.newPage();
  try {
    await page.goto(`${portal.url}stock/index.html`);
    await page.waitForFunction(() => typeof window.stockPdfjs === "object");
    const { pages, texts } = await page.evaluate(([url, ranges]) => window.stockPdfjs.open(url, ranges), [
      `${portal.url}${location}`,
      byRanges,
    ] as const);
    return {
      pages,
      texts,
      ink: await inkShare(page.locator("#page1"), shot(location, "stock")),
    };
  } finally {
    await page.close();
  }
}

/** Page `n` of the viewer, scrolled to and drawn. */
async function drawnPage(page: Page, n: number): Promise<Locator> {
  const view = page.locator(`.pdfViewer .page[data-page-number="${n}"]`);
  await view.waitFor({ state: "attached" });
  await view.evaluate((el) => {
    el.closest<HTMLElement>(".bv-container")!.scrollTop = (el as HTMLElement).offsetTop;
  });
  // pdf.js's JavaScript decoders take seconds for a JPEG 2000 picture on a loaded machine.
  await expect
    .poll(
      () =>
        view.evaluate(
          (el) => el.getAttribute("data-loaded") === "true" && !el.classList.contains("loadingIcon"),
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
  return view;
}

/** The app's viewer on the file: what it shows, checked page by page against `expected` texts. */
async function inApp(context: BrowserContext, location: string, expected: readonly string[]): Promise<Seen> {
  const page = await context.newPage();
  const console = new ConsoleCollector(page);
  try {
    await page.goto(`${portal.url}index.html?doc=${encodeURIComponent(location)}`);
    await page.getByRole("button", { name: "Receipts Budget" }).tap();
    const first = await drawnPage(page, 1);
    const ink = await inkShare(first.locator("canvas").first(), shot(location, "app"));
    const pages = await page.locator(".pdfViewer .page").count();
    const texts: string[] = [];
    for (let n = 1; n <= pages; n++) {
      const view = await drawnPage(page, n);
      const text = () => view.locator(".textLayer").evaluate((el) => el.textContent ?? "");
      // The text layer follows the canvas: wait for the text the page should have.
      if (expected[n - 1])
        await expect.poll(async () => squeezed(await text())).toBe(squeezed(expected[n - 1]!));
      texts.push(await text());
    }
    console.expectNoPageErrors();
    return { pages, texts, ink };
  } finally {
    await page.close();
  }
}

function expectSameDrawing(app: Seen, pdfjs: Seen, pdf: RealWorldPdf): void {
  expect(pdfjs.pages).toBe(pdf.pages.length);
  expect(pdfjs.texts.map(squeezed)).toEqual(pdf.pages.map(squeezed));
  expect(app.pages).toBe(pdfjs.pages);
  expect(app.texts.map(squeezed)).toEqual(pdfjs.texts.map(squeezed));
  // Something is drawn, and as much of it as pdf.js draws (the two canvases differ by a pixel
  // or so in size and by their anti-aliasing).
  expect(pdfjs.ink).toBeGreaterThan(0.0003);
  expect(Math.abs(app.ink - pdfjs.ink)).toBeLessThanOrEqual(0.12 * pdfjs.ink + 0.002);
}

describe.each(ROADS)("read $road, each page as stock pdf.js draws it", ({ location, byRanges }) => {
  it.each(REAL_WORLD_PDFS.map((pdf) => ({ ...pdf })))("$kind ($file)", async (pdf) => {
    const pdfjs = await stock(phone, location(pdf.file), byRanges);
    const app = await inApp(phone, location(pdf.file), pdf.pages);
    expectSameDrawing(app, pdfjs, pdf);
  });
});

describe("where the worker may not compile WebAssembly", () => {
  it.each(REAL_WORLD_PDFS.filter((pdf) => /^(jbig2|jpx|ccitt)\.pdf$/.test(pdf.file)))(
    "pdf.js's JavaScript decoders draw $kind",
    async (pdf) => {
      const context = await newViewerPhone(browser, 800);
      try {
        // A worker's policy comes with its script: this one allows scripts but no WebAssembly.
        await context.route(/\/pdf\.worker[^/]*\.(?:m?js)$/, async (route) => {
          const answer = await route.fetch();
          await route.fulfill({
            response: answer,
            headers: { ...answer.headers(), "content-security-policy": "script-src 'self'" },
          });
        });
        const refused: string[] = [];
        context.on("console", (m) => {
          if (/getWasmInstance/.test(m.text())) refused.push(m.text());
        });
        const pdfjs = await stock(context, `docs/${pdf.file}`, true);
        const app = await inApp(context, `docs/${pdf.file}`, pdf.pages);
        expectSameDrawing(app, pdfjs, pdf);
        // Both sides tried WebAssembly first and were refused.
        expect(refused.length).toBeGreaterThanOrEqual(2);
      } finally {
        await context.close();
      }
    },
  );
});

describe("a page pdf.js cannot draw", () => {
  it.each([
    { language: "English", setting: "English", text: "This page could not be shown.", lang: null },
    { language: "Hindi", setting: "हिंदी", text: "यह पृष्ठ दिखाया नहीं जा सका।", lang: "hi" },
  ])("says so on the page, in $language, logs it once, and leaves the rest usable", async (c) => {
    const page = await phone.newPage();
    const console = new ConsoleCollector(page);
    try {
      const query = `doc=${encodeURIComponent(`docs/${BROKEN_PAGE_PDF}`)}&lang=${encodeURIComponent(c.setting)}`;
      await page.goto(`${portal.url}index.html?${query}`);
      await page.getByRole("button", { name: "Receipts Budget" }).tap();
      await drawnPage(page, 1);
      expect(await page.locator(".pdfViewer .page").count()).toBe(3);
      const third = page.locator('.pdfViewer .page[data-page-number="3"]');
      await third.waitFor({ state: "attached" });
      await third.evaluate((el) => {
        el.closest<HTMLElement>(".bv-container")!.scrollTop = (el as HTMLElement).offsetTop;
      });
      const notice = third.getByRole("note");
      await expect.poll(() => notice.textContent()).toBe(c.text);
      expect(await notice.getAttribute("lang")).toBe(c.lang);
      await page.screenshot({ path: `/tmp/shots/real-world-page-not-shown-${c.language}.png` });
      // The pages around it are drawn as ever, and a search still finds them.
      const second = await drawnPage(page, 2);
      await expect.poll(() => second.locator(".textLayer").textContent()).toContain("Page two");
      expect(await page.locator(".bv-page-failed").count()).toBe(1);
      // Scrolled back to, the page says it again, and the log has the reason once.
      await third.evaluate((el) => {
        el.closest<HTMLElement>(".bv-container")!.scrollTop = (el as HTMLElement).offsetTop;
      });
      await expect.poll(() => notice.textContent()).toBe(c.text);
      const log = await page.evaluate(() => (window as unknown as { __log: string[] }).__log);
      expect(log.filter((line) => line.startsWith("page 3 could not be shown: "))).toHaveLength(1);
      console.expectNoPageErrors();
    } finally {
      await page.close();
    }
  });
});
