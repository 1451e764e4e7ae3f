// The viewer's "More options" menu and its Share: the system's share sheet gets the document's
// name, the page in view and the file's absolute address; without one the address goes to the
// clipboard with "Link copied"; a cancelled sheet says nothing.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import {
  debugLog,
  featuresShot,
  startFeaturesHarness,
  waitForPageText,
  type FeaturesHarness,
} from "./viewerSetup.ts";
import { LONG_PDF, writeNavigationPdfs } from "../fixtures/navigationPdfs.ts";

/**
 * Assigned in beforeAll and shared by every test below, so the helpers that read it work only
 * inside a running test.
 */
let h: FeaturesHarness;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), "viewer-share-"));
  await writeNavigationPdfs(dataDir);
  // The harness is given a directory that already exists and holds the PDFs; each step here needs
  // the one before it.
  h = await startFeaturesHarness({ dataDir });
});

afterAll(async () => {
  // If setup failed before the harness started, h is still undefined; the optional call lets the
  // directory be removed all the same.
  await h?.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * How the stubbed sheet ends: handed over, cancelled by the user (AbortError), refused
 * (NotAllowedError), or no share function at all.
 */
type ShareStub = "resolve" | "abort" | "refuse" | "none";

/** A phone whose navigator.share records what it gets and then does as `stub` says. */
async function phoneWithShare(stub: ShareStub): Promise<BrowserContext> {
  const context = await h.newPhone();
  // An init script runs in each new document before the page's own scripts, so the viewer never
  // sees the real navigator.share. The function is sent to the browser as text and cannot close
  // over stub, hence the argument.
  await context.addInitScript((how: ShareStub) => {
    const w = window as unknown as { __shared: ShareData[] };
    w.__shared = [];
    if (how === "none") {
      Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true });
      Object.defineProperty(Navigator.prototype, "canShare", { value: undefined, configurable: true });
      return;
    }
    const share = async (data: ShareData) => {
      // Recorded before the throw, so a cancelled or refused call is counted too.
      w.__shared.push(data);
      if (how === "abort") throw new DOMException("Share canceled", "AbortError");
      if (how === "refuse") throw new DOMException("Permission denied", "NotAllowedError");
    };
    Object.defineProperty(Navigator.prototype, "share", { value: share, configurable: true });
    Object.defineProperty(Navigator.prototype, "canShare", { value: () => true, configurable: true });
  }, stub);
  return context;
}

/**
 * The query is appended as it stands after the doc parameter, so it must begin with "&", as in
 * "&lang=hi".
 */
async function openLong(context: BrowserContext, query = ""): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${h.portal.url}index.html?doc=${encodeURIComponent(LONG_PDF)}${query}`);
  await page.getByText("Test document").waitFor();
  await waitForPageText(page, 1);
  return page;
}

/**
 * Finds both controls by accessible name, so another language needs its own names. Returning only
 * once the menu is gone keeps later steps from meeting it half closed.
 */
async function chooseShare(page: Page, names = { more: "More options", share: "Share" }): Promise<void> {
  await page.getByRole("button", { name: names.more }).tap();
  await page.getByRole("menu").getByRole("menuitem", { name: names.share }).tap();
  await page.getByRole("menu").waitFor({ state: "detached" });
}

function shared(page: Page): Promise<ShareData[]> {
  return page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
}

describe("More options menu", () => {
  it("opens under its button, closes by a tap beside it and by Back, and keeps the screen", async () => {
    const context = await phoneWithShare("resolve");
    const page = await openLong(context);
    const more = page.getByRole("button", { name: "More options" });
    expect(await more.getAttribute("aria-haspopup")).toBe("menu");
    await more.tap();
    const menu = page.getByRole("menu");
    // Polled because the items may appear after the tap; the exact list also shows that Share is
    // the only one.
    await expect.poll(() => menu.getByRole("menuitem").allTextContents()).toEqual(["Share"]);
    expect(await more.getAttribute("aria-expanded")).toBe("true");
    await featuresShot(page, "more-options-412");
    // A tap on the page beside the menu closes it and does nothing else.
    await page.touchscreen.tap(200, 500);
    await menu.waitFor({ state: "detached" });
    // An empty record shows that the closing tap did not reach Share.
    expect(await shared(page)).toEqual([]);
    // Back closes the menu first, and the viewer stays.
    await more.tap();
    await menu.waitFor();
    await page.goBack();
    await menu.waitFor({ state: "detached" });
    // The title still showing means Back was spent on the menu and did not leave the document.
    await expect.poll(() => page.getByText("Test document").isVisible()).toBe(true);
    await context.close();
  });
});

describe("Share", () => {
  it("hands the sheet the name, the page in view and the absolute address", async () => {
    const context = await phoneWithShare("resolve");
    const page = await openLong(context);
    await page.evaluate(() => {
      const c = document.querySelector<HTMLElement>(".bv-container")!;
      const p = document.querySelector<HTMLElement>('.page[data-page-number="4"]')!;
      // Scrolls 20 pixels past the top of page 4: with the page at offset 3000, scrollTop becomes
      // 3020, so page 3 is out of view above.
      c.scrollTop = p.offsetTop + 20;
    });
    await waitForPageText(page, 4);
    await chooseShare(page);
    await expect
      .poll(() => shared(page))
      .toEqual([{ title: "Test document", text: "page 4", url: `${h.portal.url}${LONG_PDF}` }]);
    // Handed over: no toast.
    expect(await page.getByRole("status").filter({ hasText: "Link copied" }).count()).toBe(0);
    await context.close();
  });

  it("says nothing when the user cancels the sheet", async () => {
    const context = await phoneWithShare("abort");
    const page = await openLong(context);
    await chooseShare(page);
    // Proves the sheet was really called; without this, the checks for silence would also pass if
    // Share did nothing.
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    // A toast's absence cannot be waited for, so a late one gets 300 ms to show itself.
    await page.waitForTimeout(300);
    expect(await page.locator(".ui-toast").count()).toBe(0);
    expect(await debugLog(page)).toEqual([]);
    await context.close();
  });

  it.each([
    ["no share sheet", "none" as const],
    ["a sheet that refuses", "refuse" as const],
  ])('with %s, copies the address and says "Link copied"', async (_name, stub) => {
    const context = await phoneWithShare(stub);
    const page = await openLong(context);
    await chooseShare(page);
    await page.locator(".ui-toast", { hasText: "Link copied" }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${h.portal.url}${LONG_PDF}`);
    const log = await debugLog(page);
    // Both cases end in the same toast, but only a refusal leaves a log entry, and exactly one.
    if (stub === "refuse") expect(log).toEqual([expect.stringContaining("Share refused")]);
    else expect(log).toEqual([]);
    await context.close();
  });

  it("speaks Hindi where the setting is Hindi", async () => {
    const context = await phoneWithShare("none");
    const page = await openLong(context, "&lang=hi");
    await chooseShare(page, { more: "और विकल्प", share: "साझा करें" });
    await page.locator(".ui-toast", { hasText: "लिंक कॉपी किया गया" }).waitFor();
    // chooseShare left the menu closed, so it is opened again for the screenshot.
    await page.getByRole("button", { name: "और विकल्प" }).tap();
    await featuresShot(page, "more-options-hi-412");
    await context.close();
  });
});
