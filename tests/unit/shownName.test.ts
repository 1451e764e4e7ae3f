/*
 * Checks that a name of up to NAME_SHOWN_MAX UTF-16 units comes back unchanged, and that a longer
 * one comes back as a run of its first whole grapheme clusters plus an ellipsis.
 */
import { describe, expect, it } from "vitest";
import { NAME_SHOWN_MAX, shownName } from "../../src/view/screens/catalogueTexts.ts";

const graphemes = (text: string) =>
  [...new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)].map((s) => s.segment);

describe("shownName", () => {
  it.each([
    ["a short name", "Budget Speech"],
    ["a name of exactly the bound", "x".repeat(NAME_SHOWN_MAX)],
    ["an empty name", ""],
  ])("shows %s whole", (_, name) => {
    expect(shownName(name)).toBe(name);
  });

  it.each([
    ["Latin words", "Detailed demands for grants ".repeat(400)],
    ["Devanagari conjuncts", "क्षत्रिय राष्ट्र ".repeat(100)],
    ["pairs of UTF-16 units", "🇮🇳📄".repeat(200)],
    ["five megabytes", "Outcome budget of the ministry ".repeat(170_000) + "ZEBRA"],
  ])("cuts %s within the bound after whole letters, with an ellipsis", (_, name) => {
    const shown = shownName(name);
    // The ellipsis is a single UTF-16 unit, hence the one extra here and the slice(0, -1) that
    // takes it off again.
    expect(shown.length).toBeLessThanOrEqual(NAME_SHOWN_MAX + 1);
    expect(shown.endsWith("…")).toBe(true);
    const kept = shown.slice(0, -1);
    expect(name.startsWith(kept)).toBe(true);
    // Every letter kept is a whole letter of the name: nothing is cut off a cluster.
    const head = graphemes(name.slice(0, NAME_SHOWN_MAX + 50));
    // Segmenting stops 50 units past the bound; a cluster split there lies beyond the kept part.
    expect(head.slice(0, graphemes(kept).length).join("")).toBe(kept);
    expect(kept.length).toBeGreaterThan(NAME_SHOWN_MAX - 40);
  });
});
