// Hindi in Chromium, in PDFs that store it in drawn order as pdfkit writes them (the short-i sign
// before its consonant, the reph behind the cluster it is drawn on: "िवकास" for विकास, "वषर्" for
// वर्ष). The typed word is also looked for in that order: each search highlight covers the whole
// word as drawn on the page's canvas, words without those signs keep their own extent, the
// matches are counted and stepped through in text order; a selection's paint and a mark lie over
// the drawn glyphs, and Copy gives the text as typed. English on the same page stays as it was.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import PDFDocument from "pdfkit";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEVANAGARI_FONT, HINDI_PDF, HINDI_WORDS, hindiLinesPdf, renderPdf } from "../fixtures/viewerPdfs.ts";
import { expectCoversInk, inkMatches, inkUnder, openSearched, SLACK, type Box } from "./hindiInk.ts";
import { shot, viewerTestBed, waitForPageText } from "./viewerSetup.ts";

const poll = <T>(f: () => T | Promise<T>) => expect.poll(f, { timeout: 20_000 });

const ENGLISH_LINE = "Revenue of the year and the budget of the year.";

/** One line where two matches of "वि" touch: विविध is stored as "िविवध". */
const TOUCHING_PDF = "docs/hindi-touching.pdf";

/** Reph words, one with the short-i sign too, and मार्क, which pdfkit writes as two text items. */
const REPH_PDF = "docs/hindi-reph.pdf";
const REPH_LINES = [
  "इस वर्ष अर्थव्यवस्था का मार्ग स्थिर रहा।",
  "पिछले वर्ष ऊर्जा पर व्यय दर्ज किया गया।",
  "हर वर्ष का वार्षिक विवरण आंकड़ा मार्क में है।",
  "निर्णय समय पर हुआ।",
];

/**
 * Words with a reph or a short-i sign after several others in their line, where text laid over
 * the page in stored order has drifted furthest from the drawn glyphs.
 */
const LINES_PDF = "docs/hindi-lines.pdf";
const LONG_LINES = [
  "पिछले वर्ष की विकास योजना में पूर्व अनुमान और शीर्ष दर्ज किया गया।",
  "राज्यों के शीर्ष विभाग ने पूर्व वर्ष का वार्षिक विवरण दिया।",
];

function touchingPdf(): Promise<Buffer> {
  const doc = new PDFDocument({ size: "A4", margin: 56 });
  doc.registerFont("deva", DEVANAGARI_FONT);
  doc.font("deva").fontSize(16).text("यह विविध योजनाओं का बजट है।");
  return renderPdf(doc);
}

const t = viewerTestBed(
  { large: false },
  {
    prepare: async (harness) => {
      const write = async (doc: string, bytes: Promise<Buffer>) =>
        writeFile(path.join(harness.dataDir, doc), await bytes);
      await Promise.all([
        write(TOUCHING_PDF, touchingPdf()),
        write(REPH_PDF, hindiLinesPdf(REPH_LINES, ENGLISH_LINE)),
        write(LINES_PDF, hindiLinesPdf(LONG_LINES, ENGLISH_LINE)),
      ]);
    },
    newPhone: async (harness) => {
      const phone = await harness.newPhone();
      await phone.grantPermissions(["clipboard-read", "clipboard-write"], { origin: harness.portal.url });
      return phone;
    },
  },
);

/** The viewer on `doc`, searched for `query`, with the current match drawn. */
function open(doc: string, query: string): Promise<Page> {
  return openSearched(t.h, t.phone, doc, query, { untilSelected: true });
}

/**
 * Page 1's matches in text order. A match that spans text items (pdfkit writes "माक" and "र्" of
 * मार्क as two) counts as one.
 */
function matches(page: Page) {
  return inkMatches(page, { joinSpans: true });
}

const times = (n: number, word: string) => Array<string>(n).fill(word);

describe("Hindi search highlights cover the word as drawn", () => {
  it.each<{ doc: string; query: string; texts: string[]; shotName?: string }>([
    {
      doc: HINDI_PDF,
      query: "विकास",
      texts: times(HINDI_WORDS["विकास"], "विकास"),
      shotName: "hindi-highlight-vikas",
    },
    // Typed as the page's text stores it (copied from another reader): the same matches.
    { doc: HINDI_PDF, query: "िवकास", texts: times(HINDI_WORDS["विकास"], "विकास") },
    {
      doc: HINDI_PDF,
      query: "बजट",
      texts: times(HINDI_WORDS["बजट"], "बजट"),
      shotName: "hindi-highlight-bajat",
    },
    // Vowel signs count: दल is another word, not a match.
    { doc: HINDI_PDF, query: "दिल", texts: ["दिल", "दिल"] },
    { doc: HINDI_PDF, query: "पंक्ति", texts: times(13, "पंक्ति") },
    // Vowel signs count: वार्षिक (annual) is another word than वर्ष (year), not a match.
    { doc: REPH_PDF, query: "वर्ष", texts: ["वर्ष", "वर्ष", "वर्ष"], shotName: "hindi-reph-varsh" },
    { doc: REPH_PDF, query: "अर्थव्यवस्था", texts: ["अर्थव्यवस्था"] },
    { doc: REPH_PDF, query: "ऊर्जा", texts: ["ऊर्जा"] },
    { doc: REPH_PDF, query: "दर्ज", texts: ["दर्ज"] },
    // Reph and short-i sign in one word.
    { doc: REPH_PDF, query: "वार्षिक", texts: ["वार्षिक"], shotName: "hindi-reph-varshik" },
    // The short-i sign stored before the cluster the reph sits on belongs to the match.
    { doc: REPH_PDF, query: "निर्णय", texts: ["निर्णय"], shotName: "hindi-reph-nirnay" },
    // Stored as two text items, "माक" and "र्": one match over both.
    { doc: REPH_PDF, query: "मार्क", texts: ["मार्क"], shotName: "hindi-reph-mark" },
    // Late in a long line.
    { doc: LINES_PDF, query: "पूर्व", texts: times(2, "पूर्व"), shotName: "hindi-highlight-late-purv" },
    { doc: LINES_PDF, query: "शीर्ष", texts: times(2, "शीर्ष") },
    { doc: LINES_PDF, query: "विवरण", texts: ["विवरण"] },
    { doc: LINES_PDF, query: "वार्षिक", texts: ["वार्षिक"] },
    { doc: LINES_PDF, query: "दर्ज", texts: ["दर्ज"] },
  ])("$query in $doc", async ({ doc, query, texts, shotName }) => {
    const page = await open(doc, query);
    await poll(async () => (await matches(page)).map((m) => m.text).sort()).toEqual([...texts].sort());
    if (shotName) await shot(page, shotName);
    for (const m of await matches(page)) expectCoversInk(m);
  });

  it("two matches that touch: the sign between them goes to the later one", async () => {
    const page = await open(TOUCHING_PDF, "वि");
    await poll(async () => (await inkMatches(page)).map((m) => m.text)).toEqual(["वि", "वि"]);
    // Side by side in the text, nothing shared and nothing left between them.
    const between = await page.locator(".textLayer .highlight").evaluateAll(([a, b]) => {
      let text = "";
      for (let n = a!.nextSibling; n && n !== b; n = n.nextSibling) text += n.textContent;
      return a!.nextElementSibling === b ? text : undefined;
    });
    expect(between).toBe("");
    const [first] = await inkMatches(page);
    expect(first!.left).toBeLessThanOrEqual(first!.inkLeft + SLACK);
    await shot(page, "hindi-highlight-touching");
  });

  it("next and previous step through the matches in text order and wrap around", async () => {
    const page = await open(REPH_PDF, "वर्ष");
    const current = async () => (await matches(page)).findIndex((m) => m.selected);
    await poll(async () => (await matches(page)).length).toBe(3);
    await poll(current).toBe(0);
    for (const [button, expected] of [
      ["Next match", 1],
      ["Next match", 2],
      ["Next match", 0],
      ["Previous match", 2],
    ] as const) {
      await page.getByRole("button", { name: button }).tap();
      await poll(current).toBe(expected);
    }
  });

  it.each(["year", "the", "Revenue"])("English on the same page: %s", async (query) => {
    const page = await open(REPH_PDF, query);
    const expected = ENGLISH_LINE.toLowerCase().split(query.toLowerCase()).length - 1;
    await poll(async () => (await matches(page)).map((m) => m.text.toLowerCase())).toEqual(
      times(expected, query.toLowerCase()),
    );
  });
});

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

describe("Hindi selections lie over the drawn glyphs", () => {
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
    ["a Hindi line comes out as typed", "राज्यों", "दिया।", LONG_LINES[1]!],
    ["a Hindi line with reph words comes out as typed", "पिछले", "गया।", LONG_LINES[0]!],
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
