// The splash that index.html draws itself: readable at the first paint while the script and the
// stylesheet are still on their way, taken over by the React splash without a visible change, and
// gone two seconds after the page started, not two seconds after the script ran.
import type { IncomingMessage } from "node:http";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { SPLASH_MS } from "../../src/view/widgets/splash.tsx";
import { consoleOf, launchBrowser, newPhonePage, startApp, type AppServer } from "../support/harness.ts";

let browser: Browser;
let app: AppServer;
let release: () => void = () => {};
let held = Promise.resolve();

beforeAll(async () => {
  [browser, app] = await Promise.all([
    launchBrowser(),
    startApp({
      intercept: async (req: IncomingMessage) => {
        if (/^\/assets\/[^/]+\.(?:js|css)$/.test(req.url ?? "")) await held;
        return false;
      },
    }),
  ]);
});

afterAll(async () => {
  release();
  await browser?.close();
  await app?.close();
});

/** Installed before the page loads: notes when React drew its navigator and when the last card left. */
function noteSplashTimes(): void {
  const w = window as unknown as { reactAt?: number; splashGoneAt?: number };
  new MutationObserver(() => {
    if (w.reactAt === undefined && document.querySelector(".ui-nav")) w.reactAt = performance.now();
    if (
      w.splashGoneAt === undefined &&
      !document.querySelector(".w-splash") &&
      document.getElementById("root")
    )
      w.splashGoneAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

/** Where the card's parts are, to compare the two splashes. */
function boxes(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(() => {
    const out: Record<string, number[]> = {};
    document.querySelectorAll(".w-splash, .w-splash *").forEach((el, i) => {
      const r = el.getBoundingClientRect();
      out[`${i}:${el.tagName}.${el.className}`] = [r.x, r.y, r.width, r.height].map(
        (v) => Math.round(v * 10) / 10,
      );
    });
    return out;
  });
}

const imagesLoaded = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>(".w-splash img")].every((i) => i.complete),
  );

/** A page on the app whose scripts and styles are held back until `release()`. */
async function heldBackPage(): Promise<Page> {
  held = new Promise((resolve) => (release = resolve));
  return newPhonePage(browser);
}

it("paints the splash before the script; React takes over without a visible change", async () => {
  const page = await heldBackPage();
  // Time stands still in the page, so the React splash stays up to be compared.
  await page.clock.install();
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  await page.goto(app.url, { waitUntil: "commit" });

  // While the script is held back: the card from index.html alone, readable.
  const card = page.locator("#root > .w-splash");
  await card.getByText("Brevanta", { exact: true }).waitFor();
  for (const text of ["Tarsovia", "Marovell", "Dovrane", "Marovell, Tarsovia", "Designed & Developed by"])
    expect(await card.getByText(text, { exact: true }).isVisible(), text).toBe(true);
  expect(await page.evaluate(() => document.querySelector(".ui-nav"))).toBeNull();
  // The product name is white on the blue card and large.
  expect(
    await card
      .getByText("Brevanta")
      .evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize]),
  ).toEqual(["rgb(255, 255, 255)", "44px"]);
  await imagesLoaded(page);
  const htmlBoxes = await boxes(page);
  const htmlShot = await page.screenshot();
  release();

  // The React splash, in the navigator, in the same place to the pixel.
  await page.locator(".ui-nav .w-splash").waitFor({ timeout: 20_000 });
  await imagesLoaded(page);
  expect(await boxes(page)).toEqual(htmlBoxes);
  expect(Buffer.compare(await page.screenshot(), htmlShot)).toBe(0);
  consoleOf(page).expectNoPageErrors();
  await page.context().close();
});

it("the two seconds run from the page's start, not from when the script ran", async () => {
  const page = await heldBackPage();
  await page.addInitScript(noteSplashTimes);
  await page.goto(app.url, { waitUntil: "commit" });
  // The script comes a second or more late.
  await page.waitForFunction(() => performance.now() >= 1000);
  release();
  await page.getByRole("button", { name: "Budget Speech", exact: true }).waitFor({ timeout: 20_000 });
  const { reactAt, splashGoneAt } = await page.evaluate(() => {
    const w = window as unknown as { reactAt: number; splashGoneAt: number };
    return { reactAt: w.reactAt, splashGoneAt: w.splashGoneAt };
  });
  expect(reactAt).toBeGreaterThanOrEqual(1000);
  expect(splashGoneAt).toBeGreaterThanOrEqual(SPLASH_MS);
  // Counted from the script's run, the card would have stayed until reactAt + SPLASH_MS at least.
  expect(splashGoneAt).toBeLessThan(Math.max(SPLASH_MS, reactAt) + SPLASH_MS / 2);
  consoleOf(page).expectNoPageErrors();
  await page.context().close();
});

it("fetches the emblem once at the first start, under a name the browser may keep, though three places show it", async () => {
  release();
  const page = await newPhonePage(browser);
  app.requests.clear();
  await page.goto(app.url);
  // The splash card of index.html, React's card, then the top bar of the first screen.
  await page.getByRole("button", { name: "Budget Speech", exact: true }).waitFor({ timeout: 20_000 });
  const emblem = app.requests.entries.filter((e) => /kovrath/.test(e.path));
  expect(emblem.map((e) => e.path)).toEqual([expect.stringMatching(/^\/assets\/kovrath-[0-9a-f]{10}\.png$/)]);
  const response = await page.request.get(app.url + emblem[0]!.path.slice(1));
  expect(response.headers()["cache-control"]).toContain("immutable");
  consoleOf(page).expectNoPageErrors();
  await page.context().close();
});
