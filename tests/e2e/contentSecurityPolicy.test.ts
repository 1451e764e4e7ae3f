// The built app runs under its content security policy, from the meta tag and from npm start's
// header alike, with no violation on any road: home, year screen, grid, header list, a PDF
// opened and searched, a scanned PDF (whose decoder pdf.js's worker loads and compiles), About.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { BIG_YEAR, ENGLISH_SEARCH_WORD, FIRST_YEAR } from "../../portal/demoData.ts";
import { policyFromHtml } from "../../vite-plugins/contentSecurityPolicy.ts";
import { consoleOf, launchBrowser, newPhonePage, startApp, type AppServer } from "../support/harness.ts";
import { search, waitForPageText } from "./viewerSetup.ts";
import { REAL_WORLD_DIR } from "../fixtures/realWorldPdfs.ts";
import { readFile } from "node:fs/promises";
import path from "node:path";

let browser: Browser;
let app: AppServer;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchBrowser(), startApp()]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/** Installed before the app starts: keeps every policy violation the page reports. */
function noteViolations(): void {
  const seen: string[] = [];
  (window as unknown as { violations: string[] }).violations = seen;
  document.addEventListener("securitypolicyviolation", (e) => {
    seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
  });
}

const violations = (p: Page) =>
  p.evaluate(() => [...(window as unknown as { violations: string[] }).violations]);
const button = (p: Page, name: string) => p.getByRole("button", { name, exact: true });

it("sends the built policy as a header, and the page enforces it", async () => {
  const answer = await fetch(app.url);
  const header = answer.headers.get("content-security-policy");
  expect(header).toBe(policyFromHtml(await answer.text()));
  expect(header).toMatch(/(^|; )script-src 'self' 'wasm-unsafe-eval'(;|$)/);
  expect(header).toContain("object-src 'none'");
  expect(header).toContain("base-uri 'none'");

  // An inline script is refused, and reported.
  const page = await newPhonePage(browser);
  await page.addInitScript(noteViolations);
  await page.goto(app.url);
  await page.evaluate(() => {
    const s = document.createElement("script");
    s.textContent = "window.ranInline = true";
    document.head.append(s);
  });
  expect(await page.evaluate(() => (window as unknown as { ranInline?: boolean }).ranInline)).toBeUndefined();
  // Reported once by each copy of the policy (the meta tag and the header).
  await expect.poll(async () => (await violations(page)).length).toBeGreaterThan(0);
  for (const v of await violations(page)) expect(v).toMatch(/^script-src-elem inline/);
  await page.context().close();
});

it("no violation on the main roads", async () => {
  const page = await newPhonePage(browser);
  await page.addInitScript(noteViolations);
  const refused: string[] = [];
  page.on("console", (m) => {
    // The worker's refusals reach the console only (pdf.js then falls back to its JavaScript decoders).
    if (/Content Security Policy|wasm-unsafe-eval|getWasmInstance/i.test(m.text())) refused.push(m.text());
  });
  await page.goto(app.url);
  await button(page, "Budget Speech").waitFor({ timeout: 20_000 });

  // The year screen, through the year dialog.
  await button(page, FIRST_YEAR.FinancialYear).click();
  await page.getByRole("dialog").getByRole("button", { name: BIG_YEAR.FinancialYear, exact: true }).click();
  await expect
    .poll(() => page.getByRole("button", { name: BIG_YEAR.FinancialYear, exact: true }).count())
    .toBe(1);
  await button(page, "Budget Speech").waitFor();

  // A scanned document: the portal's speech answered with a JBIG2 scan.
  const scan = await readFile(path.join(REAL_WORLD_DIR, "jbig2.pdf"));
  await page.route(/\/budget_speech\.pdf$/, (route) =>
    route.fulfill({ status: 200, contentType: "application/pdf", body: scan }),
  );
  await button(page, "Budget Speech").click();
  await page.locator('.pdfViewer .page[data-page-number="1"][data-loaded="true"] canvas').waitFor();
  await expect.poll(() => page.locator('.pdfViewer .page[data-page-number="1"].loadingIcon').count()).toBe(0);
  await page.goBack();

  // A tile with headers, its header list, and the complete document in the viewer, searched.
  await button(page, "Demands for Grants").click();
  await button(page, "Complete Document").click();
  await waitForPageText(page, 1);
  await search(page, ENGLISH_SEARCH_WORD);
  await page.locator(".textLayer .highlight").first().waitFor();
  await page.goBack();
  await page.goBack();

  // About, from the drawer.
  await button(page, "Open navigation menu").click();
  await button(page, "About Us").click();
  await page.locator(".ab-screen .ab-list li").first().waitFor();

  expect(await violations(page)).toEqual([]);
  expect(refused).toEqual([]);
  consoleOf(page).expectNoPageErrors();
  await page.context().close();
});
