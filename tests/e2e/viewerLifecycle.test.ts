// The viewer over several openings in one app session: one pdf.js worker for all of them, and
// nothing of a closed viewer left behind (its renderer thread included).
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { LARGE_PDF, SEARCH_PDF } from "../fixtures/viewerPdfs.ts";
import { ConsoleCollector } from "../support/harness.ts";
import { search, viewerTestBed, waitForPageText } from "./viewerSetup.ts";

/**
 * The large set of fixtures is asked for because the mid-search test opens LARGE_PDF.
 */
const t = viewerTestBed({ large: true });

/** Back to the list page, then into the viewer again. */
async function reopen(page: Page): Promise<void> {
  // Moves inside the app, with no page load: a `goto` here would end the page's workers, and the
  // counts of the first test would no longer tell sharing from restarting.
  await page.getByRole("button", { name: "Navigate up" }).tap();
  await page.getByRole("heading", { name: "Documents" }).waitFor();
  await page.getByRole("button", { name: "Receipts Budget" }).tap();
}

it("starts one pdf.js worker at the first opening and shares it; each opening draws on a renderer thread that ends with it", async () => {
  const page = await t.phone.newPage();
  const workers: { url: string; ended: boolean }[] = [];
  // Listening starts before `goto`, so a worker started during the page load would be seen too.
  // The close handler changes the same object that was pushed, which lets later reads of `workers`
  // tell ended threads from live ones.
  page.on("worker", (w) => {
    const seen = { url: w.url(), ended: false };
    workers.push(seen);
    w.on("close", () => (seen.ended = true));
  });
  await page.goto(`${t.h.portal.url}index.html?doc=${encodeURIComponent(SEARCH_PDF)}`);
  await page.getByRole("heading", { name: "Documents" }).waitFor();
  // Nothing of pdf.js runs before a viewer opens.
  expect(workers).toEqual([]);
  await page.getByRole("button", { name: "Receipts Budget" }).tap();
  await waitForPageText(page, 1);
  // Counts the opening just made, so the loop reopens three times: one shared worker and four
  // renderers, five workers in all.
  const openings = 4;
  for (let i = 1; i < openings; i++) {
    await reopen(page);
    await waitForPageText(page, 1);
  }
  // Filters `workers` afresh at each call, so the poll below sees threads end. Ended workers stay
  // in the list: a pdf.js worker that stopped and started again would count as two.
  const of = (name: RegExp) => workers.filter((w) => name.test(w.url));
  expect(of(/pdf\.worker/)).toHaveLength(1);
  expect(of(/pdf\.renderer/)).toHaveLength(openings);
  // Only the open viewer's renderer thread is left.
  await expect.poll(() => of(/pdf\.renderer/).filter((w) => !w.ended).length).toBe(1);
  // The total rules out a worker whose URL matches neither pattern.
  expect(workers).toHaveLength(1 + openings);
});

it("leaves nothing of a viewer closed in the middle of a search on a long document", async () => {
  const page = await t.phone.newPage();
  let renderers = 0;
  page.on("worker", (w) => {
    if (!/pdf\.renderer/.test(w.url())) return;
    renderers++;
    w.on("close", () => renderers--);
  });
  await page.goto(`${t.h.portal.url}index.html?doc=${encodeURIComponent(LARGE_PDF)}`);
  const c = new ConsoleCollector(page);
  const cdp = await t.phone.newCDPSession(page);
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
    // The closed viewer's teardown ends with its renderer thread.
    await expect.poll(() => renderers).toBe(0);
  };
  await page.getByRole("heading", { name: "Documents" }).waitFor();
  for (let i = 0; i < 2; i++) await exitMidSearch();
  const before = await counters();
  const cycles = 6;
  for (let i = 0; i < cycles; i++) await exitMidSearch();
  // A closed viewer's last references may go a moment after its teardown: the counts are read
  // until they are within bounds; what a viewer keeps stays, and the wait runs out.
  const perCycle = async () => {
    const after = await counters();
    return {
      nodes: (after.nodes - before.nodes) / cycles,
      listeners: (after.listeners - before.listeners) / cycles,
    };
  };
  await expect
    .poll(perCycle, { timeout: 20_000 })
    .toSatisfy((grown: { nodes: number; listeners: number }) => grown.nodes <= 1 && grown.listeners <= 1);
  // pdf.js's search and pages of a closed viewer end quietly.
  expect([...c.pageErrors, ...c.messages.filter((m) => m.type === "error").map((m) => m.text)]).toEqual([]);
});

/** Whether page `n`'s canvas holds anything but white. */
function pageDrawn(page: Page, n: number): Promise<boolean> {
  return page.locator(`.page[data-page-number="${n}"] canvas`).evaluate((el) => {
    const canvas = el as HTMLCanvasElement;
    const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    // Four bytes make one RGBA pixel, and only the red one is compared: 40 ends the search with
    // true, 200 is passed over.
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 128) return true;
    return false;
  });
}

describe("without a renderer thread, pdf.js draws on the main thread", () => {
  it.each([
    {
      when: "the renderer's script does not load",
      // Only the renderer's script gets the 404; pdf.js's own worker still loads.
      prepare: (ctx: BrowserContext) => ctx.route(/pdf\.renderer/, (route) => route.fulfill({ status: 404 })),
      triesRenderer: true,
    },
    {
      when: "the browser has no OffscreenCanvas",
      // An init script runs before the page's own scripts, so the app never sees OffscreenCanvas.
      prepare: (ctx: BrowserContext) =>
        ctx.addInitScript(() => {
          delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
        }),
      triesRenderer: false,
    },
  ])("when $when", async ({ prepare, triesRenderer }) => {
    // Must come before `goto`, or the page could load its scripts without the route or the
    // deletion in place.
    await prepare(t.phone);
    const page = await t.phone.newPage();
    const c = new ConsoleCollector(page);
    const started: string[] = [];
    page.on("worker", (w) => started.push(w.url()));
    await page.goto(`${t.h.portal.url}index.html?doc=${encodeURIComponent(SEARCH_PDF)}`);
    await page.getByRole("button", { name: "Receipts Budget" }).tap();
    await waitForPageText(page, 1);
    // Text being present does not show that the drawing is finished, so the pixels are read only
    // once the page is marked as loaded.
    await page.locator('.page[data-page-number="1"][data-loaded="true"] canvas').waitFor();
    expect(await pageDrawn(page, 1)).toBe(true);
    expect(started.some((url) => /pdf\.renderer/.test(url))).toBe(triesRenderer);
    // The browser itself logs a failed load for the 404; other console errors still fail the test.
    const written = c.messages.filter(
      (m) => m.type === "error" && !m.text.startsWith("Failed to load resource"),
    );
    expect([...c.pageErrors, ...written.map((m) => m.text)]).toEqual([]);
  });
});
