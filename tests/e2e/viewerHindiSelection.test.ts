// Hindi text that the PDF stores in drawn order (pdfkit keeps the short-i sign before its
// consonant and the reph behind its cluster), in Chromium: search highlights late in a line, a
// selection's paint and a mark lie over the drawn glyphs, and Copy gives the text as typed.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hindiLinesPdf } from "../fixtures/viewerPdfs.ts";
import { expectCoversInk, inkMatches, inkUnder, openSearched, SLACK, type Box } from "./hindiInk.ts";
import { shot, viewerTestBed, waitForPageText } from "./viewerSetup.ts";

const poll = <T>(f: () => T | Promise<T>) => expect.poll(f, { timeout: 20_000 });

const LINES_PDF = "docs/hindi-lines.pdf";
// Words with a reph or a short-i sign after several others in their line, where text laid over
// the page in stored order has drifted furthest from the drawn glyphs.
const HINDI_LINES = [
  "पिछले वर्ष की विकास योजना में पूर्व अनुमान और शीर्ष दर्ज किया गया।",
  "राज्यों के शीर्ष विभाग ने पूर्व वर्ष का वार्षिक विवरण दिया।",
];
const ENGLISH_LINE = "Revenue of the year and the budget of the year.";

const t = viewerTestBed(
  { large: false },
  {
    prepare: async (harness) => {
      await writeFile(path.join(harness.dataDir, LINES_PDF), await hindiLinesPdf(HINDI_LINES, ENGLISH_LINE));
    },
    newPhone: async (harness) => {
      const phone = await harness.newPhone();
      await phone.grantPermissions(["clipboard-read", "clipboard-write"], { origin: harness.portal.url });
      return phone;
    },
  },
);

async function opened(): Promise<Page> {
  const page = await t.h.openViewer(t.phone, LINES_PDF);
  await waitForPageText(page, 1);
  await page.locator('.page[data-page-number="1"] .canvasWrapper canvas').waitFor();
  return page;
}

/**
 * Selects page 1's text from the start of `first` to the end of `last` (each as typed, and found
 * once in the text layer), and gives the boxes the browser paints the selection in.
 */
function select(page: Page, first: string, last: string): Promise<Box[]> {
  return page.evaluate(
    ([a, b]) => {
      const layer = document.querySelector('.page[data-page-number="1"] .textLayer')!;
      const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
      const nodes: Text[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
      const find = (word: string) => {
        const node = nodes.find((t) => t.data.includes(word));
        if (!node) throw new Error(`${word} is not in the text layer`);
        return { node, at: node.data.indexOf(word) };
      };
      const start = find(a);
      const end = find(b);
      const range = document.createRange();
      range.setStart(start.node, start.at);
      range.setEnd(end.node, end.at + b.length);
      const sel = document.getSelection()!;
      sel.removeAllRanges();
      sel.addRange(range);
      return [...range.getClientRects()]
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom }));
    },
    [first, last] as const,
  );
}

/** One box around `boxes` (of one line). */
function around(boxes: readonly Box[]): Box {
  return {
    left: Math.min(...boxes.map((b) => b.left)),
    right: Math.max(...boxes.map((b) => b.right)),
    top: Math.min(...boxes.map((b) => b.top)),
    bottom: Math.max(...boxes.map((b) => b.bottom)),
  };
}

/** `box` lies over the drawn word under it: it covers the ink and ends near it on both sides. */
async function expectOverInk(page: Page, box: Box, what: string): Promise<void> {
  const [ink] = await inkUnder(page, [box]);
  expectCoversInk({ text: what, selected: false, ...box, ...ink! });
  expect(box.left, what).toBeGreaterThanOrEqual(ink!.inkLeft - 2 * SLACK);
  expect(box.right, what).toBeLessThanOrEqual(ink!.inkRight + 2 * SLACK);
}

describe("Hindi stored in drawn order", () => {
  it.each([
    { query: "पूर्व", count: 2 },
    { query: "शीर्ष", count: 2 },
    { query: "विवरण", count: 1 },
    { query: "वार्षिक", count: 1 },
    { query: "दर्ज", count: 1 },
  ])("highlights late in a line sit over the drawn word: $query", async ({ query, count }) => {
    const page = await openSearched(t.h, t.phone, LINES_PDF, query, { untilSelected: true });
    await poll(async () => (await inkMatches(page)).map((m) => m.text)).toEqual(Array(count).fill(query));
    if (query === "पूर्व") await shot(page, "hindi-highlight-late-purv");
    for (const m of await inkMatches(page)) expectCoversInk(m);
  });

  it("a selected word is painted over its glyphs, and a mark made of it too", async () => {
    const page = await opened();
    for (const word of ["वार्षिक", "विवरण", "शीर्ष"]) {
      const boxes = await select(page, word, word);
      expect(boxes.length, word).toBeGreaterThan(0);
      await expectOverInk(page, around(boxes), word);
    }
    await shot(page, "hindi-selection");
    // "शीर्ष" is still selected: a highlight mark of it lies over it as well.
    const menu = page.getByRole("menu", { name: "Selection" });
    await menu.getByRole("menuitem", { name: "Highlight" }).tap();
    const mark = page.locator('.bv-mark[data-mark-kind="highlight"]');
    await poll(() => mark.count()).toBe(1);
    const markBox = (await mark.boundingBox())!;
    await expectOverInk(
      page,
      {
        left: markBox.x,
        right: markBox.x + markBox.width,
        top: markBox.y,
        bottom: markBox.y + markBox.height,
      },
      "शीर्ष",
    );
  });

  it.each([
    ["a Hindi line comes out as typed", "राज्यों", "दिया।", HINDI_LINES[1]!],
    ["a Hindi line with reph words comes out as typed", "पिछले", "गया।", HINDI_LINES[0]!],
    ["an English line is unchanged", "Revenue", "year.", ENGLISH_LINE],
  ])("Copy from the selection menu: %s", async (_, first, last, line) => {
    const page = await opened();
    const boxes = await select(page, first, last);
    const menu = page.getByRole("menu", { name: "Selection" });
    await menu.waitFor();
    if (first === "राज्यों") await shot(page, "hindi-selection-line");
    // The selection covers the drawn line from its first word to its last.
    const painted = around(boxes);
    const [ink] = await inkUnder(page, [{ ...painted, right: painted.left + 40 }]);
    expect(painted.left).toBeLessThanOrEqual(ink!.inkLeft + SLACK);
    await menu.getByRole("menuitem", { name: "Copy" }).tap();
    await poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(line);
  });
});
