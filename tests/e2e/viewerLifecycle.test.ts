// The viewer over several openings in one app session: one pdf.js worker for all of them, and
// nothing of a closed viewer left behind.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { LARGE_PDF, SEARCH_PDF } from "../fixtures/viewerPdfs.ts";
import { ConsoleCollector } from "../support/harness.ts";
import { search, startViewerHarness, waitForPageText, type ViewerHarness } from "./viewerSetup.ts";

let h: ViewerHarness;
let phone: BrowserContext;

beforeAll(async () => {
  h = await startViewerHarness({ large: true });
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
});

it("leaves nothing of a viewer closed in the middle of a search on a long document", async () => {
  const page = await phone.newPage();
  await page.goto(`${h.portal.url}index.html?doc=${encodeURIComponent(LARGE_PDF)}`);
  const c = new ConsoleCollector(page);
  const cdp = await phone.newCDPSession(page);
  const counters = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    const c = (await cdp.send("Memory.getDOMCounters")) as { nodes: number; jsEventListeners: number };
    return { nodes: c.nodes, listeners: c.jsEventListeners };
  };
  const exitMidSearch = async () => {
    await page.getByRole("button", { name: "Receipts Budget" }).tap();
    await waitForPageText(page, 1);
    // "e" is on every page: the search reads the whole file and is far from done at the exit.
    await search(page, "e");
    await page.getByRole("button", { name: "Navigate up" }).tap();
    await page.getByRole("heading", { name: "Documents" }).waitFor();
    await page.waitForTimeout(300);
  };
  await page.getByRole("heading", { name: "Documents" }).waitFor();
  for (let i = 0; i < 2; i++) await exitMidSearch();
  const before = await counters();
  const cycles = 6;
  for (let i = 0; i < cycles; i++) await exitMidSearch();
  const after = await counters();
  const grown = `nodes ${before.nodes} → ${after.nodes}, listeners ${before.listeners} → ${after.listeners}`;
  expect((after.nodes - before.nodes) / cycles, grown).toBeLessThanOrEqual(1);
  expect((after.listeners - before.listeners) / cycles, grown).toBeLessThanOrEqual(1);
  // pdf.js's search and pages of a closed viewer end quietly.
  expect([...c.pageErrors, ...c.messages.filter((m) => m.type === "error").map((m) => m.text)]).toEqual([]);
});
