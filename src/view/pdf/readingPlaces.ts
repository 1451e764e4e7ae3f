// Where the reader left each document: the page and the zoom, kept in the app's store for the
// most recently read documents, so that reopening one goes on where it was left.
import type { DebugLog } from "../../platform/log.ts";
import type { KeyValueStore } from "../../platform/types.ts";
import { storedObject } from "../../platform/storedObject.ts";
import { clampZoom } from "./zoom.ts";

/** The store's key for the places: one JSON text, beside (never inside) the language setting. */
export const READING_PLACES_KEY = "readingPlaces";
/** How many documents keep their place; the one read longest ago goes first. */
export const MAX_READING_PLACES = 200;

export interface ReadingPlace {
  /** The page last read (1-based). */
  readonly page: number;
  /** The zoom, as a factor of the page-width scale (1 to 3). */
  readonly zoom: number;
}

/** One stored entry: the document's address and pdf.js's fingerprint of the file it was. */
interface Entry extends ReadingPlace {
  readonly url: string;
  readonly fingerprint: string;
}

function isEntry(value: unknown): value is Entry {
  const e = storedObject(value, ["url", "fingerprint"]);
  return (
    e !== undefined &&
    Number.isSafeInteger(e.page) &&
    (e.page as number) >= 1 &&
    typeof e.zoom === "number" &&
    Number.isFinite(e.zoom)
  );
}

/**
 * The places, most recently read first. A text that is not a list is dropped as a whole, an
 * entry that is not sound on its own (and logged); neither touches another key of the store.
 */
export class ReadingPlaces {
  private entries: Entry[] | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly log: DebugLog,
  ) {}

  /** The place kept for this file at this address; none when the file there has changed. */
  get(url: string, fingerprint: string): ReadingPlace | undefined {
    const entry = this.load().find((e) => e.url === url);
    if (!entry || entry.fingerprint !== fingerprint) return undefined;
    return { page: entry.page, zoom: clampZoom(entry.zoom) };
  }

  /** Keeps the place of this file at this address, as the most recently read document. */
  put(url: string, fingerprint: string, place: ReadingPlace): void {
    const entries = this.load();
    const at = entries.findIndex((e) => e.url === url);
    const old = at >= 0 ? entries[at] : undefined;
    const zoom = Math.round(clampZoom(place.zoom) * 1000) / 1000;
    if (at === 0 && old?.fingerprint === fingerprint && old.page === place.page && old.zoom === zoom) return;
    if (at >= 0) entries.splice(at, 1);
    entries.unshift({ url, fingerprint, page: Math.max(1, Math.round(place.page)), zoom });
    entries.length = Math.min(entries.length, MAX_READING_PLACES);
    this.store.set(READING_PLACES_KEY, JSON.stringify(entries));
  }

  private load(): Entry[] {
    if (this.entries) return this.entries;
    const text = this.store.get(READING_PLACES_KEY);
    let list: unknown = [];
    if (text !== undefined) {
      try {
        list = JSON.parse(text);
      } catch {
        list = undefined;
      }
    }
    if (!Array.isArray(list)) {
      this.log("Reading places unreadable: starting afresh");
      list = [];
    }
    const sound = (list as unknown[]).filter(isEntry);
    const dropped = (list as unknown[]).length - sound.length;
    if (dropped > 0)
      this.log(`Reading places: dropped ${dropped} unsound ${dropped === 1 ? "entry" : "entries"}`);
    // One place per address, the most recent; the oldest beyond the limit go.
    const seen = new Set<string>();
    this.entries = sound
      .filter((e) => !seen.has(e.url) && (seen.add(e.url), true))
      .slice(0, MAX_READING_PLACES)
      .map((e) => ({ url: e.url, fingerprint: e.fingerprint, page: e.page, zoom: e.zoom }));
    return this.entries;
  }
}
