// Tile titles on the demo catalogue at phone widths from 320 px up, in both languages: a long
// title ends at a whole line (with an ellipsis), never cut through a line by the tile's edge.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { STORE_NAME } from "../../src/config.ts";
import { ENGLISH, HINDI } from "../../src/view/language.ts";
import { launchBrowser, newPhonePage, startApp, type AppServer } from "../support/harness.ts";

let browser: Browser;
let app: AppServer;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchBrowser(), startApp()]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const SIZES = [
  { width: 320, height: 568 },
  { width: 340, height: 640 },
  { width: 360, height: 640 },
  { width: 384, height: 720 },
  { width: 412, height: 860 },
];
const cases = SIZES.flatMap((size) => [ENGLISH, HINDI].map((language) => ({ ...size, language })));

it.each(cases)(
  "$width×$height, $language.setting: every title ends at a whole line inside its tile",
  async (c) => {
    const page = await newPhonePage(browser, { viewport: { width: c.width, height: c.height } });
    await page.addInitScript(([key, text]) => localStorage.setItem(key, text), [
      STORE_NAME,
      JSON.stringify({ lang: c.language.setting }),
    ] as const);
    await page.goto(app.url);
    const grid = page.getByTestId("document-grid");
    await grid.getByRole("button").first().waitFor({ timeout: 20_000 });
    // Down the whole grid, a screenful at a time, so that every tile is drawn once.
    const faults = new Set<string>();
    let clamped = 0;
    for (let step = 0; step < 40; step++) {
      const seen = await grid.evaluate((g) =>
        [...g.querySelectorAll<HTMLElement>(".cat-tile")].map((tile) => {
          const title = tile.querySelector<HTMLElement>(".cat-tile-title")!;
          const t = title.getBoundingClientRect();
          const box = tile.getBoundingClientRect();
          const padding = parseFloat(getComputedStyle(tile).paddingBottom);
          const line = parseFloat(getComputedStyle(title).lineHeight);
          return {
            name: tile.getAttribute("aria-label") ?? "",
            lines: t.height / line,
            inside: t.bottom <= box.bottom - padding + 0.5,
            clamped: title.scrollHeight > title.clientHeight + 1,
          };
        }),
      );
      for (const tile of seen) {
        if (!tile.inside || Math.abs(tile.lines - Math.round(tile.lines)) > 0.05) {
          faults.add(`${tile.name}: ${tile.lines.toFixed(2)} lines, inside ${tile.inside}`);
        }
        if (tile.clamped) clamped++;
      }
      const atEnd = await grid.evaluate((g) => {
        const end = g.scrollTop + g.clientHeight >= g.scrollHeight - 1;
        g.scrollTop += g.clientHeight;
        return end;
      });
      if (atEnd) break;
      await page.waitForTimeout(50);
    }
    expect([...faults]).toEqual([]);
    // The English demo catalogue has titles too long for a narrow tile: the clamp was met.
    if (c.width === 320 && c.language === ENGLISH) expect(clamped).toBeGreaterThan(0);
    await page.screenshot({ path: `/tmp/shots/tiles-${c.width}-${c.language.letter}.png` });
    await page.context().close();
  },
);
