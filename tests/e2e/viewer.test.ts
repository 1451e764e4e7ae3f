// The document viewer screen in Chromium on a phone: opening, the availability check's outcomes,
// search with match navigation and clearing, the search dialog, the hand-over.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SEARCH_COUNTS, SEARCH_PDF, SEARCH_TOTAL, SEARCH_WORD } from "../fixtures/viewerPdfs.ts";
import { debugLog, search, shot, viewerTestBed, waitForPageText } from "./viewerSetup.ts";

/** Polls the way a person waits: patiently (the browser tests share the machine). */
const poll = <T>(f: () => T | Promise<T>) => expect.poll(f, { timeout: 20_000 });

/**
 * Tests read `t.h` and `t.phone` only inside their own bodies, and each opens its own viewer page
 * there, so no test relies on a page left by another.
 */
const t = viewerTestBed({ large: false });

/**
 * The order counts: the search test compares the whole bar with TOP_BAR followed by these three,
 * so they must come after the usual buttons in the DOM.
 */
const MATCH_ICONS = ["Clear search", "Previous match", "Next match"];

/** The top bar's buttons while no search has a match: the magnifier, Download and More options. */
const TOP_BAR = ["Navigate up", "Search", "Download", "More options"];

/** The accessible names of the top bar's buttons, in order. */
async function barButtons(page: Page): Promise<string[]> {
  // evaluateAll does not wait: it reads whatever buttons exist at that moment, and gives an empty
  // list when there are none. Callers poll where the bar is still expected to change. The text
  // content stands in only when aria-label is absent; an empty label stays empty.
  return page
    .locator("header button")
    .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label") ?? e.textContent ?? ""));
}

/** Where the current match is: [page number, its place among that page's highlights]. */
async function currentMatch(page: Page): Promise<[number, number]> {
  const sel = page.locator(".textLayer .highlight.selected");
  // Waits for the selected highlight to be visible, since a jump to a match may first have to draw
  // that page's text layer.
  await sel.first().waitFor();
  return sel.first().evaluate((el) => {
    const pageEl = el.closest(".page")!;
    const all = [...pageEl.querySelectorAll(".textLayer .highlight")];
    // The page number counts from 1 and the place from 0, the same as in ORDER: counts of [2, 0,
    // 1] would give [1,0], [1,1], [3,0]. The place counts highlight elements, so it equals the
    // match's number only while each match is drawn as one element.
    return [Number(pageEl.getAttribute("data-page-number")), all.indexOf(el)] as [number, number];
  });
}

/** Every match in document order, as currentMatch reports it. */
const ORDER: [number, number][] = SEARCH_COUNTS.flatMap((n, i) =>
  Array.from({ length: n }, (_, k) => [i + 1, k] as [number, number]),
);

async function step(page: Page, name: "Next match" | "Previous match", expected: [number, number]) {
  await page.getByRole("button", { name }).tap();
  // The tap returns before the viewer has moved, so the position is polled. Waiting here also
  // keeps the next tap from being sent before this one has taken effect.
  await poll(() => currentMatch(page)).toEqual(expected);
}

describe("opening a document", () => {
  it("shows the pages one below the other, 4 px apart, at page width, with the magnifier, Download and More options", async () => {
    const page = await t.h.openViewer(t.phone, SEARCH_PDF);
    await waitForPageText(page, 1);
    await poll(() => page.getByRole("progressbar").count()).toBe(0);
    expect(await page.locator(".pdfViewer .page").count()).toBe(SEARCH_COUNTS.length);
    // A page element can exist before it has been laid out; measuring it at zero width would make
    // the geometry below meaningless.
    await expect
      .poll(() =>
        page
          .locator(".pdfViewer .page")
          .first()
          .evaluate((el) => el.getBoundingClientRect().width > 0),
      )
      .toBe(true);
    const geometry = await page.evaluate(() => {
      // Takes the first two pages, so the fixture needs at least two. Positions are compared with
      // the scroll container's top, which keeps the top bar's height out of the result.
      const [a, b] = [...document.querySelectorAll(".pdfViewer .page")].map((e) => e.getBoundingClientRect());
      const area = document.querySelector(".bv-container")!.getBoundingClientRect();
      return { gap: b!.top - a!.bottom, width: a!.width, areaWidth: area.width, top: a!.top - area.top };
    });
    // With 0 digits toBeCloseTo allows a difference below 0.5, so a gap of 4.4 px passes and 4.6
    // px does not.
    expect(geometry.gap).toBeCloseTo(4, 0);
    expect(Math.abs(geometry.width - geometry.areaWidth)).toBeLessThanOrEqual(2);
    expect(geometry.top).toBeCloseTo(0, 0);
    expect(await page.getByText("Receipts Budget").count()).toBeGreaterThan(0);
    expect(await barButtons(page)).toEqual(TOP_BAR);
    await shot(page, "open");
  });

  it("404: 'Document is not available' with Back, both actions still work, Back returns", async () => {
    const page = await t.h.openViewer(t.phone, "docs/missing.pdf");
    await page.getByText("Document is not available").waitFor();
    await shot(page, "404");
    expect(await page.locator(".pdfViewer").count()).toBe(0);
    expect(await barButtons(page)).toEqual(TOP_BAR);
    // With no document to search, the dialog must still open and accept a text, and the bar must
    // stay without match icons.
    await search(page, SEARCH_WORD);
    expect(await barButtons(page)).toEqual(TOP_BAR);
    await page.getByRole("button", { name: "Download" }).tap();
    // Comparing the whole list also proves that the one tap opened exactly one address.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([`${t.h.portal.url}docs/missing.pdf`]);
    await page.getByRole("button", { name: "Back" }).tap();
    await page.getByRole("heading", { name: "Documents" }).waitFor();
    expect(await page.getByText("Document is not available").count()).toBe(0);
  });

  it("an absent location shows the not-available page at once and asks the portal nothing", async () => {
    const page = await t.h.openViewer(t.phone, undefined);
    const before = t.h.portal.requests.entries.length;
    await page.getByText("Document is not available").waitFor();
    // A request that must not happen cannot be polled for, so a late one gets 200 ms to reach the
    // portal's log.
    await page.waitForTimeout(200);
    const asked = t.h.portal.requests.entries.slice(before).map((e) => e.path);
    expect(asked.filter((p) => !p.startsWith("/assets/"))).toEqual([]);
    // Looks through the portal's whole log, not just the entries after `before`, for an absent
    // location that was turned into the text "null".
    expect(t.h.portal.requests.matching("/docs/*").filter((e) => e.path.includes("null"))).toEqual([]);
  });

  it("download hands the document address to the launcher and logs it", async () => {
    const page = await t.h.openViewer(t.phone, SEARCH_PDF);
    await page.getByRole("button", { name: "Download" }).tap();
    const address = `${t.h.portal.url}${SEARCH_PDF}`;
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([address]);
    // The address must be a log entry of its own, not just part of a longer line.
    expect(await debugLog(page)).toContain(address);
  });
});

describe("search", () => {
  it("finds every match case-insensitively, starts at the first, and wraps both ways", async () => {
    const page = await t.h.openViewer(t.phone, SEARCH_PDF);
    await waitForPageText(page, 1);
    // Scrolled away from page 1: a new search still starts at the document's first match.
    await page.locator(".bv-container").evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Upper case and surrounding blanks together check that the query is trimmed and that case is
    // ignored.
    await search(page, `  ${SEARCH_WORD.toUpperCase()}  `);
    await poll(() => barButtons(page)).toEqual([...TOP_BAR, ...MATCH_ICONS]);
    await poll(() => currentMatch(page)).toEqual(ORDER[0]);
    await shot(page, "search-first");
    // Up from the first goes to the last; down from the last back to the first.
    await step(page, "Previous match", ORDER[SEARCH_TOTAL - 1]!);
    await step(page, "Next match", ORDER[0]!);
    // Starts at 1 because the step above already stands on ORDER[0]. With three matches the loop
    // lands on ORDER[1] and ORDER[2], and the step after it wraps to ORDER[0].
    for (let i = 1; i < SEARCH_TOTAL; i++) await step(page, "Next match", ORDER[i]!);
    await step(page, "Next match", ORDER[0]!);

    const colours = await page.evaluate(() => {
      // Needs a second, unselected highlight in the DOM as well as the current one:
      // getComputedStyle throws when the selector finds nothing.
      const get = (sel: string) => getComputedStyle(document.querySelector(sel)!).backgroundColor;
      return {
        all: get(".textLayer .highlight:not(.selected)"),
        current: get(".textLayer .highlight.selected"),
      };
    });
    expect(colours).toEqual({ all: "rgba(255, 235, 59, 0.3)", current: "rgba(255, 235, 59, 0.6)" });
  });

  it("clear removes every highlight and the three icons; redraws never load the file again", async () => {
    const page = await t.h.openViewer(t.phone, SEARCH_PDF);
    await waitForPageText(page, 1);
    const loads = () => t.h.portal.requests.matching(`/${SEARCH_PDF}`).length;
    // Opening may take more than one request, so the test compares with this count instead of
    // expecting a fixed number.
    const loadsAtOpen = loads();
    await search(page, SEARCH_WORD);
    await poll(() => page.locator(".textLayer .highlight").count()).toBeGreaterThan(1);
    // Moves off the first match, so that clearing is tested after navigation too.
    await page.getByRole("button", { name: "Next match" }).tap();
    await page.getByRole("button", { name: "Clear search" }).tap();
    await poll(() => page.locator(".highlight").count()).toBe(0);
    expect(await barButtons(page)).toEqual(TOP_BAR);
    // Scrolling on to pages drawn after the clear shows no highlight either.
    await page.locator(".bv-container").evaluate((el) => (el.scrollTop = el.scrollHeight));
    await waitForPageText(page, SEARCH_COUNTS.length);
    // Zero highlights would pass at once, so late drawing gets time to show one.
    await page.waitForTimeout(300);
    expect(await page.locator(".highlight").count()).toBe(0);
    await shot(page, "search-cleared");
    expect(loads()).toBe(loadsAtOpen);
  });

  it("a search without matches, or of blanks only, shows no match icons", async () => {
    const page = await t.h.openViewer(t.phone, SEARCH_PDF);
    await waitForPageText(page, 1);
    for (const text of ["zebra", "   "]) {
      await search(page, text);
      // The expected state is the same as before the search, so polling would succeed before the
      // search had run; only a fixed wait gives wrong icons a chance to appear.
      await page.waitForTimeout(600);
      expect(await barButtons(page)).toEqual(TOP_BAR);
      expect(await page.locator(".highlight").count()).toBe(0);
    }
  });

  it("the dialog keeps the last text, is not focused, Enter and a tap outside do not search", async () => {
    const page = await t.h.openViewer(t.phone, SEARCH_PDF);
    await waitForPageText(page, 1);
    // Without `exact`, Playwright matches names by substring and ignores case, so "Search" would
    // also fit "Clear search".
    await page.getByRole("button", { name: "Search", exact: true }).tap();
    // A locator is looked up again at each use, so `dialog` also serves for the dialog opened the
    // second time below.
    const dialog = page.getByRole("dialog", { name: "Search" });
    const field = dialog.getByRole("textbox");
    expect(await field.evaluate((el) => document.activeElement === el)).toBe(false);
    await shot(page, "search-dialog");
    await field.fill(` ${SEARCH_WORD} `);
    await field.press("Enter");
    expect(await dialog.isVisible()).toBe(true);
    // A tap on the barrier above the dialog closes it without a search.
    await page.touchscreen.tap(200, 120);
    await dialog.waitFor({ state: "detached" });
    expect(await page.locator(".highlight").count()).toBe(0);
    await page.getByRole("button", { name: "Search", exact: true }).tap();
    // The text comes back with its blanks although it was never submitted: closing the dialog
    // keeps it as typed, and trimming matters only to the search that follows.
    expect(await dialog.getByRole("textbox").inputValue()).toBe(` ${SEARCH_WORD} `);
    // Looked up inside the dialog, because the top bar's magnifier has the same name.
    await dialog.getByRole("button", { name: "Search" }).tap();
    await poll(() => currentMatch(page)).toEqual(ORDER[0]);
  });
});
