// The home screen, the year screen and the document grid in Debian's Chromium on a phone.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { consoleOf, newPhonePage, startApp, writeScenario, type AppServer } from "../support/harness.ts";
import {
  BIG_YEAR,
  GRANTS,
  MARKUP_NAME,
  NO_NOTICE,
  YEAR,
  YEAR_LIST,
  docRow,
  iconPng,
  openHome,
  tileNames,
  catalogueTestBed,
} from "./catalogueScenario.ts";
import { STORE_NAME } from "../../src/config.ts";
import { pixelsAt } from "../support/pixels.ts";

/**
 * The browser and app server shared by these tests. A test that needs another catalogue starts a
 * server of its own and closes it again.
 */
const bed = catalogueTestBed();

/**
 * Counts the catalogue requests for one year. The id has to end the path, so year 1 does not also
 * count year 11. Tests compare counts taken before and after a step, because the shared server has
 * answered other tests too.
 */
const allDataRequests = (server: AppServer, id: bigint) =>
  server.requests.matching("/brevantapi/apicontroller.php").filter((r) => r.path.endsWith(`FinYear_ID=${id}`))
    .length;

/**
 * Each test opens its own page and closes the page's context at the end, so a language or search
 * left behind can't reach the next test.
 */
async function phone(): Promise<Page> {
  return newPhonePage(bed.browser, { allowErrors: [] });
}

describe("the home screen's grid", () => {
  it("shows the first year's documents of the language, arrows and a missing icon's empty place", async () => {
    const page = await phone();
    await openHome(page, bed.app.url);
    // Compares order as well as content: the tiles must stand as listed here.
    expect(await tileNames(page)).toEqual([
      "Budget Speech",
      "Annual Financial Statement",
      GRANTS,
      "Revenue Receipts",
    ]);
    // One arrow in the whole grid and one inside the grants tile together prove that no other tile
    // has one.
    await expect.poll(() => page.getByTestId("tile-arrow").count()).toBe(1);
    const grants = page.getByRole("button", { name: GRANTS, exact: true });
    expect(await grants.getByTestId("tile-arrow").count()).toBe(1);
    // The retired icon leaves its place empty; the tile keeps its size and its title.
    const statement = page.getByRole("button", { name: "Annual Financial Statement" });
    // Polled, because the image goes only once its load has failed.
    await expect.poll(() => statement.locator("img").count()).toBe(0);
    const speech = page.getByRole("button", { name: "Budget Speech", exact: true });
    // `naturalWidth` is 0 until an image has loaded, so 1 proves that the picture arrived, not
    // merely that the element is there.
    await expect
      .poll(() => speech.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(1);
    const [a, b] = [await statement.boundingBox(), await speech.boundingBox()];
    expect(a!.height).toBe(b!.height);
    // Zero digits means a difference under half a pixel, which leaves room for fractional layout
    // sizes.
    expect(a!.width).toBeCloseTo(a!.height, 0);
    expect(await page.getByRole("button", { name: YEAR.name, exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole("combobox", { name: "Language :" }).inputValue()).toBe("English");
    consoleOf(page).expectNoPageErrors();
    await page.context().close();
  });

  it("opens a tile in the viewer and comes back to the same search", async () => {
    const page = await phone();
    await openHome(page, bed.app.url);
    const search = page.getByRole("textbox", { name: "Search" });
    // Capitals on purpose: the title reads "Speech", so a match shows that the search ignores
    // case.
    await search.fill("SPEECH");
    await expect.poll(() => tileNames(page)).toEqual(["Budget Speech"]);
    // Taken once the grid is loaded and filtered, so any later increase can only come from opening
    // the tile or from going back.
    const fetched = allDataRequests(bed.app, YEAR.id);
    await page.getByRole("button", { name: "Budget Speech", exact: true }).click();
    await page.getByRole("button", { name: "Download" }).waitFor();
    expect(await page.locator(".bv-title").textContent()).toBe("Budget Speech");
    await page.goBack();
    await page.getByRole("button", { name: "Budget Speech", exact: true }).waitFor();
    expect(await search.inputValue()).toBe("SPEECH");
    expect(await tileNames(page)).toEqual(["Budget Speech"]);
    // The grid did not fetch again on the way back.
    expect(allDataRequests(bed.app, YEAR.id)).toBe(fetched);
    // Clearing the field brings all four tiles back, which shows that the full list outlived the
    // trip to the viewer.
    await search.fill("");
    await expect.poll(() => tileNames(page)).toHaveLength(4);
    await page.context().close();
  });

  it("keeps each tile's icon with its document when a search moves the documents", async () => {
    const page = await phone();
    await openHome(page, bed.app.url);
    const icon = (name: string) => page.getByRole("button", { name, exact: true }).locator("img");
    // The second tile's icon fails to load and leaves its place empty.
    await expect.poll(() => icon("Annual Financial Statement").count()).toBe(0);
    // "a" moves that document to the first place and "Demands for Grants" into the second.
    await page.getByRole("textbox", { name: "Search" }).fill("a");
    // The grants tile now stands where the failed icon was. Were the failure remembered by place
    // instead of by document, this tile would lose its picture, and the statement would get a
    // second try in the first place.
    await expect.poll(() => tileNames(page)).toEqual(["Annual Financial Statement", GRANTS]);
    await expect.poll(() => icon(GRANTS).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    expect(await icon("Annual Financial Statement").count()).toBe(0);
    await page.context().close();
  });

  it("never shows a tile the picture of the document that was in its place while its own comes", async () => {
    // Both icon files have the same content but different paths. The test can therefore tell "not
    // loaded yet" from "loaded" by colour, and expect the same colour from both tiles in the end.
    const dataDir = await writeScenario(
      {
        FinancialYear: YEAR_LIST,
        AlertCheck: NO_NOTICE,
        AllData: {
          [`${YEAR.id}`]: {
            Data: {
              documents: [
                docRow(1n, "Budget Speech", "E"),
                docRow(2n, "Receipts", "E", "N", "icons/slow.png"),
              ],
              headers: [],
              subdocuments: [],
            },
          },
        },
      },
      { "icons/ok.png": iconPng(), "icons/slow.png": iconPng() },
    );
    const server = await startApp({ dataDir });
    const page = await phone();
    // The promise's executor runs at once, so `release` is the real resolver from the next
    // statement on. The empty function only gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the one slow icon until `release` is called; every other request goes through
    // untouched.
    await page.route("**/icons/slow.png", async (route) => {
      await held;
      await route.continue();
    });
    try {
      await openHome(page, server.url);
      const iconPlace = (name: string) =>
        page.getByRole("button", { name, exact: true }).locator(".cat-tile-icon");
      // Reads the pixel at the middle of the icon's place, as drawn on screen. The elements alone
      // would not show a stale picture: an image can already have its new address while the old
      // picture is still painted.
      const iconColour = async (name: string) => {
        const box = (await iconPlace(name).boundingBox())!;
        return (await pixelsAt(page, [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]))[0];
      };
      // Without this wait, the reference colour could be that of a place still empty, and the
      // comparisons below would mean nothing.
      await expect
        .poll(() =>
          iconPlace("Budget Speech")
            .locator("img")
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBe(1);
      const picture = await iconColour("Budget Speech");
      // The slow document moves into the first place, whose image showed the speech's icon.
      await page.getByRole("textbox", { name: "Search" }).fill("receipts");
      await expect.poll(() => tileNames(page)).toEqual(["Receipts"]);
      // Checked once, without polling: the old picture must be gone as soon as the new title
      // shows. A poll would also accept a picture that lingered and then went.
      expect(await iconColour("Receipts")).not.toEqual(picture);
      release();
      await expect.poll(() => iconColour("Receipts")).toEqual(picture);
      consoleOf(page).expectNoPageErrors();
    } finally {
      // Called again for the case that a check failed before the first call, which would leave the
      // held request waiting. Resolving a promise twice has no effect.
      release();
      await page.context().close();
      await server.close();
    }
  });

  it("switches the language, fetching again, and keeps the choice over a reload", async () => {
    const page = await phone();
    await openHome(page, bed.app.url);
    // Taken after the home screen has loaded, so the switch should raise it by exactly one.
    const before = allDataRequests(bed.app, YEAR.id);
    // Fills the field first, so that the empty field checked after the switch proves a reset.
    await page.getByRole("textbox", { name: "Search" }).fill("budget");
    await page.getByRole("combobox", { name: "Language :" }).selectOption("हिंदी");
    await page.getByRole("button", { name: "बजट भाषण" }).waitFor();
    expect(await tileNames(page)).toEqual(["बजट भाषण", "अनुदान मांगें"]);
    expect(allDataRequests(bed.app, YEAR.id)).toBe(before + 1);
    // The new grid starts with an empty search field; Hindi text is marked as such.
    expect(await page.getByRole("textbox", { name: "Search" }).inputValue()).toBe("");
    expect(await page.getByRole("button", { name: "बजट भाषण" }).getAttribute("lang")).toBe("hi");
    expect(await page.getByText("वित्तीय वर्ष :").isVisible()).toBe(true);

    // The page starts anew here, so what it shows next can only come from what was stored.
    await page.reload();
    await page.getByRole("button", { name: "बजट भाषण" }).waitFor({ timeout: 20_000 });
    // The label itself is translated, so from here the drop-down has to be looked up by its Hindi
    // name.
    expect(await page.getByRole("combobox", { name: "भाषा :" }).inputValue()).toBe("हिंदी");
    await page.getByRole("combobox", { name: "भाषा :" }).selectOption("English");
    await page.getByRole("button", { name: "Budget Speech", exact: true }).waitFor();
    expect(await page.getByText("Financial Year :").isVisible()).toBe(true);
    await page.context().close();
  });
});

describe("the year dialog", () => {
  it("stacks the year screen over the open dialog; back shows the dialog, Cancel the home screen", async () => {
    const page = await phone();
    await openHome(page, bed.app.url);
    await page.getByRole("button", { name: YEAR.name, exact: true }).click();
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    // The years come in the list's order with Cancel last, so an added or moved button fails the
    // test.
    expect(await dialog.getByRole("button").evaluateAll((b) => b.map((e) => e.textContent?.trim()))).toEqual([
      YEAR.name,
      BIG_YEAR.name,
      "Cancel",
    ]);
    await dialog.getByRole("button", { name: BIG_YEAR.name, exact: true }).click();

    // The year screen: its own year and catalogue; the dialog lies hidden beneath it.
    await page.getByRole("button", { name: "Budget Speech 2026-2027" }).waitFor();
    // Role queries skip hidden elements, so zero says that the covered dialog can't be reached,
    // not that it has left the document.
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await page.getByRole("button", { name: BIG_YEAR.name, exact: true }).isVisible()).toBe(true);
    expect(allDataRequests(bed.app, BIG_YEAR.id)).toBeGreaterThan(0);
    // Catalogue text is shown as text.
    const markup = page.getByRole("button", { name: MARKUP_NAME, exact: true });
    // The whole name, tags included, must come out as plain characters; the next check makes sure
    // that no element was made from them.
    expect(await markup.textContent()).toBe(MARKUP_NAME);
    expect(await markup.locator("b").count()).toBe(0);
    expect(await page.title()).toBe("Brevanta");

    // From its own dialog, a further year screen for the year already shown.
    await page.getByRole("button", { name: BIG_YEAR.name, exact: true }).click();
    // The stack is now home, dialog, year screen, dialog, year screen. The steps below undo it
    // from the top: back uncovers a dialog, Cancel closes it, and the screen beneath shows again.
    await page.getByRole("dialog").getByRole("button", { name: BIG_YEAR.name, exact: true }).click();
    await page.getByRole("button", { name: "Budget Speech 2026-2027" }).waitFor();
    await page.goBack();
    await page.getByRole("dialog").waitFor();
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("button", { name: "Budget Speech 2026-2027" }).waitFor();
    // Leaves the first year screen, which uncovers the dialog opened from the home screen.
    await page.goBack();

    await page.getByRole("dialog").waitFor();
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // The home screen still shows, and still names, its first year.
    expect(await tileNames(page)).toContain(GRANTS);
    expect(await page.getByRole("button", { name: YEAR.name, exact: true }).isVisible()).toBe(true);
    consoleOf(page).expectNoPageErrors();
    await page.context().close();
  });
});

describe("failures", () => {
  // Each row gives a name for the test's title, whether the failure happens on the year screen,
  // and the exact toast. The two toasts differ only in the full stop at the end.
  it.each([
    ["home screen", false, "Unable to Fetch Documents. \nPlease try again later."],
    ["year screen", true, "Unable to Fetch Documents. \nPlease try again later"],
  ])(
    "a catalogue that cannot be had: the %s's toast, an empty grid that still searches",
    async (_, onYearScreen, toast) => {
      // The two roads also fail differently: the home screen gets text that is not JSON, the year
      // screen an empty object without the `Data` the other catalogues have.
      const dataDir = await writeScenario(
        {
          FinancialYear: YEAR_LIST,
          AlertCheck: NO_NOTICE,
          // On the year screen's road the home grid loads, so only the year screen's toast comes.
          AllData: onYearScreen
            ? {
                [`${YEAR.id}`]: {
                  Data: { documents: [docRow(1n, GRANTS, "E")], headers: [], subdocuments: [] },
                },
                [`${BIG_YEAR.id}`]: "{}",
              }
            : { [`${YEAR.id}`]: "not json" },
        },
        {},
      );
      const server = await startApp({ dataDir });
      const page = await phone();
      try {
        await page.goto(server.url);
        // The year button is the sign that the home screen is up; in the home screen's own case
        // there is no tile to wait for.
        await page.getByRole("button", { name: YEAR.name, exact: true }).waitFor({ timeout: 20_000 });
        if (onYearScreen) {
          await page.getByRole("button", { name: YEAR.name, exact: true }).click();
          await page.getByRole("dialog").getByRole("button", { name: BIG_YEAR.name, exact: true }).click();
          await page.getByRole("button", { name: BIG_YEAR.name, exact: true }).waitFor();
        }
        const status = page.getByRole("status").filter({ hasText: "Unable to Fetch Documents" });
        await status.waitFor();
        // The filter above finds the toast by the words both share; this compares the full text,
        // including the line break and the ending.
        expect(await status.textContent()).toBe(toast);
        // Typing shows that the field still takes input over an empty catalogue, and the grid must
        // simply stay empty.
        await page.getByRole("textbox", { name: "Search" }).fill("x");
        expect(await tileNames(page)).toEqual([]);
      } finally {
        await page.context().close();
        await server.close();
      }
    },
  );

  it("a year list that cannot be had: the toast, and the spinner stays", async () => {
    // The answer itself is well formed; it is the empty list that counts as a failure here.
    const dataDir = await writeScenario({ FinancialYear: { finYear: [] }, AlertCheck: NO_NOTICE });
    const server = await startApp({ dataDir });
    const page = await phone();
    try {
      await page.goto(server.url);
      const status = page.getByRole("status").filter({ hasText: "Unable to Fetch Year" });
      await status.waitFor({ timeout: 20_000 });
      expect(await status.textContent()).toBe("Unable to Fetch Year. \nPlease try again later.");
      // Checked after the toast has appeared, so the spinner is the state the screen rests in and
      // not a passing one. Without a year there are no drop-downs either.
      expect(await page.getByRole("progressbar").isVisible()).toBe(true);
      expect(await page.getByRole("combobox").count()).toBe(0);
    } finally {
      await page.context().close();
      await server.close();
    }
  });
});

describe("a large catalogue", () => {
  it("keeps the mounted tiles few while scrolling to the last of thousands", async () => {
    const count = 5000;
    // An even index gets "E", so the English grid holds the 2500 odd numbers from 0001 to 4999.
    // Padding to four digits makes the order by name equal to the order by number, which the
    // reading-order check relies on.
    const documents = Array.from({ length: count }, (_, i) =>
      docRow(BigInt(i + 1), `Document ${String(i + 1).padStart(4, "0")}`, i % 2 === 0 ? "E" : "H"),
    );
    const dataDir = await writeScenario({
      FinancialYear: YEAR_LIST,
      AlertCheck: NO_NOTICE,
      AllData: { [`${YEAR.id}`]: { Data: { documents, headers: [], subdocuments: [] } } },
    });
    const server = await startApp({ dataDir });
    const page = await phone();
    try {
      await openHome(page, server.url, "Document 0001");
      // The rows a 596 px grid shows (four, or five when it cuts two of them) and two rows more on
      // either side, two tiles to a row.
      const most = 18;
      // The limit is five visible rows plus two on either side, nine rows of two tiles: 18.
      const atTop = (await tileNames(page)).length;
      expect(atTop).toBeGreaterThan(0);
      expect(atTop).toBeLessThanOrEqual(most);
      const grid = page.getByTestId("document-grid");
      // A tile whose row has scrolled away stands in for a row that came: the page must still
      // hold the tiles in the order they are read (as the keyboard and a screen reader go).
      const inReadingOrder = () =>
        grid.getByRole("button").evaluateAll((tiles) => {
          // Tops are rounded so that two tiles of one row compare as equal despite fractions of a
          // pixel, and their left edges then decide.
          const spots = tiles.map((t) => {
            const box = t.getBoundingClientRect();
            return { name: t.getAttribute("aria-label") ?? "", top: Math.round(box.top), left: box.left };
          });
          const read = [...spots].sort((a, b) => a.top - b.top || a.left - b.left);
          const listed = [...spots].sort((a, b) => a.name.localeCompare(b.name));
          // The sorted copies hold the same objects, so `===` compares positions in the lists.
          // Document order must agree both with the order on screen and with the order by name.
          return spots.every((s, i) => s === read[i] && s === listed[i]);
        });
      // Offsets become 200, 760, 1140 and 740: steps of different lengths, the last one upwards,
      // so that rows are taken over at both ends of the grid.
      for (const by of [200, 560, 380, -400]) {
        const before = await tileNames(page);
        await grid.evaluate((el, px) => el.scrollBy({ top: px }), by);
        // Waits until the set of tiles has changed; the order checked before that would still be
        // the old one.
        await expect.poll(async () => (await tileNames(page)).join()).not.toBe(before.join());
        expect(await inReadingOrder()).toBe(true);
      }
      for (const fraction of [0.5, 1]) {
        // The furthest offset is the scroll height less the visible height, so 0.5 lands in the
        // middle and 1 at the very end.
        await grid.evaluate((el, f) => {
          el.scrollTop = (el.scrollHeight - el.clientHeight) * f;
        }, fraction);
        // The middle has no tile known beforehand, so there the test waits for the first tile to
        // go; at the end it waits for the last English document to be mounted.
        await page.waitForFunction((f) => {
          const names = [...document.querySelectorAll("[data-testid=document-grid] button")].map((b) =>
            b.getAttribute("aria-label"),
          );
          return f < 1 ? !names.includes("Document 0001") : names.includes("Document 4999");
        }, fraction);
        expect((await tileNames(page)).length).toBeLessThanOrEqual(most);
      }
      const last = page.getByRole("button", { name: "Document 4999" });
      expect(await last.isVisible()).toBe(true);
      // The grid stands at its end when the search changes, so 4001 coming first shows that the
      // results start from the top. Number 4000 is a Hindi document, which is why 4001 is the
      // first match.
      await page.getByRole("textbox", { name: "Search" }).fill("document 4");
      await expect.poll(async () => (await tileNames(page))[0]).toBe("Document 4001");
      expect((await tileNames(page)).length).toBeLessThanOrEqual(most);
    } finally {
      await page.context().close();
      await server.close();
    }
  });
});

describe("a stored language other than the two", () => {
  it("shows Hindi labels and no grid, and the drop-downs name the setting, not English", async () => {
    const page = await phone();
    // An init script runs before the page's own scripts, so the app finds this setting on its very
    // first read.
    await page.addInitScript(([key, text]) => localStorage.setItem(key, text), [
      STORE_NAME,
      JSON.stringify({ lang: "Hindi" }),
    ] as const);
    await page.goto(bed.app.url);
    const language = page.getByRole("combobox", { name: "भाषा :" });
    await language.waitFor({ timeout: 20_000 });
    // Reads the text the user sees, which can differ from the option's value checked next to it.
    const shown = () => language.evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.text);
    expect(await language.inputValue()).toBe("Hindi");
    expect(await shown()).toBe("Hindi");
    expect(await page.getByTestId("document-grid").count()).toBe(0);

    // The year screen reads the same setting.
    await page.getByRole("button", { name: YEAR.name, exact: true }).click();
    await page.getByRole("button", { name: BIG_YEAR.name, exact: true }).click();
    const yearLanguage = page.getByRole("combobox", { name: "भाषा :" });
    // The home screen's drop-down has the same label. Waiting for exactly one makes sure that the
    // covered one is out of reach and that the checks below read the year screen's.
    await expect.poll(() => yearLanguage.count()).toBe(1);
    expect(await yearLanguage.inputValue()).toBe("Hindi");

    // Both real choices are still on offer, and picking one brings its grid.
    expect(
      await yearLanguage.evaluate((select: HTMLSelectElement) =>
        [...select.options].filter((o) => !o.hidden).map((o) => o.value),
      ),
    ).toEqual(["English", "हिंदी"]);
    await yearLanguage.selectOption("English");
    await page.getByRole("button", { name: "Budget Speech 2026-2027" }).waitFor();
    consoleOf(page).expectNoPageErrors();
    await page.context().close();
  });
});
