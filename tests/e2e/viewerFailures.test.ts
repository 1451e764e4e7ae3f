// Every way a document can fail to open ends, within the time limit, in the page area's message
// and a way on ("Try again", or asking for the password again); 404 alone is "not available".
// Nothing reaches the console as an uncaught error.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { NOT_PDF, SEARCH_PDF } from "../fixtures/viewerPdfs.ts";
import { KIDS_EMPTY_PDF, KIDS_SELF_PDF, TRUNCATED_PDF } from "../fixtures/brokenPdfs.ts";
import { ConsoleCollector } from "../support/harness.ts";
import {
  debugLog,
  ENDLESS_NOT_PDF_PATH,
  HTML_PAGE_PATH,
  NEVER_ANSWERS_PATH,
  NEVER_ENDS_PATH,
  RANGES_ENDLESS_PATH,
  RANGES_FAIL_PATH,
  RANGES_SHIFTED_PATH,
  shot,
  viewerTestBed,
  TEST_TIMEOUT_MS,
  waitForPageText,
} from "./viewerSetup.ts";

const OPEN_FAILED = "The document could not be opened.";

const t = viewerTestBed({ large: false });

/** The top bar's buttons while no search has a match: the magnifier, Download and More options. */
const TOP_BAR = ["Navigate up", "Search", "Download", "More options"];

/** The accessible names of the top bar's buttons, in order. */
function barButtons(page: Page): Promise<string[]> {
  return page
    .locator("header button")
    .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label") ?? e.textContent ?? ""));
}

/**
 * Errors the page raised or wrote to its console (pdf.js's own included), leaving out the
 * browser's note of each failed request, which is the portal's answer rather than the app's.
 */
function errorsOf(c: ConsoleCollector): string[] {
  const written = c.messages.filter(
    (m) => m.type === "error" && !m.text.startsWith("Failed to load resource"),
  );
  return [...c.pageErrors, ...written.map((m) => m.text)];
}

async function expectFailureShown(page: Page): Promise<void> {
  // Three time limits at most: the check's, the reading's and pdf.js's own wait, with slack.
  await page.getByText(OPEN_FAILED).waitFor({ timeout: 3 * TEST_TIMEOUT_MS + 10_000 });
  expect(await page.getByRole("progressbar").count()).toBe(0);
  expect(await page.getByText("Document is not available").count()).toBe(0);
  expect(await page.locator(".pdfViewer .page").count()).toBe(0);
  expect(await barButtons(page)).toEqual(TOP_BAR);
}

describe("a document that cannot be opened", () => {
  it.each([
    ["a 500", "docs/server-error.pdf"],
    ["an HTML page with 200", HTML_PAGE_PATH.slice(1)],
    ["a file that is not a PDF", NOT_PDF],
    ["a truncated PDF", TRUNCATED_PDF],
    ["an empty location", ""],
    ["a page tree that contains itself", KIDS_SELF_PDF],
    ["a page tree without pages", KIDS_EMPTY_PDF],
    ["a body that never ends", NEVER_ENDS_PATH.slice(1)],
    ["a body that is not a PDF and never ends", ENDLESS_NOT_PDF_PATH.slice(1)],
    ["a portal that never answers", NEVER_ANSWERS_PATH.slice(1)],
    ["a 500 for every range after the first", RANGES_FAIL_PATH.slice(1)],
    ["ranges after the first whose bodies never end", RANGES_ENDLESS_PATH.slice(1)],
  ])("%s: the message, 'Try again', one log line and no console error", async (_name, doc) => {
    const page = await t.h.openViewer(t.phone, doc);
    const c = new ConsoleCollector(page);
    await expectFailureShown(page);
    await expect(page.getByRole("button", { name: "Try again" })).toBeDefined();
    expect((await debugLog(page)).length).toBeGreaterThan(0);
    if (doc === RANGES_FAIL_PATH.slice(1)) expect(await debugLog(page)).toContain("range answer status 500");
    // Cut by its size, not left to grow until the time limit.
    if (doc === RANGES_ENDLESS_PATH.slice(1)) expect((await debugLog(page)).join("\n")).toContain("ran past");
    // Late errors of pdf.js's teardown would come now.
    await page.waitForTimeout(500);
    expect(errorsOf(c)).toEqual([]);
    if (doc === "docs/server-error.pdf") {
      await page.setViewportSize({ width: 360, height: 640 });
      await shot(page, "open-failed");
    }
  });

  it("ranges answered with shifted bytes end within the time limit, shown or failed, with no console error", async () => {
    const page = await t.h.openViewer(t.phone, RANGES_SHIFTED_PATH.slice(1));
    const c = new ConsoleCollector(page);
    // pdf.js may rebuild what it can of such a file; either way the wait ends.
    await page
      .locator(`.page[data-page-number="1"] canvas, :text("${OPEN_FAILED}")`)
      .first()
      .waitFor({ timeout: 3 * TEST_TIMEOUT_MS + 10_000 });
    await expect.poll(() => page.getByRole("progressbar").count()).toBe(0);
    await page.waitForTimeout(500);
    expect(errorsOf(c)).toEqual([]);
  });

  it("no network: the message; 'Try again' with the network back opens the document", async () => {
    // The viewer's code comes with the first opening; the second starts offline.
    const page = await t.h.openViewer(t.phone, SEARCH_PDF);
    await waitForPageText(page, 1);
    await page.getByRole("button", { name: "Navigate up" }).tap();
    await t.phone.setOffline(true);
    await page.getByRole("button", { name: "Receipts Budget" }).tap();
    const c = new ConsoleCollector(page);
    await expectFailureShown(page);
    await t.phone.setOffline(false);
    await page.getByRole("button", { name: "Try again" }).tap();
    await waitForPageText(page, 1);
    expect(await page.getByText(OPEN_FAILED).count()).toBe(0);
    expect(c.pageErrors).toEqual([]);
  });

  it("no network at the first opening (the viewer's own code cannot come): the message, then 'Try again'", async () => {
    const page = await t.phone.newPage();
    await page.goto(`${t.h.portal.url}index.html?doc=${encodeURIComponent(SEARCH_PDF)}`);
    await page.getByRole("heading", { name: "Documents" }).waitFor();
    const c = new ConsoleCollector(page);
    await t.phone.setOffline(true);
    await page.getByRole("button", { name: "Receipts Budget" }).tap();
    await expectFailureShown(page);
    await t.phone.setOffline(false);
    await page.getByRole("button", { name: "Try again" }).tap();
    await waitForPageText(page, 1);
    expect(c.pageErrors).toEqual([]);
  });

  it("a pdf.js worker that could not start: the message, then 'Try again' starts a new one", async () => {
    const page = await t.phone.newPage();
    await page.route("**/pdf.worker*", (route) => route.abort());
    const c = new ConsoleCollector(page);
    await page.goto(`${t.h.portal.url}index.html?doc=${encodeURIComponent(SEARCH_PDF)}`);
    await page.getByRole("button", { name: "Receipts Budget" }).tap();
    await expectFailureShown(page);
    await page.unroute("**/pdf.worker*");
    await page.getByRole("button", { name: "Try again" }).tap();
    await waitForPageText(page, 1);
    expect(c.pageErrors).toEqual([]);
  });

  it("'Try again' asks the portal afresh: check and reading", async () => {
    const page = await t.h.openViewer(t.phone, "docs/server-error.pdf");
    await expectFailureShown(page);
    const before = t.h.portal.requests.matching("/docs/server-error.pdf").length;
    await page.getByRole("button", { name: "Try again" }).tap();
    await page.getByText(OPEN_FAILED).waitFor();
    await expect
      .poll(() => t.h.portal.requests.matching("/docs/server-error.pdf").length)
      .toBeGreaterThan(before);
  });
});
