/**
 * Time to page 1 of the demo's large PDF as a reader feels it: from the tap to the frame that
 * shows page 1 (bench/lib/firstPageFrame.ts), the app as it ships against bare pdf.js drawing page
 * 1 alone. The app's side taps the document's tile in the app; the bare side taps a button in the
 * bench page, whose click opens the file by ranges only (`disableStream`, `disableAutoFetch`) and
 * draws page 1 at page width on a canvas in the page.
 *
 * Both sides alike: each opening in a fresh browser profile, sides alternated; the code cached
 * and the workers cold. Each side has opened another, small document once before in that
 * profile and its page has been loaded again since: the code comes from the cache (the app's from
 * its service worker, which the app installs at its first start; bare pdf.js's from the browser's
 * cache), with the compiled form the browser keeps beside it, and the opening measured starts
 * pdf.js's worker afresh, as the app's first opening after a start does. None of the large file
 * is in a cache. The loads run unthrottled; the link and the CPU are slowed just before the tap.
 *
 * Chromium's CPU throttling slows the page's main thread, not dedicated workers: a fixed loop took
 * 3 to 5 times as long on the main thread at 4x, and in a worker about as long as at 1x (1.0 to
 * 1.8 times, on a loaded machine). So at 4x the work of pdf.js's worker (parsing) and of the
 * app's renderer thread (drawing) runs at full speed on both sides alike, and the figure
 * understates a phone's worker work; it is the main thread's share that the 4x shows. (Bare
 * pdf.js draws on its main thread, so the 4x does slow its drawing.)
 *
 * What the traces at 4x showed (one traced opening a side, machine shared with other work):
 * - Before page 1 was drawn ahead: the app's main thread was busy 918 of 1045 ms to page 1, bare
 *   pdf.js's 422 of 757 (its drawing, in animation frames). The app's longest task, 246 ms, made
 *   pdf.js's 1,200 page views (style recalculation 54 ms, layout 23 ms); the next, 100 ms, laid
 *   them out on pdf.js's first look for the pages in view (layout 48 ms, paint 33 ms). A profile
 *   put page-view creation at about 230 ms and that first layout at about 120 ms; the add-ons'
 *   mounting (zoom set-up 57 ms), the page labels (70 ms) and the session's set-up (33 ms, pdf.js's
 *   viewer and find controller) ran before the frame too; the scale computation took 5 ms and the
 *   logical-order stand-ins did not show. From page 1 drawn to its frame: 27 to 41 ms (bare 11 to
 *   16), the control's redraw, the add-ons and pdf.js's text layer of page 1 (a forced layout of
 *   all page views, 16 ms). Without the compiled code kept (a first opening after install) the
 *   viewer's module took another 110 to 210 ms to run and compile, and the ratio was 1.48x.
 * - Now: page 1 is drawn ahead and shown before the page views exist (src/view/pdf/pageAhead.ts),
 *   and everything its drawing starts waits for the frame that shows it: from drawn to frame 1 to
 *   8 ms. What stays before page 1 is the tap's screen (about 80 ms), the viewer module's start and
 *   the session's set-up; the page views, their layout and the add-ons come after it.
 */
import { rm } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { startPortal } from "../../portal/server.ts";
import { generateDemoData } from "../../portal/generate.ts";
import { FIRST_YEAR, LARGE_PDF } from "../../portal/demoData.ts";
import { benchPhoneContext, FAIR_MOBILE_LINK } from "../lib/phone.ts";
import { buildApp, buildBenchPage } from "../lib/pdfBenchBuild.ts";
import { armFirstPageClock, firstPageClock, type FirstPageReading } from "../lib/firstPageFrame.ts";
import {
  formatSummary,
  startTrace,
  summariseMainThread,
  type MainThreadSummary,
} from "../lib/mainThreadTrace.ts";
import { median, round } from "../lib/stats.ts";
import type { BenchMeasure } from "../lib/types.ts";

/** Openings per side and setting. */
const ROUNDS = 7;
const TILE = "Statistical Appendix to Demands for Grants";
/** The document each side opens once before, so that its code has been run and cached. */
const WARM_TILE = "Budget at a Glance";
const WARM_PDF = `pdf/${FIRST_YEAR.folder}/en/budget_at_a_glance.pdf`;

type Side = "app" | "bare";

interface Setting {
  label: string;
  network?: typeof FAIR_MOBILE_LINK;
  cpu: number;
}

const LOOPBACK: Setting = { label: "loopback, CPU 1x", cpu: 1 };
const LINK_CPU1: Setting = { label: "10 Mbit/s 40 ms, CPU 1x", network: FAIR_MOBILE_LINK, cpu: 1 };
const LINK_CPU4: Setting = { label: "10 Mbit/s 40 ms, CPU 4x", network: FAIR_MOBILE_LINK, cpu: 4 };

interface Opening extends FirstPageReading {
  trace?: MainThreadSummary;
}

/** The grid's tile of `name`, searched for first: the grid mounts the tiles in view only. */
async function tileOf(page: Page, name: string) {
  await page.getByPlaceholder("Search").fill(name, { timeout: 30_000 });
  const tile = page.getByRole("button", { name }).first();
  await tile.waitFor();
  return tile;
}

/**
 * The app started once (its service worker installed), started again from that worker, a small
 * document opened, and started once more: at the grid with the tile in view.
 */
async function appAtTile(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
    throw new Error("the app's service worker does not serve the app");
  await armFirstPageClock(page);
  await (await tileOf(page, WARM_TILE)).tap();
  await firstPageClock(page);
  await page.reload();
  await tileOf(page, TILE);
}

/** The bench page with bare pdf.js's code run once on a small document, loaded again, the tap target set. */
async function bareAtTarget(page: Page, benchUrl: string): Promise<void> {
  const ready = async () => {
    await page.waitForFunction(() => typeof window.benchPdf === "object");
    await page.evaluate(() => window.benchPdf.bareCacheCode());
  };
  await page.goto(benchUrl);
  await ready();
  await page.evaluate((loc) => window.benchPdf.bareTapTarget(loc), WARM_PDF);
  await armFirstPageClock(page);
  await page.getByRole("button", { name: "Open" }).tap();
  await firstPageClock(page);
  await page.reload();
  await ready();
  await page.evaluate((loc) => window.benchPdf.bareTapTarget(loc), LARGE_PDF);
}

/** One opening by one side in a fresh profile; traced when `traced`. */
async function opening(
  browser: Browser,
  urls: Record<Side, string>,
  side: Side,
  setting: Setting,
  traced = false,
): Promise<Opening> {
  const context = await benchPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (side === "app") await appAtTile(page, urls.app);
    else await bareAtTarget(page, urls.bare);
    await armFirstPageClock(page);
    if (setting.network) {
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", setting.network);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: setting.cpu });
    const stopTrace = traced ? await startTrace(cdp) : undefined;
    const target =
      side === "app"
        ? page.getByRole("button", { name: TILE }).first()
        : page.getByRole("button", { name: "Open" });
    await target.tap();
    const reading = await firstPageClock(page);
    const events = await stopTrace?.();
    return events ? { ...reading, trace: summariseMainThread(events, "bench-tap", "bench-frame") } : reading;
  } finally {
    await context.close();
  }
}

const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms`;

const measure: BenchMeasure = {
  name: "pdf-first-page",
  async run(ctx) {
    const dataDir = path.join(ctx.root, "bench", ".out", "pdf-first-page-data");
    await generateDemoData(dataDir);
    const { appDir: benchDir, pagePath } = await buildBenchPage(ctx.root);
    const appDir = await buildApp(ctx.root);
    const benchPortal = await startPortal({ dataDir, appDir: benchDir });
    const appPortal = await startPortal({ dataDir, appDir });
    const urls: Record<Side, string> = { app: appPortal.url, bare: `${benchPortal.url}${pagePath}` };
    try {
      const results = new Map<Setting, Record<Side, Opening[]>>();
      for (const setting of [LOOPBACK, LINK_CPU1, LINK_CPU4]) {
        const got: Record<Side, Opening[]> = { app: [], bare: [] };
        for (let i = 0; i < ROUNDS; i++) {
          const order: Side[] = i % 2 ? ["bare", "app"] : ["app", "bare"];
          for (const side of order) got[side].push(await opening(ctx.browser, urls, side, setting));
        }
        results.set(setting, got);
        const frame = (side: Side) => got[side].map((o) => o.frameMs);
        const held = (side: Side) => got[side].map((o) => o.frameMs - o.drawnMs);
        ctx.note(
          `${setting.label}, tap to the frame showing page 1: app ${ms(frame("app"))} ` +
            `(${frame("app")
              .map((x) => x.toFixed(0))
              .join(", ")}), bare pdf.js ${ms(frame("bare"))} ` +
            `(${frame("bare")
              .map((x) => x.toFixed(0))
              .join(", ")}), ${(median(frame("app")) / median(frame("bare"))).toFixed(2)}x; ` +
            `from page 1 drawn to that frame: app ${ms(held("app"))}, bare ${ms(held("bare"))} (medians of ${ROUNDS})`,
        );
      }
      // One traced opening per side at 4x, outside the figures (tracing slows the page).
      for (const side of ["app", "bare"] as const) {
        const traced = await opening(ctx.browser, urls, side, LINK_CPU4, true);
        ctx.note(`trace at 4x, ${side}: ${formatSummary(traced.trace!)}`);
      }
      await ctx.page.bringToFront();
      const ratio = (s: Setting) => {
        const got = results.get(s)!;
        return round(median(got.app.map((o) => o.frameMs)) / median(got.bare.map((o) => o.frameMs)));
      };
      return {
        "pdf-first-page-time-cpu4-vs-bare": { value: ratio(LINK_CPU4), unit: "x", goal: 1.0 },
        "pdf-first-page-time-vs-bare": { value: ratio(LOOPBACK), unit: "x", goal: 1.2 },
      };
    } finally {
      await benchPortal.close();
      await appPortal.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
};

export default measure;
