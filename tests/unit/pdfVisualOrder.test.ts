import { describe, expect, it } from "vitest";
import { matchesAsDrawn, storesVisualOrder, type FindMatch } from "../../src/view/pdf/visualOrder.ts";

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
