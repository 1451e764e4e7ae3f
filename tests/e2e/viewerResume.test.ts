// Reopening a document where it was left: after Back and after a reload it opens at the page
// last read, without drawing page 1 first, says "Continued at page N" for a while with "Start
// over"; a changed file at the same address starts afresh.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { shot, viewerTestBed, waitForPageText } from "./viewerSetup.ts";
import { LONG_PDF, longPdf } from "../fixtures/navigationPdfs.ts";
import { RESUME_SHOWN_MS } from "../../src/view/pdf/documentPlace.ts";
import { KEEP_PLACES_FLAG } from "./viewerHarness/keepPlaces.ts";

/**
 * One string serves twice: joined to the harness's data folder it is the file on disk, and passed
 * to `openViewer` it is the location the viewer asks the portal for.
 */
const LONG = `docs/${LONG_PDF}`;
const bed = viewerTestBed(
  {},
  {
    // Runs once for all the tests here, not before each one, so a test that rewrites the PDF
    // leaves its version to the tests after it.
    prepare: async (h) => {
      await writeFile(path.join(h.dataDir, LONG), await longPdf("Long"));
    },
    newPhone: async (h) => {
      const phone = await h.newPhone();
      // An init script runs on every load, before the page's own scripts, so the flag is already
      // set at the first opening and again after a reload. Each test gets a new context with empty
      // storage, so no place carries over from the test before.
      await phone.addInitScript((flag) => localStorage.setItem(flag, "1"), KEEP_PLACES_FLAG);
      return phone;
    },
  },
);

/** Scrolls page `n` to the top of the view, as a reader's fling would. */
async function scrollToPage(page: Page, n: number): Promise<void> {
  // The 10 px put the view clearly inside page `n`, so that `pageInView` answers `n` and not the
  // page before.
  await page.evaluate((p) => {
    const c = document.querySelector<HTMLElement>(".bv-container")!;
    c.scrollTop = document.querySelector<HTMLElement>(`.page[data-page-number="${p}"]`)!.offsetTop + 10;
  }, n);
  await waitForPageText(page, n);
}

/** The page at the top of the view. */
function pageInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const c = document.querySelector<HTMLElement>(".bv-container")!;
    const pages = [...document.querySelectorAll<HTMLElement>(".page")];
    // Pages come in document order, so the last one that starts at or above the view's top is the
    // one being read. With tops at 0, 600 and 1200 and a scroll of 610, the limit is 611 and page
    // 2 wins. The extra pixel still counts a page whose top is just missed by rounding.
    const top = pages.filter((p) => p.offsetTop <= c.scrollTop + 1).pop();
    return Number(top?.dataset.pageNumber ?? 0);
  });
}

/** Pages pdf.js has drawn (or started drawing) so far. */
function drawnPages(page: Page): Promise<number[]> {
  // This reads the canvases present at the moment of the call, so ask right after opening, before
  // any scrolling.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".page")]
      .filter((p) => p.querySelector("canvas") !== null)
      .map((p) => Number(p.dataset.pageNumber)),
  );
}

/** The zoom shown: a page's width over the view's width (1 is page width). */
function zoomOf(page: Page): Promise<number> {
  return page.evaluate(() => {
    const c = document.querySelector<HTMLElement>(".bv-container")!;
    const p = document.querySelector<HTMLElement>(".page")!;
    // A 515 px page in a 412 px view gives 1.25.
    return p.getBoundingClientRect().width / c.clientWidth;
  });
}

/** Waits until the place kept in the store says page `n`. */
async function keptAt(page: Page, n: number): Promise<void> {
  // Call this before leaving or reloading, or the next opening could find an older place.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const text = localStorage.getItem("viewer-harness.json");
        // The store is JSON within JSON: `readingPlaces` is itself a string to parse. While
        // nothing is stored both defaults lead to an empty list, the result is undefined, and the
        // poll goes on.
        const places = JSON.parse(JSON.parse(text ?? "{}").readingPlaces ?? "[]") as { page: number }[];
        return places[0]?.page;
      }),
    )
    .toBe(n);
}

async function backToList(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Navigate up" }).tap();
  await page.getByRole("button", { name: "Receipts Budget" }).waitFor();
}

async function reopen(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Receipts Budget" }).tap();
  // Waits for text on whichever page comes first, since a resumed document may not draw page 1 at
  // all.
  await page.locator(".page .textLayer span").first().waitFor();
}

describe("reopening where the reader left off", () => {
  it("after Back and after a reload opens at page 7, without page 1; Start over goes to page 1", async () => {
    const page = await bed.h.openViewer(bed.phone, LONG);
    await waitForPageText(page, 1);
    // A new phone has no kept place, so the first opening must not show the notice.
    expect(await page.getByText("Continued at page").count()).toBe(0);
    await scrollToPage(page, 7);
    await keptAt(page, 7);

    await backToList(page);
    await reopen(page);
    await page.getByText("Continued at page 7").waitFor();
    expect(await pageInView(page)).toBe(7);
    expect(await drawnPages(page)).not.toContain(1);
    await shot(page, "resumed-412");

    await page.reload();
    await reopen(page);
    await page.getByText("Continued at page 7").waitFor();
    expect(await pageInView(page)).toBe(7);
    expect(await drawnPages(page)).not.toContain(1);

    await page.getByRole("button", { name: "Start over" }).tap();
    await waitForPageText(page, 1);
    await expect.poll(() => pageInView(page)).toBe(1);
    expect(await page.getByText("Continued at page").count()).toBe(0);
    // Starting over must also replace the kept 7.
    await keptAt(page, 1);
    await page.close();
  });

  it("lets the notice go by itself after a while, and speaks Hindi", async () => {
    const page = await bed.h.openViewer(bed.phone, LONG);
    await waitForPageText(page, 1);
    await scrollToPage(page, 12);
    await keptAt(page, 12);
    // The harness page writes the language setting from its address.
    await page.goto(`${page.url().split("#")[0]}&lang=hi`);
    // The phone is the same, so its storage still holds page 12 after the new address has loaded.
    await reopen(page);
    const notice = page.getByText("पृष्ठ 12 से जारी");
    await notice.waitFor();
    expect(await page.getByRole("button", { name: "शुरू से पढ़ें" }).isVisible()).toBe(true);
    await shot(page, "resumed-hi-412");
    // The limit follows the notice's own display time, with 3 seconds to spare.
    await notice.waitFor({ state: "detached", timeout: RESUME_SHOWN_MS + 3000 });
    expect(await pageInView(page)).toBe(12);
    await page.close();
  });

  it("keeps the zoom with the page", async () => {
    const page = await bed.h.openViewer(bed.phone, LONG);
    await waitForPageText(page, 1);
    await scrollToPage(page, 5);
    await page.keyboard.press("Control+=");
    // Two digits allow a difference under 0.005, about 2 px on a 412 px view.
    await expect.poll(() => zoomOf(page)).toBeCloseTo(1.25, 2);
    await keptAt(page, 5);
    await backToList(page);
    await reopen(page);
    await page.getByText("Continued at page 5").waitFor();
    await expect.poll(() => zoomOf(page)).toBeCloseTo(1.25, 2);
    expect(await pageInView(page)).toBe(5);
    await page.close();
  });

  it("starts a changed file at the same address afresh", async () => {
    const page = await bed.h.openViewer(bed.phone, LONG);
    await waitForPageText(page, 1);
    await scrollToPage(page, 9);
    await keptAt(page, 9);
    await backToList(page);
    // Only the content changes; the name, and so the address, stays. It is written while the list
    // is showing, so the next opening is the first to read it.
    await writeFile(path.join(bed.h.dataDir, LONG), await longPdf("Revised"));
    await reopen(page);
    await waitForPageText(page, 1);
    expect(await pageInView(page)).toBe(1);
    expect(await page.getByText("Continued at page").count()).toBe(0);
    await page.close();
  });
});
