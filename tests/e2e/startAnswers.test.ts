// A cold start asks for the first screens' answers while the splash shows, and the screens take
// them when they are shown: nothing is asked twice, what the user sees is what it was.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { consoleOf, startApp } from "../support/harness.ts";
import { HeldRequests, viewOf } from "../support/heldRequests.ts";
import { browserSession } from "../support/browserSession.ts";
import { recordToasts, toastsShown } from "../support/faultScenario.ts";
import { YEAR, catalogueScenario } from "./catalogueScenario.ts";
import { SERVICE_PATH, type Intercept } from "../../portal/server.ts";

const session = browserSession();

const button = (p: Page, name: string) => p.getByRole("button", { name, exact: true });

/** Notes in `window.gateAt` when the splash gave way (the first top bar appeared). */
function watchSplashEnd(): void {
  const w = window as unknown as { gateAt?: number };
  const observer = new MutationObserver(() => {
    if (!document.querySelector("header, [role=banner]")) return;
    w.gateAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** When the page sent each service request, ms since its start, by view. */
function serviceRequestStarts(p: Page): Promise<[string, number][]> {
  return p.evaluate((servicePath) => {
    return performance
      .getEntriesByType("resource")
      .filter((e) => e.name.includes(servicePath))
      .map((e) => [new URL(e.name).searchParams.get("view") ?? "", e.startTime] as [string, number]);
  }, SERVICE_PATH);
}

const viewIn = (path: string) => new URLSearchParams(path.split("?")[1]).get("view") ?? "";

async function startWith(scenario: Parameters<typeof catalogueScenario>[0], intercept?: Intercept) {
  const app = session.keep(await startApp({ dataDir: await catalogueScenario(scenario), intercept }));
  const page = await session.phone();
  await page.addInitScript(watchSplashEnd);
  await recordToasts(page);
  /** The service requests the portal saw, by view. */
  const views = () => app.requests.matching(SERVICE_PATH).map((e) => viewIn(e.path));
  return { app, page, views };
}

const NOTICE = { Data: [{ id: 1n, flag: "Y", title: "Portal closed", content: "Back on Monday." }] };

describe("a cold start", () => {
  it("asks for the notice, the year list and the first year's catalogue during the splash, each once", async () => {
    const { app, page: p, views } = await startWith({});
    await p.goto(app.url);
    await button(p, "Budget Speech").waitFor({ timeout: 20_000 });
    const gateAt = await p.evaluate(() => (window as { gateAt?: number }).gateAt ?? Infinity);
    const starts = await serviceRequestStarts(p);
    expect(starts.map(([view]) => view).sort()).toEqual(["AlertCheck", "AllData", "FinancialYear"]);
    for (const [, at] of starts) expect(at).toBeLessThan(gateAt);
    // Nothing is asked again once the screens are up.
    await p.waitForTimeout(1000);
    expect(views().sort()).toEqual(["AlertCheck", "AllData", "FinancialYear"]);
    expect(await toastsShown(p)).toEqual([]);
    expect(consoleOf(p).logLines()).toEqual([]);
  });

  it("with the network off during the splash and back before its end: the tiles, no toast, no dialog", async () => {
    // The first notice and year list requests stall at the portal, as on a link that went away.
    const early = ["AlertCheck", "FinancialYear"];
    const stalled: string[] = [];
    const intercept: Intercept = async (req) => {
      const view = viewOf(req) ?? "";
      if (early.includes(view) && !stalled.includes(view)) {
        stalled.push(view);
        await new Promise(() => {});
      }
      return false;
    };
    const { app, page: p, views } = await startWith({}, intercept);
    await p.goto(app.url, { waitUntil: "commit" });
    await expect.poll(() => stalled.length, { timeout: 20_000 }).toBe(2);
    await p.context().setOffline(true);
    // The app gives up what was on its way, so no screen inherits a request that may never end.
    await expect
      .poll(() => consoleOf(p).logLines().sort())
      .toEqual([
        "Start-up answer AlertCheck cancelled: no network",
        "Start-up answer FinancialYear cancelled: no network",
      ]);
    await p.context().setOffline(false);
    // All of that happened during the splash.
    expect(await p.evaluate(() => (window as { gateAt?: number }).gateAt)).toBeUndefined();

    await button(p, "Budget Speech").waitFor({ timeout: 20_000 });
    await p.waitForTimeout(1000);
    expect(await toastsShown(p)).toEqual([]);
    expect(await p.getByRole("dialog").count()).toBe(0);
    expect(await button(p, YEAR.name).isVisible()).toBe(true);
    // The screens asked again for what was given up; the catalogue was asked for once, by the grid.
    expect(views().sort()).toEqual(["AlertCheck", "AlertCheck", "AllData", "FinancialYear", "FinancialYear"]);
    const given = app.requests.matching(SERVICE_PATH).slice(0, 2);
    expect(given.map((e) => [e.closed, e.completed])).toEqual([
      [true, false],
      [true, false],
    ]);
  });

  it("a notice with flag Y takes the whole screen, and the catalogue asked for the home screen is cancelled", async () => {
    const held = HeldRequests.view("AllData");
    const { app, page: p } = await startWith({ AlertCheck: NOTICE }, held.intercept);
    try {
      await p.goto(app.url);
      await p.getByRole("heading", { name: "Portal closed" }).waitFor({ timeout: 20_000 });
      expect(held.arrived).toBe(1);
      expect(await p.getByTestId("document-grid").count()).toBe(0);
      expect(await button(p, "Open navigation menu").count()).toBe(0);
      const catalogue = () => app.requests.matching(SERVICE_PATH).filter((e) => viewIn(e.path) === "AllData");
      await expect.poll(() => catalogue().map((e) => [e.closed, e.completed])).toEqual([[true, false]]);
      expect(consoleOf(p).logLines()).toEqual([
        `Start-up answer AllData&FinYear_ID=${YEAR.id} cancelled: its home screen was removed`,
      ]);
    } finally {
      held.release();
    }
  });
});
