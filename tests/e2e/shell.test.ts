// The shell in Debian's Chromium on a phone: the splash, the alert gate, the top bar's refresh,
// the drawer's entries and the offline dialog, against the demo portal or a scenario's data.
import type { IncomingMessage } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { BIG_YEAR, FIRST_YEAR } from "../../portal/demoData.ts";
import type { Intercept } from "../../portal/server.ts";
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

const VIEW = "/brevantapi/apicontroller.php";
const LANG_STORE = STORE_NAME;

let browser: Browser;
const servers: AppServer[] = [];
let page: Page | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  if (page) consoleOf(page).expectNoPageErrors();
  await page?.context().close();
  page = undefined;
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Installed before the app starts: notes how each of the page's reachability probes (a GET of
 * the portal's base address) ended, in order, as "answered" or "failed".
 */
function noteProbes(base: string): void {
  const outcomes: string[] = [];
  (window as unknown as { probeOutcomes: string[] }).probeOutcomes = outcomes;
  const send = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const answer = send(input, init);
    const url = input instanceof Request ? input.url : String(input);
    if (url === base) {
      answer.then(
        () => outcomes.push("answered"),
        () => outcomes.push("failed"),
      );
    }
    return answer;
  };
}

/** The outcomes noted by `noteProbes` so far. */
const probeOutcomes = (p: Page) =>
  p.evaluate(() => [...(window as unknown as { probeOutcomes: string[] }).probeOutcomes]);

/**
 * Waits until the page has the outcomes of `count` probes sent after the first `from`, and
 * returns them. A screen's check has ended once its probe has: its dialog, if any, is up.
 */
async function nextProbes(p: Page, from: number, count: number): Promise<string[]> {
  await expect
    .poll(async () => (await probeOutcomes(p)).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(from + count);
  return (await probeOutcomes(p)).slice(from);
}

async function open(
  opts: {
    views?: ScenarioViews;
    hindi?: boolean;
    intercept?: Intercept;
    noteProbes?: boolean;
    /** How far the app's page must have loaded: the splash's two seconds run from its start. */
    until?: "load" | "commit";
  } = {},
): Promise<{ app: AppServer; page: Page }> {
  const dataDir = opts.views ? await writeScenario(opts.views) : undefined;
  const app = await startApp({ dataDir, intercept: opts.intercept });
  servers.push(app);
  page = await newPhonePage(browser);
  if (opts.noteProbes) await page.addInitScript(noteProbes, app.url);
  if (opts.hindi) {
    await page.addInitScript(
      ([key, text]) => {
        if (!localStorage.getItem(key)) localStorage.setItem(key, text);
      },
      [LANG_STORE, JSON.stringify({ lang: "हिंदी" })] as const,
    );
  }
  // A page before the app, so that leaving the app has somewhere to go.
  await page.goto(`${app.url}before-the-app`);
  await page.goto(app.url, { waitUntil: opts.until ?? "load" });
  return { app, page };
}

const views = (app: AppServer, view: string) =>
  app.requests.matching(VIEW).filter((r) => new URLSearchParams(r.path.split("?")[1]).get("view") === view);

const button = (p: Page, name: string) => p.getByRole("button", { name, exact: true });
const menu = (p: Page) => button(p, "Open navigation menu");
const offlineDialogs = (p: Page) => p.getByRole("dialog", { name: "No Internet Connection" });

/** The demo's first year as a small scenario with one English document. */
function smallViews(alert: object | undefined): ScenarioViews {
  return {
    FinancialYear: {
      finYear: [{ FinYear_ID: 7n, FinancialYear: "2025-2026", FinName: "Budget 2025-2026", Active: "Y" }],
    },
    ...(alert ? { AlertCheck: alert } : {}),
    AllData: {
      "7": {
        Data: {
          documents: [
            {
              Document_ID: 1n,
              FinYear_ID: 7n,
              Document_name: "Budget Speech",
              Language: "E",
              Sub_header_flag: "N",
              SubDocument_flag: "N",
              Document_Location: "pdf/speech.pdf",
              icon_link: "icons/none.png",
              is_highlighted: "N",
              color: "#1565c0",
              File_Size: "1 MB",
              Last_Modified_Date: "2026-02-01",
            },
          ],
          headers: [],
          subdocuments: [],
        },
      },
    },
  };
}

const row = (flag: string, title: string, content: string) => ({ id: 1n, flag, title, content });

describe("splash", () => {
  it("shows the English card for two seconds, then the alert gate with the home screen, once", async () => {
    const { app, page: p } = await open({ hindi: true });
    const entries = await p.evaluate(() => history.length);
    await p.getByText("Designed & Developed by").waitFor();
    await p.getByRole("heading", { name: "Brevanta" }).waitFor();
    expect(await p.getByText("Tarsovia", { exact: true }).isVisible()).toBe(true);

    await menu(p).waitFor({ timeout: 10_000 });
    expect(await p.getByText("Designed & Developed by").count()).toBe(0);
    // The stored Hindi setting reaches the screens after the splash.
    await p.getByText("ब्रेवांटा").first().waitFor();
    // The portal was asked while the splash was up; the gate and the home screen took those
    // answers instead of asking again.
    await expect.poll(() => views(app, "FinancialYear").length).toBe(1);
    expect(views(app, "AlertCheck")).toHaveLength(1);
    // The gate took the splash's place: no history entry was added for it.
    expect(await p.evaluate(() => history.length)).toBe(entries);
  });

  it("back during the splash leaves the app", async () => {
    const { app, page: p } = await open({ until: "commit" });
    await p.getByText("Designed & Developed by").waitFor();
    await p.goBack();
    await expect.poll(() => p.url()).toBe(`${app.url}before-the-app`);
  });
});

describe("alert gate", () => {
  it.each([
    {
      name: "flag Y: the notice replaces the home screen",
      alert: { Data: [row("Y", "Portal maintenance", "Closed today.\nBack on Monday.")] },
      notice: true,
      toast: undefined,
    },
    {
      name: "two rows: only the first decides",
      alert: { Data: [row("N", "No notice", "-"), { ...row("Y", "Second row", "-"), id: 2n }] },
      notice: false,
      toast: undefined,
    },
    {
      name: "an empty list: the toast, then the home screen",
      alert: { Data: [] },
      notice: false,
      toast: "Something went wrong. \nPlease try again later.",
    },
    {
      name: "no answer (404): the home screen, no message",
      alert: undefined,
      notice: false,
      toast: undefined,
    },
  ])("$name", async ({ alert, notice, toast }) => {
    const { app, page: p } = await open({ views: smallViews(alert) });
    await expect.poll(() => views(app, "AlertCheck").length, { timeout: 10_000 }).toBe(1);
    if (notice) {
      const title = p.getByRole("heading", { name: "Portal maintenance" });
      await title.waitFor();
      expect(await p.getByText("Closed today.").innerText()).toBe("Closed today.\nBack on Monday.");
      expect(await menu(p).count()).toBe(0);
      expect(await button(p, "Refresh").count()).toBe(0);
      expect(await button(p, "Budget Speech").count()).toBe(0);
      // The gate is the only screen: back leaves the app.
      await p.goBack();
      await expect.poll(() => p.url()).toBe(`${app.url}before-the-app`);
      return;
    }
    await button(p, "Budget Speech").waitFor();
    await menu(p).waitFor();
    if (toast) await expect.poll(() => p.getByRole("status").innerText()).toBe(toast.replace(" \n", "\n"));
    else expect(await p.getByRole("status").innerText()).toBe("");
  });
});

describe("top bar and drawer", () => {
  it("refresh replaces the home screen with a fresh one that fetches again", async () => {
    let hold: (() => void) | undefined;
    let yearRequests = 0;
    // The second year-list request waits until the test lets it go, so its spinner can be seen.
    const intercept = async (req: IncomingMessage) => {
      if (req.url?.includes("view=FinancialYear") && ++yearRequests === 2) {
        await new Promise<void>((resolve) => (hold = resolve));
      }
      return false;
    };
    const { app, page: p } = await open({ intercept });
    await p.locator(".cat-tile").first().waitFor({ timeout: 10_000 });
    const historyBefore = await p.evaluate(() => history.length);

    await button(p, "Refresh").click();
    await p.getByRole("progressbar", { name: "Loading" }).first().waitFor();
    expect(await p.locator(".cat-tile").count()).toBe(0);
    await expect.poll(() => hold !== undefined).toBe(true);
    hold?.();
    await p.locator(".cat-tile").first().waitFor();
    expect(views(app, "FinancialYear")).toHaveLength(2);
    expect(views(app, "AllData")).toHaveLength(2);
    // The notice is not asked again, and the stack did not grow.
    expect(views(app, "AlertCheck")).toHaveLength(1);
    expect(await p.evaluate(() => history.length)).toBe(historyBefore);
    // The fresh home screen is the bottom now: its menu still opens the drawer.
    await menu(p).click();
    await button(p, "About Us").waitFor();
  });

  it("About from the year screen's drawer replaces it; back returns to what lay beneath", async () => {
    const { app, page: p } = await open();
    await button(p, FIRST_YEAR.FinancialYear).click({ timeout: 10_000 });
    await button(p, BIG_YEAR.FinancialYear).click();
    await expect.poll(() => views(app, "AllData").length).toBe(2);
    await menu(p).click();
    await button(p, "About Us").click();
    await p.getByText("Designed and Developed by").filter({ visible: true }).waitFor();
    await p.getByRole("list").waitFor();
    expect(await p.getByRole("listitem").count()).toBeGreaterThan(0);
    // The year dialog, which the year screen had covered, comes back; then the home screen.
    await p.goBack();
    await p.getByRole("dialog").waitFor();
    expect(await button(p, BIG_YEAR.FinancialYear).count()).toBe(1);
    await p.goBack();
    await menu(p).waitFor();
    expect(await p.getByRole("dialog").count()).toBe(0);
    expect(views(app, "About")).toHaveLength(1);
  });

  it("opens by an edge swipe; its first entry gives a fresh home screen even on the home screen", async () => {
    const { app, page: p } = await open();
    await menu(p).waitFor({ timeout: 10_000 });
    await expect.poll(() => views(app, "FinancialYear").length).toBe(1);
    const cdp = await p.context().newCDPSession(p);
    const at = (x: number) => [{ x, y: 420, id: 1 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(3) });
    for (const x of [20, 45, 80, 140]) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(x) });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    const home = button(p, "Brevanta");
    await home.waitFor();
    await home.click();
    await expect.poll(() => views(app, "FinancialYear").length).toBe(2);
    await expect.poll(() => p.getByRole("navigation", { name: "Navigation menu" }).isVisible()).toBe(false);
    // The replaced gate was the bottom entry, so the new home screen is too: back leaves.
    await p.goBack();
    await expect.poll(() => p.url()).toBe(`${app.url}before-the-app`);
  });
});

describe("offline dialog", () => {
  it("one per watching screen; OK while offline raises it again, OK once online does not", async () => {
    const { page: p } = await open({ noteProbes: true });
    await p.locator(".cat-tile").first().waitFor({ timeout: 10_000 });

    await p.context().setOffline(true);
    // The gate and the home screen inside it each watch: two dialogs.
    await expect.poll(() => offlineDialogs(p).count()).toBe(2);
    const top = offlineDialogs(p).last();
    expect(await top.innerText()).toContain("Please check your internet connection");

    // OK on the top dialog: it closes, its screen checks again and raises a new one.
    await top.evaluate((el) => el.setAttribute("data-pressed", ""));
    await top.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => p.locator("[data-pressed]").count()).toBe(0);
    await expect.poll(() => offlineDialogs(p).count()).toBe(2);

    // Back online, both screens check on the change, with one probe between them, and reach the
    // portal; the dialogs stay.
    const online = (await probeOutcomes(p)).length;
    await p.context().setOffline(false);
    expect(await nextProbes(p, online, 1)).toEqual(["answered"]);
    expect(await offlineDialogs(p).count()).toBe(2);
    for (let left = 2; left > 0; left--) {
      const before = (await probeOutcomes(p)).length;
      await offlineDialogs(p).last().getByRole("button", { name: "OK" }).click();
      // The check after OK has answered: no new dialog.
      expect(await nextProbes(p, before, 1)).toEqual(["answered"]);
      expect(await offlineDialogs(p).count()).toBe(left - 1);
    }
    // The screen beneath takes taps again.
    await p.locator(".cat-tile").first().click({ trial: true });
  });

  it("closed by a tap beside it, the screen raises no further dialog", async () => {
    const { page: p } = await open({ noteProbes: true });
    await p.locator(".cat-tile").first().waitFor({ timeout: 10_000 });
    await p.context().setOffline(true);
    await expect.poll(() => offlineDialogs(p).count()).toBe(2);
    await p.touchscreen.tap(10, 10);
    await p.touchscreen.tap(10, 10);
    await expect.poll(() => offlineDialogs(p).count()).toBe(0);
    // Both latches stay set: further losses of the network raise nothing. Each change makes
    // both screens check, with one probe between them; the network changes again only once the
    // page has the answer, so that no check runs across two changes (an "offline" probe sent just
    // before the network came back would reach the portal).
    for (const offline of [false, true, false, true, false]) {
      const from = (await probeOutcomes(p)).length;
      await p.context().setOffline(offline);
      expect(await nextProbes(p, from, 1)).toEqual(offline ? ["failed"] : ["answered"]);
      expect(await offlineDialogs(p).count()).toBe(0);
    }
  });
});
