/**
 * A scanned document (20 pages, each a black-and-white scan in JBIG2) in the app's viewer against
 * bare pdf.js given the same on-demand files, to page 1 drawn: over a phone's link (10 Mbit/s,
 * 40 ms), the figure, and for the notes on loopback and on loopback with a 4x slower CPU. Each
 * opening in a fresh browser profile with the cache off, the sides alternated; the ratio of the
 * medians.
 */
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, CDPSession } from "playwright-core";
import { startPortal } from "../../portal/server.ts";
import { SCAN_TIFF } from "../../tests/fixtures/realWorldPdfs.ts";
import { jbig2FromMmr, scannedJbig2Pdf, tiffStrip } from "../../tests/support/handWrittenPdf.ts";
import { benchPhoneContext } from "../lib/phone.ts";
import { buildPdfPage } from "../lib/pdfBenchBuild.ts";
import { median } from "../lib/stats.ts";
import type { BenchMeasure } from "../lib/types.ts";

const PAGES = 20;
const SCANNED_PDF = "docs/scanned.pdf";
const RUNS = 7;
/** 10 Mbit/s each way, 40 ms round trip. */
const PHONE_LINK = {
  offline: false,
  latency: 40,
  downloadThroughput: 1_250_000,
  uploadThroughput: 1_250_000,
};

type Side = "viewer" | "bare";
type Setting = { name: string; setup: (cdp: CDPSession) => Promise<unknown> };

const SETTINGS: Setting[] = [
  { name: "phone link", setup: (cdp) => cdp.send("Network.emulateNetworkConditions", PHONE_LINK) },
  { name: "loopback", setup: async () => {} },
  {
    name: "loopback, CPU 4x slower",
    setup: (cdp) => cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 }),
  },
];

/** Milliseconds to page 1 for one side, in a fresh profile with `setting` applied. */
async function firstPage(browser: Browser, url: string, side: Side, setting: Setting): Promise<number> {
  const context = await benchPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await page.goto(url);
    await page.waitForFunction(() => typeof window.benchScanned === "object");
    // The page's own code is in; the link and CPU apply to the opening.
    await setting.setup(cdp);
    return side === "viewer"
      ? await page.evaluate((loc) => window.benchScanned.viewerFirstPage(loc), SCANNED_PDF)
      : await page.evaluate((loc) => window.benchScanned.bareFirstPage(loc), SCANNED_PDF);
  } finally {
    await context.close();
  }
}

const measure: BenchMeasure = {
  name: "pdf-scanned",
  async run(ctx) {
    const dataDir = path.join(ctx.root, "bench", ".out", "pdf-scanned-data");
    await mkdir(path.join(dataDir, "docs"), { recursive: true });
    const { data, width, height } = tiffStrip(await readFile(SCAN_TIFF));
    const pdf = scannedJbig2Pdf(jbig2FromMmr(data, width, height), width, height, PAGES);
    await writeFile(path.join(dataDir, SCANNED_PDF), pdf);
    const { appDir, pagePath } = await buildPdfPage(ctx.root, "bench/pages/pdfScanned.tsx", "pdf-scanned");
    const portal = await startPortal({ dataDir, appDir });
    try {
      const url = `${portal.url}${pagePath}`;
      const ratios: Record<string, number> = {};
      for (const setting of SETTINGS) {
        const times: Record<Side, number[]> = { viewer: [], bare: [] };
        for (let i = 0; i < RUNS; i++) {
          const order: Side[] = i % 2 ? ["bare", "viewer"] : ["viewer", "bare"];
          for (const side of order) times[side].push(await firstPage(ctx.browser, url, side, setting));
        }
        const viewer = median(times.viewer);
        const bare = median(times.bare);
        ratios[setting.name] = viewer / bare;
        ctx.note(
          `${setting.name}: ${PAGES}-page JBIG2 scan (${(pdf.length / 1024).toFixed(0)} KB) to page 1, ` +
            `viewer ${viewer.toFixed(0)} ms, bare pdf.js ${bare.toFixed(0)} ms (medians of ${RUNS}): ` +
            `${ratios[setting.name]!.toFixed(2)}x`,
        );
      }
      return {
        "pdf-scanned-first-page-time-vs-bare": {
          value: Number(ratios["phone link"]!.toFixed(2)),
          unit: "x",
          goal: 0.8,
        },
      };
    } finally {
      await portal.close();
    }
  },
};

export default measure;
