// The About screen in Debian's Chromium on a phone, opened from the drawer as a user would.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  consoleOf,
  launchBrowser,
  newPhonePage,
  startApp,
  writeScenario,
  type AppServer,
  type ScenarioViews,
} from "../support/harness.ts";
import { STORE_NAME } from "../../src/config.ts";

const LANG_STORE = STORE_NAME;

let browser: Browser;
/**
 * Each opened app adds its server here; a test that opens About twice leaves two to close.
 */
const servers: AppServer[] = [];
let page: Page | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  if (page) consoleOf(page).expectNoPageErrors();
  await page?.context().close();
  page = undefined;
  // splice(0) empties the list while handing its servers over, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

afterAll(async () => {
  await browser?.close();
});

/** Starts the app with the language setting stored, and opens About from the drawer. */
async function openAbout(
  lang: "English" | "हिंदी",
  views?: ScenarioViews,
  viewport?: { width: number; height: number },
): Promise<Page> {
  const app = await startApp({ dataDir: views ? await writeScenario(views) : undefined });
  // Recorded before the steps that can time out, so the server is closed even when the opening
  // fails.
  servers.push(app);
  const p = await newPhonePage(browser, { viewport });
  page = p;
  // Must come before goto: the script runs ahead of the page's own code, so the app already finds
  // the setting at its first read.
  await p.addInitScript(
    ([key, text]) => {
      // Runs again at each page load, so a value that is already stored is left alone.
      if (!localStorage.getItem(key)) localStorage.setItem(key, text);
    },
    [LANG_STORE, JSON.stringify({ lang })] as const,
  );
  await p.goto(app.url);
  // The splash card stays up for about two seconds before any screen with a drawer can appear,
  // hence the generous limit.
  await p.getByRole("button", { name: "Open navigation menu" }).click({ timeout: 10_000 });
  await p.getByRole("button", { name: lang === "English" ? "About Us" : "हमारे बारे में" }).click();
  // Waits for the screen, not for its paragraphs, since the failed-fetch test never gets any.
  // Tests that need them wait for the first list item themselves.
  await p.locator(".ab-screen").waitFor();
  return p;
}

const footer = (p: Page) => p.locator(".ab-footer").innerText();
const band = (p: Page) => p.locator(".ab-band").innerText();

/**
 * One year with an empty catalogue, enough for the home screen; the year's id 7n is the key "7" of
 * its data. It has no About view, so a test adds one or relies on the failure.
 */
const smallYear: ScenarioViews = {
  FinancialYear: { finYear: [{ FinYear_ID: 7n, FinancialYear: "2025-2026", FinName: "B", Active: "Y" }] },
  AllData: { "7": { Data: { documents: [], headers: [], subdocuments: [] } } },
};

describe("About", () => {
  it("shows the paragraphs of the language in answer order, and the same band and footer in both", async () => {
    // Each row is letter, text, sno. English must show the two "E" rows, whose sno are 9 and 5,
    // and Hindi the two "H" rows with 1 and 0; sorting by sno would reverse both pairs. The
    // letters "e", "EN" and "" belong to neither language.
    const rows = [
      ["H", "दूसरा पैराग्राफ़", 1n],
      ["E", "Second by sno, first in the answer", 9n],
      ["e", "lower-case letter", 2n],
      ["EN", "two letters", 3n],
      ["", "no letter", 4n],
      ["E", "<b>shown as text</b> & <i>not markup</i>", 5n],
      ["H", "पहला पैराग्राफ़", 0n],
    ] as const;
    const views: ScenarioViews = {
      ...smallYear,
      About: { Data: rows.map(([lang, about, sno], i) => ({ id: BigInt(i + 1), sno, about, lang })) },
    };

    const en = await openAbout("English", views);
    const items = en.getByRole("listitem");
    await items.first().waitFor();
    expect(await items.allInnerTexts()).toEqual([
      "Second by sno, first in the answer",
      "<b>shown as text</b> & <i>not markup</i>",
    ]);
    expect(await en.locator(".ab-list b").count()).toBe(0);
    expect(await en.getByRole("progressbar").count()).toBe(0);
    const englishBand = await band(en);
    const englishFooter = await footer(en);
    expect(englishFooter).toBe("Dovrane\nMarovell, Tarsovia\nDesigned and Developed by");
    // The next openAbout overwrites `page`, so afterEach would no longer reach this context.
    await en.context().close();

    const hi = await openAbout("हिंदी", views);
    await hi.getByRole("listitem").first().waitFor();
    expect(await hi.getByRole("listitem").allInnerTexts()).toEqual(["दूसरा पैराग्राफ़", "पहला पैराग्राफ़"]);
    expect(await hi.getByRole("list").getAttribute("lang")).toBe("hi");
    // The top bar names the product in Hindi; band and footer stay as in English.
    expect(await hi.locator(".ui-appbar").innerText()).toContain("ब्रेवांटा");
    expect(await hi.locator(".ui-appbar [lang=hi]").count()).toBeGreaterThan(0);
    expect(await band(hi)).toBe(englishBand);
    expect(await footer(hi)).toBe(englishFooter);
  });

  it("the demo portal's about text, in Hindi", async () => {
    const p = await openAbout("हिंदी");
    const items = p.getByRole("listitem");
    await items.first().waitFor();
    const texts = await items.allInnerTexts();
    // every() is true for an empty list, so the count is checked first.
    expect(texts.length).toBeGreaterThan(0);
    // The range is the Devanagari block; one such character is enough for a paragraph to pass.
    expect(texts.every((t) => /[\u0900-\u097f]/.test(t))).toBe(true);
  });

  it("a failed fetch shows the toast once and keeps the spinner; the drawer still works", async () => {
    const p = await openAbout("English", smallYear); // the scenario has no about view: 404
    const status = p.getByRole("status");
    // Compares the whole status text, so a message repeated inside it would not match.
    await expect.poll(() => status.innerText()).toBe("Unable to fetch data.\nPlease try again later.");
    expect(await p.getByRole("progressbar", { name: "Loading" }).isVisible()).toBe(true);
    expect(await p.getByRole("listitem").count()).toBe(0);
    await p.getByRole("button", { name: "Open navigation menu" }).click();
    // Without `exact`, the name would also match any button whose label merely contains it.
    await p.getByRole("button", { name: "Brevanta", exact: true }).click();
    await p.getByText("Language :").waitFor();
    // The home entry replaces About rather than covering it, so its element must be gone.
    expect(await p.locator(".ab-screen").count()).toBe(0);
  });

  it.each(["English", "हिंदी"] as const)(
    "in landscape (860x412, %s) scrolls as a whole down to the footer and the developer's logo",
    async (lang) => {
      const viewport = { width: 860, height: 412 };
      const p = await openAbout(lang, undefined, viewport);
      await p.getByRole("listitem").first().waitFor();
      const logo = p.locator(".ab-footer img");
      // naturalHeight is 0 until the image has loaded; measuring earlier could give a box without
      // the picture's height.
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBeGreaterThan(0);
      const bar = (await p.getByRole("banner").boundingBox())!;
      // A finger's scroll on the band, outside the about area's own list.
      await p.mouse.move(viewport.width / 2, bar.y + bar.height + 40);
      // Up to 2400 pixels in all, so the page can reach its end from the top; scrolling stops
      // there by itself.
      for (let i = 0; i < 6; i++) await p.mouse.wheel(0, 400);
      await expect
        .poll(async () => {
          // Measured afresh on each poll, because the scroll takes effect some time after the
          // wheel events.
          const box = (await logo.boundingBox())!;
          return box.y + box.height;
        })
        .toBeLessThanOrEqual(viewport.height);
      const box = (await logo.boundingBox())!;
      // Together with the poll, this places the whole logo between the bar's lower edge and the
      // bottom of the 412-pixel window, not hidden behind the bar.
      expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
      expect(await p.locator(".ab-footer").getByText("Designed and Developed by").isVisible()).toBe(true);
    },
  );
});
