/*
 * Checks that the page and zoom last read in a document survive in a key-value store, tied to the
 * file's address and fingerprint. The tests write through one ReadingPlaces and often read through
 * a second one on the same store, so that what they see comes from the stored text and not from
 * memory. They also cover the limit on remembered documents, damaged stored text and needless
 * writes.
 */
import { describe, expect, it } from "vitest";
import { MAX_READING_PLACES, READING_PLACES_KEY, ReadingPlaces } from "../../src/view/pdf/readingPlaces.ts";
import type { KeyValueStore } from "../../src/platform/types.ts";

/**
 * `values` exposes the raw map, so a test can plant damaged text and inspect exactly what was
 * written.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: (k) => values.get(k),
    set: (k, v) => void values.set(k, v),
    setIfAbsent: (k, v) => void (values.has(k) || values.set(k, v)),
  };
}

const url = (n: number) => `http://127.0.0.1:9/docs/${n}.pdf`;

describe("reading places", () => {
  it("gives back the page and zoom of the same file, none for a changed one", () => {
    const store = memoryStore();
    new ReadingPlaces(store, () => {}).put(url(1), "fp-a", { page: 143, zoom: 1.5 });
    const places = new ReadingPlaces(store, () => {});
    expect(places.get(url(1), "fp-a")).toEqual({ page: 143, zoom: 1.5 });
    expect(places.get(url(1), "fp-b")).toBeUndefined();
    expect(places.get(url(2), "fp-a")).toBeUndefined();
  });

  it("keeps the most recently read documents only", () => {
    const store = memoryStore();
    const places = new ReadingPlaces(store, () => {});
    // Runs to MAX_READING_PLACES inclusive, one document more than the list may hold, so document
    // 0 is already pushed out here.
    for (let n = 0; n <= MAX_READING_PLACES; n++) places.put(url(n), "fp", { page: n + 1, zoom: 1 });
    // Document 1 read again: it stays, and document 0, read longest ago, goes.
    places.put(url(1), "fp", { page: 9, zoom: 1 });
    // Overflows the list once more. Document 1 was just moved up, which leaves document 2 as the
    // one read longest ago.
    places.put(url(MAX_READING_PLACES + 1), "fp", { page: 2, zoom: 1 });
    const reread = new ReadingPlaces(store, () => {});
    expect(JSON.parse(store.values.get(READING_PLACES_KEY)!)).toHaveLength(MAX_READING_PLACES);
    expect(reread.get(url(0), "fp")).toBeUndefined();
    expect(reread.get(url(2), "fp")).toBeUndefined();
    expect(reread.get(url(1), "fp")).toEqual({ page: 9, zoom: 1 });
  });

  it.each([
    ["not JSON", "{oops", 0, "Reading places unreadable: starting afresh"],
    ["not a list", '{"page": 3}', 0, "Reading places unreadable: starting afresh"],
    [
      "a list with unsound entries",
      JSON.stringify([
        { url: url(1), fingerprint: "fp", page: 4, zoom: 1 },
        { url: url(2), fingerprint: "fp", page: "4", zoom: 1 },
        null,
        { url: url(3), fingerprint: "fp", page: 0, zoom: 1 },
        { url: url(4), fingerprint: "fp", page: 6, zoom: 9 },
      ]),
      2,
      "Reading places: dropped 3 unsound entries",
    ],
  ])("drops %s on its own and keeps the language setting", (_name, text, kept, logged) => {
    const store = memoryStore({ lang: "हिंदी", [READING_PLACES_KEY]: text });
    const log: string[] = [];
    const places = new ReadingPlaces(store, (line) => log.push(line));
    expect(places.get(url(1), "fp")?.page).toBe(kept > 0 ? 4 : undefined);
    // A zoom out of range comes back within it.
    if (kept > 0) expect(places.get(url(4), "fp")).toEqual({ page: 6, zoom: 3 });
    // One line in total, however many entries were dropped: the text page, the null and page 0
    // make three, while the zoom of 9 is corrected and its entry kept.
    expect(log).toEqual([logged]);
    places.put(url(5), "fp", { page: 2, zoom: 1 });
    expect(store.values.get("lang")).toBe("हिंदी");
    // The new place joins the entries that were kept, giving 3 for the mixed list and 1 where the
    // stored text was unreadable.
    expect(JSON.parse(store.values.get(READING_PLACES_KEY)!)).toHaveLength(kept + 1);
  });

  it("does not rewrite the store when nothing changed", () => {
    const store = memoryStore();
    let writes = 0;
    // Counts writes on their way to the real store; the spread keeps its other methods.
    const counting = { ...store, set: (k: string, v: string) => (writes++, store.set(k, v)) };
    const places = new ReadingPlaces(counting, () => {});
    places.put(url(1), "fp", { page: 3, zoom: 1 });
    places.put(url(1), "fp", { page: 3, zoom: 1 });
    expect(writes).toBe(1);
  });
});
