import type { KeyValueStore } from "../platform/types.ts";
import { ENGLISH_TEXTS, HINDI_TEXTS, type ScreenTexts } from "./languageTexts.ts";

// The languages the app speaks and the rules around the language setting, in one place: a
// language is added by giving it an entry in LANGUAGES and its tables of texts (languageTexts.ts,
// and tapScreenTexts.ts for the screens reached by a tap).

/** One language of the app. */
export interface Language {
  /** The setting's value for it: what the store keeps under "lang" and the drop-down offers. */
  readonly setting: string;
  /** The letter that marks its rows in the catalogue and the about text, compared exactly. */
  readonly letter: string;
  /** Its tag for `lang` attributes; none for English, the page's own language. */
  readonly htmlLang: string | undefined;
  /** Letters of its script, telling a catalogue name written in it; none for Latin script. */
  readonly script: RegExp | undefined;
  readonly texts: ScreenTexts;
}

export const ENGLISH: Language = {
  setting: "English",
  letter: "E",
  htmlLang: undefined,
  script: undefined,
  texts: ENGLISH_TEXTS,
};

export const HINDI: Language = {
  setting: "हिंदी",
  letter: "H",
  htmlLang: "hi",
  script: /[\u0900-\u097F]/,
  texts: HINDI_TEXTS,
};

/** The languages in the drop-down's order. */
export const LANGUAGES: readonly Language[] = [ENGLISH, HINDI];

/** Written on the first build after a fresh install. */
const DEFAULT_LANGUAGE = ENGLISH;
/** Whose texts a setting that names no language gets. */
const FALLBACK_LANGUAGE = HINDI;

/** The one key under which the language setting lives. */
const LANG_KEY = "lang";

/** The choices of the language drop-down, in this order. */
export const LANGUAGE_SETTINGS: readonly string[] = LANGUAGES.map((language) => language.setting);

/** The language setting as stored: one of the choices, or any other text, or nothing. */
export function languageSetting(store: Pick<KeyValueStore, "get">): string | undefined {
  return store.get(LANG_KEY);
}

export function setLanguageSetting(store: Pick<KeyValueStore, "set">, value: string): void {
  store.set(LANG_KEY, value);
}

/** A fresh install gets the default language; a stored setting, whatever it is, stays. */
export function writeDefaultLanguage(store: Pick<KeyValueStore, "setIfAbsent">): void {
  store.setIfAbsent(LANG_KEY, DEFAULT_LANGUAGE.setting);
}

/**
 * The language whose setting this is, exactly, or none: the catalogue screens show a grid only
 * for a setting that names a language.
 */
export function chosenLanguage(setting: string | undefined): Language | undefined {
  return LANGUAGES.find((language) => language.setting === setting);
}

/** The language of the screens' texts: the one the setting names exactly, else the fallback. */
export function textLanguage(setting: string | undefined): Language {
  return chosenLanguage(setting) ?? FALLBACK_LANGUAGE;
}

/** The language whose rows carry this letter, exactly, or none. */
export function languageOfLetter(letter: string): Language | undefined {
  return LANGUAGES.find((language) => language.letter === letter);
}

/** The `lang` tag of a catalogue name, from its script, so that screen readers speak it right. */
export function langOf(text: string): string | undefined {
  return LANGUAGES.find((language) => language.script?.test(text))?.htmlLang;
}
