// The document grid while its catalogue is on its way, in Debian's Chromium on a phone: it shows
// that it is loading, and what the user typed meanwhile filters the catalogue when it arrives.
import { expect, it } from "vitest";
import { startApp } from "../support/harness.ts";
import { YEAR, catalogueScenario, tileNames } from "./catalogueScenario.ts";
import { HeldRequests } from "../support/heldRequests.ts";
import { browserSession } from "../support/browserSession.ts";

const session = browserSession();

it("shows a spinner while loading, and filters the arriving catalogue by the text typed", async () => {
  const held = HeldRequests.view("AllData");
  const app = session.keep(await startApp({ dataDir: await catalogueScenario(), intercept: held.intercept }));
  const p = await session.phone();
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
