/**
 * The PDF viewer against bare pdf.js on the demo's large PDF and on an ordinary PDF (classic
 * cross-reference table, flat page tree), served by the demo portal, whose request log counts the
 * bytes it sends: bytes to the first page, time to it over a throttled phone link (the
 * tap-to-frame figures are in pdfFirstPage.ts), code
 * fetched at the first opening, time to find every match of a word, renderer memory after
 * scrolling through 300 pages, long frames while flinging at a 4x slower CPU; and pdf.js's
 * diacritics setting on the demo's Hindi speech.
 *
 * Side-by-side figures run each side in a fresh browser profile (a new browser context; for
 * memory, a browser of its own), alternate the sides, and give the ratio of the medians.
 */
import { rm, stat } from "node:fs/promises";
import path from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { startPortal, type Portal } from "../../portal/server.ts";
import { generateDemoData } from "../../portal/generate.ts";
import {
  DEMO_YEARS,
  HINDI_DIACRITIC_PAIRS,
  HINDI_REPH_WORDS,
  HINDI_TYPED_VARIANTS,
  HINDI_SEARCH_WORDS,
  LARGE_PDF,
  LARGE_PDF_PAGES,
  LARGE_PDF_WORD,
  LARGE_PDF_WORD_PAGES,
  speechLocation,
} from "../../portal/demoData.ts";
import { launchBrowser } from "../../tests/support/chromium.ts";
import { benchPhoneContext, FAIR_MOBILE_LINK } from "../lib/phone.ts";
import { writeClassicXrefPdf } from "../lib/classicXrefPdf.ts";
import { buildApp, buildBenchPage } from "../lib/pdfBenchBuild.ts";
import { rendererMemoryAfterGc } from "../lib/rendererMemory.ts";
import { throttledLink } from "../lib/throttledLink.ts";
import { median, round } from "../lib/stats.ts";
import type { BenchMeasure } from "../lib/types.ts";

/** Openings over the throttled link, each side in a fresh profile: slower, so fewer. */
const THROTTLED_RUNS = 7;
/**
 * Searches per side, each in a fresh profile. A search takes seconds and swings with the machine's
 * load by more than the two sides differ: seven rounds steady the medians.
 */
const SEARCH_RUNS = 7;
const MEMORY_PAGES = 300;
/** Scrolls per side for the memory figure (each takes a browser of its own). */
const MEMORY_ROUNDS = 2;
/**
 * When memory is read, in ms after the last page was drawn, both sides alike: while the reader
 * rests on that page (the figure), and once each side has let go what it keeps for a while.
 */
const MEMORY_READINGS_MS = [3000, 15000] as const;
const FLINGS = 15;
/** Rounds of flings per side. */
const FLING_ROUNDS = 3;
/** A long frame: more than three frames' time at 60 Hz, a visible stutter. */
const LONG_FRAME_MS = 50;
/**
 * Long frames in this measure's first run (15 flings, CPU 4x slower), before any work on
 * smoothness: 351 of 505. The goal is half that share. (The 67 of 348 came from another
 * way of flinging and counting, so it is not the anchor here.)
 */
const LONG_FRAMES_BEFORE = { long: 351, frames: 505 };

/** An ordinary PDF written for this measure beside the demo's files. */
const CLASSIC_PDF = "pdf/common/classic_xref_appendix.pdf";
const CLASSIC_PAGES = 500;

/** A phone on a fair mobile link: 10 Mbit/s each way, 40 ms round trip. */
const SLOW_LINK = FAIR_MOBILE_LINK;

type Side = "viewer" | "bare";

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A page of the bench in a fresh browser profile, with the cache off and `setup` applied first. */
async function freshBenchPage(
  browser: Browser,
  url: string,
  setup?: (cdp: CDPSession) => Promise<unknown>,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await benchPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await setup?.(cdp);
  await page.goto(url);
  await page.waitForFunction(() => typeof window.benchPdf === "object");
  return { page, cdp, close: () => context.close() };
}

/** Bytes the portal sent for `filePath` while the viewer opened it, by kind of request. */
async function firstPageBytes(page: Page, portal: Portal, filePath: string) {
  await page.evaluate(() => window.benchPdf.unmount());
  await sleep(300);
  portal.requests.clear();
  await page.evaluate((loc) => window.benchPdf.viewerFirstPage(loc), filePath.slice(1));
  // The log holds requests in the order they arrived: the availability check comes first.
  const [check, ...reads] = portal.requests.matching(filePath);
  const ranges = reads.reduce((n, e) => n + e.bytes, 0);
  return {
    check: check?.bytes ?? 0,
    checkRange: check?.range,
    ranges,
    total: (check?.bytes ?? 0) + ranges,
    reads: reads.length,
  };
}

/** Bytes the portal sent for `filePath` while bare pdf.js, by ranges only, drew page 1. */
async function bareFirstPageBytes(
  page: Page,
  portal: Portal,
  filePath: string,
): Promise<{ total: number; reads: number }> {
  portal.requests.clear();
  await page.evaluate((loc) => window.benchPdf.bareFirstPage(loc, true), filePath.slice(1));
  const reads = portal.requests.matching(filePath);
  return { total: reads.reduce((n, e) => n + e.bytes, 0), reads: reads.length };
}

/** Milliseconds to page 1 for one side, in a fresh profile behind the slow link. */
async function throttledFirstPage(browser: Browser, url: string, side: Side): Promise<number> {
  const fresh = await freshBenchPage(browser, url, (cdp) =>
    cdp.send("Network.emulateNetworkConditions", SLOW_LINK),
  );
  try {
    return side === "viewer"
      ? await fresh.page.evaluate((loc) => window.benchPdf.viewerFirstPage(loc), LARGE_PDF)
      : await fresh.page.evaluate((loc) => window.benchPdf.bareFirstPage(loc, true), LARGE_PDF);
  } finally {
    await fresh.close();
  }
}

/**
 * Milliseconds for one side to find every match of LARGE_PDF_WORD, from page 1 drawn, in a fresh
 * profile: each side's threads start cold, as at a reader's first search, and neither inherits
 * the other's garbage or a worker warmed by earlier searches (the viewer keeps its pdf.js worker
 * across openings; bare pdf.js starts one per document).
 */
async function searchAll(browser: Browser, url: string, side: Side): Promise<number> {
  const fresh = await freshBenchPage(browser, url);
  try {
    const args = [LARGE_PDF, LARGE_PDF_WORD, LARGE_PDF_WORD_PAGES.length] as const;
    return side === "viewer"
      ? await fresh.page.evaluate(([l, w, n]) => window.benchPdf.viewerSearchAll(l, w, n), args)
      : await fresh.page.evaluate(([l, w, n]) => window.benchPdf.bareSearchAll(l, w, n), args);
  } finally {
    await fresh.close();
  }
}

/** Renderer memory after scrolling through MEMORY_PAGES pages, in a browser of its own. */
async function memoryAfterScrolling(url: string, side: Side) {
  const browser = await launchBrowser({ args: ["--js-flags=--expose-gc"] });
  try {
    const fresh = await freshBenchPage(browser, url);
    const scrolled = await fresh.page.evaluate(
      ([s, loc, n]) => window.benchPdf.scrollThrough(s as Side, loc as string, n as number),
      [side, LARGE_PDF, MEMORY_PAGES] as const,
    );
    // The reader stops on the last page and reads: what memory holds then, not mid-scroll.
    const stopped = Date.now();
    const bytes: number[] = [];
    for (const at of MEMORY_READINGS_MS) {
      await sleep(Math.max(0, stopped + at - Date.now()));
      bytes.push((await rendererMemoryAfterGc(browser, fresh.page)).bytes);
    }
    return { ...scrolled, bytes };
  } finally {
    await browser.close();
  }
}

/**
 * One fling: a finger drags 480 px up in 72 ms and lifts; the browser's own momentum carries the
 * page on (about 3000 px). The events carry their times, from which Chromium takes the speed.
 */
async function fling(cdp: CDPSession): Promise<void> {
  const t = Date.now() / 1000;
  const at = (y: number) => [{ x: 200, y }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(800), timestamp: t });
  for (let i = 1; i <= 8; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: at(800 - i * 60),
      timestamp: t + i * 0.009,
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: t + 0.08 });
}

/** Frame times while flinging through the large PDF 15 times with the CPU 4x slower. */
async function flingFrames(url: string, side: Side): Promise<{ frames: number[]; scrolledPages: number }> {
  // A browser of its own, as for memory: frame times follow what a long-used browser has left
  // behind (the whole bench's earlier measures gave twice the share of a bench of this file alone).
  const browser = await launchBrowser();
  const fresh = await freshBenchPage(browser, url);
  const { page, cdp } = fresh;
  try {
    await page.evaluate(
      async ([s, loc]) => void (await window.benchPdf.mountSide(s as Side, loc as string)),
      [side, LARGE_PDF] as const,
    );
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.evaluate(() => window.benchPdf.framesStart());
    for (let i = 0; i < FLINGS; i++) {
      await fling(cdp);
      await sleep(1200);
    }
    const frames = await page.evaluate(() => window.benchPdf.framesStop());
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const scrolledPages = await page.evaluate(() => {
      const c = document.querySelector<HTMLElement>(".pdfViewer")?.parentElement;
      const p = document.querySelector<HTMLElement>('.pdfViewer .page[data-page-number="2"]');
      return c && p ? Math.round(c.scrollTop / p.offsetTop) : 0;
    });
    return { frames, scrolledPages };
  } finally {
    await fresh.close();
    await browser.close();
  }
}

/** Script and style bytes the portal sent from tapping the large PDF's tile in the app to its page 1. */
async function viewerCodeBytes(
  browser: Browser,
  portal: Portal,
): Promise<{ total: number; files: [string, number][] }> {
  // The service worker would fetch the same code at install; blocked, the figure is what the
  // opening itself costs over the network.
  const context = await benchPhoneContext(browser, { serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await page.goto(portal.url);
    // The grid mounts the tiles in view only: the reader searches for the document first.
    await page.getByPlaceholder("Search").fill("Statistical Appendix", { timeout: 30_000 });
    const tile = page.getByRole("button", { name: "Statistical Appendix to Demands for Grants" }).first();
    portal.requests.clear();
    await tile.tap();
    await page
      .locator('.pdfViewer .page[data-page-number="1"][data-loaded="true"] canvas')
      .waitFor({ timeout: 60_000 });
    const code = portal.requests.entries.filter((e) => /\.(?:m?js|css)$/.test(e.path.split("?")[0] ?? ""));
    const files = code.map((e): [string, number] => [path.basename(e.path.split("?")[0]!), e.bytes]);
    return { total: code.reduce((n, e) => n + e.bytes, 0), files };
  } finally {
    await context.close();
  }
}

const measure: BenchMeasure = {
  name: "pdf-viewer",
  async run(ctx) {
    // Fresh demo data each run: the figures are about the files the generator writes today.
    const dataDir = path.join(ctx.root, "bench", ".out", "pdf-viewer-data");
    await generateDemoData(dataDir);
    await writeClassicXrefPdf(path.join(dataDir, LARGE_PDF), path.join(dataDir, CLASSIC_PDF), CLASSIC_PAGES);
    const { appDir, pagePath } = await buildBenchPage(ctx.root);
    const portal = await startPortal({ dataDir, appDir });
    const benchUrl = `${portal.url}${pagePath}`;
    const page: Page = await ctx.context.newPage();
    try {
      const cdp = await ctx.context.newCDPSession(page);
      // Every run fetches afresh, as a first visit does.
      await cdp.send("Network.enable");
      await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
      await page.goto(benchUrl);
      await page.waitForFunction(() => typeof window.benchPdf === "object");
      const size = (await stat(path.join(dataDir, LARGE_PDF))).size;
      const classicSize = (await stat(path.join(dataDir, CLASSIC_PDF))).size;
      const filePath = `/${LARGE_PDF}`;

      // Warm-up: both code paths compiled, the worker script cached in memory.
      await page.evaluate((loc) => window.benchPdf.viewerFirstPage(loc), LARGE_PDF);
      await page.evaluate((loc) => window.benchPdf.bareFirstPage(loc), LARGE_PDF);

      // Bytes before page 1: everything the portal sent for the file, the check included.
      const loop = await firstPageBytes(page, portal, filePath);
      const share = (n: number, of = size) =>
        `${(n / 1024).toFixed(0)} KB (${((n / of) * 100).toFixed(1)} %)`;
      ctx.note(
        `large PDF: ${LARGE_PDF_PAGES} pages, ${(size / 1024).toFixed(0)} KB. Before page 1, on loopback: ` +
          `the availability check (Range ${loop.checkRange ?? "none"}, its chunk kept for the viewer) ` +
          `${share(loop.check)}; the viewer's ${loop.reads} further range reads ${share(loop.ranges)}`,
      );
      const classic = await firstPageBytes(page, portal, `/${CLASSIC_PDF}`);
      await page.evaluate(() => window.benchPdf.unmount());
      const classicBare = await bareFirstPageBytes(page, portal, `/${CLASSIC_PDF}`);
      ctx.note(
        `ordinary PDF (classic cross-reference table, flat page tree): ${CLASSIC_PAGES} pages, ` +
          `${(classicSize / 1024).toFixed(0)} KB. Before page 1: the viewer ${share(classic.total, classicSize)} ` +
          `in ${classic.reads + 1} requests; bare pdf.js by ranges ${share(classicBare.total, classicSize)} in ${classicBare.reads}`,
      );

      // The same over a 10 Mbit/s link at the server.
      const slow = await startPortal({ dataDir, appDir, intercept: throttledLink() });
      const slowPage = await ctx.context.newPage();
      let link: Awaited<ReturnType<typeof firstPageBytes>>;
      try {
        const slowCdp = await ctx.context.newCDPSession(slowPage);
        await slowCdp.send("Network.enable");
        await slowCdp.send("Network.setCacheDisabled", { cacheDisabled: true });
        await slowPage.goto(`${slow.url}${pagePath}`);
        await slowPage.waitForFunction(() => typeof window.benchPdf === "object");
        await slowPage.evaluate((loc) => window.benchPdf.viewerFirstPage(loc), LARGE_PDF);
        link = await firstPageBytes(slowPage, slow, filePath);
      } finally {
        await slowPage.close();
        await slow.close();
      }
      // A page in the background draws nothing: bring the measuring page back.
      await page.bringToFront();
      ctx.note(
        `over 10 Mbit/s: the check ${share(link.check)}; the viewer's ${link.reads} further range reads ${share(link.ranges)}`,
      );

      // Time to page 1 behind a phone's link (CDP network emulation), each opening in a fresh
      // profile, against bare pdf.js reading by ranges only.
      const slowOurs: number[] = [];
      const slowBare: number[] = [];
      for (let i = 0; i < THROTTLED_RUNS; i++) {
        const order: Side[] = i % 2 ? ["bare", "viewer"] : ["viewer", "bare"];
        for (const side of order) {
          const ms = await throttledFirstPage(ctx.browser, benchUrl, side);
          (side === "viewer" ? slowOurs : slowBare).push(ms);
        }
      }
      await page.bringToFront();
      ctx.note(
        `first page at 10 Mbit/s, 40 ms round trip: viewer ${median(slowOurs).toFixed(0)} ms, ` +
          `bare pdf.js by ranges ${median(slowBare).toFixed(0)} ms (medians of ${THROTTLED_RUNS})`,
      );

      // Search for every match of a word, against pdf.js's find controller on a bare PDFViewer,
      // each search in a fresh profile, alternating.
      const searchOurs: number[] = [];
      const searchBare: number[] = [];
      for (let i = 0; i < SEARCH_RUNS; i++) {
        const order: Side[] = i % 2 ? ["bare", "viewer"] : ["viewer", "bare"];
        for (const side of order)
          (side === "viewer" ? searchOurs : searchBare).push(await searchAll(ctx.browser, benchUrl, side));
      }
      await page.bringToFront();
      const pairs = searchOurs.map((ms, i) => ms / searchBare[i]!).sort((a, b) => a - b);
      ctx.note(
        `search "${LARGE_PDF_WORD}" (${LARGE_PDF_WORD_PAGES.length} matches), each in a fresh profile: viewer ${median(searchOurs).toFixed(0)} ms ` +
          `(${searchOurs.map((ms) => ms.toFixed(0)).join(", ")}), pdf.js's PDFFindController on a bare PDFViewer ` +
          `${median(searchBare).toFixed(0)} ms (${searchBare.map((ms) => ms.toFixed(0)).join(", ")}); medians of ${SEARCH_RUNS}; ` +
          `round by round ${pairs[0]!.toFixed(2)}-${pairs.at(-1)!.toFixed(2)}x, median ${median(pairs).toFixed(2)}x`,
      );

      // Renderer memory after scrolling through 300 pages, each side in a browser of its own.
      const mem: Record<Side, Awaited<ReturnType<typeof memoryAfterScrolling>>[]> = { viewer: [], bare: [] };
      for (let i = 0; i < MEMORY_ROUNDS; i++) {
        const order: Side[] = i % 2 ? ["bare", "viewer"] : ["viewer", "bare"];
        for (const side of order) mem[side].push(await memoryAfterScrolling(benchUrl, side));
      }
      const memAt = (side: Side, k: number) => median(mem[side].map((m) => m.bytes[k]!));
      const mb = (b: number) => `${(b / (1024 * 1024)).toFixed(0)} MB`;
      const each = (side: Side, k: number) => mem[side].map((m) => mb(m.bytes[k]!)).join(", ");
      MEMORY_READINGS_MS.forEach((at, k) =>
        ctx.note(
          `renderer memory (Pss) ${at / 1000} s after the last of ${MEMORY_PAGES} pages, after GC: ` +
            `viewer ${mb(memAt("viewer", k))} (${each("viewer", k)}), bare PDFViewer ${mb(memAt("bare", k))} ` +
            `(${each("bare", k)}), ${(memAt("viewer", k) / memAt("bare", k)).toFixed(2)}x; medians of ${MEMORY_ROUNDS}`,
        ),
      );
      const memOurs = memAt("viewer", 0);
      const memBare = memAt("bare", 0);

      // Long frames while flinging, CPU 4x slower, each side in a fresh profile; a few rounds,
      // alternating the sides, since one round's share moves with the machine's state.
      const longOf = (f: number[]) => f.filter((ms) => ms > LONG_FRAME_MS).length;
      const flings: Record<Side, Awaited<ReturnType<typeof flingFrames>>[]> = { viewer: [], bare: [] };
      for (let i = 0; i < FLING_ROUNDS; i++) {
        const order: Side[] = i % 2 ? ["bare", "viewer"] : ["viewer", "bare"];
        for (const side of order) flings[side].push(await flingFrames(benchUrl, side));
      }
      await page.bringToFront();
      const shareOf = (r: { frames: number[] }) => longOf(r.frames) / Math.max(1, r.frames.length);
      const longShare = median(flings.viewer.map(shareOf));
      const beforeShare = LONG_FRAMES_BEFORE.long / LONG_FRAMES_BEFORE.frames;
      const rounds = (side: Side) =>
        flings[side]
          .map((r) => `${longOf(r.frames)} of ${r.frames.length}, page ${r.scrolledPages}`)
          .join("; ");
      ctx.note(
        `${FLINGS} flings at 4x CPU slowdown, ${FLING_ROUNDS} rounds: viewer ${(longShare * 100).toFixed(1)} % of frames over ` +
          `${LONG_FRAME_MS} ms (median; ${(longShare / beforeShare).toFixed(2)}x the ` +
          `${LONG_FRAMES_BEFORE.long} of ${LONG_FRAMES_BEFORE.frames} before) (${rounds("viewer")}); bare PDFViewer ` +
          `${(median(flings.bare.map(shareOf)) * 100).toFixed(1)} % (${rounds("bare")})`,
      );

      // Code fetched at the first opening of the viewer in the app as it ships.
      const appPortal = await startPortal({ dataDir, appDir: await buildApp(ctx.root) });
      let code: Awaited<ReturnType<typeof viewerCodeBytes>>;
      try {
        code = await viewerCodeBytes(ctx.browser, appPortal);
      } finally {
        await appPortal.close();
      }
      await page.bringToFront();
      ctx.note(
        `code at the first viewer opening (as the portal sends it, brotli): ` +
          code.files.map(([f, b]) => `${f} ${(b / 1024).toFixed(0)} KB`).join(", "),
      );

      // Diacritics: what each setting finds in the Hindi speech.
      const words = [
        ...HINDI_SEARCH_WORDS,
        ...HINDI_REPH_WORDS,
        ...HINDI_TYPED_VARIANTS,
        ...HINDI_DIACRITIC_PAIRS.flatMap((p) => [p.plain, p.marked]),
      ];
      const counts = await page.evaluate(
        ([loc, ws]) => window.benchPdf.diacritics(loc as string, ws as string[]),
        [speechLocation(DEMO_YEARS[0]!, "hi"), words] as const,
      );
      ctx.note(
        "Hindi speech, matches with matchDiacritics true / false: " +
          Object.entries(counts)
            .map(([w, c]) => `${w} ${c.on}/${c.off}`)
            .join(", "),
      );

      return {
        "pdf-first-page-bytes": { value: round((loop.total / size) * 100, 1), unit: "%", goal: 5 },
        "pdf-first-page-bytes-10mbit": { value: round((link.total / size) * 100, 1), unit: "%", goal: 5 },
        "pdf-first-page-bytes-classic-xref": {
          value: round((classic.total / classicSize) * 100, 1),
          unit: "%",
          goal: 20,
        },
        "pdf-first-page-time-throttled-vs-bare": {
          value: round(median(slowOurs) / median(slowBare)),
          unit: "x",
          goal: 0.8,
        },
        "pdf-search-all-vs-bare": {
          value: round(median(searchOurs) / median(searchBare)),
          unit: "x",
          goal: 1.1,
        },
        "pdf-memory-after-300-pages-vs-bare": {
          value: round(memOurs / memBare),
          unit: "x",
          goal: 0.7,
        },
        "pdf-scroll-long-frames": {
          value: round(longShare * 100, 1),
          unit: "%",
          goal: round((beforeShare / 2) * 100, 1),
        },
        "viewer-code-first-open-KB": { value: Math.round(code.total / 1024), unit: "KB", goal: 350 },
      };
    } finally {
      await page.close();
      await portal.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
};

export default measure;
