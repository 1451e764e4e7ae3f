// The search rule for Hindi queries on a page's text as pdf.js normalises it (NFD). The same
// table is searched in a real Devanagari PDF in the browser (viewerHindiSearch.test.ts).
import { describe, expect, it } from "vitest";
import { devanagariMatches, devanagariPattern } from "../../src/view/pdf/devanagariMatch.ts";
import { HINDI_SEARCH_CASES } from "../fixtures/hindiSearchCases.ts";

const found = (query: string, text: string) =>
  devanagariMatches([query], text.normalize("NFD")).map((m) =>
    text.normalize("NFD").slice(m.index, m.index + m.length),
  );

describe("a Hindi query on a page's text", () => {
  it.each(HINDI_SEARCH_CASES)("$query in $text: $matches", ({ query, text, matches }) => {
    expect(found(query, text).length).toBe(matches);
  });

  it("finds each match with its whole syllables, marks included", () => {
    expect(found("रोजगार", "नया रोज़गार और रोजगार")).toEqual(["रोज़गार".normalize("NFD"), "रोजगार"]);
    expect(found("कुल", "कुल योग कुलपति")).toEqual(["कुल", "कुल"]);
  });

  it("Latin letters beside Hindi ones: their accents and case are free", () => {
    expect(found("GST राजस्व", "gst राजस्व, GŚT राजस्व, GT राजस्व")).toHaveLength(2);
  });

  it("a query of nothing but marks or spaces is no search", () => {
    expect(devanagariPattern("\u093E\u093F")).toBeUndefined();
    expect(devanagariPattern("   ")).toBeUndefined();
  });
});
