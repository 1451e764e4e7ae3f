// A portal that stalls must not lock the app: a screen that is left cancels its requests (the
// portal sees each connection closed), and a request that gets no answer fails after the time
// limit like any other failure. Screens removed while their answer is on its way stay silent.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  buildApp,
  consoleOf,
  launchBrowser,
  newPhonePage,
  startApp,
  type AppServer,
} from "../support/harness.ts";
import { catalogueTarget, faultPortal, stall, viewTarget } from "../support/faultPortal.ts";
import {
  GOOD_YEAR,
  SPARE_YEARS,
  button,
  cancelYearDialog,
  faultScenario,
  openAboutFromDrawer,
  openHome,
  openYear,
  recordToasts,
  toastsShown,
  waitForAboutText,
} from "../support/faultScenario.ts";
import { LIST_DOCS_TOAST } from "../../src/view/screens/catalogueTexts.ts";

/** Short enough that a request left running would fail (and toast) while a test watches. */
const SHORT_LIMIT_MS = 2000;

let browser: Browser;
let dataDir: string;
let shortLimitApp: string;

beforeAll(async () => {
  [browser, dataDir, shortLimitApp] = await Promise.all([
    launchBrowser(),
    faultScenario(),
    buildApp(undefined, { VITE_REQUEST_TIMEOUT_MS: String(SHORT_LIMIT_MS) }),
  ]);
});

afterAll(async () => {
  await browser?.close();
});

async function start(appDir?: string) {
  const faults = faultPortal();
  const app = await startApp({ dataDir, appDir, intercept: faults.intercept });
  const page = await newPhonePage(browser);
  await recordToasts(page);
  return { faults, app, page };
}

async function stop(app: AppServer, page: Page): Promise<void> {
  await page.context().close();
  await app.close();
}

/** The requests for `target` (path and query as sent). */
const requestsFor = (app: AppServer, target: string) => app.requests.entries.filter((e) => e.path === target);

/** Waits until every request for `target` is over, and says whether any got a whole answer. */
async function waitAllClosed(app: AppServer, target: string): Promise<void> {
  await expect
    .poll(() => requestsFor(app, target).map((e) => e.closed), { timeout: 10_000 })
    .toEqual(requestsFor(app, target).map(() => true));
}

describe("a stalled portal", () => {
  it("seven stalled years, left one by one, leave About free to load", async () => {
    const { faults, app, page } = await start();
    try {
      const stalled = SPARE_YEARS.slice(0, 7);
      for (const year of stalled) faults.set(catalogueTarget(year.id), stall);
      await openHome(page, app.url);
      for (const [i, year] of stalled.entries()) {
        await openYear(page, year.name, i > 0);
        await expect.poll(() => requestsFor(app, catalogueTarget(year.id)).length).toBe(1);
        await page.goBack();
        await page.getByRole("dialog").waitFor();
      }
      for (const year of stalled) await waitAllClosed(app, catalogueTarget(year.id));
      expect(stalled.map((y) => requestsFor(app, catalogueTarget(y.id))[0]?.completed)).toEqual(
        stalled.map(() => false),
      );
      await cancelYearDialog(page);
      await openAboutFromDrawer(page);
      // Well within the default time limit of 30 s: only cancelled requests free connections this fast.
      await waitForAboutText(page, 10_000);
      // Every watching screen's reachability check probes the portal: each got its answer, so no
      // screen took the network for down.
      await expect
        .poll(() => requestsFor(app, "/").every((e) => e.completed), { timeout: 10_000 })
        .toBe(true);
      expect(requestsFor(app, "/").length).toBeGreaterThanOrEqual(stalled.length);
      expect(await page.getByRole("dialog", { name: "No Internet Connection" }).count()).toBe(0);
      expect(await toastsShown(page)).toEqual([]);
      consoleOf(page).expectNoPageErrors();
    } finally {
      await stop(app, page);
    }
  });

  it("a catalogue that never comes fails after the time limit: one toast, the log, and back works", async () => {
    const { faults, app, page } = await start(shortLimitApp);
    try {
      const year = SPARE_YEARS[0]!;
      faults.set(catalogueTarget(year.id), stall);
      await openHome(page, app.url);
      await openYear(page, year.name);
      await expect
        .poll(() => toastsShown(page), { timeout: SHORT_LIMIT_MS + 8000 })
        .toEqual([LIST_DOCS_TOAST]);
      expect(consoleOf(page).logLines()).toEqual([
        expect.stringContaining(`${SHORT_LIMIT_MS} ms`),
        `No catalogue for year ${year.id}`,
      ]);
      await waitAllClosed(app, catalogueTarget(year.id));
      await page.goBack();
      await cancelYearDialog(page);
      await openAboutFromDrawer(page);
      await waitForAboutText(page);
      consoleOf(page).expectNoPageErrors();
    } finally {
      await stop(app, page);
    }
  });
});

describe("a stalled tile icon", () => {
  it("is let go after the time limit: its place stays empty and its connection is closed", async () => {
    const { faults, app, page } = await start(shortLimitApp);
    try {
      const icon = "/icons/ok.png";
      faults.set(icon, stall);
      await openHome(page, app.url);
      await expect.poll(() => requestsFor(app, icon).length, { timeout: 10_000 }).toBeGreaterThan(0);
      await waitAllClosed(app, icon);
      expect(requestsFor(app, icon).some((e) => e.completed)).toBe(false);
      await expect
        .poll(() => page.getByTestId("document-grid").locator("img").count(), { timeout: 10_000 })
        .toBe(0);
      expect(await toastsShown(page)).toEqual([]);
      consoleOf(page).expectNoPageErrors();
    } finally {
      await stop(app, page);
    }
  });
});

/**
 * Each road removes a screen whose catalogue is stalled (the first request only; a new screen's
 * request is answered) and ends on a screen that loads. The app is built with a short time limit,
 * so a request left running would fail and toast while the test waits.
 */
const removals: {
  name: string;
  /** The stalled request's target. */
  target: string;
  /** From the home screen to the screen whose request stalls. */
  open: (page: Page) => Promise<void>;
  /** Removes that screen. */
  leave: (page: Page) => Promise<void>;
  /** What shows once the road has ended. */
  arrived: (page: Page) => Promise<void>;
}[] = [
  {
    name: "back",
    target: catalogueTarget(SPARE_YEARS[0]!.id),
    open: (page) => openYear(page, SPARE_YEARS[0]!.name),
    leave: (page) => page.goBack().then(() => undefined),
    arrived: (page) => page.getByRole("dialog").waitFor(),
  },
  {
    name: "language switch",
    target: catalogueTarget(GOOD_YEAR.id),
    open: async () => {},
    leave: (page) =>
      page
        .getByRole("combobox", { name: "Language :" })
        .selectOption("हिंदी")
        .then(() => undefined),
    arrived: (page) => page.getByRole("combobox", { name: "भाषा :" }).waitFor(),
  },
  {
    name: "refresh",
    target: catalogueTarget(SPARE_YEARS[1]!.id),
    open: (page) => openYear(page, SPARE_YEARS[1]!.name),
    leave: (page) => button(page, "Refresh").click(),
    arrived: (page) => button(page, "Budget Speech").waitFor(),
  },
  {
    name: "drawer",
    target: catalogueTarget(SPARE_YEARS[2]!.id),
    open: (page) => openYear(page, SPARE_YEARS[2]!.name),
    leave: (page) => openAboutFromDrawer(page),
    arrived: (page) => waitForAboutText(page),
  },
  {
    name: "drawer, from About whose text stalls",
    target: viewTarget("About"),
    open: async (page) => {
      await openAboutFromDrawer(page);
      await page.locator(".ab-screen").waitFor();
    },
    leave: async (page) => {
      await button(page, "Open navigation menu").click();
      await button(page, "Brevanta").click();
    },
    arrived: (page) => button(page, "Budget Speech").waitFor(),
  },
];

describe("a screen removed while its answer is on its way", () => {
  it.each(removals)("$name: its request is cancelled, with no toast, log line or error", async (road) => {
    const { faults, app, page } = await start(shortLimitApp);
    try {
      await openHome(page, app.url);
      faults.set(road.target, stall, 1);
      if (road.name === "language switch") {
        // The home grid's catalogue is already in; a fresh home screen's grid is the one to stall.
        await button(page, "Refresh").click();
        await expect.poll(() => app.requests.entries.filter((e) => e.path === road.target).length).toBe(2);
      }
      await road.open(page);
      const stalledAt = requestsFor(app, road.target).length - 1;
      await expect.poll(() => requestsFor(app, road.target)[stalledAt]?.status).toBe(0);
      const linesBefore = consoleOf(page).logLines().length;
      await road.leave(page);
      await road.arrived(page);
      await expect.poll(() => requestsFor(app, road.target)[stalledAt]?.closed, { timeout: 5000 }).toBe(true);
      // Past the time limit: a request still running would have failed and toasted by now.
      await page.waitForTimeout(SHORT_LIMIT_MS + 500);
      expect(await toastsShown(page)).toEqual([]);
      expect(consoleOf(page).logLines().slice(linesBefore)).toEqual([]);
      expect(consoleOf(page).messages.filter((m) => m.type === "error")).toEqual([]);
      consoleOf(page).expectNoPageErrors();
    } finally {
      await stop(app, page);
    }
  });
});
