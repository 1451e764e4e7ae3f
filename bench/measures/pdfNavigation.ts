/**
 * Finding one's way in a long document: the bytes the viewer reads before it shows the page a
 * document was left at (the demo's 1,200-page appendix reopened at page 900, as a share of the
 * file, on loopback and over a 10 Mbit/s link with the CPU 4x slower), and the time from a tap on
 * Contents to the panel drawn for an outline of 5,000 entries, against a bare page that draws the
 * same rows as a plain virtual list (CPU 4x slower, each side in a fresh profile, alternating).
 */
import { rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import PDFDocument from "pdfkit";
import type { Browser, Page } from "playwright-core";
import { startPortal, type Portal } from "../../portal/server.ts";
import { generateDemoData } from "../../portal/generate.ts";
import { renderPdf } from "../../portal/pdfTypesetting.ts";
import { LARGE_PDF, LARGE_PDF_PAGES } from "../../portal/demoData.ts";
import { benchPhoneContext } from "../lib/phone.ts";
import { throttledLink } from "../lib/throttledLink.ts";
import { median, round } from "../lib/stats.ts";
import { buildPdfPage } from "../lib/pdfBenchBuild.ts";
import type { BenchMeasure } from "../lib/types.ts";

/** The page the appendix is reopened at. */
const RESUME_PAGE = 900;
const BYTE_ROUNDS = 3;
/** A 5,000-entry outline: 100 chapters of 49 sections, over 50 pages. */
const OUTLINE_PDF = "pdf/common/outline_5000.pdf";
const CHAPTERS = 100;
const SECTIONS = 49;
const OUTLINE_ROUNDS = 5;
/** Openings of the panel (or the bare list) per round; the round's figure is their median. */
const OPENINGS = 7;

async function outlinePdf(): Promise<Buffer> {
  const doc = new PDFDocument({ size: "A4", margin: 56, autoFirstPage: false });
  for (let p = 1; p <= 50; p++) doc.addPage().fontSize(14).text(`Grants, page ${p}`);
  type Outline = PDFKit.PDFOutline & { addItem(t: string, o: { pageNumber: number }): Outline };
  const root = doc.outline as Outline;
  for (let c = 0; c < CHAPTERS; c++) {
    const chapter = root.addItem(`Demand No. ${c + 1}: Ministry of Marovell, grants for the year`, {
      pageNumber: Math.floor(c / 2),
    });
    for (let s = 0; s < SECTIONS; s++) {
      chapter.addItem(`Scheme ${c + 1}.${s + 1}: capital and revenue expenditure`, {
        pageNumber: Math.floor(c / 2),
      });
    }
  }
  return renderPdf(doc);
}

/** A page of the bench in a fresh profile, the cache off, the CPU `cpu` times slower. */
async function freshPage(
  browser: Browser,
  url: string,
  cpu = 1,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await benchPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await page.goto(url);
  await page.waitForFunction(() => typeof window.benchNav === "object");
  if (cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  return { page, close: () => context.close() };
}

/**
 * Bytes the portal sent for the appendix while the viewer reopened it at RESUME_PAGE (after one
 * reading left it there), and while it opened it afresh at page 1, in one fresh profile.
 */
async function resumeBytes(browser: Browser, portal: Portal, pagePath: string, cpu: number) {
  const { page, close } = await freshPage(browser, `${portal.url}${pagePath}`, cpu);
  const filePath = `/${LARGE_PDF}`;
  try {
    portal.requests.clear();
    await page.evaluate((loc) => window.benchNav.openViewer(loc, 1), LARGE_PDF);
    const first = portal.requests.bytesSent(filePath);
    await page.evaluate(([loc, p]) => window.benchNav.leaveAt(loc as string, p as number), [
      LARGE_PDF,
      RESUME_PAGE,
    ] as const);
    await new Promise((r) => setTimeout(r, 300));
    portal.requests.clear();
    await page.evaluate(([loc, p]) => window.benchNav.openViewer(loc as string, p as number), [
      LARGE_PDF,
      RESUME_PAGE,
    ] as const);
    const resumed = portal.requests.bytesSent(filePath);
    const reads = portal.requests.matching(filePath).length;
    const page1Drawn = await page.evaluate(
      () => document.querySelector('.page[data-page-number="1"] canvas') !== null,
    );
    await page.evaluate(() => window.benchNav.unmount());
    return { first, resumed, reads, page1Drawn };
  } finally {
    await close();
  }
}

type Side = "viewer" | "bare";

/** Median milliseconds from a tap to the drawn list for one side, in a fresh profile. */
async function outlineOpen(browser: Browser, url: string, side: Side, cpu: number): Promise<number> {
  const { page, close } = await freshPage(browser, url, 1);
  try {
    if (side === "viewer") await page.evaluate((loc) => window.benchNav.viewerWithOutline(loc), OUTLINE_PDF);
    else await page.evaluate((loc) => window.benchNav.bareWithOutline(loc), OUTLINE_PDF);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    const times: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      times.push(
        side === "viewer"
          ? await page.evaluate(() => window.benchNav.contentsOpen())
          : await page.evaluate(() => window.benchNav.bareOpen()),
      );
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return median(times);
  } finally {
    await close();
  }
}

async function outlineRatio(browser: Browser, url: string, cpu: number) {
  const ours: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < OUTLINE_ROUNDS; i++) {
    const order: Side[] = i % 2 ? ["bare", "viewer"] : ["viewer", "bare"];
    for (const side of order)
      (side === "viewer" ? ours : bare).push(await outlineOpen(browser, url, side, cpu));
  }
  return { ours, bare, ratio: median(ours) / median(bare) };
}

const measure: BenchMeasure = {
  name: "pdf-navigation",
  async run(ctx) {
    const dataDir = path.join(ctx.root, "bench", ".out", "pdf-navigation-data");
    await generateDemoData(dataDir);
    await writeFile(path.join(dataDir, OUTLINE_PDF), await outlinePdf());
    const { appDir, pagePath } = await buildPdfPage(
      ctx.root,
      "bench/pages/pdfNavigation.tsx",
      "pdf-navigation",
    );
    const portal = await startPortal({ dataDir, appDir });
    const slow = await startPortal({ dataDir, appDir, intercept: throttledLink() });
    try {
      const size = (await stat(path.join(dataDir, LARGE_PDF))).size;
      const pct = (n: number) => (n / size) * 100;
      const kb = (n: number) => `${(n / 1024).toFixed(0)} KB (${pct(n).toFixed(1)} %)`;

      type Bytes = Awaited<ReturnType<typeof resumeBytes>>;
      const loop: Bytes[] = [];
      const link: Bytes[] = [];
      for (let i = 0; i < BYTE_ROUNDS; i++) {
        loop.push(await resumeBytes(ctx.browser, portal, pagePath, 1));
        link.push(await resumeBytes(ctx.browser, slow, pagePath, 4));
      }
      const describe = (runs: Bytes[]) =>
        `page ${RESUME_PAGE} ${kb(median(runs.map((r) => r.resumed)))} in ${median(runs.map((r) => r.reads))} requests, ` +
        `page 1 of a first opening ${kb(median(runs.map((r) => r.first)))}; page 1 drawn on reopening: ` +
        `${runs.filter((r) => r.page1Drawn).length} of ${runs.length}`;
      ctx.note(
        `appendix ${LARGE_PDF_PAGES} pages, ${(size / 1024).toFixed(0)} KB, reopened at page ${RESUME_PAGE} ` +
          `(medians of ${BYTE_ROUNDS}): on loopback ${describe(loop)}`,
      );
      ctx.note(`over 10 Mbit/s at the server, CPU 4x slower: ${describe(link)}`);

      const url = `${portal.url}${pagePath}`;
      const phone = await outlineRatio(ctx.browser, url, 4);
      const desk = await outlineRatio(ctx.browser, url, 1);
      const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(", ");
      ctx.note(
        `Contents with ${CHAPTERS * (SECTIONS + 1)} entries, tap to panel drawn, CPU 4x slower: viewer ` +
          `${median(phone.ours).toFixed(0)} ms (${list(phone.ours)}), bare virtual list ${median(phone.bare).toFixed(0)} ms ` +
          `(${list(phone.bare)}); unthrottled ${median(desk.ours).toFixed(0)} vs ${median(desk.bare).toFixed(0)} ms ` +
          `(${desk.ratio.toFixed(2)}x); medians of ${OUTLINE_ROUNDS} rounds of ${OPENINGS} openings`,
      );

      return {
        "pdf-resume-page-bytes": {
          value: round(pct(median(loop.map((r) => r.resumed))), 1),
          unit: "%",
          goal: 5,
        },
        "pdf-resume-page-bytes-10mbit": {
          value: round(pct(median(link.map((r) => r.resumed))), 1),
          unit: "%",
          goal: 5,
        },
        "outline-5000-open-vs-bare": { value: round(phone.ratio), unit: "x", goal: 1.2 },
      };
    } finally {
      await portal.close();
      await slow.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
};

export default measure;
