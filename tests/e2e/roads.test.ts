// The roads from a tile through the header list and the sub-document list to the viewer.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { consoleOf, newPhonePage, startApp } from "../support/harness.ts";
import {
  GRANTS,
  HEADERS,
  LIFTED,
  PDF,
  ROAD_SUBS,
  YEAR,
  catalogueScenario,
  docRow,
  headerRow,
  openHome,
  catalogueTestBed,
} from "./catalogueScenario.ts";

/**
 * The tests below share this bed's browser and, but for the long list, its app server. Each opens
 * a phone page of its own and closes that page's context at the end.
 */
const bed = catalogueTestBed();

/** The names of the mounted list rows (sub-documents first, then headers), in order. */
function rowNames(page: Page): Promise<string[]> {
  // By role, so that the rows of screens hidden beneath the top one do not count.
  return page
    .locator(".cat-rows-item")
    .getByRole("button")
    .evaluateAll((rows) => rows.map((r) => r.getAttribute("aria-label") ?? ""));
}

/**
 * The Download button is the sign that the viewer is up. The title is then read once, without
 * retrying, so it must be right by that moment.
 */
async function viewerTitle(page: Page): Promise<string | null> {
  await page.getByRole("button", { name: "Download" }).waitFor();
  return page.locator(".bv-title").textContent();
}

/**
 * Returns only once the header list's bar is there. `exact` matters because a role name otherwise
 * matches any button that merely contains it.
 */
async function openHeaderList(page: Page): Promise<void> {
  await openHome(page, bed.app.url);
  await page.getByRole("button", { name: GRANTS, exact: true }).click();
  await page.getByRole("button", { name: "Complete Document" }).waitFor();
}

// Each list is left with a query in its search field on the way down. The steps back rely on that:
// they check that both the query and the filtered rows are still there.
it("grid → header list → sub-document list → viewer, and back with each list as it was left", async () => {
  const page = await newPhonePage(bed.browser);
  await openHeaderList(page);
  expect(await page.getByRole("heading", { name: GRANTS }).isVisible()).toBe(true);
  expect(await rowNames(page)).toEqual([LIFTED, HEADERS.roads, HEADERS.health, HEADERS.ports]);
  // Only the header with both flags "Y" carries the arrow.
  expect(await page.getByTestId("row-arrow").count()).toBe(1);
  // One arrow in the whole list and one inside this row together pin the arrow to this row.
  expect(await page.getByRole("button", { name: HEADERS.roads }).getByTestId("row-arrow").count()).toBe(1);
  // The header list asked for the whole year again, with the grid's year.
  expect(
    bed.app.requests
      .matching("/brevantapi/apicontroller.php")
      .filter((r) => r.path.endsWith(`FinYear_ID=${YEAR.id}`)).length,
  ).toBe(2);

  // A locator is looked up afresh at each use, so this constant still serves after the walk to the
  // viewer and back.
  const search = page.getByRole("textbox", { name: "Search" });
  await search.fill("MINISTRY OF R");
  await expect.poll(() => rowNames(page)).toEqual([HEADERS.roads]);
  await page.getByRole("button", { name: HEADERS.roads }).click();

  // Without this wait the rows read next could still be the header list's.
  await page.getByRole("heading", { name: HEADERS.roads }).waitFor();
  await expect.poll(() => rowNames(page)).toEqual(ROAD_SUBS);
  await page.getByRole("textbox", { name: "Search" }).fill("bridges");
  await expect.poll(() => rowNames(page)).toEqual([ROAD_SUBS[1]]);
  // The filtered list's first row is the full list's second. A tap resolved by position in the
  // full list would open `ROAD_SUBS[0]`, and the title check would fail.
  await page.getByRole("button", { name: ROAD_SUBS[1] }).click();
  expect(await viewerTitle(page)).toBe(ROAD_SUBS[1]);
  expect(bed.app.requests.matching(`/${PDF}`).length).toBeGreaterThan(0);

  await page.goBack();
  await page.getByRole("heading", { name: HEADERS.roads }).waitFor();
  expect(await page.getByRole("textbox", { name: "Search" }).inputValue()).toBe("bridges");
  expect(await rowNames(page)).toEqual([ROAD_SUBS[1]]);

  await page.goBack();
  await page.getByRole("heading", { name: GRANTS }).waitFor();
  expect(await search.inputValue()).toBe("MINISTRY OF R");
  expect(await rowNames(page)).toEqual([HEADERS.roads]);

  // "Revenue Receipts" is not among the header list's rows checked above, so its button shows that
  // the grid is back.
  await page.goBack();
  await page.getByRole("button", { name: "Revenue Receipts" }).waitFor();
  consoleOf(page).expectNoPageErrors();
  await page.context().close();
});

// "Complete Document" opens the document itself, so the title expected is the document's name, not
// the button's label.
it.each([
  ["Complete Document", GRANTS, true],
  [LIFTED, LIFTED, true],
  [HEADERS.health, HEADERS.health, true],
  [HEADERS.ports, HEADERS.ports, false],
])("the header list's %j opens the viewer titled %j (file there: %s)", async (row, title, available) => {
  const page = await newPhonePage(bed.browser);
  await openHeaderList(page);
  await page.getByRole("button", { name: row, exact: true }).click();
  expect(await viewerTitle(page)).toBe(title);
  if (!available) {
    // A header without a location of its own: the viewer says so at once.
    await page.getByText("Document is not available").waitFor();
  } else {
    // Wait for the open phase first: before it, a missing message would prove nothing, as it could
    // still come.
    await page.locator(".bv-area[data-phase=open]").waitFor();
    expect(await page.getByText("Document is not available").count()).toBe(0);
  }
  await page.goBack();
  await page.getByRole("button", { name: "Complete Document" }).waitFor();
  await page.context().close();
});

it("the Hindi road: a Hindi document's header list and its empty sub-document list", async () => {
  const page = await newPhonePage(bed.browser);
  await openHome(page, bed.app.url);
  await page.getByRole("combobox", { name: "Language :" }).selectOption("हिंदी");
  await page.getByRole("button", { name: "अनुदान मांगें" }).click();
  await page.getByRole("button", { name: "Complete Document" }).waitFor();
  expect(await page.getByRole("heading", { name: "अनुदान मांगें" }).getAttribute("lang")).toBe("hi");
  await page.getByRole("button", { name: "सड़क मंत्रालय" }).click();
  await page.getByRole("heading", { name: "सड़क मंत्रालय" }).waitFor();
  // A list without rows keeps its search field.
  expect(await page.getByRole("textbox", { name: "Search" }).isVisible()).toBe(true);
  expect(await rowNames(page)).toEqual([]);
  await page.context().close();
});

it("a long header list scrolls as one page and keeps its mounted rows few", async () => {
  // Padding keeps each name from being part of another: "Department 1" would also match
  // "Department 10" and "Department 100", and a click that matches several buttons fails.
  const names = Array.from({ length: 600 }, (_, i) => `Department ${String(i + 1).padStart(3, "0")}`);
  const dataDir = await catalogueScenario({
    AllData: {
      [`${YEAR.id}`]: {
        Data: {
          documents: [docRow(1n, "Budget Speech", "E"), docRow(3n, GRANTS, "E", "Y")],
          headers: names.map((name, i) => headerRow(BigInt(1000 + i), 3n, name, "Y", "N", PDF)),
          subdocuments: [],
        },
      },
    },
  });
  // The 600 headers need a data directory of their own, hence a second server, which this test
  // must close itself.
  const server = await startApp({ dataDir });
  const page = await newPhonePage(bed.browser);
  try {
    await openHome(page, server.url);
    await page.getByRole("button", { name: GRANTS, exact: true }).click();
    await page.getByRole("button", { name: "Department 001" }).waitFor();
    expect((await rowNames(page)).length).toBeLessThanOrEqual(20);
    const pageElement = page.locator(".cat-page");
    // `scrollHeight` lies past the furthest scroll position, and the browser clamps it to the end.
    await pageElement.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.getByRole("button", { name: "Department 600" }).waitFor();
    const mounted = await rowNames(page);
    expect(mounted.length).toBeLessThanOrEqual(20);
    expect(mounted).not.toContain("Department 001");
    // The title, the bar and the search field scrolled away with the rows.
    expect(await page.getByRole("button", { name: "Complete Document" }).isVisible()).toBe(true);
    // `isVisible` is true for an element scrolled out of view, so the position decides. The box is
    // measured from the viewport's top: with y at -100 and a height of 48, the lower edge is at
    // -52, out of sight.
    const bar = await page.getByRole("button", { name: "Complete Document" }).boundingBox();
    expect(bar!.y + bar!.height).toBeLessThan(0);
    await page.getByRole("button", { name: "Department 600" }).click();
    expect(await viewerTitle(page)).toBe("Department 600");
  } finally {
    // In `finally`, so that a failed check leaves neither the page nor the extra server running.
    await page.context().close();
    await server.close();
  }
});
