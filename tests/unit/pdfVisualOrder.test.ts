/*
 * Pins down how Hindi text that a PDF stores in the order its glyphs are drawn is put back into
 * the order it is typed. The checks go from a yes-or-no test on one string, through reordering
 * that string, to reordering the text runs of a page, where a sign may have to change runs. The
 * last block applies this to a text content object, whose items also include marked content
 * without text. When there is nothing to reorder, the runs give undefined and the content comes
 * back as the same object.
 */
import { describe, expect, it } from "vitest";
import { logicalTextContent } from "../../src/view/pdf/logicalOrderDocument.ts";
import { logicalOrder, logicalOrderRuns, storesVisualOrder } from "../../src/view/pdf/visualOrder.ts";

describe("storesVisualOrder", () => {
  // The true rows hold a short-i sign with no consonant right before it, or a RA and virama with
  // no consonant after them. The false rows include near misses: in कोर्ट the RA and virama follow
  // a vowel sign, as a stored reph can, but ट comes next, so the text is already logical.
  it.each([
    ["the sign at the start of the text", "िवकास", true],
    ["the sign after a blank", "यह िवकास है", true],
    ["the sign after a line end", "यह\nिवकास", true],
    ["the sign after an anusvara", "पंिक्त", true],
    ["the sign after another vowel sign", "प्रािप्त", true],
    ["the sign after an independent vowel", "अिधक", true],
    ["logical order: the sign after its consonant", "विकास किया", false],
    ["logical order: the sign after a nukta (decomposed)", "ज\u093Cिला", false],
    ["no sign at all", "बजट राजस्व", false],
    ["Latin text", "revenue", false],
    ["a reph stored behind a word's last cluster", "यह वषर् है", true],
    ["a reph stored behind its vowel sign, before the anusvara", "वषोर्ं", true],
    ["a reph stored at the end of the text", "मागर्", true],
    ["logical order: reph words", "वर्ष और अर्थव्यवस्था", false],
    ["logical order: a RA and a virama after a vowel sign, before their consonant", "कोर्ट", false],
  ])("%s", (_, text, expected) => {
    expect(storesVisualOrder(text)).toBe(expected);
  });
});

describe("logicalOrder", () => {
  // The stored forms are the glyph order pdfkit's shaper gives with Noto Sans Devanagari.
  it.each([
    ["a reph at the start", "षर्", "र्ष"],
    ["a reph on a word's last cluster", "वषर्", "वर्ष"],
    ["a reph in the middle of a word", "अथर्व्यवस्था", "अर्थव्यवस्था"],
    ["a reph behind its cluster's vowel sign", "ऊजार्", "ऊर्जा"],
    ["a reph behind the vowel sign and before the anusvara", "वषोर्ं", "वर्षों"],
    ["a reph before a visarga", "वषर्ः", "वर्षः"],
    ["a reph on a conjunct sits on the whole conjunct", "अद्धर्", "अर्द्ध"],
    ["two rephs in one word", "धमार्थर्", "धर्मार्थ"],
    ["a reph on a nukta consonant (decomposed)", "क\u093Cज\u093Cर्", "क\u093Cर्ज\u093C"],
    ["reph words", "पूवर् शीषर्", "पूर्व शीर्ष"],
    ["a reph and a short-i sign on one cluster", "वािषर्क", "वार्षिक"],
    ["a reph and a short-i sign on another cluster", "िनणर्य", "निर्णय"],
    ["a short-i sign before a consonant", "िवकास", "विकास"],
    ["a short-i sign before a conjunct", "पंिक्त", "पंक्ति"],
    ["short-i signs in a row", "िविवध", "विविध"],
    ["a short-i sign before a nukta consonant", "िज\u093Cला", "ज\u093Cिला"],
    ["no sign to move", "बजट राजस्व", "बजट राजस्व"],
    ["Latin text and digits", "Revenue 2025-26", "Revenue 2025-26"],
    ["a RA at the end of a conjunct is no reph", "त्र्यंबक", "त्र्यंबक"],
    ["an eyelash RA (with a joiner) is no reph", "र्\u200Dय", "र्\u200Dय"],
    ["a short-i sign before no consonant stays", "िवकास ि1", "विकास ि1"],
    ["words apart keep their blanks and line ends", "वषर्  का\nमागर्", "वर्ष  का\nमार्ग"],
  ])("%s: %s", (_, stored, typed) => {
    expect(logicalOrder(stored)).toBe(typed);
  });
});

describe("logicalOrderRuns", () => {
  // In the first row र् belongs before the क that ends the previous run, so माक becomes मार्क and
  // the second run is left empty. In the third row hasEOL closes the first run, so the short-i
  // sign after it finds no consonant and stays put.
  it.each([
    {
      what: "a reph in a run of its own goes to the run of its cluster",
      runs: [{ str: "माक" }, { str: "र्" }, { str: " में" }],
      out: ["मार्क", "", " में"],
    },
    {
      what: "a short-i sign at the end of a run goes to its consonant's run",
      runs: [{ str: "यह ि" }, { str: "वकास" }],
      out: ["यह ", "विकास"],
    },
    {
      what: "nothing moves across a line end",
      runs: [{ str: "वषर्", hasEOL: true }, { str: "ि1" }],
      out: ["वर्ष", "ि1"],
    },
    {
      what: "each run keeps its own text where nothing crosses",
      runs: [{ str: "िवकास " }, { str: "बजट" }],
      out: ["विकास ", "बजट"],
    },
  ])("$what", ({ runs, out }) => {
    // The result has one string for each run, in the same order. An emptied run stays as "", since
    // dropping it would shift the later strings onto the wrong runs.
    expect(logicalOrderRuns(runs)).toEqual(out);
  });

  it.each([
    ["logically stored Hindi", [{ str: "विकास और वर्ष" }]],
    ["English", [{ str: "Revenue of the year" }, { str: "and the budget", hasEOL: true }]],
    ["no text", []],
  ])("leaves a page alone that does not store visual order: %s", (_, runs) => {
    // Undefined, rather than an equal list, tells the caller that no run has to be rewritten.
    expect(logicalOrderRuns(runs)).toBeUndefined();
  });
});

describe("logicalTextContent", () => {
  const item = (str: string, hasEOL = false) => ({
    str,
    dir: "ltr",
    transform: [16, 0, 0, 16, 56, 700],
    width: 40,
    height: 16,
    fontName: "g_d0_f1",
    hasEOL,
  });
  it("reorders the runs' text, keeps marked content and every other field, in order", () => {
    const marked = { type: "beginMarkedContent" as const, id: "mc0" };
    const end = { type: "endMarkedContent" as const, id: "" };
    const content = {
      items: [marked, item("माक"), end, item("र्", true)],
      styles: {},
      lang: "hi",
    };
    const out = logicalTextContent(content);
    // The spread takes over all fields of the source item and replaces str alone, so a changed
    // width, transform or hasEOL would fail here too. The emptied second item must keep its line
    // end.
    expect(out.items).toEqual([
      marked,
      { ...item("माक"), str: "मार्क" },
      end,
      { ...item("र्", true), str: "" },
    ]);
    expect(out.lang).toBe("hi");
    // The source is never changed: pdf.js may hand it out again.
    expect(content.items[1]).toEqual(item("माक"));
  });

  it("gives back the very object for a page it leaves alone", () => {
    const content = { items: [item("Revenue")], styles: {}, lang: null };
    // toBe compares identity, so an equal copy would fail.
    expect(logicalTextContent(content)).toBe(content);
  });
});
