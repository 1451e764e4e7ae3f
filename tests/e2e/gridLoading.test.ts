// The document grid while its catalogue is on its way, in Debian's Chromium on a phone: it shows
// that it is loading, and what the user typed meanwhile filters the catalogue when it arrives.
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { consoleOf, launchBrowser, newPhonePage, startApp, type AppServer } from "./harness.ts";
import { YEAR, catalogueScenario, tileNames } from "./catalogueScenario.ts";
import { HeldRequests } from "../support/heldRequests.ts";

let browser: Browser;
let app: AppServer | undefined;
let page: Page | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  if (page) consoleOf(page).expectNoPageErrors();
  await page?.context().close();
  page = undefined;
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await browser?.close();
});

it("shows a spinner while loading, and filters the arriving catalogue by the text typed", async () => {
  const held = HeldRequests.view("AllData");
  app = await startApp({ dataDir: await catalogueScenario(), intercept: held.intercept });
  page = await newPhonePage(browser);
  const p = page;
  await p.goto(app.url);
  await p.getByRole("button", { name: YEAR.name, exact: true }).waitFor({ timeout: 20_000 });
  await expect.poll(() => held.arrived).toBe(1);

  const grid = p.getByTestId("document-grid");
  const loading = p.getByRole("progressbar", { name: "Loading" });
  await loading.waitFor();
  // The spinner sits where the tiles will be, under the search box, which already takes text.
  const [spinner, area] = [await loading.boundingBox(), await grid.boundingBox()];
  expect(spinner!.y).toBeGreaterThanOrEqual(area!.y);
  expect(spinner!.y + spinner!.height).toBeLessThanOrEqual(area!.y + area!.height);
  await p.getByRole("textbox", { name: "Search" }).fill("revenue");

  held.release();
  await expect.poll(() => tileNames(p)).toEqual(["Revenue Receipts"]);
  expect(await loading.count()).toBe(0);
  expect(await p.getByRole("textbox", { name: "Search" }).inputValue()).toBe("revenue");
});
