// Dialogs over the app's screens in Debian's Chromium on a phone: the barrier covers the whole
// screen, top bar included, and dialogs raised over dialogs do not darken the screen behind them
// any further.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type AppServer } from "../support/harness.ts";
import { browserSession } from "../support/browserSession.ts";
import { BIG_YEAR, YEAR, catalogueScenario, openHome } from "./catalogueScenario.ts";
import { brightness, pixelsAt } from "../support/pixels.ts";

const session = browserSession();
let app: AppServer;

beforeAll(async () => {
  app = await startApp({ dataDir: await catalogueScenario() });
});

afterAll(async () => {
  await app?.close();
});

const button = (p: Page, name: string) => p.getByRole("button", { name, exact: true });
const dialogs = (p: Page) => p.getByRole("dialog");
const yearRequests = () =>
  app.requests.matching("/brevantapi/apicontroller.php").filter((r) => r.path.endsWith("view=FinancialYear"))
    .length;

/** The middle of an element, in CSS px. */
async function centre(p: Page, name: string): Promise<{ x: number; y: number }> {
  const box = (await button(p, name).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether a tap at the point would land on the top bar (the `header` of the top screen). */
function hitsTopBar(p: Page, at: { x: number; y: number }): Promise<boolean> {
  return p.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest("header") != null, at);
}

describe("the barrier of a dialog covers the top bar", () => {
  it.each([
    {
      name: "the year dialog",
      open: (p: Page) => button(p, YEAR.name).click(),
      count: 1,
    },
    {
      name: "the offline dialogs (the gate's and the home screen's)",
      open: (p: Page) => p.context().setOffline(true),
      count: 2,
    },
  ])(
    "$name: the bar is dimmed, and a tap on its refresh icon only closes the dialog",
    async ({ open, count }) => {
      const p = await session.phone();
      await openHome(p, app.url);
      await p.getByRole("textbox", { name: "Search" }).fill("Budget");
      const refresh = await centre(p, "Refresh");
      // A point of the bar's own blue, left of its brand.
      const barPoint = { x: 70, y: refresh.y };
      const [before] = await pixelsAt(p, [barPoint]);
      expect(await hitsTopBar(p, refresh)).toBe(true);

      await open(p);
      await expect.poll(() => dialogs(p).count()).toBe(count);
      const [under] = await pixelsAt(p, [barPoint]);
      expect(brightness(under!)).toBeLessThan(brightness(before!) * 0.7);
      expect(await hitsTopBar(p, refresh)).toBe(false);

      for (let left = count; left > 0; left--) {
        await p.touchscreen.tap(refresh.x, refresh.y);
        await expect.poll(() => dialogs(p).count()).toBe(left - 1);
      }
      // The same home screen, not a fresh one: its search text is still there.
      expect(await p.getByRole("textbox", { name: "Search" }).inputValue()).toBe("Budget");
      expect(yearRequests()).toBeGreaterThan(0);
      await p.context().setOffline(false);
    },
  );

  it("the viewer's search dialog: its bar is covered too", async () => {
    const p = await session.phone();
    await openHome(p, app.url);
    await button(p, "Budget Speech").click();
    const search = await centre(p, "Search");
    expect(await hitsTopBar(p, search)).toBe(true);
    await button(p, "Search").click();
    await dialogs(p).waitFor();
    const download = await centre(p, "Download");
    expect(await hitsTopBar(p, download)).toBe(false);
  });
});

it("dialogs stacked over dialogs leave the screen behind as dim as one dialog does", async () => {
  const p = await session.phone();
  await openHome(p, app.url);
  // The year screen over the home screen's year dialog: with the gate, three watching screens.
  await button(p, YEAR.name).click();
  await button(p, BIG_YEAR.name).click();
  await button(p, "Budget Speech 2026-2027").waitFor();
  const viewport = p.viewportSize()!;
  // A corner of the year screen that no dialog card covers.
  const behind = { x: 12, y: viewport.height - 12 };
  const [bare] = await pixelsAt(p, [behind]);

  await p.context().setOffline(true);
  await expect.poll(() => dialogs(p).count()).toBe(3);
  const [underThree] = await pixelsAt(p, [behind]);
  // Tapping beside the dialogs closes them one by one, down to one.
  await p.touchscreen.tap(behind.x, behind.y);
  await p.touchscreen.tap(behind.x, behind.y);
  await expect.poll(() => dialogs(p).count()).toBe(1);
  const [underOne] = await pixelsAt(p, [behind]);

  expect(brightness(underOne!)).toBeLessThan(brightness(bare!) * 0.7);
  expect(Math.abs(brightness(underThree!) - brightness(underOne!))).toBeLessThan(3);
  await p.context().setOffline(false);
});
