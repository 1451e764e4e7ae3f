// The toolkit's navigator, scaffold and toast on a test page of their own, in Debian's Chromium
// with a phone viewport and touch: the stack against browser history, what stays mounted,
// dialogs and their barrier, the drawer's ways in and out.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, type Page } from "playwright-core";
import { buildTestPage, launchBrowser } from "../support/harness.ts";
import { startPortal, type Portal } from "../../portal/server.ts";
import { newPhoneContext } from "../support/phoneContext.ts";

/**
 * Builds the harness page once, serves it through the portal and drives it with taps, back steps
 * and raw touch events. Each test gets a new browser context, so the page's counter starts again:
 * the bottom page is Page 1, and pages and dialogs opened later take 2, 3 and so on in order of
 * opening. The numbers the tests expect follow from that, so an added or removed click shifts
 * those after it. Most checks compare three things: what is shown, what stays mounted, and how
 * long the browser history is.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

let work: string;
let portal: Portal;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  work = await mkdtemp(path.join(os.tmpdir(), "navigation-"));
  const outDir = path.join(work, "app");
  await buildTestPage(path.join(here, "navigationHarness"), outDir);
  // The build has to be finished before this, since the portal serves its output. That folder
  // doubles as the data folder because the harness page itself asks for no portal data.
  portal = await startPortal({ dataDir: path.join(work, "app"), appDir: outDir });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls let the cleanup run even if the setup failed halfway and left some of these
  // unset.
  await browser?.close();
  await portal?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

beforeEach(async () => {
  // Closes the context of the test before; on the first run there is none yet, and the last one
  // goes with the browser.
  await context?.close();
  context = await newPhoneContext(browser, { width: 393, height: 851 }, { reducedMotion: "reduce" });
  page = await context.newPage();
  // A page before the app, so that leaving the app has somewhere to go.
  await page.goto(`${portal.url}missing-start-page`);
  await page.goto(portal.url);
  await heading(1).waitFor();
});

/**
 * Without `exact`, the name would match as a substring, so "Page 1" would also find "Page 10".
 */
const heading = (n: number) => page.getByRole("heading", { name: `Page ${n}`, exact: true });
const button = (name: string) => page.getByRole("button", { name, exact: true });
/**
 * Matches by substring, which is enough while a test opens fewer than ten pages and dialogs.
 */
const dialog = (n: number) => page.getByRole("dialog", { name: `Dialog ${n}` });
const historyLength = () => page.evaluate(() => history.length);

/** Visibility and inertness of the stack entry holding `selector`. */
function entryState(selector: string) {
  // The function runs inside the browser and cannot see this scope, so the selector travels as an
  // argument.
  return page.evaluate((sel) => {
    const entry = document.querySelector(sel)?.closest("[data-entry]") as HTMLElement | null;
    // A missing element gives undefined, so the comparison in the test fails with a readable
    // difference instead of an exception in the page.
    if (!entry) return undefined;
    return { visibility: getComputedStyle(entry).visibility, inert: entry.inert };
  }, selector);
}

describe("navigator", () => {
  it("keeps the page beneath mounted, hidden and inert, and back restores it exactly", async () => {
    await page.getByRole("textbox", { name: "Search" }).fill("kept text");
    // The list can scroll this far: 100 rows with 24 px of vertical padding are at least 2400 px
    // high, in a viewport of 851 px.
    await page.getByTestId("list-1").evaluate((el) => (el.scrollTop = 640));
    const before = await historyLength();

    await button("Push page").click();
    await heading(2).waitFor();
    expect(await historyLength()).toBe(before + 1);
    expect(await entryState('[data-testid="list-1"]')).toEqual({ visibility: "hidden", inert: true });
    expect(await heading(1).count()).toBe(0); // hidden from the accessibility tree
    // A pushed page without a drawer offers the back arrow.
    await expect.poll(() => button("Navigate up").count()).toBe(1);

    await page.goBack();
    await heading(1).waitFor();
    expect(await heading(2).count()).toBe(0);
    expect(await page.getByRole("textbox", { name: "Search" }).inputValue()).toBe("kept text");
    expect(await page.getByTestId("list-1").evaluate((el) => el.scrollTop)).toBe(640);
    expect(await entryState('[data-testid="list-1"]')).toEqual({ visibility: "visible", inert: false });

    // The app's own back arrow goes the same way as the system back.
    await button("Push page").click();
    await button("Navigate up").click();
    await heading(1).waitFor();
    await button("Push page").click();
    await heading(4).waitFor();
    // Three pushes and two steps back leave one extra entry, because a push after going back
    // replaces the forward entry. The page is number 4, as numbers are not reused.
    expect(await historyLength()).toBe(before + 1);
  });

  it("a page pushed over a dialog covers it; back brings the dialog back, then the page", async () => {
    await button("Open dialog").click();
    await dialog(2).waitFor();
    // The page beneath a dialog still shows, but takes no input.
    expect(await entryState('[data-testid="list-1"]')).toEqual({ visibility: "visible", inert: true });

    // Looked up inside the dialog because the page beneath has a button of the same name.
    await dialog(2).getByRole("button", { name: "Push page" }).click();
    await heading(3).waitFor();
    // A role query skips hidden elements, so zero here means covered, not necessarily unmounted.
    expect(await dialog(2).count()).toBe(0);
    expect(await entryState('[data-testid="list-1"]')).toMatchObject({ visibility: "hidden" });

    await page.goBack();
    await dialog(2).waitFor();
    await page.goBack();
    await expect.poll(() => dialog(2).count()).toBe(0);
    await heading(1).waitFor();
  });

  it("a dismissible dialog closes on a barrier tap and on back; a sticky one on neither", async () => {
    const before = await historyLength();
    await button("Open dialog").click();
    await dialog(2).waitFor();
    await page.touchscreen.tap(20, 20); // the barrier, outside the card
    await expect.poll(() => dialog(2).count()).toBe(0);
    // A tap inside the card does not close it.
    await button("Open dialog").click();
    await dialog(3).getByRole("heading", { name: "Dialog 3" }).tap();
    expect(await dialog(3).count()).toBe(1);
    await dialog(3).getByRole("button", { name: "Close" }).click();
    await expect.poll(() => dialog(3).count()).toBe(0);
    // Dialog 3 took the place of the forward entry that dialog 2 left behind, so two dialogs
    // opened in turn add one entry. Polled because stepping back in history is asynchronous.
    await expect.poll(historyLength).toBe(before + 1);

    await button("Open sticky dialog").click();
    await dialog(4).waitFor();
    await page.touchscreen.tap(20, 20);
    // The browser has already stepped back when the app learns of it, so a sticky dialog has to
    // survive a real history move.
    await page.goBack();
    await dialog(4).waitFor();
    expect(await dialog(4).count()).toBe(1);
    await dialog(4).getByRole("button", { name: "Close" }).click();
    await expect.poll(() => dialog(4).count()).toBe(0);
    // After the refused back, one push and one back must still land on Page 1; if stack and
    // history had drifted apart, this would end elsewhere.
    await button("Push page").click();
    await heading(5).waitFor();
    await page.goBack();
    await heading(1).waitFor();
  });

  it("replacing does not grow history, and back on the bottom entry leaves the app", async () => {
    const before = await historyLength();
    await button("Push page").click();
    await heading(2).waitFor();
    await button("Replace").click();
    await heading(3).waitFor();
    expect(await historyLength()).toBe(before + 1);
    await page.goBack();
    await heading(1).waitFor();
    await page.goBack();
    await expect.poll(() => page.url()).toBe(`${portal.url}missing-start-page`);
  });

  it("the app's own pop on the bottom entry leaves the app too", async () => {
    await button("Push page").click();
    await button("Replace").click();
    await heading(3).waitFor();
    // Page 3 replaced Page 2, so one pop leads straight to Page 1.
    await button("Pop").click();
    await heading(1).waitFor();
    await button("Pop").click();
    await expect.poll(() => page.url()).toBe(`${portal.url}missing-start-page`);
  });
});

describe("scaffold and drawer", () => {
  const drawerText = () => page.getByText("Drawer of page 1");

  async function edgeSwipe(fromX: number, toX: number): Promise<void> {
    // Playwright's touchscreen offers taps but no drags, so the swipe is sent as raw touch events
    // over the DevTools protocol.
    const cdp = await context.newCDPSession(page);
    const y = 400;
    const point = (x: number) => [{ x, y, id: 1 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(fromX) });
    // Moves in steps of 15 px without passing `toX`: from 4 to 200 that is 13 moves, at 19, 34 and
    // so on up to 199.
    for (let x = fromX + 15; x <= toX; x += 15) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x) });
    }
    // The protocol wants an empty list at the end of a touch, meaning that no finger is left.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }

  it("opens by the menu button and by a swipe from the left edge, closes by a tap beside it and by back", async () => {
    const bar = await page.locator(".ui-appbar-row").boundingBox();
    expect(bar?.height).toBe(60);
    const menu = button("Open navigation menu");
    const box = await menu.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(48);
    expect(box?.height).toBeGreaterThanOrEqual(48);

    await menu.click();
    await drawerText().waitFor();
    const panel = await page.getByRole("navigation", { name: "Navigation menu" }).boundingBox();
    // 90% of the 393 px viewport is 353.7 px; zero digits of precision accept a difference below
    // 0.5 px.
    expect(panel?.width).toBeCloseTo(393 * 0.9, 0);
    // The screen behind the open drawer takes no input.
    expect(await menu.evaluate((el) => el.closest("[inert]") !== null)).toBe(true);
    // x = 385 lies to the right of the panel, which is about 354 px wide.
    await page.touchscreen.tap(385, 400);
    await expect.poll(() => drawerText().isVisible()).toBe(false);

    // A swipe that starts away from the edge does nothing; one from the edge opens the drawer.
    await edgeSwipe(120, 300);
    expect(await drawerText().isVisible()).toBe(false);
    await edgeSwipe(4, 200);
    await drawerText().waitFor();

    // Back closes the drawer, even on the bottom entry, without leaving the app.
    await page.goBack();
    await expect.poll(() => drawerText().isVisible()).toBe(false);
    expect(page.url()).toBe(portal.url);
    await heading(1).waitFor();
    // Closing the drawer by back must leave history in step with the stack, so an ordinary push
    // and back are tried once more.
    await button("Push page").click();
    await heading(2).waitFor();
    await page.goBack();
    await heading(1).waitFor();
  });
});

describe("toast", () => {
  it("shows its text with line breaks in a status region, one after the other, then goes", async () => {
    await button("Toast").click();
    await button("Toast").click();
    const status = page.getByRole("status");
    // `innerText` gives the text as rendered, so the newline shows up only if the styles keep it.
    await expect.poll(() => status.innerText()).toBe("Toast 1\nLine two");
    // Both toasts were asked for at once, so the second has to wait for the first to go; that
    // takes longer than the default poll allows.
    await expect.poll(() => status.innerText(), { timeout: 6000 }).toBe("Toast 2\nLine two");
    await expect.poll(() => status.innerText(), { timeout: 6000 }).toBe("");
  });
});
