/*
 * Checks the state behind the about screen, which fetches rows, splits them into an English and a
 * Hindi list and picks the one to show from the stored language. Each test gets its state from
 * about(), already attached and initialised with a fake service, store, toast and log. The answer
 * comes through a promise, so a test waits on settle() before it looks at what was loaded, or
 * keeps the answer back with deferred() to act first.
 */
import { describe, expect, it } from "vitest";
import { _AboutState, ABOUT_TOAST } from "../../src/view/screens/about.tsx";
import { AboutList, AboutModel } from "../../src/model/aboutModel.ts";
import type { KeyValueStore } from "../../src/platform/types.ts";
import { deferred, settle } from "../support/promises.ts";

// The language setting as the store keeps it.
const LANG_KEY = "lang";
const ENGLISH = "English";
const HINDI = "हिंदी";

/**
 * Without `lang` the map starts empty, so `get` gives undefined, as for a setting never written.
 */
function memoryStore(lang?: string): KeyValueStore {
  const map = new Map<string, string>(lang === undefined ? [] : [[LANG_KEY, lang]]);
  return {
    get: (k) => map.get(k),
    set: (k, v) => void map.set(k, v),
    setIfAbsent: (k, v) => void (map.has(k) || map.set(k, v)),
  };
}

let nextId = 1n;
/**
 * The default for `sno` is read before `nextId++` runs, so a row without its own sno gets one
 * equal to its id: the third row of `mixed` has 3n for both.
 */
function para(lang: string, about: string, sno = nextId): AboutList {
  return new AboutList({ id: nextId++, sno, about, lang });
}

function about(answer: Promise<AboutModel | undefined>, lang?: string) {
  const toasts: string[] = [];
  const logs: string[] = [];
  let redraws = 0;
  const store = memoryStore(lang);
  const state = new _AboutState({
    api: { getabout: () => answer },
    store,
    toast: (t) => toasts.push(t),
    log: (l) => logs.push(l),
  });
  // Attached before initState, so that a redraw asked for during start-up would be counted too.
  state.attach(() => redraws++);
  state.initState();
  return { state, store, toasts, logs, redraws: () => redraws };
}

// Rows in answer order, with sno running against it: the lists keep answer order.
const mixed = new AboutModel({
  Data: [
    para("H", "हिंदी एक", 9n),
    para("E", "English one", 8n),
    para("e", "lower-case letter"),
    para("E", "English two", 1n),
    para("EN", "two letters"),
    para("", "no letter"),
    para("H", "हिंदी दो", 2n),
    para(" E", "padded letter"),
  ],
});

describe("_AboutState", () => {
  it("splits the rows by exact language letter, in answer order", async () => {
    const a = about(Promise.resolve(mixed), ENGLISH);
    expect(a.state.aboutLoaded).toBe(false);
    await settle();
    expect(a.state.aboutLoaded).toBe(true);
    expect(a.state.aboutData).toBe(mixed);
    // The rows marked "e", "EN" or " E" land in neither list: the letter is compared without
    // trimming or changing case.
    expect(a.state.englishTexts).toEqual(["English one", "English two"]);
    expect(a.state.hindiTexts).toEqual(["हिंदी एक", "हिंदी दो"]);
    expect(a.toasts).toEqual([]);
  });

  // Of these settings only the exact "English" picks the English list; "english" and a missing
  // setting both fall to Hindi.
  it.each([
    { lang: ENGLISH, shown: ["English one", "English two"] },
    { lang: HINDI, shown: ["हिंदी एक", "हिंदी दो"] },
    { lang: "english", shown: ["हिंदी एक", "हिंदी दो"] },
    { lang: undefined, shown: ["हिंदी एक", "हिंदी दो"] },
  ])("setting $lang shows its list", async ({ lang, shown }) => {
    const a = about(Promise.resolve(mixed), lang);
    await settle();
    expect(a.state.texts()).toEqual(shown);
  });

  it("follows a language change at the next drawing", async () => {
    const a = about(Promise.resolve(mixed), ENGLISH);
    await settle();
    a.store.set(LANG_KEY, HINDI);
    // There is no settle() and no new answer in between: texts() reads the store when it is
    // called.
    expect(a.state.texts()).toEqual(["हिंदी एक", "हिंदी दो"]);
  });

  it("an answer without rows of the language loads to an empty list", async () => {
    const a = about(Promise.resolve(new AboutModel({ Data: [para("H", "केवल हिंदी")] })), ENGLISH);
    await settle();
    expect(a.state.aboutLoaded).toBe(true);
    expect(a.state.texts()).toEqual([]);
    expect(a.toasts).toEqual([]);
  });

  it("no answer: the toast once, a log line, and the spinner stays", async () => {
    const a = about(Promise.resolve(undefined), ENGLISH);
    await settle();
    expect(a.toasts).toEqual([ABOUT_TOAST]);
    expect(a.logs).toHaveLength(1);
    expect(a.state.aboutLoaded).toBe(false);
  });

  it.each([
    { name: "an answer", answer: mixed },
    { name: "no answer", answer: undefined },
  ])("removed before $name arrives: no redraw, no toast", async ({ answer }) => {
    const pending = deferred<AboutModel | undefined>();
    const a = about(pending.promise, ENGLISH);
    a.state.detach();
    a.state.dispose();
    pending.resolve(answer);
    await settle();
    // Zero, not just unchanged: start-up itself asks for no redraw before the answer either.
    expect(a.redraws()).toBe(0);
    expect(a.toasts).toEqual([]);
    expect(a.state.aboutLoaded).toBe(false);
    expect(a.state.englishTexts).toEqual([]);
  });
});
