// The viewer's Contents panel: the document's outline as a tree on a phone, going to an entry's
// page and position, Back and a tap beside it closing it; no button for a document without an
// outline or with one that cannot be read; Hindi entries.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import {
  debugLog,
  featuresShot,
  newViewerPhone,
  startFeaturesHarness,
  waitForPageText,
  type FeaturesHarness,
} from "./viewerSetup.ts";
import {
  BROKEN_OUTLINE_PDF,
  CAPITAL_TEXT,
  HINDI_OUTLINE,
  HINDI_OUTLINE_PDF,
  NAMED_TEXT,
  OUTLINE_PDF,
  PLAIN_PDF,
  writeNavigationPdfs,
} from "../fixtures/navigationPdfs.ts";

let h: FeaturesHarness;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), "viewer-contents-"));
  await writeNavigationPdfs(dataDir);
  h = await startFeaturesHarness({ dataDir });
});

afterAll(async () => {
  await h?.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** Opens `doc` on a fresh phone (so no reading place kept by an earlier test), or on `context`. */
async function open(doc: string, query = "", context?: BrowserContext): Promise<Page> {
  const page = await (context ?? (await h.newPhone())).newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    // The harness page has no icon: the browser's 404 for it is no fault of the viewer.
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
  });
  (page as unknown as { __errors: string[] }).__errors = errors;
  await page.goto(`${h.portal.url}index.html?doc=${encodeURIComponent(doc)}${query}`);
  await page.getByText("Test document").waitFor();
  await waitForPageText(page, 1);
  return page;
}

function errorsOf(page: Page): string[] {
  return (page as unknown as { __errors: string[] }).__errors;
}

/** The top of the first text span holding `text`, from the top of the document's view (CSS px). */
function textTopInView(page: Page, text: string): Promise<number | undefined> {
  return page.evaluate((t) => {
    const c = document.querySelector<HTMLElement>(".bv-container")!;
    const span = [...document.querySelectorAll<HTMLElement>(".textLayer span")].find((s) =>
      s.textContent?.includes(t),
    );
    return span ? span.getBoundingClientRect().top - c.getBoundingClientRect().top : undefined;
  }, text);
}

function entryNames(panel: ReturnType<Page["getByRole"]>): Promise<string[]> {
  return panel.locator(".bv-outline-entry-title").allTextContents();
}

describe("Contents on a two-level outline", () => {
  it("opens on the first level, expands a branch, goes to an entry's position, marks it next time", async () => {
    const page = await open(OUTLINE_PDF);
    await page.getByRole("button", { name: "Contents" }).tap();
    const panel = page.getByRole("dialog", { name: "Contents" });
    await panel.waitFor();
    expect(await entryNames(panel)).toEqual([
      "Part A: Receipts",
      "Part B: Expenditure",
      "Annexures (see the printed volume)",
      "Summary",
    ]);
    // The entry holding page 1 is marked; page labels stand on the right.
    await expect
      .poll(() => panel.locator('[aria-current="location"] .bv-outline-entry-title').textContent())
      .toBe("Part A: Receipts");
    await expect
      .poll(() => panel.locator(".bv-outline-entry-page").allTextContents())
      .toEqual(["1", "5", "", "12"]);
    await featuresShot(page, "contents-412");

    await panel.getByRole("button", { name: "Expand Part B: Expenditure" }).tap();
    expect(await entryNames(panel)).toEqual([
      "Part A: Receipts",
      "Part B: Expenditure",
      "Capital outlay",
      "Revenue expenditure",
      "Annexures (see the printed volume)",
      "Summary",
    ]);
    await panel.getByRole("button", { name: "Capital outlay" }).tap();
    await panel.waitFor({ state: "hidden" });
    // The view is at the entry's position on page 6, not only at its page.
    await waitForPageText(page, 6);
    await expect
      .poll(async () => Math.abs((await textTopInView(page, CAPITAL_TEXT)) ?? 1e9))
      .toBeLessThan(40);

    // Opened again, the panel marks the entry now holding the page, its branch open.
    await page.getByRole("button", { name: "Contents" }).tap();
    await expect
      .poll(() => panel.locator('[aria-current="location"] .bv-outline-entry-title').textContent())
      .toBe("Capital outlay");
    // A named destination goes to its place too.
    await panel.getByRole("button", { name: "Revenue expenditure" }).tap();
    await panel.waitFor({ state: "hidden" });
    await waitForPageText(page, 8);
    await expect.poll(async () => Math.abs((await textTopInView(page, NAMED_TEXT)) ?? 1e9)).toBeLessThan(40);
    expect(errorsOf(page)).toEqual([]);
    await page.context().close();
  });

  it("closes by Back and by a tap beside it; an entry without a destination does nothing", async () => {
    const page = await open(OUTLINE_PDF);
    const panel = page.getByRole("dialog", { name: "Contents" });
    await page.getByRole("button", { name: "Contents" }).tap();
    await panel.waitFor();
    const before = await page.evaluate(() => document.querySelector(".bv-container")!.scrollTop);
    const annex = panel.getByRole("button", { name: "Annexures (see the printed volume)" });
    expect(await annex.getAttribute("aria-disabled")).toBe("true");
    const at = (await annex.boundingBox())!;
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    await page.waitForTimeout(300);
    expect(await panel.isVisible()).toBe(true);
    expect(await page.evaluate(() => document.querySelector(".bv-container")!.scrollTop)).toBe(before);

    await page.goBack();
    await panel.waitFor({ state: "hidden" });
    // Back closed the panel only: the viewer is still there.
    expect(await page.getByText("Test document").isVisible()).toBe(true);

    await page.getByRole("button", { name: "Contents" }).tap();
    await panel.waitFor();
    await page.touchscreen.tap(200, 40);
    await panel.waitFor({ state: "hidden" });
    expect(await page.getByText("Test document").isVisible()).toBe(true);
    await page.context().close();
  });

  it("is a side panel in landscape", async () => {
    const context = await newViewerPhone(h.browser, 360, 740);
    const page = await open(OUTLINE_PDF, "", context);
    await page.getByRole("button", { name: "Contents" }).tap();
    const panel = page.getByRole("dialog", { name: "Contents" });
    await panel.waitFor();
    // Once it has slid in.
    await expect.poll(async () => (await panel.boundingBox())!.x).toBe(0);
    const box = (await panel.boundingBox())!;
    expect(box.height).toBe(360);
    expect(box.width).toBeLessThan(740 * 0.7);
    await featuresShot(page, "contents-landscape-740");
    await context.close();
  });
});

describe("Contents elsewhere", () => {
  it("leaves the button out for a document without an outline", async () => {
    const page = await open(PLAIN_PDF);
    await page.waitForTimeout(500);
    expect(await page.getByRole("button", { name: "Contents" }).count()).toBe(0);
    expect(await debugLog(page)).toEqual([]);
    await page.context().close();
  });

  it("leaves the button out for an outline that cannot be read, and logs why", async () => {
    const page = await open(BROKEN_OUTLINE_PDF);
    await expect.poll(() => debugLog(page)).toEqual([expect.stringContaining("outline could not be read")]);
    expect(await page.getByRole("button", { name: "Contents" }).count()).toBe(0);
    expect(errorsOf(page)).toEqual([]);
    await page.context().close();
  });

  it("shows Hindi entries, wrapped, in a Hindi panel", async () => {
    for (const size of [
      { width: 360, height: 640 },
      { width: 412, height: 860 },
    ]) {
      const context = await newViewerPhone(h.browser, size.height, size.width);
      const page = await open(HINDI_OUTLINE_PDF, "&lang=hi", context);
      await page.getByRole("button", { name: "विषय-सूची" }).tap();
      const panel = page.getByRole("dialog", { name: "विषय-सूची" });
      await panel.waitFor();
      const first = HINDI_OUTLINE[0]!;
      await panel.getByRole("button", { name: `${first.title} खोलें` }).tap();
      expect(await entryNames(panel)).toEqual([
        first.title,
        first.children![0]!.title,
        HINDI_OUTLINE[1]!.title,
      ]);
      // The long title wraps onto more lines instead of running out of the panel.
      const title = panel.locator(".bv-outline-entry-title").first();
      const lines = await title.evaluate(
        (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
      );
      expect(lines).toBeGreaterThan(1.5);
      expect(await title.getAttribute("lang")).toBe("hi");
      await featuresShot(page, `contents-hi-${size.width}`);
      await context.close();
    }
  });
});
