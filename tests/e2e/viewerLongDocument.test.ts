// Long documents: an ordinary PDF (classic cross-reference table, flat page tree) read by byte
// ranges, each byte once, with every page found; and
// memory that a long scroll leaves behind once the reader pauses.
import { stat } from "node:fs/promises";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RANGE_CHUNK_SIZE } from "../../src/view/pdf/documentSource.ts";
import { CLASSIC_PAGES, CLASSIC_PDF, LARGE_PAGES, LARGE_PDF } from "../fixtures/viewerPdfs.ts";
import { consoleOf } from "../support/harness.ts";
import { startViewerHarness, waitForPageText, type ViewerHarness } from "./viewerSetup.ts";

let h: ViewerHarness;
let phone: BrowserContext;

beforeAll(async () => {
  h = await startViewerHarness({ large: true });
  phone = await h.newPhone();
});

afterAll(async () => {
  await phone?.close();
  await h?.close();
});

describe("a PDF with a classic cross-reference table and a flat page tree", () => {
  it("shows page 1 reading the file by ranges, no byte twice, and its last page when scrolled to", async () => {
    const size = (await stat(path.join(h.dataDir, CLASSIC_PDF))).size;
    h.portal.requests.clear();
    const page = await h.openViewer(phone, CLASSIC_PDF);
    await waitForPageText(page, 1);
    const reads = h.portal.requests.matching(`/${CLASSIC_PDF}`);
    const bytes = reads.reduce((n, r) => n + r.bytes, 0);
    // Before it reports a document open, pdf.js checks the page count by finding the last page,
    // which in a flat tree takes every page object before it (the app's page lookup may skip
    // only kids known to be pages); with a classic cross-reference table they lie spread through
    // the file. So page 1 costs about the file, as for bare pdf.js, but by ranges and once: the
    // availability check's first chunk is reused, and no range is read twice.
    expect(size).toBeGreaterThan(6 * RANGE_CHUNK_SIZE);
    expect(reads.every((r) => r.range !== undefined)).toBe(true);
    expect(bytes).toBeLessThanOrEqual(size);
    expect(await page.locator(".pdfViewer .page").count()).toBe(CLASSIC_PAGES);
    await page.locator(".bv-container").evaluate((el, n) => {
      el.scrollTop = el.querySelector<HTMLElement>(`.page[data-page-number="${n}"]`)!.offsetTop;
    }, CLASSIC_PAGES);
    await waitForPageText(page, CLASSIC_PAGES);
    await expect
      .poll(() => page.locator(`.page[data-page-number="${CLASSIC_PAGES}"] .textLayer`).textContent())
      .toContain(`table ${CLASSIC_PAGES}`);
  });
});

/** Scrolls the viewer to page `n` and waits until it is drawn. */
async function scrollTo(page: Page, n: number): Promise<void> {
  await page.locator(".bv-container").evaluate((el, k) => {
    el.scrollTop = el.querySelector<HTMLElement>(`.page[data-page-number="${k}"]`)!.offsetTop;
  }, n);
  await page.locator(`.page[data-page-number="${n}"][data-loaded="true"]`).waitFor();
}

const drawnPages = (page: Page) =>
  page
    .locator('.pdfViewer .page[data-loaded="true"]')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute("data-page-number"))));

/** How far from the view, in screens, a pause leaves pages drawn (NEAR_SCREENS in idleRelease.ts). */
const NEAR_SCREENS = 0.5;

/** Pages drawn (or being drawn) farther from the view than the pages kept at a pause. */
const drawnPagesOutOfReach = (page: Page) =>
  page.locator(".bv-container").evaluate((container, screens) => {
    const view = container.getBoundingClientRect();
    const reach = view.height * screens;
    return [...container.querySelectorAll<HTMLElement>('.page[data-loaded="true"]')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.bottom <= view.top - reach || box.top >= view.bottom + reach;
      })
      .map((el) => Number(el.getAttribute("data-page-number")));
  }, NEAR_SCREENS);

/**
 * DOM nodes alive after a garbage collection but not in the document. pdf.js keeps a few for
 * every page view from the start; what the scroll above leaves in text layers held past their
 * pages' drawings is over 600 more (the fixture's pages carry a few dozen text elements each).
 */
const DETACHED_GROWTH_AT_MOST = 200;

async function detachedNodes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    const { nodes } = await cdp.send("Memory.getDOMCounters");
    const inDocument = await page.evaluate(() => {
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      let n = 0;
      while (walker.nextNode()) n++;
      return n + 1;
    });
    return nodes - inDocument;
  } finally {
    await cdp.detach();
  }
}

/** Unicode's first-strong isolate and pop directional isolate, around each value pdf.js puts in a text. */
const FSI = "\u2068";
const PDI = "\u2069";

describe("page landmarks", () => {
  it("name every page for screen readers, with its number as English writes it", async () => {
    const page = await h.openViewer(phone, LARGE_PDF);
    await waitForPageText(page, 1);
    const landmark = (n: number) =>
      page.locator(`.pdfViewer .page[data-page-number="${n}"]`).getAttribute("aria-label");
    await expect.poll(() => landmark(LARGE_PAGES)).toBe(`Page ${FSI}1,000${PDI}`);
    expect(await landmark(1)).toBe(`Page ${FSI}1${PDI}`);
    const labels = await page
      .locator(".pdfViewer .page")
      .evaluateAll((els) => els.map((el) => [el.getAttribute("role"), el.getAttribute("aria-label")]));
    expect(labels).toHaveLength(LARGE_PAGES);
    expect(
      labels.filter(
        ([role, label], i) =>
          role !== "region" || !label?.includes(`${FSI}${(i + 1).toLocaleString("en-US")}${PDI}`),
      ),
    ).toEqual([]);
  });
});

describe("a long scroll", () => {
  it("lets go of the drawings and text elements of pages out of view once the reader pauses, and draws them again on return", async () => {
    const page = await h.openViewer(phone, LARGE_PDF);
    await waitForPageText(page, 1);
    const atOpening = await detachedNodes(page);
    for (let n = 10; n <= 60; n += 10) await scrollTo(page, n);
    // While scrolling pdf.js keeps the last pages it drew.
    expect((await drawnPages(page)).length).toBeGreaterThan(3);
    // Then only pages at the view keep drawings, none left half drawn where the scroll passed.
    await expect.poll(() => drawnPagesOutOfReach(page), { timeout: 10_000 }).toEqual([]);
    expect(await drawnPages(page)).toContain(60);
    // Those in view and the next one each way, of the ten pdf.js kept.
    expect(await page.locator(".pdfViewer .page canvas").count()).toBeLessThanOrEqual(4);
    // The text elements of the pages let go are gone too, not only out of the document: pdf.js
    // held every drawn page's last text layer until that page was drawn again.
    await expect
      .poll(() => detachedNodes(page), { timeout: 10_000 })
      .toBeLessThan(atOpening + DETACHED_GROWTH_AT_MOST);
    await scrollTo(page, 30);
    await waitForPageText(page, 30);
  });

  it("a page whose text layer pdf.js kept through a new scale shows its text after a pause, with no error", async () => {
    const page = await h.openViewer(phone, LARGE_PDF);
    const c = consoleOf(page);
    await waitForPageText(page, 1);
    await scrollTo(page, 3);
    await waitForPageText(page, 3);
    await scrollTo(page, 1);
    // A zoom redraws the pages in view; the others wait, their text layers hidden but kept.
    await page.keyboard.press("Control+=");
    await expect
      .poll(() => page.locator('.pdfViewer .page:not([data-loaded="true"]) .textLayer').count())
      .toBeGreaterThan(0);
    const kept = await page
      .locator('.pdfViewer .page:not([data-loaded="true"]):has(.textLayer)')
      .last()
      .getAttribute("data-page-number");
    // The reader pauses (the idle release runs), then scrolls to that page.
    await page.waitForTimeout(3000);
    await scrollTo(page, Number(kept));
    await expect
      .poll(() => page.locator(`.page[data-page-number="${kept}"] .textLayer`).isVisible())
      .toBe(true);
    // Errors of its redrawing would come by the time it is drawn anew.
    await page.locator(`.page[data-page-number="${kept}"][data-loaded="true"] canvas`).waitFor();
    await page
      .locator(`.page[data-page-number="${kept}"] .textLayer .endOfContent`)
      .waitFor({ state: "attached" });
    expect([...c.pageErrors, ...c.messages.filter((m) => m.type === "error").map((m) => m.text)]).toEqual([]);
  });
});

interface FirstPageWatch {
  ahead?: { box: number[]; pageViews: number; progressBar: boolean };
  viewer?: { box: number[]; aheadLeft: number };
}

describe("page 1 of a long document", () => {
  it("is drawn ahead of the viewer's page views, where the viewer then draws it, and the copy goes", async () => {
    const own = await h.newPhone();
    try {
      // Watches the opening from the page's start: the copy drawn ahead is gone within moments.
      await own.addInitScript(() => {
        const w = window as unknown as { firstPageWatch: FirstPageWatch };
        w.firstPageWatch = {};
        const boxOf = (el: Element) => {
          const r = el.getBoundingClientRect();
          return [r.left, r.top, r.width, r.height];
        };
        new MutationObserver(() => {
          const watch = w.firstPageWatch;
          const ahead = document.querySelector('.bv-page-ahead[data-loaded="true"]');
          if (ahead && !watch.ahead)
            watch.ahead = {
              box: boxOf(ahead),
              pageViews: document.querySelectorAll(".pdfViewer .page").length,
              progressBar: !!document.querySelector(".bv-progress"),
            };
          const page1 = document.querySelector('.pdfViewer .page[data-page-number="1"][data-loaded="true"]');
          const canvas = page1?.querySelector("canvas");
          if (canvas && !page1!.classList.contains("loadingIcon") && !watch.viewer)
            watch.viewer = {
              box: boxOf(canvas),
              aheadLeft: document.querySelectorAll(".bv-page-ahead").length,
            };
        }).observe(document, { subtree: true, childList: true, attributes: true });
      });
      const page = await h.openViewer(own, LARGE_PDF);
      await waitForPageText(page, 1);
      const watch = await page.evaluate(
        () => (window as unknown as { firstPageWatch: FirstPageWatch }).firstPageWatch,
      );
      expect(watch.ahead?.pageViews).toBe(0);
      expect(watch.viewer?.aheadLeft).toBe(0);
      // The viewer's drawing lands on the copy's place: no jump when one replaces the other.
      watch.ahead!.box.forEach((v, i) => expect(Math.abs(v - watch.viewer!.box[i]!)).toBeLessThanOrEqual(1));
      // The loading bar goes after the frame that shows the page, and the add-ons come.
      await expect.poll(() => page.locator(".bv-progress").count()).toBe(0);
      await page.locator(".bv-overlay").waitFor({ state: "attached" });
    } finally {
      await own.close();
    }
  });
});
