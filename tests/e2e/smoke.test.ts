import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { BIG_YEAR, FIRST_YEAR, LARGE_PDF } from "../../portal/demoData.ts";
import { consoleOf, launchBrowser, newPhonePage, startApp, type AppServer } from "./harness.ts";

let browser: Browser;
let app: AppServer;
let page: Page;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchBrowser(), startApp()]);
  page = await newPhonePage(browser);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

it("loads the built app in Chromium against the demo portal", async () => {
  await page.goto(app.url);
  expect(await page.title()).toBe("Brevanta");
  await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
  // The phone profile is in effect: touch, the small viewport and a 2x screen.
  expect(await page.evaluate(() => [innerWidth, devicePixelRatio, navigator.maxTouchPoints > 0])).toEqual([
    360,
    2,
    true,
  ]);
  // After the splash the app asks the portal for the notice and the year list from its own address.
  const service = () => app.requests.matching("/brevantapi/apicontroller.php");
  const answered = () => service().filter((r) => r.completed);
  await expect
    .poll(() => answered().map((r) => r.path), { timeout: 15_000 })
    .toContain(`/brevantapi/apicontroller.php?view=AllData&FinYear_ID=${FIRST_YEAR.FinYear_ID}`);
  expect(answered().filter((r) => r.status !== 200)).toEqual([]);
  consoleOf(page).expectNoPageErrors();
});

it("serves the demo data with exact identifiers and ranged PDFs to the page's own origin", async () => {
  const answer = await page.evaluate(async (pdf) => {
    const years = await (await fetch("brevantapi/apicontroller.php?view=FinancialYear")).text();
    const r = await fetch(pdf, { headers: { Range: "bytes=0-7" } });
    return { years, status: r.status, head: await r.text(), ranges: r.headers.get("Accept-Ranges") };
  }, LARGE_PDF);
  expect(answer.years).toContain(`"FinYear_ID": ${BIG_YEAR.FinYear_ID}`);
  expect(answer).toMatchObject({ status: 206, head: "%PDF-1.7", ranges: "bytes" });
  consoleOf(page).expectNoPageErrors();
});
