// The built app in Chromium as the Android shell runs it: Capacitor's plugins on their web
// implementations (a custom platform stands in for the device), Capacitor's native HTTP proxy
// on the app's own origin (the stand-in of tests/support), and a portal on another origin that
// sends no CORS headers, as a real ministry portal does.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPortal, type Portal } from "../../portal/server.ts";
import { STORE_NAME } from "../../src/config.ts";
import { nativeProxyHandler } from "../support/nativeHttpProxy.ts";
import { PDF, YEAR, catalogueScenario, openHome } from "./catalogueScenario.ts";
import {
  buildApp,
  consoleOf,
  launchBrowser,
  newPhonePage,
  startApp,
  writeScenario,
  type AppServer,
} from "../support/harness.ts";

/** The demo portal with its CORS headers taken away, preflights refused. */
function withoutCors(req: IncomingMessage, res: ServerResponse): boolean {
  const isCors = (name: string) => name.toLowerCase().startsWith("access-control-");
  for (const name of res.getHeaderNames()) if (isCors(name)) res.removeHeader(name);
  const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
  res.writeHead = ((...args: unknown[]) =>
    writeHead(
      ...args.map((a) =>
        a && typeof a === "object" && !Array.isArray(a)
          ? Object.fromEntries(Object.entries(a).filter(([k]) => !isCors(k)))
          : a,
      ),
    )) as typeof res.writeHead;
  if (req.method === "OPTIONS") {
    res.writeHead(405).end();
    return true;
  }
  return false;
}

/** Where Capacitor's Preferences keep the store's main copy on the web implementation. */
const PREFERENCES_KEY = `CapacitorStorage.${STORE_NAME}`;

let browser: Browser;
let portal: Portal;
let app: AppServer;
const proxied: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  portal = await startPortal({ dataDir: await catalogueScenario(), intercept: withoutCors });
  // The app's own server holds no portal data: every answer must come from the other origin.
  app = await startApp({
    appDir: await buildApp(portal.url),
    dataDir: await writeScenario({}),
    intercept: nativeProxyHandler(proxied),
  });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await portal?.close();
});

/** A page on which the app starts as in the shell, with `stored` in Preferences' main copy. */
async function shellPage(stored?: object): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.addInitScript(
    ([key, text]) => {
      // What the native bridge defines before the page's scripts run; the custom platform makes
      // Capacitor's plugins take their web implementations.
      const w = window as unknown as Record<string, unknown>;
      w.Capacitor = { isNativePlatform: () => true };
      w.CapacitorCustomPlatform = { name: "android-test", plugins: {} };
      if (text && !localStorage.getItem(key)) localStorage.setItem(key, text);
      // What back did, for the report of a failed step.
      const trace: string[] = [];
      w.__backTrace = trace;
      const back = history.back.bind(history);
      history.back = () => {
        trace.push(`back at length ${history.length}`);
        back();
      };
      addEventListener("popstate", (e: PopStateEvent) => trace.push(`popstate ${JSON.stringify(e.state)}`));
    },
    [PREFERENCES_KEY, stored ? JSON.stringify(stored) : ""] as const,
  );
  return page;
}

/** The hardware back button, as the App plugin reports it. */
function pressBack(page: Page, canGoBack: boolean): Promise<void> {
  return page.evaluate((canGoBack) => {
    const cap = (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } }).Capacitor;
    const app = cap.Plugins.App as { notifyListeners(e: string, d: unknown): void };
    app.notifyListeners("backButton", { canGoBack });
  }, canGoBack);
}

describe("the app in the Android shell", () => {
  it("reads a portal without CORS through the native proxy, the viewer's ranges included", async () => {
    const page = await shellPage();
    await openHome(page, app.url);
    expect(proxied).toContain(`${portal.url}brevantapi/apicontroller.php?view=AllData&FinYear_ID=${YEAR.id}`);
    expect(app.requests.matching("/brevantapi/apicontroller.php")).toEqual([]);

    // The language written by the home screen went to Preferences, not to the web's store.
    const stored = await page.evaluate(
      ([pref, web]) => [localStorage.getItem(pref), localStorage.getItem(web)],
      [PREFERENCES_KEY, STORE_NAME] as const,
    );
    await expect
      .poll(() => page.evaluate((k) => localStorage.getItem(k), PREFERENCES_KEY))
      .toBe('{"lang":"English"}');
    expect(stored[1]).toBeNull();

    await page.getByRole("button", { name: "Budget Speech", exact: true }).click();
    await page.locator('.page[data-page-number="1"] .textLayer span').first().waitFor({ timeout: 20_000 });
    const pdfReads = portal.requests.matching(`/${PDF}`).filter((r) => r.range !== undefined);
    expect(pdfReads.length).toBeGreaterThan(0);
    expect(pdfReads.every((r) => r.status === 206)).toBe(true);
    expect(proxied.filter((u) => u === portal.url + PDF).length).toBe(pdfReads.length);

    // Back closes the viewer; on the bottom screen it leaves the app (the plugin's exitApp).
    await pressBack(page, true);
    try {
      await page.getByRole("button", { name: "Budget Speech", exact: true }).waitFor({ timeout: 10_000 });
    } catch (e) {
      await page.screenshot({ path: "/tmp/android-shell-fail.png" });
      const dialogs = await page.getByRole("dialog").allInnerTexts();
      const trace = await page.evaluate(() => (window as unknown as { __backTrace: string[] }).__backTrace);
      const log = consoleOf(page).messages.map((m) => `${m.type}: ${m.text}`);
      throw new Error(
        `${String(e)}\ndialogs: ${JSON.stringify(dialogs)}\nback: ${trace.join("; ")}\nlog: ${log.join("\n")}`,
        {
          cause: e,
        },
      );
    }
    expect(await page.getByRole("button", { name: "Download" }).count()).toBe(0);
    await pressBack(page, false);
    consoleOf(page).expectNoPageErrors();
  });

  it("starts in the language kept in Preferences, and back closes the drawer first", async () => {
    const page = await shellPage({ lang: "हिंदी", v: 2 });
    await page.goto(app.url);
    await page.getByRole("button", { name: "Open navigation menu" }).click({ timeout: 20_000 });
    const about = page.getByRole("button", { name: "हमारे बारे में" });
    await about.waitFor();
    await pressBack(page, true);
    await expect.poll(() => about.count()).toBe(0);
    consoleOf(page).expectNoPageErrors();
  });

  it("the same build in a plain browser cannot read that portal: the proxy is what carries it", async () => {
    proxied.length = 0;
    const page = await newPhonePage(browser);
    await page.goto(app.url);
    await expect
      .poll(() => consoleOf(page).logLines().join("\n"), { timeout: 20_000 })
      .toContain("Failed to fetch");
    expect(proxied.length).toBe(0);
  });
});
