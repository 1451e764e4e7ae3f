// A large PDF read by byte ranges: page 1 after a small part of the file, no second full
// download, rendered pages bounded while scrolling, a search that reaches every page; and
// search in Hindi text.
import { stat } from "node:fs/promises";
import path from "node:path";
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { RANGE_CHUNK_SIZE } from "../../src/view/pdf/documentSource.ts";
import {
  HINDI_PDF,
  HINDI_WORDS,
  LARGE_PAGES,
  LARGE_PDF,
  LARGE_WORD,
  LARGE_WORD_PAGES,
} from "../fixtures/viewerPdfs.ts";
import { consoleOf } from "../support/harness.ts";
import { search, shot, TEST_TIMEOUT_MS, viewerTestBed, waitForPageText } from "./viewerSetup.ts";

/** Polls the way a person waits: patiently (the browser tests share the machine). */
const poll = <T>(f: () => T | Promise<T>) => expect.poll(f, { timeout: 20_000 });

const t = viewerTestBed({ large: true });

/** The page of the current match and its place among that page's highlights. */
async function currentMatch(page: Page): Promise<[number, number]> {
  const sel = page.locator(".textLayer .highlight.selected").first();
  await sel.waitFor();
  return sel.evaluate((el) => {
    const pageEl = el.closest(".page")!;
    return [
      Number(pageEl.getAttribute("data-page-number")),
      [...pageEl.querySelectorAll(".textLayer .highlight")].indexOf(el),
    ] as [number, number];
  });
}

/** Steps with "Next match" until the first match comes round again; returns the matches seen. */
async function cycle(page: Page, limit: number): Promise<[number, number][]> {
  const first = await currentMatch(page);
  const seen: [number, number][] = [first];
  for (let i = 0; i < limit; i++) {
    const before = seen.at(-1)!;
    await page.getByRole("button", { name: "Next match" }).tap();
    await poll(() => currentMatch(page)).not.toEqual(before);
    const now = await currentMatch(page);
    if (now[0] === first[0] && now[1] === first[1]) return seen;
    seen.push(now);
  }
  throw new Error(`no wrap-around within ${limit} steps`);
}

describe("a large PDF by ranges", () => {
  it("shows page 1 after a few ranges, the check's own chunk among them, and nothing asks for the whole file", async () => {
    const size = (await stat(path.join(t.h.dataDir, LARGE_PDF))).size;
    t.h.portal.requests.clear();
    const page = await t.h.openViewer(t.phone, LARGE_PDF);
    await waitForPageText(page, 1);
    await shot(page, "large-first-page");
    const reads = t.h.portal.requests.matching(`/${LARGE_PDF}`);
    // The availability check asks for the first chunk, which the viewer then reads no more.
    expect(reads.filter((r) => r.range === undefined)).toEqual([]);
    expect(reads[0]?.range).toBe(`bytes=0-${RANGE_CHUNK_SIZE - 1}`);
    expect(reads.filter((r) => r.range?.startsWith("bytes=0-"))).toHaveLength(1);
    // No range travels twice, the file's end read ahead while the worker starts included.
    expect(new Set(reads.map((r) => r.range)).size).toBe(reads.length);
    for (const r of reads) {
      expect(r.status).toBe(206);
      const [from, to] = r.range!.replace("bytes=", "").split("-").map(Number);
      expect(to! - from! + 1).toBeLessThanOrEqual(RANGE_CHUNK_SIZE);
    }
    const bytes = reads.reduce((n, r) => n + r.bytes, 0);
    expect(bytes).toBeLessThan(size / 4);
    expect(await page.locator(".pdfViewer .page").count()).toBe(LARGE_PAGES);
  });

  it("keeps the rendered pages bounded while scrolling through a hundred pages", async () => {
    const page = await t.h.openViewer(t.phone, LARGE_PDF);
    await waitForPageText(page, 1);
    const rendered: number[] = [];
    for (let n = 5; n <= 100; n += 5) {
      await page.locator(".bv-container").evaluate((el, k) => {
        const target = el.querySelector<HTMLElement>(`.page[data-page-number="${k}"]`)!;
        el.scrollTop = target.offsetTop;
      }, n);
      await page.locator(`.page[data-page-number="${n}"][data-loaded="true"]`).waitFor();
      rendered.push(await page.locator('.pdfViewer .page[data-loaded="true"]').count());
    }
    await shot(page, "large-page-100");
    // pdf.js's page buffer: at most max(10, 2 x visible + 1) pages keep their drawing.
    expect(Math.max(...rendered)).toBeLessThanOrEqual(12);
    expect(await page.locator(".pdfViewer .page canvas").count()).toBeLessThanOrEqual(24);
  });

  it("a search reaches every page of the range-loaded file and wraps round", async () => {
    const page = await t.h.openViewer(t.phone, LARGE_PDF);
    await waitForPageText(page, 1);
    await search(page, LARGE_WORD);
    await poll(() => currentMatch(page)).toEqual([LARGE_WORD_PAGES[0], 0]);
    const seen = await cycle(page, LARGE_WORD_PAGES.length + 2);
    expect(seen.map(([p]) => p)).toEqual([...LARGE_WORD_PAGES]);
    await shot(page, "large-search");
  });
});

describe("network loss in the middle of a long document", () => {
  /** Scrolls page `n` to the top of the view. */
  const scrollTo = (page: Page, n: number) =>
    page.locator(".bv-container").evaluate((el, k) => {
      el.scrollTop = el.querySelector<HTMLElement>(`.page[data-page-number="${k}"]`)!.offsetTop;
    }, n);
  const drawn = (page: Page, n: number) =>
    page.locator(`.page[data-page-number="${n}"][data-loaded="true"] canvas`).count();

  /**
   * Watches the reads of the large file that fail from now on; the wait it gives ends once the
   * reading has gone on past the time limit: two failed reads later than the limit after the
   * first. The first of them was judged past the limit, and a read after it shows that the
   * judgement did not end the reading (a failed file is read no more).
   */
  const watchReads = (page: Page) => {
    const failed: number[] = [];
    const onFailed = (r: Request) => {
      if (r.url().endsWith(LARGE_PDF)) failed.push(Date.now());
    };
    page.on("requestfailed", onFailed);
    return async () => {
      const pastLimit = () => failed.filter((at) => at - failed[0]! > TEST_TIMEOUT_MS).length;
      await expect.poll(pastLimit, { timeout: 10 * TEST_TIMEOUT_MS }).toBeGreaterThanOrEqual(2);
      page.off("requestfailed", onFailed);
    };
  };

  it("keeps the document: pages wait as placeholders, a search waits, and both go on when the network is back", async () => {
    const page = await t.h.openViewer(t.phone, LARGE_PDF);
    const c = consoleOf(page);
    await waitForPageText(page, 1);
    await t.phone.setOffline(true);
    await page.setViewportSize({ width: 360, height: 640 });
    // Further than any range read so far: its bytes are missing.
    const pageReads = watchReads(page);
    await scrollTo(page, 600);
    await pageReads();
    expect(await drawn(page, 600)).toBe(0);
    await shot(page, "offline-placeholder");
    // A page already read is drawn again without the network, and a search waits for the rest.
    await scrollTo(page, 1);
    await poll(() => drawn(page, 1)).toBe(1);
    const searchReads = watchReads(page);
    await search(page, LARGE_WORD);
    await searchReads();
    expect(await page.getByText("The document could not be opened.").count()).toBe(0);
    expect(await page.locator(".pdfViewer .page").count()).toBe(LARGE_PAGES);

    await t.phone.setOffline(false);
    await scrollTo(page, 600);
    await poll(() => drawn(page, 600)).toBe(1);
    await page.locator('.page[data-page-number="600"] .textLayer span').first().waitFor();
    // The search has gone on to the end: every page of the word is found.
    await poll(() => currentMatch(page)).toEqual([LARGE_WORD_PAGES[0], 0]);
    const seen = await cycle(page, LARGE_WORD_PAGES.length + 2);
    expect(seen.map(([p]) => p)).toEqual([...LARGE_WORD_PAGES]);
    const errors = c.messages.filter(
      (m) => m.type === "error" && !m.text.startsWith("Failed to load resource"),
    );
    expect([...c.pageErrors, ...errors.map((m) => m.text)]).toEqual([]);
  });
});

describe("Hindi", () => {
  it.each(Object.entries(HINDI_WORDS).filter(([w]) => ["विकास", "वित्तीय", "बजट"].includes(w)))(
    "finds %s, vowel sign stored before its consonant or not, %i times",
    async (word, count) => {
      const page = await t.h.openViewer(t.phone, HINDI_PDF);
      await waitForPageText(page, 1);
      await search(page, word);
      const seen = await cycle(page, count + 2);
      expect(seen).toHaveLength(count);
      if (word === "विकास") await shot(page, "hindi-search");
    },
  );
});
