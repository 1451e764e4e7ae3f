import { describe, expect, it } from "vitest";
import {
  matchesAsDrawn,
  mergeMatches,
  storesVisualOrder,
  visualOrderQuery,
  type FindMatch,
} from "../../src/view/pdf/visualOrder.ts";

/** The matches as "index:matched text", which reads better than bare numbers. */
function shown(text: string, matches: readonly FindMatch[]): string[] {
  return matches.map((m) => `${m.index}:${text.slice(m.index, m.index + m.length)}`);
}

/** pdf.js's matches given as the texts they cover, each found from `from` on. */
function found(text: string, ...parts: [string, number][]): FindMatch[] {
  return parts.map(([part, from]) => {
    const index = text.indexOf(part, from);
    if (index < 0) throw new Error(`${part} is not in ${text}`);
    return { index, length: part.length };
  });
}

describe("storesVisualOrder", () => {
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

describe("matchesAsDrawn", () => {
  it.each([
    {
      what: "a match at a consonant takes in the sign stored before it",
      text: "यह पंिक्त िवकास है",
      matches: (t: string) => found(t, ["वकास", 0]),
      expected: ["10:िवकास"],
    },
    {
      what: "a sign before a conjunct goes with the whole conjunct",
      text: "िस्थर दर",
      matches: (t: string) => found(t, ["स्थर", 0]),
      expected: ["0:िस्थर"],
    },
    {
      what: "a sign before a nukta consonant (decomposed, as pdf.js normalises it)",
      text: " िज\u093Cला",
      matches: (t: string) => found(t, ["ज\u093Cला", 0]),
      expected: ["1:िज\u093Cला"],
    },
    {
      what: "a sign inside the match stays, and a word without one is unchanged",
      text: "यह पंिक्त बजट है",
      matches: (t: string) => found(t, ["पंिक्त", 0], ["बजट", 0]),
      expected: ["3:पंिक्त", "10:बजट"],
    },
    {
      what: "a match ending in a sign gives it up to the consonant it is drawn with",
      text: "यह पंिक्त है",
      matches: (t: string) => found(t, ["पंि", 0]),
      expected: ["3:पं"],
    },
    {
      what: "touching matches: the sign between them goes to the later one, no overlap",
      text: "िविवध",
      matches: (t: string) => found(t, ["वि", 0], ["व", 3]),
      expected: ["0:िव", "2:िव"],
    },
    {
      what: "several matches on one page, each widened on its own",
      text: "िवकास\nयह िवकास",
      matches: (t: string) => found(t, ["वकास", 0], ["वकास", 6]),
      expected: ["0:िवकास", "9:िवकास"],
    },
    {
      what: "a sign not followed by a consonant is not taken in",
      text: "िवकास ि1",
      matches: (t: string) => found(t, ["1", 0]),
      expected: ["7:1"],
    },
    {
      what: "logically stored text is left as pdf.js found it",
      text: "किक विकास",
      matches: (t: string) => found(t, ["कि", 0], ["क", 2], ["विकास", 0]),
      expected: ["0:कि", "2:क", "4:विकास"],
    },
  ])("$what", ({ text, matches, expected }) => {
    const input = matches(text);
    const out = matchesAsDrawn(text, input);
    expect(shown(text, out)).toEqual(expected);
    // Never more, fewer or reordered matches, never an empty or overlapping one.
    expect(out).toHaveLength(input.length);
    for (let i = 0; i < out.length; i++) {
      expect(out[i]!.length).toBeGreaterThan(0);
      if (i > 0) expect(out[i]!.index).toBeGreaterThanOrEqual(out[i - 1]!.index + out[i - 1]!.length);
    }
  });
});

describe("visualOrderQuery", () => {
  // The stored forms are the glyph order pdfkit's shaper gives with Noto Sans Devanagari.
  it.each([
    ["a reph that starts the query", "र्ष", "षर्"],
    ["a reph on a word's last cluster", "वर्ष", "वषर्"],
    ["a reph in the middle of a word", "अर्थव्यवस्था", "अथर्व्यवस्था"],
    ["a reph behind its cluster's vowel sign", "ऊर्जा", "ऊजार्"],
    ["a reph behind the vowel sign and before the anusvara", "वर्षों", "वषोर्ं"],
    ["a reph before a visarga", "वर्षः", "वषर्ः"],
    ["a reph on a conjunct goes behind the whole conjunct", "अर्द्ध", "अद्धर्"],
    ["two rephs in one word", "धर्मार्थ", "धमार्थर्"],
    ["a reph on a nukta consonant (decomposed)", "क\u093Cर्ज\u093C", "क\u093Cज\u093Cर्"],
    ["a reph and a short-i sign on one cluster", "वार्षिक", "वािषर्क"],
    ["a reph and a short-i sign on another cluster", "निर्णय", "िनणर्य"],
    ["a short-i sign alone, before a consonant", "विकास", "िवकास"],
    ["a short-i sign before a conjunct", "पंक्ति", "पंिक्त"],
    ["a query without either sign", "बजट राजस्व", "बजट राजस्व"],
    ["Latin text", "Revenue 2025-26", "Revenue 2025-26"],
    ["a final halant RA is no reph", "पुनर्", "पुनर्"],
    ["a RA at the end of a conjunct is no reph", "त्र्यंबक", "त्र्यंबक"],
    ["an eyelash RA (with a joiner) is no reph", "र्\u200Dय", "र्\u200Dय"],
    ["typed as the page stores it", "वषर् िवकास", "वषर् िवकास"],
    ["words apart keep their blanks", "वर्ष  का मार्ग", "वषर्  का मागर्"],
  ])("%s: %s", (_, query, stored) => {
    expect(visualOrderQuery(query)).toBe(stored);
  });
});

describe("mergeMatches", () => {
  const m = (index: number, length: number): FindMatch => ({ index, length });
  it.each([
    {
      what: "interleaved lists",
      a: [m(0, 2), m(10, 2)],
      b: [m(5, 3), m(20, 1)],
      out: [m(0, 2), m(5, 3), m(10, 2), m(20, 1)],
    },
    {
      what: "a match found by both is kept once",
      a: [m(3, 4)],
      b: [m(3, 4), m(9, 2)],
      out: [m(3, 4), m(9, 2)],
    },
    {
      what: "of two overlapping, the earlier one",
      a: [m(4, 4)],
      b: [m(2, 3), m(8, 1)],
      out: [m(2, 3), m(8, 1)],
    },
    { what: "of two starting together, the longer one", a: [m(2, 3)], b: [m(2, 5)], out: [m(2, 5)] },
    { what: "touching matches are both kept", a: [m(0, 3)], b: [m(3, 3)], out: [m(0, 3), m(3, 3)] },
    { what: "one list empty", a: [], b: [m(1, 1)], out: [m(1, 1)] },
  ])("$what", ({ a, b, out }) => {
    expect(mergeMatches(a, b)).toEqual(out);
    expect(mergeMatches(b, a)).toEqual(out);
  });
});

describe("matchesAsDrawn with the stored-order query's matches", () => {
  it.each([
    {
      what: "on a visual page both lists merge in text order",
      text: "वषर् का बजट, अगले वषर् का",
      typed: (t: string) => found(t, ["बजट", 0]),
      stored: (t: string) => found(t, ["वषर्", 0], ["वषर्", 10]),
      expected: ["0:वषर्", "8:बजट", "18:वषर्"],
    },
    {
      what: "a stored-order match takes in a short-i sign before it",
      text: "यह िनणर्य है",
      typed: () => [],
      stored: (t: string) => found(t, ["नणर्य", 0]),
      expected: ["3:िनणर्य"],
    },
    {
      what: "a match ending with the reph takes the anusvara stored after it",
      text: "कई वषोर्ं से",
      typed: () => [],
      stored: (t: string) => found(t, ["वषोर्", 0]),
      expected: ["3:वषोर्ं"],
    },
    {
      what: "a logically stored page ignores the stored-order matches",
      text: "वर्ष कोर्ट",
      typed: (t: string) => found(t, ["वर्ष", 0]),
      stored: (t: string) => found(t, ["कोर्", 0]),
      expected: ["0:वर्ष"],
    },
  ])("$what", ({ text, typed, stored, expected }) => {
    expect(shown(text, matchesAsDrawn(text, typed(text), stored(text)))).toEqual(expected);
  });
});
