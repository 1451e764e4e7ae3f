// Hindi search of words with a reph (र्) in Chromium: pdfkit stores the reph behind the cluster it
// is drawn on ("वषर्" for वर्ष), so the typed word is also looked for in that order. The matches are
// counted and stepped through in text order, each highlight covers the drawn word, and an English
// search on the same page finds what it always found.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hindiLinesPdf } from "../fixtures/viewerPdfs.ts";
import { expectCoversInk, inkMatches, openSearched, type InkMatch } from "./hindiInk.ts";
import { shot, viewerTestBed } from "./viewerSetup.ts";

const poll = <T>(f: () => T | Promise<T>) => expect.poll(f, { timeout: 20_000 });

const REPH_PDF = "docs/hindi-reph.pdf";
const HINDI_LINES = [
  "इस वर्ष अर्थव्यवस्था का मार्ग स्थिर रहा।",
  "पिछले वर्ष ऊर्जा पर व्यय दर्ज किया गया।",
  "हर वर्ष का वार्षिक विवरण आंकड़ा मार्क में है।",
  "निर्णय समय पर हुआ।",
];
const ENGLISH_LINE = "Revenue of the year and the budget of the year.";

const t = viewerTestBed(
  { large: false },
  {
    prepare: async (harness) => {
      await writeFile(path.join(harness.dataDir, REPH_PDF), await hindiLinesPdf(HINDI_LINES, ENGLISH_LINE));
    },
  },
);

/** The viewer on the reph PDF, searched for `query`. */
function open(query: string): Promise<Page> {
  return openSearched(t.h, t.phone, REPH_PDF, query);
}

/**
 * Page 1's matches in text order. A match that spans text items (pdfkit writes "माक" and "र्" of
 * मार्क as two) counts as one.
 */
function matches(page: Page): Promise<InkMatch[]> {
  return inkMatches(page, { joinSpans: true });
}

/** How many times `word` occurs in `text`, letter case ignored. */
function occurrences(text: string, word: string): number {
  return text.toLowerCase().split(word.toLowerCase()).length - 1;
}

describe("Hindi words with a reph are found as the page stores them", () => {
  it.each([
    // Vowel signs count: वार्षिक (annual) is another word than वर्ष (year), not a match.
    { query: "वर्ष", texts: ["वर्ष", "वर्ष", "वर्ष"], shotName: "varsh" },
    { query: "अर्थव्यवस्था", texts: ["अर्थव्यवस्था"] },
    { query: "ऊर्जा", texts: ["ऊर्जा"] },
    { query: "दर्ज", texts: ["दर्ज"] },
    // Reph and short-i sign in one word.
    { query: "वार्षिक", texts: ["वार्षिक"], shotName: "varshik" },
    // The short-i sign stored before the cluster the reph sits on belongs to the match.
    { query: "निर्णय", texts: ["निर्णय"], shotName: "nirnay" },
    // Stored as two text items, "माक" and "र्": one match over both.
    { query: "मार्क", texts: ["मार्क"], shotName: "mark" },
  ])("$query", async ({ query, texts, shotName }) => {
    const page = await open(query);
    await poll(async () => (await matches(page)).map((m) => m.text)).toEqual(texts);
    if (shotName) await shot(page, `hindi-reph-${shotName}`);
    for (const m of await matches(page)) expectCoversInk(m);
  });

  it("next and previous step through the matches in text order and wrap around", async () => {
    const page = await open("वर्ष");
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
    const page = await open(query);
    const expected = occurrences(ENGLISH_LINE, query);
    await poll(async () => (await matches(page)).map((m) => m.text.toLowerCase())).toEqual(
      Array(expected).fill(query.toLowerCase()),
    );
  });
});
