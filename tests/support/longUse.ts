// Long use, as a citizen reads: screens opened and left, the language switched again and again,
// a search on the 1200-page appendix left before it ends. Each run repeats one cycle and reads
// what the page holds after garbage collection (DOM nodes, event listeners, heap), so that
// whatever a cycle leaves behind shows as growth per cycle. The browser tests run short runs; the
// soak run long ones.
import type { Page } from "playwright-core";
import { GOOD_DOC, LARGE_DOC, SPARE_YEARS, button, cancelYearDialog, openYear } from "./faultScenario.ts";

/** What the page holds once garbage has been collected. */
export interface PageCounts {
  readonly nodes: number;
  readonly listeners: number;
  readonly heapKB: number;
}

/** Collects garbage (twice: finalizers free more on the second pass) and reads the counts. */
export async function countsAfterGc(page: Page): Promise<PageCounts> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Performance.enable");
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    const { metrics } = await cdp.send("Performance.getMetrics");
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    return {
      nodes: metric("Nodes"),
      listeners: metric("JSEventListeners"),
      heapKB: Math.round(metric("JSHeapUsedSize") / 1024),
    };
  } finally {
    await cdp.detach();
  }
}

/** One cycle of use, starting and ending on the home screen with the good year's grid. */
export interface UseCycle {
  readonly name: string;
  run(page: Page): Promise<void>;
}

/** Waits until the viewer shows page 1 of its document. */
async function firstPageShown(page: Page): Promise<void> {
  await page.locator('.page[data-page-number="1"] .textLayer span').first().waitFor({ timeout: 30_000 });
}

async function backToHome(page: Page): Promise<void> {
  await page.goBack();
  await button(page, GOOD_DOC).waitFor();
}

export const OPEN_BACK: UseCycle = {
  name: "a year screen and the viewer, each opened and left",
  async run(page) {
    await openYear(page, SPARE_YEARS[0]!.name);
    await button(page, `${SPARE_YEARS[0]!.name} speech`).waitFor();
    await page.goBack();
    await cancelYearDialog(page);
    await button(page, GOOD_DOC).click();
    await firstPageShown(page);
    await backToHome(page);
  },
};

/** Two switches a cycle: to Hindi and back to English, each grid fetched and drawn. */
export const LANGUAGE_SWITCHES: UseCycle = {
  name: "the language switched to Hindi and back",
  async run(page) {
    await page.getByRole("combobox", { name: "Language :" }).selectOption("हिंदी");
    await page.getByRole("combobox", { name: "भाषा :" }).waitFor();
    await page.getByRole("combobox", { name: "भाषा :" }).selectOption("English");
    await button(page, GOOD_DOC).waitFor();
  },
};

export const MID_SEARCH_EXIT: UseCycle = {
  name: 'a search for "e" on the 1200-page appendix, left before it ends',
  async run(page) {
    await button(page, LARGE_DOC).click();
    await firstPageShown(page);
    await page.getByRole("button", { name: "Search", exact: true }).first().tap();
    const dialog = page.getByRole("dialog", { name: "Search" });
    await dialog.getByRole("textbox").fill("e");
    await dialog.getByRole("button", { name: "Search" }).tap();
    await dialog.waitFor({ state: "detached" });
    // Under way: the top bar says so, long before 1200 pages are searched.
    await page.locator("header .bv-find").waitFor();
    await backToHome(page);
  },
};

export interface LeakFigures {
  readonly cycles: number;
  readonly before: PageCounts;
  readonly after: PageCounts;
  readonly nodesPerCycle: number;
  readonly listenersPerCycle: number;
  readonly heapKBPerCycle: number;
}

/**
 * Runs `cycle` once to warm up (first-use caches, lazy modules), reads the counts, runs it
 * `cycles` times more and reads them again: the growth per cycle is what each cycle leaves.
 */
export async function measureLeak(page: Page, cycle: UseCycle, cycles: number): Promise<LeakFigures> {
  await cycle.run(page);
  const before = await countsAfterGc(page);
  for (let i = 0; i < cycles; i++) await cycle.run(page);
  const after = await countsAfterGc(page);
  const per = (key: keyof PageCounts) => (after[key] - before[key]) / cycles;
  return {
    cycles,
    before,
    after,
    nodesPerCycle: per("nodes"),
    listenersPerCycle: per("listeners"),
    heapKBPerCycle: per("heapKB"),
  };
}
