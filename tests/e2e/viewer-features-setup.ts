// Shared set-up of the viewer add-on tests: the real viewer screen built on its own page, served
// with fixture PDFs by the demo portal's server, in Debian's Chromium with a phone viewport.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, type Page } from "playwright-core";
import { buildTestPage, launchBrowser } from "./harness.ts";
import { startPortal, type Portal } from "../../portal/server.ts";
import { writeViewerFeaturePdfs } from "../fixtures/viewerFeaturesPdfs.ts";
import { newViewerPhone, waitForPageText } from "./viewerSetup.ts";

const here = path.dirname(fileURLToPath(import.meta.url));

export interface Harness {
  readonly portal: Portal;
  readonly browser: Browser;
  close(): Promise<void>;
  /** A fresh phone-sized context with clipboard access and window.open recorded in window.__opened. */
  newPhone(): Promise<BrowserContext>;
  /** Opens the viewer on one fixture PDF. */
  open(context: BrowserContext, doc: string): Promise<Page>;
}

/** Serves the fixture PDFs, or the folder `dataDir` (the demo data) when given. */
export async function startHarness(options: { dataDir?: string } = {}): Promise<Harness> {
  const work = await mkdtemp(path.join(os.tmpdir(), "viewer-features-"));
  const appDir = path.join(work, "app");
  let dataDir = options.dataDir;
  if (dataDir === undefined) {
    dataDir = path.join(work, "data");
    await writeViewerFeaturePdfs(dataDir);
  }
  await mkdir("/tmp/shots", { recursive: true });
  await buildTestPage(path.join(here, "viewer-features-harness"), appDir);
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
      await page.goto(`${portal.url}index.html?doc=${encodeURIComponent(doc)}`);
      // The screen's title is drawn once the viewer screen is up.
      await page.getByText("Test document").waitFor();
      return page;
    },
  };
}

export { waitForPageText };

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/shots/viewer-features-${name}.png`, animations: "disabled" });
}
