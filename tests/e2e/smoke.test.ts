/*
 * Checks the built app end to end in a real browser: the start-up requests, the served files and a
 * build that talks to a portal on another origin. One browser, one app server and one phone page
 * are started up front and shared. The second test depends on the first, because its relative
 * addresses and its manifest link resolve against the app page the first one left open. The
 * cross-origin test brings its own portal, build and page, and the last group runs without a page,
 * changing only the process environment.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { BIG_YEAR, FIRST_YEAR, LARGE_PDF } from "../../portal/demoData.ts";
import { startPortal } from "../../portal/server.ts";
import {
  buildApp,
  consoleOf,
  demoDataDir,
  findChromium,
  launchBrowser,
  newPhonePage,
  startApp,
  writeScenario,
  type AppServer,
} from "../support/harness.ts";

let browser: Browser;
let app: AppServer;
let page: Page;

beforeAll(async () => {
  // Browser and server don't depend on each other, so they start together; the page needs the
  // browser and comes after.
  [browser, app] = await Promise.all([launchBrowser(), startApp()]);
  page = await newPhonePage(browser);
});

afterAll(async () => {
  // When the setup fails, either variable may still be unset, hence the optional calls.
  await browser?.close();
  await app?.close();
});

it("ships a robots.txt that lets crawlers in, so no host answers that address with the app's page", async () => {
  const answer = await fetch(`${app.url}robots.txt`);
  expect(answer.status).toBe(200);
  expect(answer.headers.get("content-type")).toMatch(/^text\/plain/);
  const text = await answer.text();
  expect(text).toMatch(/^User-agent: \*$/m);
  // Only a rule for the whole site fails here: "Disallow: /" matches, while "Disallow: /private"
  // would not.
  expect(text).not.toMatch(/^Disallow: \/\s*$/m);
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
  // A request still under way has no final status to judge, so only completed ones are compared
  // with 200 below.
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
    // Bytes 0 to 7 inclusive are eight bytes, exactly the length of "%PDF-1.7"; a server that
    // ignored the range would answer 200 with the whole file.
    const r = await fetch(pdf, { headers: { Range: "bytes=0-7" } });
    const manifest = await (
      await fetch(document.querySelector<HTMLLinkElement>("link[rel=manifest]")!.href)
    ).json();
    return {
      years,
      status: r.status,
      head: await r.text(),
      ranges: r.headers.get("Accept-Ranges"),
      manifest,
    };
  }, LARGE_PDF);
  expect(answer.manifest).toMatchObject({ name: "Brevanta", start_url: "./" });
  // The year list is compared as raw text, since parsing it as JSON could round an identifier
  // above 2^53.
  expect(answer.years).toContain(`"FinYear_ID": ${BIG_YEAR.FinYear_ID}`);
  expect(answer).toMatchObject({ status: 206, head: "%PDF-1.7", ranges: "bytes" });
  const icons = answer.manifest.icons as { src: string }[];
  for (const icon of icons) {
    expect(await fetch(new URL(icon.src, app.url)).then((r) => r.status), icon.src).toBe(200);
  }
  consoleOf(page).expectNoPageErrors();
});

it("a build for a portal elsewhere talks to that portal across origins", async () => {
  const portal = await startPortal({ dataDir: await demoDataDir() });
  // The portal has to be running first, because its address goes into the build.
  const appDir = await buildApp(portal.url);
  // The app's own server has no data of its own: every answer must come from the other origin.
  const own = await startApp({ appDir, dataDir: await writeScenario({}) });
  try {
    const p = await newPhonePage(browser);
    await p.goto(own.url);
    // The catalogue is asked for only after the year list was read, so CORS let the app read it.
    await expect
      .poll(() => portal.requests.matching("/brevantapi/apicontroller.php").map((r) => r.path), {
        timeout: 15_000,
      })
      .toContain(`/brevantapi/apicontroller.php?view=AllData&FinYear_ID=${FIRST_YEAR.FinYear_ID}`);
    expect(own.requests.matching("/brevantapi/apicontroller.php")).toEqual([]);
    expect(
      portal.requests
        .matching("/brevantapi/apicontroller.php")
        .every((r) => r.status === 200 || !r.completed),
    ).toBe(true);
    consoleOf(p).expectNoPageErrors();
  } finally {
    await own.close();
    await portal.close();
  }
});

describe("findChromium", () => {
  const saved = { path: process.env.PATH, chromium: process.env.CHROMIUM_PATH };
  afterEach(() => {
    process.env.PATH = saved.path;
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted instead.
    if (saved.chromium === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = saved.chromium;
  });

  it.each([
    ["no Chromium on PATH", { PATH: "/nonexistent" }, /apt-get install chromium/],
    [
      "a CHROMIUM_PATH that is no program",
      { CHROMIUM_PATH: "/nonexistent/chromium" },
      /CHROMIUM_PATH.*\/nonexistent\/chromium/,
    ],
  ])("names the fix when there is %s", (_case, env, message) => {
    // Cleared first so that a value from the developer's machine can't decide the PATH case; the
    // other case sets its own on the next line.
    delete process.env.CHROMIUM_PATH;
    Object.assign(process.env, env);
    expect(() => findChromium()).toThrow(message);
  });
});
