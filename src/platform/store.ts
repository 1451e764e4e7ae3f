import type { KeyValueStore } from "./types.ts";
import { debugLog, errorText, type DebugLog } from "./log.ts";
import { storedObject } from "./storedObject.ts";

/**
 * Where the store's text is kept: two named slots, the main copy and its backup. The web
 * uses window.localStorage; the Android shell can hand in one on Capacitor Preferences.
 */
export interface StorageBackend {
  /** The slot's text, or null when it holds none. May reject when the slot cannot be read. */
  read(name: string): Promise<string | null>;
  /** Replaces the slot's text. Rejects when it cannot be saved (quota, denied access). */
  write(name: string, text: string): Promise<void>;
}

export interface StoreOptions {
  /** Name of the main copy; the backup lives under the same name plus BACKUP_SUFFIX. */
  readonly name: string;
  readonly backend: StorageBackend;
  readonly log?: DebugLog;
  /** How long a write waits before it is saved, so that a burst of writes is saved once. */
  readonly saveDelayMs?: number;
}

export const BACKUP_SUFFIX = ".bak";
const DEFAULT_SAVE_DELAY_MS = 50;

/**
 * The persisted key-value store: loaded into memory once by `open`, read from memory, and
 * rewritten whole as one JSON object text shortly after each change.
 *
 * Saving writes the main copy first and the backup only after the main copy is safely
 * written, so at every moment at least one of the two holds a complete text: a crash while
 * the main copy is written leaves the backup with the previous content, and a crash while
 * the backup is written leaves the main copy complete.
 */
export class PersistedStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  private readonly name: string;
  private readonly backupName: string;
  private readonly backend: StorageBackend;
  private readonly log: DebugLog;
  private readonly saveDelayMs: number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private saving: Promise<void> | undefined;
  private dirty = false;

  private constructor(options: StoreOptions) {
    this.name = options.name;
    this.backupName = options.name + BACKUP_SUFFIX;
    this.backend = options.backend;
    this.log = options.log ?? debugLog;
    this.saveDelayMs = options.saveDelayMs ?? DEFAULT_SAVE_DELAY_MS;
  }

  /**
   * Loads the store. Never rejects: a main copy that cannot be read or is not a JSON object
   * gives way to the backup, and when neither serves the store opens empty (one log line for
   * each copy that was there but unusable). An entry whose value is not a text is dropped on
   * its own (and logged); the backup's value for that key is taken where it has a sound one,
   * so one bad entry never costs the others, the language setting among them.
   */
  static async open(options: StoreOptions): Promise<PersistedStore> {
    const store = new PersistedStore(options);
    const main = await store.load(store.name);
    let rescued = false;
    if (main === undefined || main.dropped.length > 0) {
      const backup = await store.load(store.backupName);
      for (const [k, v] of backup?.values ?? []) {
        if (main === undefined || main.dropped.includes(k)) {
          store.values.set(k, v);
          rescued = true;
        }
      }
    }
    for (const [k, v] of main?.values ?? []) store.values.set(k, v);
    // Content rescued from the backup is written back at once, so the main copy is sound
    // again before anything can happen to the backup.
    if (rescued) store.scheduleSave();
    return store;
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.scheduleSave();
  }

  setIfAbsent(key: string, value: string): void {
    if (this.values.has(key)) return;
    this.set(key, value);
  }

  /** Saves a pending change now; resolves when nothing is left to save or a save has failed. */
  async flush(): Promise<void> {
    for (;;) {
      if (this.timer !== undefined) {
        clearTimeout(this.timer);
        this.timer = undefined;
      }
      if (this.saving) {
        await this.saving;
        continue;
      }
      if (!this.dirty) return;
      await this.save();
    }
  }

  // Writes in a burst share one save; a write during a save is saved right after it.
  private scheduleSave(): void {
    this.dirty = true;
    if (this.timer !== undefined || this.saving) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.save();
    }, this.saveDelayMs);
  }

  private save(): Promise<void> {
    this.dirty = false;
    const text = JSON.stringify(Object.fromEntries(this.values));
    const run = (async () => {
      try {
        await this.backend.write(this.name, text);
        await this.backend.write(this.backupName, text);
      } catch (error) {
        // Memory keeps the value. No retry loop: the next write saves everything again.
        this.log(`Store save failed: ${errorText(error)}`);
      }
    })();
    this.saving = run.finally(() => {
      this.saving = undefined;
      if (this.dirty) {
        this.dirty = false;
        this.scheduleSave();
      }
    });
    return this.saving;
  }

  private async load(name: string): Promise<StoreText | undefined> {
    let text: string | null;
    try {
      text = await this.backend.read(name);
    } catch (error) {
      this.log(`Store copy ${name} unreadable: ${errorText(error)}`);
      return undefined;
    }
    if (text === null) return undefined;
    const parsed = parseStoreText(text);
    if (typeof parsed === "string") {
      this.log(`Store copy ${name} corrupt: ${parsed}`);
      return undefined;
    }
    if (parsed.dropped.length > 0) {
      const keys = parsed.dropped.map((k) => JSON.stringify(k)).join(", ");
      this.log(`Store copy ${name}: dropped entries whose value is not a text: ${keys}`);
    }
    return parsed;
  }
}

/** What a store text holds: its entries whose values are texts, and the keys of the others. */
export interface StoreText {
  readonly values: Map<string, string>;
  readonly dropped: readonly string[];
}

/** The entries of a store text, or the reason it is not a JSON object at all. */
function parseStoreText(text: string): StoreText | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return errorText(error);
  }
  const fields = storedObject(value);
  if (fields === undefined) return "not a JSON object";
  const values = new Map<string, string>();
  const dropped: string[] = [];
  for (const [k, v] of Object.entries(fields)) {
    if (typeof v === "string") values.set(k, v);
    else dropped.push(k);
  }
  return { values, dropped };
}

/** A backend on a Web Storage area (window.localStorage on the web). */
export function webStorageBackend(storage: () => Storage): StorageBackend {
  return {
    // Getting the storage object itself can throw (denied access, opaque origins), so it is
    // looked up inside each call and any throw becomes a rejection.
    read: async (name) => storage().getItem(name),
    write: async (name, text) => {
      storage().setItem(name, text);
    },
  };
}

/**
 * Opens the app's one store on the web: the main copy `name` and its backup in localStorage.
 * A change still waiting to be saved is saved when the page is hidden or left, since a
 * phone may discard a backgrounded page without another chance.
 */
export async function openDefaultStore(name: string, win: Window = window): Promise<PersistedStore> {
  const store = await PersistedStore.open({
    name,
    backend: webStorageBackend(() => win.localStorage),
  });
  win.addEventListener("pagehide", () => void store.flush());
  win.document.addEventListener("visibilitychange", () => {
    if (win.document.visibilityState === "hidden") void store.flush();
  });
  return store;
}
