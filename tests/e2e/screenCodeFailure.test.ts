// The code of the screens reached by a tap comes in chunks of its own. A chunk that cannot be
// fetched (the network dropped after the first tile, before the chunk came) must leave the app
// standing: a message inside the app's frame and "Try again", which asks the network again.
import type { Page, Request } from "playwright-core";
import { expect, it } from "vitest";
import { STORE_NAME } from "../../src/config.ts";
import { HINDI } from "../../src/view/language.ts";
import { ENGLISH_TEXTS, HINDI_TEXTS } from "../../src/view/languageTexts.ts";
import { consoleOf, newPhonePage } from "../support/harness.ts";
import { GRANTS, YEAR, BIG_YEAR, openHome, catalogueTestBed } from "./catalogueScenario.ts";

const bed = catalogueTestBed();

/** The later screens' chunks: scripts and style sheets. */
const SCREEN_CHUNK = /\/assets\/(about|filterScreen|extendScreen|drawer|pdfViewer)-[^/]*\.(js|css)(\?.*)?$/;

interface CutPage {
  readonly page: Page;
  /** The chunk addresses asked for so far, in order. */
  readonly asked: string[];
  restore(): Promise<void>;
}

/** A phone page whose requests for the later screens' chunks fail, as on a dropped network. */
async function pageWithoutScreenCode(language?: string): Promise<CutPage> {
  const page = await newPhonePage(bed.browser);
  if (language) {
    await page.addInitScript(([key, text]) => localStorage.setItem(key, text), [
      STORE_NAME,
      JSON.stringify({ lang: language }),
    ] as const);
  }
  const asked: string[] = [];
  page.on("request", (r: Request) => {
    if (SCREEN_CHUNK.test(r.url())) asked.push(new URL(r.url()).pathname + new URL(r.url()).search);
  });
  const cut = (route: { abort: (code: string) => Promise<void> }) => route.abort("internetdisconnected");
  await page.route(SCREEN_CHUNK, cut);
  return { page, asked, restore: () => page.unroute(SCREEN_CHUNK, cut) };
}

const roads: { road: string; open: (page: Page) => Promise<void>; shown: (page: Page) => Promise<void> }[] = [
  {
    road: "PDF tile",
    open: (page) => page.getByRole("button", { name: "Budget Speech", exact: true }).click(),
    shown: (page) => page.getByRole("button", { name: "Download" }).waitFor(),
  },
  {
    road: "header tile",
    open: (page) => page.getByRole("button", { name: GRANTS, exact: true }).click(),
    shown: (page) => page.getByRole("button", { name: "Complete Document" }).waitFor(),
  },
  {
    road: "year card",
    open: async (page) => {
      await page.getByRole("button", { name: YEAR.name, exact: true }).click();
      await page.getByRole("dialog").getByRole("button", { name: BIG_YEAR.name, exact: true }).click();
    },
    shown: (page) => page.getByRole("button", { name: "Budget Speech 2026-2027" }).waitFor(),
  },
  {
    road: "menu",
    open: (page) => page.getByRole("button", { name: "Open navigation menu" }).click(),
    shown: (page) => page.getByRole("navigation").getByText("About Us").waitFor(),
  },
];

it.each(roads)(
  "$road: a message, not a blank page; with the network back, Try again shows it",
  async (road) => {
    const { page, asked, restore } = await pageWithoutScreenCode();
    await openHome(page, bed.app.url);
    await road.open(page);
    const notice = page.getByRole("alert").filter({ hasText: ENGLISH_TEXTS.codeUnavailable });
    await notice.waitFor();
    // The app's frame stays: over a pushed screen's notice, the top bar with its way back.
    if (road.road !== "menu") {
      expect(await page.getByRole("button", { name: "Navigate up" }).isVisible()).toBe(true);
    }

    await restore();
    const before = asked.length;
    await notice.getByRole("button", { name: ENGLISH_TEXTS.tryAgain }).click();
    await road.shown(page);
    // Asked of the network again, the viewer's style sheet too.
    const again = asked.slice(before);
    expect(again.some((p) => p.endsWith(".js") || p.includes(".js?"))).toBe(true);
    if (road.road === "PDF tile") expect(again.some((p) => /pdfViewer-.*\.css/.test(p))).toBe(true);
    expect(await notice.count()).toBe(0);
    consoleOf(page).expectNoPageErrors();
    await page.context().close();
  },
);

it("Back leaves a screen whose code did not come; the message is in Hindi for a Hindi reader", async () => {
  const { page } = await pageWithoutScreenCode(HINDI.setting);
  await openHome(page, bed.app.url, "बजट भाषण");
  await page.getByRole("button", { name: "बजट भाषण", exact: true }).click();
  const notice = page.getByRole("alert").filter({ hasText: HINDI_TEXTS.codeUnavailable });
  await notice.waitFor();
  expect(await notice.getAttribute("lang")).toBe("hi");
  expect(await notice.getByRole("button", { name: HINDI_TEXTS.tryAgain }).isVisible()).toBe(true);
  await page.getByRole("button", { name: "Navigate up" }).click();
  await expect.poll(() => notice.count(), { timeout: 10_000 }).toBe(0);
  expect(await page.getByRole("button", { name: "बजट भाषण", exact: true }).isVisible()).toBe(true);
  consoleOf(page).expectNoPageErrors();
  await page.context().close();
});

it("fetches every screen's code soon after the first tile, while the person keeps scrolling", async () => {
  const page = await newPhonePage(bed.browser, { serviceWorkers: "allow" });
  const asked = new Set<string>();
  page.on("request", (r: Request) => {
    const name = SCREEN_CHUNK.exec(r.url())?.[1];
    if (name) asked.add(name);
  });
  await openHome(page, bed.app.url);
  const grid = page.getByTestId("document-grid");
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Scroll on without a pause, for up to 8 s: the fetch ahead must not wait for one.
  const until = Date.now() + 8000;
  for (let i = 0; asked.size < 5 && Date.now() < until; i++) {
    await page.mouse.wheel(0, i % 2 ? -120 : 120);
    await page.waitForTimeout(100);
  }
  expect([...asked].sort()).toEqual(["about", "drawer", "extendScreen", "filterScreen", "pdfViewer"]);
  // The worker registers once its code, fetched after the first tile, has come.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined))
    .toBe(true);
  consoleOf(page).expectNoPageErrors();
  await page.context().close();
});

it("Share whose code cannot be fetched says so; with the network back, the next Share shares", async () => {
  const page = await newPhonePage(bed.browser);
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[] };
    w.__shared = [];
    const share = async (data: ShareData) => void w.__shared.push(data);
    Object.defineProperty(Navigator.prototype, "share", { value: share, configurable: true });
    Object.defineProperty(Navigator.prototype, "canShare", { value: () => true, configurable: true });
  });
  const SHARE_CHUNK = /\/assets\/share-[^/]*\.js(\?.*)?$/;
  const cut = (route: { abort: (code: string) => Promise<void> }) => route.abort("internetdisconnected");
  await page.route(SHARE_CHUNK, cut);
  await openHome(page, bed.app.url);
  await page.getByRole("button", { name: "Budget Speech", exact: true }).click();
  const share = async () => {
    await page.getByRole("button", { name: "More options" }).click();
    await page.getByRole("menuitem", { name: "Share" }).click();
  };
  await share();
  await page.getByRole("status").getByText(ENGLISH_TEXTS.codeUnavailable).waitFor();
  expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([]);

  await page.unroute(SHARE_CHUNK, cut);
  await share();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared.length))
    .toBe(1);
  consoleOf(page).expectNoPageErrors();
  await page.context().close();
});

it("a connection check whose code cannot be fetched counts as no connection; with it back, OK checks again and closes the dialog", async () => {
  const page = await newPhonePage(bed.browser);
  const CHECK_CHUNK = /\/assets\/reachability-[^/]*\.js(\?.*)?$/;
  const cut = (route: { abort: (code: string) => Promise<void> }) => route.abort("internetdisconnected");
  await page.route(CHECK_CHUNK, cut);
  await openHome(page, bed.app.url);
  const dialogs = page.getByRole("dialog", { name: "No Internet Connection" });
  await dialogs.first().waitFor({ timeout: 15_000 });

  await page.unroute(CHECK_CHUNK, cut);
  // The gate's dialog and the home screen's: each OK checks again, now with the check's code.
  for (let i = 0; i < 2 && (await dialogs.count()) > 0; i++) {
    const probed = page.waitForResponse((r) => r.url() === bed.app.url);
    // The topmost: the one under it is inert while it shows.
    await dialogs.last().getByRole("button", { name: "OK" }).click();
    await probed;
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
  }
  expect(await dialogs.count()).toBe(0);
  // The grid is there under it, the catalogue in reach.
  expect(await page.getByRole("button", { name: "Budget Speech", exact: true }).isVisible()).toBe(true);
  consoleOf(page).expectNoPageErrors();
  await page.context().close();
});
