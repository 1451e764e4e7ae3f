// Hindi search in the viewer, on Devanagari PDFs set in Noto Sans Devanagari as the demo's are:
// words that differ by a vowel sign, the virama or the anusvara are different words; the nukta
// and Latin accents and case are not; "N of M" counts only the true matches.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { hindiLinesPdf } from "../fixtures/viewerPdfs.ts";
import { HINDI_SEARCH_CASES } from "../fixtures/hindiSearchCases.ts";
import { search, viewerTestBed, waitForPageText } from "./viewerSetup.ts";

const caseDoc = (i: number) => `docs/hindi-search-${i}.pdf`;

const t = viewerTestBed(
  { large: false },
  {
    prepare: async (harness) => {
      await Promise.all(
        HINDI_SEARCH_CASES.map(async (c, i) =>
          writeFile(path.join(harness.dataDir, caseDoc(i)), await hindiLinesPdf([c.text])),
        ),
      );
    },
  },
);

/** What the top bar says of the search once it has gone through the document. */
function searchStatus(page: Page): Promise<string> {
  return page
    .locator("header .bv-find")
    .evaluate((row) => (row.querySelector(".ui-spinner") ? "" : (row.textContent ?? "")));
}

it.each(HINDI_SEARCH_CASES.map((c, i) => ({ ...c, i })))(
  "$query in $text: $matches",
  async ({ query, matches, i }) => {
    const page = await t.h.openViewer(t.phone, caseDoc(i));
    await waitForPageText(page, 1);
    await search(page, query);
    await expect
      .poll(() => searchStatus(page), { timeout: 20_000 })
      .toBe(matches === 0 ? "No matches found" : `1 of ${matches}`);
    expect(await page.locator(".textLayer .highlight").count()).toBe(matches);
    await page.close();
  },
);
