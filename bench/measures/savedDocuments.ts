/**
 * Documents kept on the phone, in the app as it ships (installed: its code from the service
 * worker's precache), on the demo's 1,200-page appendix served by the demo portal: the time from
 * the tile's tap to page 1 drawn from the kept copy against the same opening over the network,
 * and the document's bytes fetched when a kept copy is opened online (the one freshness check).
 *
 * Each opening runs in a fresh browser profile made alike for both sides (service worker
 * installed, the app reloaded under it); the kept side has kept the appendix first. The sides
 * alternate and the figure is the ratio of the medians. The main figure is over a 10 Mbit/s,
 * 40 ms link (CDP); the notes give the same with the CPU 4x slower, and on loopback.
 */
import { stat } from "node:fs/promises";
import path from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { startPortal, type Portal } from "../../portal/server.ts";
import { generateDemoData } from "../../portal/generate.ts";
import { LARGE_PDF } from "../../portal/demoData.ts";
import { benchPhoneContext } from "../lib/phone.ts";
import { median, round } from "../lib/stats.ts";
import type { BenchMeasure } from "../lib/types.ts";
import { buildApp } from "../lib/pdfBenchBuild.ts";

const RUNS = 5;
const NOTE_RUNS = 3;
const TILE = "Statistical Appendix to Demands for Grants";
/** A phone on a fair mobile link: 10 Mbit/s each way, 40 ms round trip. */
const SLOW_LINK = { offline: false, latency: 40, downloadThroughput: 1_250_000, uploadThroughput: 1_250_000 };

type Side = "kept" | "network";
interface Conditions {
  readonly link: boolean;
  readonly cpu: number;
}

/** Waits past the splash for the appendix's tile (the grid mounts the tiles in view only). */
async function showTile(page: Page, portal: Portal) {
  await page.goto(portal.url);
  await page.getByPlaceholder("Search").fill("Statistical Appendix", { timeout: 30_000 });
  const tile = page.getByRole("button", { name: TILE }).first();
  await tile.waitFor({ timeout: 30_000 });
  return tile;
}

const PAGE_ONE = '.pdfViewer .page[data-page-number="1"][data-loaded="true"] canvas';

/** Milliseconds from the tile's tap (its first touch) to page 1 drawn, timed in the page. */
async function tapToPageOne(page: Page, portal: Portal): Promise<number> {
  const tile = await showTile(page, portal);
  await page.evaluate((selector) => {
    const w = window as unknown as { __tapAt?: number; __drawnAt?: number };
    delete w.__tapAt;
    delete w.__drawnAt;
    // No named function in here: the bench's loader would wrap it in a helper the page lacks.
    for (const type of ["touchstart", "pointerdown", "mousedown"])
      addEventListener(type, () => void (w.__tapAt ??= performance.now()), { capture: true, once: true });
    const watch = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      w.__drawnAt = performance.now();
      watch.disconnect();
    });
    watch.observe(document.body, { subtree: true, childList: true, attributes: true });
  }, PAGE_ONE);
  await tile.tap();
  await page.locator(PAGE_ONE).waitFor({ timeout: 120_000 });
  return page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number; __drawnAt?: number };
    if (w.__tapAt === undefined || w.__drawnAt === undefined)
      throw new Error("the tap or page 1 went unseen");
    return w.__drawnAt - w.__tapAt;
  });
}

/** A fresh profile with the app installed and in control; the kept side keeps the appendix. */
async function preparedPhone(browser: Browser, portal: Portal, side: Side) {
  const context = await benchPhoneContext(browser, { serviceWorkers: "allow" });
  const page = await context.newPage();
  await page.goto(portal.url);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  if (side === "kept") {
    const tile = await showTile(page, portal);
    await tile.tap();
    await page.locator(PAGE_ONE).waitFor({ timeout: 60_000 });
    await page.getByRole("button", { name: "More options" }).tap();
    await page.getByRole("menuitem", { name: "Keep on this phone" }).tap();
    await page.getByRole("status").filter({ hasText: "Kept on this phone" }).waitFor({ timeout: 60_000 });
  }
  const cdp: CDPSession = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function openingTime(
  browser: Browser,
  portal: Portal,
  side: Side,
  conditions: Conditions,
): Promise<number> {
  const phone = await preparedPhone(browser, portal, side);
  try {
    await phone.cdp.send("Network.enable");
    if (conditions.link) await phone.cdp.send("Network.emulateNetworkConditions", SLOW_LINK);
    if (conditions.cpu > 1) await phone.cdp.send("Emulation.setCPUThrottlingRate", { rate: conditions.cpu });
    return await tapToPageOne(phone.page, portal);
  } finally {
    await phone.context.close();
  }
}

/** Medians per side over `runs` alternating openings. */
async function sides(browser: Browser, portal: Portal, runs: number, conditions: Conditions) {
  const times: Record<Side, number[]> = { kept: [], network: [] };
  for (let i = 0; i < runs; i++) {
    const order: Side[] = i % 2 ? ["network", "kept"] : ["kept", "network"];
    for (const side of order) times[side].push(await openingTime(browser, portal, side, conditions));
  }
  return { kept: median(times.kept), network: median(times.network) };
}

const measure: BenchMeasure = {
  name: "saved-documents",
  async run(ctx) {
    const dataDir = path.join(ctx.root, "bench", ".out", "saved-documents-data");
    await generateDemoData(dataDir);
    const appDir = await buildApp(ctx.root, "app-saved");
    const portal = await startPortal({ dataDir, appDir });
    try {
      const size = (await stat(path.join(dataDir, LARGE_PDF))).size;

      // The document's bytes fetched by an online opening of its kept copy.
      const phone = await preparedPhone(ctx.browser, portal, "kept");
      let fetched: number;
      let requests: string[];
      try {
        portal.requests.clear();
        await tapToPageOne(phone.page, portal);
        // The freshness check runs beside the opening: give it time to be counted.
        await phone.page.waitForTimeout(1500);
        const reads = portal.requests.matching(`/${LARGE_PDF}`);
        fetched = reads.reduce((n, e) => n + e.bytes, 0);
        requests = reads.map((e) => e.range ?? "whole");
      } finally {
        await phone.context.close();
      }
      ctx.note(
        `kept appendix (${(size / 1024).toFixed(0)} KB) opened online: ${requests.length} request(s) for it ` +
          `(${requests.join(", ")}), ${fetched} bytes`,
      );

      const link = await sides(ctx.browser, portal, RUNS, { link: true, cpu: 1 });
      ctx.note(
        `page 1 of the appendix, 10 Mbit/s 40 ms (median of ${RUNS}, measured under shared load): ` +
          `kept copy ${round(link.kept, 0)} ms, network ${round(link.network, 0)} ms`,
      );
      const slowCpu = await sides(ctx.browser, portal, NOTE_RUNS, { link: true, cpu: 4 });
      ctx.note(
        `the same with the CPU 4x slower (median of ${NOTE_RUNS}): kept ${round(slowCpu.kept, 0)} ms, ` +
          `network ${round(slowCpu.network, 0)} ms, ratio ${round(slowCpu.kept / slowCpu.network)}`,
      );
      const loopback = await sides(ctx.browser, portal, NOTE_RUNS, { link: false, cpu: 1 });
      ctx.note(
        `on loopback (median of ${NOTE_RUNS}): kept ${round(loopback.kept, 0)} ms, ` +
          `network ${round(loopback.network, 0)} ms, ratio ${round(loopback.kept / loopback.network)}`,
      );
      return {
        "saved-first-page-time-vs-network": { value: round(link.kept / link.network), unit: "x", goal: 0.3 },
        "saved-open-bytes-fetched": { value: round(fetched / 1024, 1), unit: "KB", goal: 64 },
      };
    } finally {
      await portal.close();
    }
  },
};

export default measure;
