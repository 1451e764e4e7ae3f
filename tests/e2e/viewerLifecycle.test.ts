// The viewer over several openings in one app session: one pdf.js worker for all of them, and
// nothing of a closed viewer left behind.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { SEARCH_PDF } from "../fixtures/viewerPdfs.ts";
import { startViewerHarness, waitForPageText, type ViewerHarness } from "./viewerSetup.ts";

let h: ViewerHarness;
let phone: BrowserContext;

beforeAll(async () => {
  h = await startViewerHarness({ large: false });
});

afterAll(async () => {
  await h?.close();
});

beforeEach(async () => {
  await phone?.close();
  phone = await h.newPhone();
});

/** Back to the list page, then into the viewer again. */
async function reopen(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Navigate up" }).tap();
  await page.getByRole("heading", { name: "Documents" }).waitFor();
  await page.getByRole("button", { name: "Receipts Budget" }).tap();
}

it("starts one pdf.js worker at the first opening and shares it with every later one", async () => {
  const page = await phone.newPage();
  const workers: string[] = [];
  page.on("worker", (w) => workers.push(w.url()));
  await page.goto(`${h.portal.url}index.html?doc=${encodeURIComponent(SEARCH_PDF)}`);
  await page.getByRole("heading", { name: "Documents" }).waitFor();
  // Nothing of pdf.js runs before a viewer opens.
  expect(workers).toEqual([]);
  await page.getByRole("button", { name: "Receipts Budget" }).tap();
  await waitForPageText(page, 1);
  for (let i = 0; i < 3; i++) {
    await reopen(page);
    await waitForPageText(page, 1);
  }
  expect(workers).toHaveLength(1);
  expect(workers[0]).toMatch(/pdf\.worker/);
});
