/**
 * The PDF viewer against bare pdf.js on the demo's large PDF, served by the demo portal (whose
 * request log counts the bytes it sends): bytes and time to the first page, time to find every
 * match of a word, JS heap after scrolling through 300 pages; and pdf.js's diacritics setting on
 * the demo's Hindi speech.
 */
import { mkdir, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { build } from "vite";
import type { Page } from "playwright-core";
import type { ServerResponse } from "node:http";
import { startPortal, type Intercept } from "../../portal/server.ts";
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
  speechLocation,
} from "../../portal/demoData.ts";
import type { BenchMeasure } from "../lib/types.ts";

const RUNS = 9;
/** Searches read the whole file: fewer runs, each long enough to be steady. */
const SEARCH_RUNS = 5;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const round = (x: number, digits = 2) => Number(x.toFixed(digits));

async function buildBenchPage(root: string): Promise<{ appDir: string; pagePath: string }> {
  const srcDir = path.join(root, "bench", ".out", "src");
  await mkdir(srcDir, { recursive: true });
  const html = path.join(srcDir, "pdf-viewer.html");
  await writeFile(
    html,
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>pdf viewer bench</title></head>` +
      `<body><script type="module" src="/bench/pages/pdfViewer.tsx"></script></body></html>`,
  );
  const appDir = path.join(root, "bench", ".out", "dist", "pdf-viewer");
  await build({
    configFile: path.join(root, "vite.config.ts"),
    root,
    base: "./",
    logLevel: "warn",
    build: { outDir: appDir, emptyOutDir: true, rollupOptions: { input: html } },
  });
  return { appDir, pagePath: path.relative(root, html).split(path.sep).join("/") };
}

/** Mobile-like link for the portal's answers: this many bytes a second, one way. */
const LINK_BYTES_PER_S = 1_250_000; // 10 Mbit/s
const LINK_PIECE = 16 * 1024;

/**
 * Lets the portal's answers out no faster than a phone's link would, so that the bytes before
 * page 1 are known where answers take time to arrive, and a cancelled answer stops as it would
 * there (on loopback the kernel takes megabytes before any cancel). Only what leaves through the
 * throttle reaches the portal's byte count.
 */
function throttledLink(): Intercept {
  let nextFree = 0;
  return (_req, res) => {
    const write = res.write.bind(res) as (chunk: unknown, ...rest: unknown[]) => boolean;
    const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
    const queue: Buffer[] = [];
    let pumping = false;
    let ending: unknown[] | undefined;
    const pump = () => {
      if (res.destroyed) return;
      const piece = queue.shift();
      if (!piece) {
        pumping = false;
        if (ending) end(...ending);
        else res.emit("drain");
        return;
      }
      pumping = true;
      const now = Date.now();
      nextFree = Math.max(now, nextFree) + (piece.length / LINK_BYTES_PER_S) * 1000;
      setTimeout(() => {
        if (res.destroyed) return;
        write(piece);
        pump();
      }, nextFree - now);
    };
    const enqueue = (chunk: unknown) => {
      const buf = typeof chunk === "string" ? Buffer.from(chunk) : Buffer.from(chunk as Uint8Array);
      for (let i = 0; i < buf.length; i += LINK_PIECE) queue.push(buf.subarray(i, i + LINK_PIECE));
    };
    res.write = ((chunk: unknown) => {
      enqueue(chunk);
      if (!pumping) pump();
      return false;
    }) as typeof res.write;
    res.end = ((...args: unknown[]) => {
      if (args.length > 0 && typeof args[0] !== "function") enqueue(args[0]);
      ending = args.filter((a) => typeof a === "function");
      if (!pumping) pump();
      return res;
    }) as typeof res.end;
    return false;
  };
}

/** Bytes the portal sent for `filePath` while the viewer opened it, by kind of request. */
async function firstPageBytes(
  page: Page,
  portal: {
    requests: { clear(): void; matching(p: string): { range: string | undefined; bytes: number }[] };
  },
  filePath: string,
) {
  await page.evaluate(() => window.benchPdf.unmount());
  await new Promise((r) => setTimeout(r, 300));
  portal.requests.clear();
  await page.evaluate((loc) => window.benchPdf.viewerFirstPage(loc), filePath.slice(1));
  // The log holds requests in the order they arrived: the availability check comes first.
  const [check, ...reads] = portal.requests.matching(filePath);
  return {
    check: check?.bytes ?? 0,
    checkRange: check?.range,
    ranges: reads.reduce((n, e) => n + e.bytes, 0),
    reads: reads.length,
  };
}

const measure: BenchMeasure = {
  name: "pdf-viewer",
  async run(ctx) {
    // Fresh demo data each run: the figures are about the files the generator writes today.
    const dataDir = path.join(ctx.root, "bench", ".out", "pdf-viewer-data");
    await generateDemoData(dataDir);
    const { appDir, pagePath } = await buildBenchPage(ctx.root);
    const portal = await startPortal({ dataDir, appDir });
    const page: Page = await ctx.context.newPage();
    try {
      const cdp = await ctx.context.newCDPSession(page);
      // Every run fetches afresh, as a first visit does.
      await cdp.send("Network.enable");
      await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
      const open = async () => {
        await page.goto(`${portal.url}${pagePath}`);
        await page.waitForFunction(() => typeof window.benchPdf === "object");
      };
      await open();
      const size = (await stat(path.join(dataDir, LARGE_PDF))).size;
      const filePath = `/${LARGE_PDF}`;

      // Warm-up: both code paths compiled, the worker script cached in memory.
      await page.evaluate((loc) => window.benchPdf.viewerFirstPage(loc), LARGE_PDF);
      await page.evaluate((loc) => window.benchPdf.bareFirstPage(loc), LARGE_PDF);

      // Bytes before page 1: everything the portal sent for the file, split by request kind.
      const loop = await firstPageBytes(page, portal, filePath);
      const share = (n: number) => `${(n / 1024).toFixed(0)} KB (${((n / size) * 100).toFixed(1)} %)`;
      ctx.note(
        `large PDF: ${LARGE_PDF_PAGES} pages, ${(size / 1024).toFixed(0)} KB. Before page 1, on loopback: ` +
          `the availability check (Range ${loop.checkRange ?? "none"}, its chunk kept for the viewer) ` +
          `${share(loop.check)}; the viewer's ${loop.reads} further range reads ${share(loop.ranges)}`,
      );
      // The same over a 10 Mbit/s link.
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

      // Time to page 1, alternating so that both see the same machine load.
      const ours: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        ours.push(await page.evaluate((loc) => window.benchPdf.viewerFirstPage(loc), LARGE_PDF));
        bare.push(await page.evaluate((loc) => window.benchPdf.bareFirstPage(loc), LARGE_PDF));
      }
      ctx.note(
        `first page: viewer ${median(ours).toFixed(0)} ms, bare pdf.js ${median(bare).toFixed(0)} ms (medians of ${RUNS})`,
      );

      // Search for every match of a word.
      const searchOurs: number[] = [];
      const searchBare: number[] = [];
      let expected = 0;
      for (let i = 0; i < SEARCH_RUNS; i++) {
        const b = await page.evaluate(
          ([loc, w]) => window.benchPdf.bareSearchAll(loc!, w!),
          [LARGE_PDF, LARGE_PDF_WORD],
        );
        expected = b.count;
        if (expected === 0) throw new Error(`"${LARGE_PDF_WORD}" not found in ${LARGE_PDF}`);
        searchBare.push(b.ms);
        searchOurs.push(
          await page.evaluate(
            ([loc, w, n]) => window.benchPdf.viewerSearchAll(loc as string, w as string, n as number),
            [LARGE_PDF, LARGE_PDF_WORD, expected] as const,
          ),
        );
      }
      ctx.note(
        `search "${LARGE_PDF_WORD}" (${expected} matches): viewer ${median(searchOurs).toFixed(0)} ms, ` +
          `bare getTextContent loop ${median(searchBare).toFixed(0)} ms (medians of ${SEARCH_RUNS})`,
      );

      // Heap after scrolling through 300 pages, in a freshly loaded page.
      await open();
      const scrolled = await page.evaluate((loc) => window.benchPdf.scrollThrough(loc, 300), LARGE_PDF);
      await cdp.send("HeapProfiler.collectGarbage");
      const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
      const heapMb = heap.usedSize / (1024 * 1024);
      ctx.note(
        `after 300 pages: ${scrolled.canvases} page canvases kept, ${scrolled.renderedPages} pages still rendered, ` +
          `page JS heap ${heapMb.toFixed(1)} MB (the worker's heap is its own)`,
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
        "pdf-first-page-bytes": {
          value: round(((loop.check + loop.ranges) / size) * 100, 1),
          unit: "%",
          goal: 10,
        },
        "pdf-first-page-bytes-viewer-reads": {
          value: round((loop.ranges / size) * 100, 1),
          unit: "%",
          goal: 10,
        },
        "pdf-first-page-bytes-10mbit": {
          value: round(((link.check + link.ranges) / size) * 100, 1),
          unit: "%",
          goal: 10,
        },
        "pdf-first-page-time-vs-bare": { value: round(median(ours) / median(bare)), unit: "x", goal: 1.2 },
        "pdf-search-all-vs-bare": {
          value: round(median(searchOurs) / median(searchBare)),
          unit: "x",
          goal: 1.3,
        },
        "pdf-heap-after-300-pages": { value: round(heapMb, 1), unit: "MB", goal: 150 },
      };
    } finally {
      await page.close();
      await portal.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
};

export default measure;
