// The alert gate's notice in Debian's Chromium on phones of several sizes: a notice longer than
// the screen, line breaks, and a notice that arrives while the user is already in the catalogue.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type AppServer } from "../support/harness.ts";
import { BIG_YEAR, YEAR, catalogueScenario } from "./catalogueScenario.ts";
import { HeldRequests } from "../support/heldRequests.ts";
import { browserSession } from "../support/browserSession.ts";
import type { Intercept } from "../../portal/server.ts";

/**
 * Starts an app whose AlertCheck data holds a notice, opens it on a phone page and checks what the
 * gate shows and what it removes. The layout tests let the answer through at once and measure
 * boxes on screen. The last group holds the answer back until the user has moved into the
 * catalogue, then releases it and looks at the stack and the history. Every test goes through
 * `open`, which starts an app of its own.
 */
const session = browserSession();

const notice = (title: string, content: string) => ({ Data: [{ id: 1n, flag: "Y", title, content }] });

async function open(
  alert: object,
  opts: { viewport?: { width: number; height: number }; intercept?: Intercept } = {},
): Promise<{ app: AppServer; page: Page }> {
  const app = await startApp({
    dataDir: await catalogueScenario({ AlertCheck: alert }),
    intercept: opts.intercept,
  });
  session.keep(app);
  const page = await session.phone({ viewport: opts.viewport });
  // A page before the app, so that leaving the app has somewhere to go.
  await page.goto(`${app.url}before-the-app`);
  await page.goto(app.url);
  return { app, page };
}

const button = (p: Page, name: string) => p.getByRole("button", { name, exact: true });

describe("a notice longer than the screen", () => {
  // Twelve repeats of 44 characters make 528, cut to 500; the title therefore ends in the middle
  // of a word.
  const longTitle = "Scheduled maintenance of the budget portal. ".repeat(12).slice(0, 500);
  const lines = Array.from({ length: 40 }, (_, i) => `Line ${i + 1} of the notice`);
  it.each([
    { size: "360x640", viewport: { width: 360, height: 640 }, title: longTitle, content: "Back on Monday." },
    { size: "412x860", viewport: { width: 412, height: 860 }, title: "Notice", content: lines.join("\n") },
  ])("reads from its title at the top to its last line at $size", async ({ viewport, title, content }) => {
    const { page: p } = await open(notice(title, content), { viewport });
    const heading = p.getByRole("heading", { name: title });
    await heading.waitFor({ timeout: 10_000 });
    const bar = await p.getByRole("banner").boundingBox();
    // The title starts in sight, under the top bar, before any scrolling.
    const start = await heading.boundingBox();
    // The bar's top plus its height is its lower edge; a title starting above that would be
    // covered by the bar.
    expect(start!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
    expect(start!.y).toBeLessThan(viewport.height);

    // A finger's scroll reaches the end of the content.
    const lastLine = content.split("\n").at(-1)!;
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the screen.
    await p.mouse.move(viewport.width / 2, viewport.height / 2);
    // Up to 6000 px in all, meant to overshoot: scrolling stops at the end of the content by
    // itself.
    for (let i = 0; i < 10; i++) await p.mouse.wheel(0, 600);
    // In the 40-line case one element holds the whole content, so its lower edge is the end of the
    // last line.
    const body = p.getByText(lastLine, { exact: false });
    await expect
      .poll(async () => (await body.boundingBox())!.y + (await body.boundingBox())!.height)
      .toBeLessThanOrEqual(viewport.height);
    // And back to the title.
    for (let i = 0; i < 10; i++) await p.mouse.wheel(0, -600);
    // Wheel scrolling finishes after the call returns, hence the poll. Reaching the very same y
    // shows that the title is not left partly under the bar.
    await expect.poll(async () => (await heading.boundingBox())!.y).toBe(start!.y);
  });
});

it("shows line breaks of the title and of the content, line by line", async () => {
  const { page: p } = await open(notice("Portal closed\nfor upgrade", "Closed today.\nBack on Monday."));
  // The accessible name turns the line break into a space, so the lookup uses a space while
  // `innerText` below must still show the break.
  const heading = p.getByRole("heading", { name: "Portal closed for upgrade" });
  await heading.waitFor({ timeout: 10_000 });
  expect(await heading.innerText()).toBe("Portal closed\nfor upgrade");
  expect(await p.getByText("Closed today.").innerText()).toBe("Closed today.\nBack on Monday.");
});

describe("a notice that arrives while the catalogue is in use", () => {
  it.each([
    { opened: "the year dialog", yearScreen: false },
    { opened: "a year screen over the year dialog", yearScreen: true },
  ])("takes away $opened with the home screen", async ({ yearScreen }) => {
    // Keeps the AlertCheck answer waiting, so the catalogue can be used before the app knows of
    // the notice.
    const held = HeldRequests.view("AlertCheck");
    const { app, page: p } = await open(notice("Portal closed", "Back on Monday."), {
      intercept: held.intercept,
    });
    await button(p, YEAR.name).click({ timeout: 10_000 });
    await p.getByRole("dialog").waitFor();
    if (yearScreen) {
      // Picking a year in the dialog puts its screen on top, so the stack is then home, dialog and
      // year screen.
      await button(p, BIG_YEAR.name).click();
      await button(p, "Budget Speech 2026-2027").waitFor();
    }
    // The request must have reached the server before the release, so that it is this held answer
    // that brings the notice.
    await expect.poll(() => held.arrived).toBe(1);
    held.release();

    await p.getByRole("heading", { name: "Portal closed" }).waitFor();
    // These counts are read once, without polling: when the notice is visible, the old screens
    // must be gone already.
    expect(await p.getByRole("dialog").count()).toBe(0);
    expect(await button(p, "Budget Speech 2026-2027").count()).toBe(0);
    expect(await button(p, "Open navigation menu").count()).toBe(0);
    // The gate is the only screen left: back leaves the app.
    await expect.poll(() => p.evaluate(() => document.querySelectorAll("[data-entry]").length)).toBe(1);
    // A single back has to be enough, although the dialog and the year screen had been opened on
    // top of home.
    await p.goBack();
    await expect.poll(() => p.url()).toBe(`${app.url}before-the-app`);
  });
});
