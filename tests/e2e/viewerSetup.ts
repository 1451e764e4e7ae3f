// Shared set-up of the viewer's browser tests: the real viewer screen (viewerHarness/), built with
// Vite and served with fixture PDFs by the demo portal's server, in Debian's Chromium with a phone
// viewport and touch. Two harnesses: the viewer pushed over a plain list page with the failure
// cases' paths (startViewerHarness), and the viewer alone on the feature PDFs (startFeaturesHarness).
import { mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { buildTestPage, consoleOf, launchBrowser } from "../support/harness.ts";
import { startPortal, type Intercept, type Portal } from "../../portal/server.ts";
import { newPhoneContext } from "../support/phoneContext.ts";
import { SEARCH_PDF, writeViewerPdfs } from "../fixtures/viewerPdfs.ts";
import { writeViewerFeaturePdfs } from "../fixtures/viewerFeaturesPdfs.ts";

const here = path.dirname(fileURLToPath(import.meta.url));

export interface ViewerHarness {
  readonly portal: Portal;
  readonly browser: Browser;
  /** Folder the portal serves the fixture PDFs from. */
  readonly dataDir: string;
  close(): Promise<void>;
  /** A fresh phone with window.open recorded in window.__opened. */
  newPhone(): Promise<BrowserContext>;
  /** Opens the list page and taps through to the viewer on `doc` (undefined: absent location). */
  openViewer(context: BrowserContext, doc: string | undefined): Promise<Page>;
}

/** Paths answered by the test portal with a fixed status instead of a file. */
export const STATUS_PATHS: Record<string, number> = {
  "/docs/server-error.pdf": 500,
  "/docs/missing.pdf": 404,
};

/** A file whose first chunk (the availability check's) comes by range, and every later range fails. */
export const RANGES_FAIL_PATH = "/docs/ranges-fail.pdf";
/** The same, but later ranges come with the right headers and the bytes from 7 further on. */
export const RANGES_SHIFTED_PATH = "/docs/ranges-shifted.pdf";
/** The same, but later ranges are answered by a 200 whose body keeps coming fast and never ends. */
export const RANGES_ENDLESS_PATH = "/docs/ranges-endless.pdf";
/** A 200 answer with an HTML page. */
export const HTML_PAGE_PATH = "/docs/html-page.pdf";
/** A 200 answer that gives its length, sends half of it and then nothing more. */
export const NEVER_ENDS_PATH = "/docs/never-ends.pdf";
/** A 200 answer, Range ignored, whose body is not a PDF and never ends: a space every 50 ms. */
export const ENDLESS_NOT_PDF_PATH = "/docs/endless-not-pdf.pdf";
/** A request that is never answered. */
export const NEVER_ANSWERS_PATH = "/docs/never-answers.pdf";

/** The viewer's time limit in the test build: short, so that the endless cases end soon. */
export const TEST_TIMEOUT_MS = 3000;

/** The viewer harness of one test file and the phone of the test that runs. */
export interface ViewerTestBed {
  readonly h: ViewerHarness;
  readonly phone: BrowserContext;
}

/**
 * The hooks most viewer test files share: one harness for the file (`prepare` adds its own
 * fixtures), and a fresh phone for every test (`newPhone` for another size than the default).
 */
export function viewerTestBed(
  options: { large?: boolean },
  hooks: {
    prepare?: (h: ViewerHarness) => Promise<void>;
    newPhone?: (h: ViewerHarness) => Promise<BrowserContext>;
  } = {},
): ViewerTestBed {
  let h: ViewerHarness | undefined;
  let phone: BrowserContext | undefined;
  beforeAll(async () => {
    h = await startViewerHarness(options);
    await hooks.prepare?.(h);
  });
  afterAll(async () => {
    await h?.close();
  });
  beforeEach(async () => {
    await phone?.close();
    phone = await (hooks.newPhone ?? ((harness: ViewerHarness) => harness.newPhone()))(h!);
  });
  return {
    get h() {
      return h!;
    },
    get phone() {
      return phone!;
    },
  };
}

export async function startViewerHarness(options: { large?: boolean } = {}): Promise<ViewerHarness> {
  const work = await mkdtemp(path.join(os.tmpdir(), "viewer-"));
  const appDir = path.join(work, "app");
  const dataDir = path.join(work, "data");
  await writeViewerPdfs(dataDir, options);
  await buildTestPage(path.join(here, "viewerHarness"), appDir, {
    env: { VITE_REQUEST_TIMEOUT_MS: String(TEST_TIMEOUT_MS) },
  });
  const searchPdfBytes = await readFile(path.join(dataDir, SEARCH_PDF));
  // Long enough that pdf.js needs more than the first chunk.
  const paddedPdf = Buffer.concat([searchPdfBytes, Buffer.alloc(1 << 20, 0x20)]);
  const intercept: Intercept = (req, res) => {
    const urlPath = (req.url ?? "").split("?")[0] ?? "";
    if (urlPath === RANGES_FAIL_PATH || urlPath === RANGES_SHIFTED_PATH || urlPath === RANGES_ENDLESS_PATH) {
      const file = paddedPdf;
      const asked = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? "");
      if (!asked) {
        res
          .writeHead(200, {
            "Content-Type": "application/pdf",
            "Content-Length": String(file.length),
            "Accept-Ranges": "bytes",
          })
          .end(file);
        return true;
      }
      const begin = Number(asked[1]);
      const end = Math.min(Number(asked[2]), file.length - 1);
      if (begin > 0 && urlPath === RANGES_FAIL_PATH) {
        res.writeHead(500, { "Content-Length": "5" }).end("error");
        return true;
      }
      if (begin > 0 && urlPath === RANGES_ENDLESS_PATH) {
        // Range ignored: a 200 with no length whose body keeps coming fast.
        res.writeHead(200, { "Content-Type": "application/pdf" });
        const flood = setInterval(() => res.write(Buffer.alloc(16 * 1024, 0x20)), 5);
        res.on("close", () => clearInterval(flood));
        return true;
      }
      const shift = begin > 0 ? 7 : 0;
      const body = Buffer.alloc(end + 1 - begin, 0x20);
      file.copy(body, 0, begin + shift, end + 1 + shift);
      res
        .writeHead(206, {
          "Content-Type": "application/pdf",
          "Content-Range": `bytes ${begin}-${end}/${file.length}`,
          "Content-Length": String(body.length),
        })
        .end(body);
      return true;
    }
    if (urlPath === HTML_PAGE_PATH) {
      const page = "<!doctype html><html><body><h1>Portal</h1><p>Welcome.</p></body></html>";
      res.writeHead(200, { "Content-Type": "text/html", "Content-Length": String(page.length) }).end(page);
      return true;
    }
    if (urlPath === NEVER_ENDS_PATH) {
      res.writeHead(200, {
        "Content-Type": "application/pdf",
        "Content-Length": String(searchPdfBytes.length),
      });
      res.write(searchPdfBytes.subarray(0, searchPdfBytes.length >> 1));
      return true;
    }
    if (urlPath === ENDLESS_NOT_PDF_PATH) {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write('{"Data":{"documents":[');
      const drip = setInterval(() => res.write(" "), 50);
      res.on("close", () => clearInterval(drip));
      return true;
    }
    if (urlPath === NEVER_ANSWERS_PATH) return true;
    const status = STATUS_PATHS[urlPath];
    if (status === undefined) return false;
    res.writeHead(status, { "Content-Type": "text/html", "Content-Length": "5" }).end("error");
    return true;
  };
  const portal = await startPortal({ dataDir, appDir, intercept });
  const browser = await launchBrowser();
  await mkdir("/tmp/shots", { recursive: true });
  return {
    portal,
    browser,
    dataDir,
    async close() {
      await browser.close();
      await portal.close();
      await rm(work, { recursive: true, force: true });
    },
    newPhone: () => newViewerPhone(browser, 800),
    async openViewer(context, doc) {
      const page = await context.newPage();
      // Its console is watched from the start: consoleOf(page) has the opening's errors too.
      consoleOf(page);
      const query = doc === undefined ? "noloc" : `doc=${encodeURIComponent(doc)}`;
      await page.goto(`${portal.url}index.html?${query}`);
      await page.getByRole("button", { name: "Receipts Budget" }).tap();
      await page.getByRole("button", { name: "Search" }).waitFor();
      return page;
    },
  };
}

export interface FeaturesHarness {
  readonly portal: Portal;
  readonly browser: Browser;
  close(): Promise<void>;
  /** A fresh phone-sized context with clipboard access and window.open recorded in window.__opened. */
  newPhone(): Promise<BrowserContext>;
  /** Opens the viewer on one fixture PDF. */
  open(context: BrowserContext, doc: string): Promise<Page>;
}

/** Serves the feature PDFs, or the folder `dataDir` (the demo data) when given. */
export async function startFeaturesHarness(options: { dataDir?: string } = {}): Promise<FeaturesHarness> {
  const work = await mkdtemp(path.join(os.tmpdir(), "viewer-features-"));
  const appDir = path.join(work, "app");
  let dataDir = options.dataDir;
  if (dataDir === undefined) {
    dataDir = path.join(work, "data");
    await writeViewerFeaturePdfs(dataDir);
  }
  await mkdir("/tmp/shots", { recursive: true });
  await buildTestPage(path.join(here, "viewerHarness"), appDir, {
    env: { VITE_VIEWER_HARNESS_START: "viewer" },
  });
  const portal = await startPortal({ dataDir, appDir });
  const browser = await launchBrowser();
  return {
    portal,
    browser,
    async close() {
      await browser.close();
      await portal.close();
      await rm(work, { recursive: true, force: true });
    },
    async newPhone() {
      const context = await newViewerPhone(browser, 780);
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: portal.url });
      return context;
    },
    async open(context, doc) {
      const page = await context.newPage();
      consoleOf(page);
      await page.goto(`${portal.url}index.html?doc=${encodeURIComponent(doc)}`);
      // The screen's title is drawn once the viewer screen is up.
      await page.getByText("Test document").waitFor();
      return page;
    },
  };
}

/**
 * A phone-sized touch context, `height` px high (and `width` px wide), whose window.open is
 * recorded in window.__opened.
 */
export async function newViewerPhone(browser: Browser, height: number, width = 412): Promise<BrowserContext> {
  const context = await newPhoneContext(browser, { width, height });
  await context.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return { opener: null } as unknown as Window;
    }) as typeof window.open;
  });
  return context;
}

/** Waits until page `n` (1-based) has its text layer drawn. */
export async function waitForPageText(page: Page, n: number): Promise<void> {
  await page.locator(`.page[data-page-number="${n}"] .textLayer span`).first().waitFor();
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/shots/viewer-${name}.png` });
}

/** The feature tests' screenshots, with animations stopped. */
export async function featuresShot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/shots/viewer-features-${name}.png`, animations: "disabled" });
}

/** The debug log lines the page wrote. */
export function debugLog(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __log: string[] }).__log);
}

/**
 * Searches as a person does: taps "Search", types `text` into the dialog (undefined: leaves the
 * text the dialog kept from the last search), taps the dialog's "Search" and waits for it to go.
 */
export async function search(page: Page, text: string | undefined): Promise<void> {
  await page.getByRole("button", { name: "Search", exact: true }).first().tap();
  const dialog = page.getByRole("dialog", { name: "Search" });
  if (text !== undefined) await dialog.getByRole("textbox").fill(text);
  await dialog.getByRole("button", { name: "Search" }).tap();
  await dialog.waitFor({ state: "detached" });
}
