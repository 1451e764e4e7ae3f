// Hindi search highlights in Chromium: in PDFs that store the short-i sign before its consonant
// (as pdfkit writes them), a match's highlight covers the whole word as drawn on the page's
// canvas, sign included; words without the sign, and how many matches there are, stay as they were.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import PDFDocument from "pdfkit";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEVANAGARI_FONT, HINDI_PDF, HINDI_WORDS, renderPdf } from "../fixtures/viewerPdfs.ts";
import { expectCoversInk, inkMatches, openSearched, SLACK } from "./hindiInk.ts";
import { shot, viewerTestBed } from "./viewerSetup.ts";

const poll = <T>(f: () => T | Promise<T>) => expect.poll(f, { timeout: 20_000 });

/** One line where two matches of "वि" touch: विविध is stored as "िविवध". */
const TOUCHING_PDF = "docs/hindi-touching.pdf";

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
      await writeFile(path.join(harness.dataDir, TOUCHING_PDF), await touchingPdf());
    },
  },
);

/** The viewer on `doc`, searched for `query`, with the current match drawn. */
function open(doc: string, query: string): Promise<Page> {
  return openSearched(t.h, t.phone, doc, query, { untilSelected: true });
}

describe("Hindi highlights cover the word as drawn", () => {
  it.each([
    { query: "विकास", texts: Array(HINDI_WORDS["विकास"]).fill("विकास"), shotName: "vikas" },
    // Typed as the page's text stores it (copied from another reader): the same matches.
    { query: "िवकास", texts: Array(HINDI_WORDS["विकास"]).fill("विकास") },
    { query: "बजट", texts: Array(HINDI_WORDS["बजट"]).fill("बजट"), shotName: "bajat" },
    // Vowel signs count: दल is another word, not a match.
    { query: "दिल", texts: ["दिल", "दिल"] },
    { query: "पंक्ति", texts: Array(13).fill("पंक्ति") },
  ])("$query", async ({ query, texts, shotName }) => {
    const page = await open(HINDI_PDF, query);
    await poll(async () => (await inkMatches(page)).map((m) => m.text).sort()).toEqual([...texts].sort());
    if (shotName) await shot(page, `hindi-highlight-${shotName}`);
    for (const m of await inkMatches(page)) expectCoversInk(m);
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
});
