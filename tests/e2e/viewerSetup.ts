// Shared set-up of the viewer's browser tests: the real viewer screen, pushed over a plain list
// page, built with Vite and served with fixture PDFs by the demo portal's server, in Debian's
// Chromium with a phone viewport and touch.
import { mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, type Page } from "playwright-core";
import { buildTestPage, launchBrowser } from "./harness.ts";
import { startPortal, type Intercept, type Portal } from "../../portal/server.ts";
import { SEARCH_PDF, writeViewerPdfs } from "../fixtures/viewerPdfs.ts";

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

export async function startViewerHarness(options: { large?: boolean } = {}): Promise<ViewerHarness> {
  const work = await mkdtemp(path.join(os.tmpdir(), "viewer-"));
  const appDir = path.join(work, "app");
  const dataDir = path.join(work, "data");
  await writeViewerPdfs(dataDir, options);
  await buildTestPage(path.join(here, "viewerHarness"), appDir);
  const searchPdfBytes = await readFile(path.join(dataDir, SEARCH_PDF));
  const intercept: Intercept = (req, res) => {
    if ((req.url ?? "").split("?")[0] === RANGES_FAIL_PATH) {
      // Long enough that pdf.js needs more than the first chunk.
      const file = Buffer.concat([searchPdfBytes, Buffer.alloc(1 << 20, 0x20)]);
      const first = /^bytes=0-(\d+)$/.exec(req.headers.range ?? "");
      if (first) {
        const end = Math.min(Number(first[1]), file.length - 1);
        res
          .writeHead(206, {
            "Content-Type": "application/pdf",
            "Content-Range": `bytes 0-${end}/${file.length}`,
            "Content-Length": String(end + 1),
          })
          .end(file.subarray(0, end + 1));
      } else if (req.headers.range) res.writeHead(500, { "Content-Length": "5" }).end("error");
      else
        res
          .writeHead(200, {
            "Content-Type": "application/pdf",
            "Content-Length": String(file.length),
            "Accept-Ranges": "bytes",
          })
          .end(file);
      return true;
    }
    const status = STATUS_PATHS[(req.url ?? "").split("?")[0] ?? ""];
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
      const query = doc === undefined ? "noloc" : `doc=${encodeURIComponent(doc)}`;
      await page.goto(`${portal.url}index.html?${query}`);
      await page.getByRole("button", { name: "Receipts Budget" }).tap();
      await page.getByRole("button", { name: "Search" }).waitFor();
      return page;
    },
  };
}

/**
 * A phone-sized touch context, `height` px high (and `width` px wide), whose window.open is
 * recorded in window.__opened.
 */
export async function newViewerPhone(browser: Browser, height: number, width = 412): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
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
