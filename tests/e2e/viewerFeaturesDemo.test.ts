// The viewer's links and password dialog on the demo portal's own PDFs.
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { startFeaturesHarness, waitForPageText, type FeaturesHarness } from "./viewerSetup.ts";
import {
  LINKS_PDF,
  LINKS_PDF_TARGETS,
  PROTECTED_PDF,
  PROTECTED_PDF_PASSWORD,
} from "../../portal/demoData.ts";

/**
 * Drives the viewer in a phone browser context through two scenarios: tapping entries of a links
 * document and unlocking a protected one. One harness and one context are started up front and
 * shared, while each test opens its own page and closes it at the end. Taps go to screen
 * coordinates taken from the text layer, and results are read from dialogs, from window.__opened
 * and from page geometry.
 */
let h: FeaturesHarness;
let context: BrowserContext;

beforeAll(async () => {
  h = await startFeaturesHarness({ dataDir: inject("e2eDataDir") });
  context = await h.newPhone();
});

afterAll(async () => {
  // If startup fails before h is assigned, the optional call lets cleanup pass quietly instead of
  // adding a second error.
  await h?.close();
});

/**
 * Taps the centre of the first text-layer span that contains the text. Nothing scrolls first, so
 * the text must already be on screen.
 */
async function tapText(page: Page, text: string): Promise<void> {
  const box = await page.evaluate((t) => {
    const span = [...document.querySelectorAll(".textLayer span")].find((s) => s.textContent?.includes(t));
    if (!span) throw new Error(`no text ${t}`);
    const r = span.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, text);
  await page.touchscreen.tap(box.x, box.y);
}

it("asks before the web links, ignores the script link and follows the contents", async () => {
  const page = await h.open(context, LINKS_PDF);
  await waitForPageText(page, 1);
  await page.locator(`.annotationLayer a[href="${LINKS_PDF_TARGETS.http}"]`).waitFor({ state: "attached" });

  // Nothing is asserted right after this tap. The loop's dialog count of 1 and the exact list of
  // three addresses at the end cover it.
  await tapText(page, "Run a script (javascript)");
  const dialog = page.getByRole("dialog", { name: "Open Web Page" });
  for (const [label, url] of [
    ["Budget speech on the web (http)", LINKS_PDF_TARGETS.http],
    ["Budget highlights (https)", LINKS_PDF_TARGETS.https],
    ["Write to the budget desk (mailto)", LINKS_PDF_TARGETS.mailto],
  ] as const) {
    await tapText(page, label);
    await dialog.getByText(`${url}?`, { exact: true }).waitFor();
    expect(await page.getByRole("dialog").count()).toBe(1);
    await dialog.getByRole("button", { name: "OPEN" }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
  }
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
    LINKS_PDF_TARGETS.http,
    LINKS_PDF_TARGETS.https,
    LINKS_PDF_TARGETS.mailto,
  ]);

  await tapText(page, "Page 3: Schools and health");
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Page 3 is reached once its top is no more than 2 px below the container's top and its
        // bottom is still under that edge. With c.top at 50, a p.top of 52 passes and 53 does not.
        const c = document.querySelector(".bv-container")!.getBoundingClientRect();
        const p = document.querySelector('.page[data-page-number="3"]')!.getBoundingClientRect();
        return p.top <= c.top + 2 && p.bottom > c.top;
      }),
    )
    .toBe(true);
  await page.close();
});

it("opens the protected PDF with its password after a wrong one", async () => {
  const page = await h.open(context, PROTECTED_PDF);
  const dialog = page.getByRole("dialog", { name: "Password Protected" });
  await dialog.getByPlaceholder("Enter Password").fill("not-it");
  await dialog.getByRole("button", { name: "OPEN" }).tap();
  // Waiting for the message ensures the wrong password has been judged before the field is filled
  // again.
  await dialog.getByText("Invalid Password").waitFor();
  await dialog.getByPlaceholder("Enter Password").fill(PROTECTED_PDF_PASSWORD);
  await dialog.getByRole("button", { name: "OPEN" }).tap();
  await waitForPageText(page, 1);
  expect(await dialog.count()).toBe(0);
  await page.close();
});
