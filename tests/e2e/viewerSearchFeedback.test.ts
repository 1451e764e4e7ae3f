// What the viewer's top bar says of a search, in Chromium on a narrow phone (360 by 640): that it
// runs (on a slow link it first fetches the rest of the file), "N of M" as the user steps through
// the matches, and "No matches found"; the title stays readable meanwhile.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { OPEN_FAILED } from "../../src/view/pdf/openFailure.ts";
import { largePdf, LARGE_WORD, SEARCH_PDF, SEARCH_TOTAL, SEARCH_WORD } from "../fixtures/viewerPdfs.ts";
import { newViewerPhone, search, shot, viewerTestBed, waitForPageText } from "./viewerSetup.ts";

const poll = <T>(f: () => T | Promise<T>) => expect.poll(f, { timeout: 20_000 });

/** A longer file, so that a search over a slow link takes a while: LARGE_WORD on pages 2 and 150. */
const LONG_PDF = "docs/long.pdf";
const LONG_MATCHES = 2;
const TITLE = "Receipts Budget";

const t = viewerTestBed(
  { large: false },
  {
    prepare: async (harness) => {
      await writeFile(path.join(harness.dataDir, LONG_PDF), await largePdf(300));
    },
    newPhone: (harness) => newViewerPhone(harness.browser, 640, 360),
  },
);

/**
 * What the top bar says of the search: the search row's text ("" when there is no row) and
 * whether it shows a running search. The live region says the same to a screen reader.
 */
async function status(page: Page): Promise<{ text: string; running: boolean }> {
  return page.locator("header").evaluate((header) => {
    const row = header.querySelector(".bv-find");
    const live = header.querySelector("[role=status]");
    const text = row?.textContent ?? "";
    const running = row?.querySelector(".ui-spinner") != null;
    const heard = live?.textContent === text && (live?.getAttribute("aria-busy") === "true") === running;
    return { text: heard ? text : `not heard: ${live?.textContent}`, running };
  });
}

/** Whether the whole title shows, and how wide it is. */
function title(page: Page): Promise<{ whole: boolean; width: number }> {
  return page
    .locator("header .bv-title")
    .evaluate((el) => ({ whole: el.scrollWidth <= el.clientWidth, width: el.clientWidth }));
}

async function opened(doc: string): Promise<Page> {
  const page = await t.h.openViewer(t.phone, doc);
  await waitForPageText(page, 1);
  return page;
}

describe("search feedback in the top bar", () => {
  it("'N of M' follows next and previous, wraps both ways, and leaves the title whole", async () => {
    const page = await opened(SEARCH_PDF);
    expect(await status(page)).toEqual({ text: "", running: false });
    await search(page, SEARCH_WORD);
    await poll(() => status(page)).toEqual({ text: `1 of ${SEARCH_TOTAL}`, running: false });
    await shot(page, "search-n-of-m-360");
    expect(await title(page)).toMatchObject({ whole: true });
    expect(await page.locator("header").getByText(TITLE).isVisible()).toBe(true);
    const next = page.getByRole("button", { name: "Next match" });
    const previous = page.getByRole("button", { name: "Previous match" });
    await previous.tap();
    await poll(async () => (await status(page)).text).toBe(`${SEARCH_TOTAL} of ${SEARCH_TOTAL}`);
    await next.tap();
    await poll(async () => (await status(page)).text).toBe(`1 of ${SEARCH_TOTAL}`);
    for (let n = 2; n <= SEARCH_TOTAL; n++) {
      await next.tap();
      await poll(async () => (await status(page)).text).toBe(`${n} of ${SEARCH_TOTAL}`);
    }
    await next.tap();
    await poll(async () => (await status(page)).text).toBe(`1 of ${SEARCH_TOTAL}`);
    // The highlighted current match is the one the count names.
    expect(await page.locator(".textLayer .highlight.selected").count()).toBe(1);
    await page.getByRole("button", { name: "Clear search" }).tap();
    await poll(() => status(page)).toEqual({ text: "", running: false });
  });

  it.each([
    ["a document without the word", SEARCH_PDF, undefined],
    ["the not-available page", "docs/missing.pdf", "Document is not available"],
    ["a document that could not be opened", "docs/server-error.pdf", OPEN_FAILED],
  ])("a search that finds nothing says so, briefly: %s", async (_, doc, notice) => {
    const page = await t.h.openViewer(t.phone, doc);
    if (notice === undefined) await waitForPageText(page, 1);
    else await page.getByText(notice).waitFor();
    await search(page, "zebra");
    await poll(() => status(page)).toEqual({ text: "No matches found", running: false });
    if (doc === SEARCH_PDF) await shot(page, "search-no-match-360");
    expect(await page.getByRole("button", { name: "Next match" }).count()).toBe(0);
    // It goes after a few seconds, and the top bar is back to its one row.
    await poll(() => status(page)).toEqual({ text: "", running: false });
  });

  it("shows that a search runs while a slow link brings the rest of the file, then the count", async () => {
    const page = await opened(LONG_PDF);
    const cdp = await t.phone.newCDPSession(page);
    await cdp.send("Network.enable");
    // About 100 kbit/s: the rest of the file takes far longer than the test looks.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 100,
      downloadThroughput: 12_500,
      uploadThroughput: 12_500,
    });
    await search(page, LARGE_WORD);
    await poll(async () => (await status(page)).running).toBe(true);
    expect((await status(page)).text).toMatch(/^(Searching…|1 of 1)$/);
    await shot(page, "search-running-360");
    expect(await title(page)).toMatchObject({ whole: true });
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await expect
      .poll(() => status(page), { timeout: 45_000 })
      .toEqual({ text: `1 of ${LONG_MATCHES}`, running: false });
  });
});
