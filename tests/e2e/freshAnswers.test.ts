// Every call to the portal's service is one fresh GET, also when the portal's answers say they may
// be cached: a later start, the refresh icon and a second visit reach the portal again.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { startApp } from "../support/harness.ts";
import { YEAR, catalogueScenario, openHome } from "./catalogueScenario.ts";
import { viewOf } from "../support/heldRequests.ts";
import { browserSession } from "../support/browserSession.ts";
import { SERVICE_PATH, type Intercept } from "../../portal/server.ts";

const session = browserSession();

/** Answers the service's views from the data folder with the given caching headers. */
function cacheableViews(dataDir: string, headers: Record<string, string>): Intercept {
  return async (req, res) => {
    if ((req.url ?? "").split("?")[0] !== SERVICE_PATH) return false;
    const view = viewOf(req);
    const id = new URLSearchParams((req.url ?? "").split("?")[1]).get("FinYear_ID");
    const file = view === "AllData" ? `AllData-${id}.json` : `${view}.json`;
    const body = await readFile(path.join(dataDir, "views", file));
    res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", ...headers });
    res.end(body);
    return true;
  };
}

const lastYear = new Date(Date.now() - 365 * 24 * 3600 * 1000).toUTCString();

describe.each<{ name: string; headers: Record<string, string> }>([
  { name: "Cache-Control: max-age", headers: { "Cache-Control": "public, max-age=3600" } },
  { name: "only Last-Modified", headers: { "Last-Modified": lastYear } },
])("with answers that allow caching ($name)", ({ headers }) => {
  it("every view reaches the portal on every road", async () => {
    const dataDir = await catalogueScenario();
    const app = session.keep(await startApp({ dataDir, intercept: cacheableViews(dataDir, headers) }));
    const count = (view: string) =>
      app.requests
        .matching(SERVICE_PATH)
        .filter((r) => new URLSearchParams(r.path.split("?")[1]).get("view") === view).length;
    const p = await session.phone();
    const button = (name: string) => p.getByRole("button", { name, exact: true });

    await openHome(p, app.url);
    await expect
      .poll(() => [count("AlertCheck"), count("FinancialYear"), count("AllData")])
      .toEqual([1, 1, 1]);

    // The refresh icon: a fresh home screen asks again.
    await button("Refresh").click();
    await button("Budget Speech").waitFor();
    await expect.poll(() => [count("FinancialYear"), count("AllData")]).toEqual([2, 2]);

    // About, twice.
    for (const visits of [1, 2]) {
      await button("Open navigation menu").click();
      await button("About Us").click();
      await expect.poll(() => count("About")).toBe(visits);
    }

    // A later start of the app asks for the notice and the years again.
    await p.goto(app.url);
    await button(YEAR.name).waitFor({ timeout: 20_000 });
    await expect
      .poll(() => [count("AlertCheck"), count("FinancialYear"), count("AllData")])
      .toEqual([2, 3, 3]);
  });
});
