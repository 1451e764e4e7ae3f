// After OPEN in "Open Web Page" the page opens in a tab of its own; back in the app, one Back
// leaves the viewer, as after CANCEL (the dialog's own step back must not be lost to the new tab).
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { LINKS_PDF, LINKS_PDF_TARGETS } from "../../portal/demoData.ts";
import {
  consoleOf,
  launchBrowser,
  newPhonePage,
  startApp,
  writeScenario,
  type AppServer,
} from "../support/harness.ts";
import { NO_NOTICE, YEAR, YEAR_LIST, docRow, iconPng, openHome } from "./catalogueScenario.ts";

const TILE = "Implementation of Budget Announcements";

let browser: Browser;
let app: AppServer;

beforeAll(async () => {
  const doc = { ...docRow(1n, TILE, "E"), Document_Location: "pdf/links.pdf" };
  const dataDir = await writeScenario(
    {
      FinancialYear: YEAR_LIST,
      AlertCheck: NO_NOTICE,
      About: { Data: [] },
      AllData: { [`${YEAR.id}`]: { Data: { documents: [doc], headers: [], subdocuments: [] } } },
    },
    { "icons/ok.png": iconPng(), "pdf/links.pdf": { demo: LINKS_PDF } },
  );
  [browser, app] = await Promise.all([launchBrowser(), startApp({ dataDir })]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

async function tapText(page: Page, text: string): Promise<void> {
  const span = page.locator(".textLayer span").filter({ hasText: text }).first();
  const box = (await span.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

it.each([
  { scheme: "https", label: "Budget highlights (https)", answer: "OPEN" },
  { scheme: "mailto", label: "Write to the budget desk (mailto)", answer: "OPEN" },
  { scheme: "https", label: "Budget highlights (https)", answer: "CANCEL" },
])("$scheme link, $answer: one Back leaves the viewer", async ({ label, answer }) => {
  const page = await newPhonePage(browser);
  // Tabs the app opens are closed as they come; the app's page is the one under test.
  let tabs = 0;
  page.context().on("page", (tab) => {
    tabs++;
    void tab.close();
  });
  await openHome(page, app.url, TILE);
  await page.getByRole("button", { name: TILE, exact: true }).click();
  await page.locator(`.annotationLayer a[href="${LINKS_PDF_TARGETS.https}"]`).waitFor({ state: "attached" });
  await page.locator(".textLayer span").filter({ hasText: label }).first().waitFor();

  await tapText(page, label);
  const dialog = page.getByRole("dialog", { name: "Open Web Page" });
  await dialog.waitFor();
  await dialog.getByRole("button", { name: answer }).tap();
  await expect.poll(() => dialog.count(), { timeout: 10_000 }).toBe(0);
  // The browser still let the tab open (it came within the tap's user activation).
  await expect.poll(() => tabs, { timeout: 10_000 }).toBe(answer === "OPEN" ? 1 : 0);
  await page.bringToFront();

  await page.goBack();
  await expect
    .poll(() => page.getByRole("button", { name: "Download" }).count(), { timeout: 10_000 })
    .toBe(0);
  expect(await page.getByRole("button", { name: TILE, exact: true }).isVisible()).toBe(true);
  consoleOf(page).expectNoPageErrors();
  await page.context().close();
});
