/*
 * Checks how a language setting and a catalogue letter lead to the texts, grid letter and tag that
 * go with them. Both lookups match exactly, without trimming or folding case. They differ on a
 * miss: the texts fall back to Hindi, while the grid letter and the letter lookup give undefined.
 */
import { describe, expect, it } from "vitest";
import {
  LANGUAGES,
  LANGUAGE_SETTINGS,
  chosenLanguage,
  langOf,
  languageOfLetter,
  textLanguage,
} from "../../src/view/language.ts";
import { tapScreenTexts } from "../../src/view/tapScreenTexts.ts";

describe("the language setting", () => {
  it.each([
    // setting, whose texts, whose grid (none: no grid)
    ["English", "Brevanta", "E"],
    ["हिंदी", "ब्रेवांटा", "H"],
    ["english", "ब्रेवांटा", undefined],
    [" English", "ब्रेवांटा", undefined],
    ["Hindi", "ब्रेवांटा", undefined],
    ["", "ब्रेवांटा", undefined],
    [undefined, "ब्रेवांटा", undefined],
  ])("%j shows the texts named %s and the grid of letter %s", (setting, product, letter) => {
    expect(textLanguage(setting).texts.productName).toBe(product);
    expect(chosenLanguage(setting)?.letter).toBe(letter);
  });

  it("offers English, then Hindi", () => {
    expect(LANGUAGE_SETTINGS).toEqual(["English", "हिंदी"]);
  });

  it("keeps every language's setting, letter and tag apart from the others'", () => {
    const settings = LANGUAGES.map((l) => l.setting);
    const letters = LANGUAGES.map((l) => l.letter);
    expect(new Set(settings).size).toBe(LANGUAGES.length);
    expect(new Set(letters).size).toBe(LANGUAGES.length);
    // A letter equal to a setting would let one value stand for both, so no text may appear in
    // both lists.
    expect(letters.filter((letter) => settings.includes(letter))).toEqual([]);
    expect(new Set(LANGUAGES.map((l) => l.htmlLang)).size).toBe(LANGUAGES.length);
  });

  it("gives every language a table of its own for the screens reached by a tap", () => {
    // A language without one would get English's there.
    expect(new Set(LANGUAGES.map(tapScreenTexts)).size).toBe(LANGUAGES.length);
  });
});

describe("the catalogue's language letters", () => {
  it.each([
    ["E", "English"],
    ["H", "हिंदी"],
    ["e", undefined],
    ["EN", undefined],
    ["", undefined],
  ])("%j is the letter of %s", (letter, setting) => {
    expect(languageOfLetter(letter)?.setting).toBe(setting);
  });

  it.each([
    ["Budget Speech", undefined],
    ["बजट भाषण", "hi"],
    ["Budget बजट", "hi"],
    ["", undefined],
  ])("the name %j is tagged %s", (name, tag) => {
    // A mixed name such as "Budget बजट" is tagged hi like a wholly Hindi one; Latin letters alone,
    // or an empty name, give no tag.
    expect(langOf(name)).toBe(tag);
  });
});
