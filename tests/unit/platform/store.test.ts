/*
 * Checks a key-value store that keeps its text under a main and a backup name in a pluggable
 * backend. Most tests use an in-memory backend whose hooks make reads or writes fail, hold a write
 * at a gate or signal its start and end. Opening another store on the same backend plays the part
 * of a restart. Changes show through `get` at once but reach the slots later, so tests await
 * `flush` or a write signal before looking there. The last group runs the store over a Web Storage
 * area with a size limit.
 */
import { describe, expect, it } from "vitest";
import {
  BACKUP_SUFFIX,
  PersistedStore,
  webStorageBackend,
  type StorageBackend,
} from "../../../src/platform/store.ts";

const NAME = "settings.json";
const BACKUP = NAME + BACKUP_SUFFIX;

/** Slots in memory, like a device's storage that survives a "restart" (a new open). */
class MemoryBackend implements StorageBackend {
  readonly slots = new Map<string, string>();
  /**
   * Completed writes in order; a write that `failWrite` rejects does not get this far.
   */
  readonly writes: [string, string][] = [];
  /** Makes the next writes fail: each entry is called with the slot name and may throw. */
  failWrite: ((name: string, text: string) => void) | undefined;
  /**
   * Runs before the slot is looked up; because `read` is async, a throw here reaches the caller as
   * a rejected promise.
   */
  failRead: ((name: string) => void) | undefined;
  /** Holds each write until released, to see what happens while a save is under way. */
  gate: Promise<void> | undefined;
  /**
   * Called after the slot and the list of writes are updated, so a listener sees the finished
   * write.
   */
  onWrite: (() => void) | undefined;
  /**
   * Called before the gate, so a test can learn that a save has begun and is being held.
   */
  onWriteStart: (() => void) | undefined;

  async read(name: string): Promise<string | null> {
    this.failRead?.(name);
    return this.slots.get(name) ?? null;
  }

  /**
   * The order of steps matters. The start signal precedes the gate, or a held write could not
   * announce itself, and `failWrite` precedes the change of the slot, so a failed write leaves the
   * old text unless the hook itself alters it.
   */
  async write(name: string, text: string): Promise<void> {
    this.onWriteStart?.();
    if (this.gate) await this.gate;
    this.failWrite?.(name, text);
    this.slots.set(name, text);
    this.writes.push([name, text]);
    this.onWrite?.();
  }
}

/**
 * A caller that wants to count log lines passes its own array; the default one is out of its
 * reach. The 5 ms delay keeps the tests that wait for a timed save short.
 */
function open(backend: StorageBackend, lines: string[] = [], saveDelayMs = 5) {
  return PersistedStore.open({ name: NAME, backend, log: (l) => lines.push(l), saveDelayMs });
}

describe("store: open", () => {
  const good = JSON.stringify({ lang: "हिंदी" });
  const older = JSON.stringify({ lang: "English" });

  // Columns are the test name, main text, backup text, expected `lang` and number of log lines. A
  // null leaves the slot unset and costs no line, while an unusable copy costs one, so two corrupt
  // copies give 2.
  it.each<[string, string | null, string | null, string | undefined, number]>([
    ["main copy used when it is sound", good, older, "हिंदी", 0],
    ["backup used when there is no main copy", null, older, "English", 0],
    ["backup used when the main copy is cut short", '{"lang":"हि', older, "English", 1],
    ["backup used when the main copy is an array", "[]", older, "English", 1],
    ["backup used when the main copy is null", "null", older, "English", 1],
    ["backup used when the main copy holds a number", '{"lang":1}', older, "English", 1],
    ["backup used when the main copy is empty", "", older, "English", 1],
    ["empty when both copies are corrupt", "{", "}{", undefined, 2],
    ["empty on a fresh install", null, null, undefined, 0],
  ])("%s", async (_name, main, backup, lang, logLines) => {
    const backend = new MemoryBackend();
    // The comparison is with null and not by truthiness, so the row with an empty main text really
    // stores an empty slot.
    if (main !== null) backend.slots.set(NAME, main);
    if (backup !== null) backend.slots.set(BACKUP, backup);
    const lines: string[] = [];
    const store = await open(backend, lines);
    expect(store.get("lang")).toBe(lang);
    expect(lines).toHaveLength(logLines);
  });

  // One entry of another type (a later version's number, a hand edit) must not cost the others:
  // the language setting survives it in both copies.
  it.each<[string, string, string | null, Record<string, string | undefined>]>([
    [
      "a number beside the language, in both copies",
      '{"lang":"हिंदी","v":2}',
      '{"lang":"हिंदी","v":2}',
      { lang: "हिंदी", v: undefined },
    ],
    [
      "null, an object and a list beside the language",
      '{"a":null,"lang":"हिंदी","b":{},"c":[]}',
      null,
      { lang: "हिंदी", a: undefined },
    ],
    [
      "a bad language in the main copy, a sound one in the backup",
      '{"lang":1,"seen":"1"}',
      '{"lang":"हिंदी"}',
      { lang: "हिंदी", seen: "1" },
    ],
    [
      "bad in both copies: only that entry is lost",
      '{"lang":true,"seen":"1"}',
      '{"lang":false}',
      { lang: undefined, seen: "1" },
    ],
  ])("keeps the sound entries when %s", async (_name, main, backup, expected) => {
    const backend = new MemoryBackend();
    backend.slots.set(NAME, main);
    if (backup !== null) backend.slots.set(BACKUP, backup);
    const lines: string[] = [];
    const store = await open(backend, lines);
    // Entries expected as `undefined` are checked too: a value that is not text must be dropped,
    // not turned into text.
    for (const [key, value] of Object.entries(expected)) expect(store.get(key)).toBe(value);
    // A lower bound, because the cases differ in how many copies hold a bad entry.
    expect(lines.length).toBeGreaterThanOrEqual(1);
    expect(lines[0]).toContain("not a text");
  });

  it("writes a value rescued from the backup for a bad entry back to the main copy", async () => {
    const backend = new MemoryBackend();
    backend.slots.set(NAME, '{"lang":1,"seen":"1"}');
    backend.slots.set(BACKUP, '{"lang":"हिंदी"}');
    const store = await open(backend);
    // No `set` has been called, so the corrected text below can come only from a save that opening
    // itself caused, and `flush` waits for it.
    await store.flush();
    expect(JSON.parse(backend.slots.get(NAME)!)).toEqual({ lang: "हिंदी", seen: "1" });
  });

  it("writes content rescued from the backup back to the main copy", async () => {
    const backend = new MemoryBackend();
    backend.slots.set(NAME, '{"lang":');
    backend.slots.set(BACKUP, JSON.stringify({ lang: "हिंदी" }));
    const store = await open(backend);
    await store.flush();
    expect(JSON.parse(backend.slots.get(NAME)!)).toEqual({ lang: "हिंदी" });
    // Compares the raw texts, so the two copies must agree character for character and not just in
    // content.
    expect(backend.slots.get(BACKUP)).toBe(backend.slots.get(NAME));
  });

  it("uses the backup when the main copy cannot be read, and opens empty when neither can", async () => {
    const backend = new MemoryBackend();
    backend.slots.set(NAME, JSON.stringify({ lang: "हिंदी" }));
    backend.slots.set(BACKUP, JSON.stringify({ lang: "English" }));
    const lines: string[] = [];
    backend.failRead = (name) => {
      if (name === NAME) throw new Error("denied");
    };
    expect((await open(backend, lines)).get("lang")).toBe("English");
    // This hook ignores the slot name, so both copies are now unreadable.
    backend.failRead = () => {
      throw new Error("denied");
    };
    expect((await open(backend, lines)).get("lang")).toBeUndefined();
    // The first open logs the main copy and the second logs both copies: 1 + 2 = 3.
    expect(lines).toHaveLength(3);
    expect(lines.every((l) => l.includes("denied"))).toBe(true);
  });
});

describe("store: writes", () => {
  it("reads a write at once and finds it again after a restart, in both copies", async () => {
    const backend = new MemoryBackend();
    const store = await open(backend);
    store.set("lang", "हिंदी");
    expect(store.get("lang")).toBe("हिंदी");
    await store.flush();
    expect(JSON.parse(backend.slots.get(NAME)!)).toEqual({ lang: "हिंदी" });
    expect(backend.slots.get(BACKUP)).toBe(backend.slots.get(NAME));
    // A new store knows nothing but the slots, so this value cannot come from the first store's
    // memory.
    expect((await open(backend)).get("lang")).toBe("हिंदी");
  });

  it("saves by itself shortly after a write, once for a burst of writes", async () => {
    const backend = new MemoryBackend();
    const store = await open(backend);
    // One save makes two writes, main and then backup, so the second completed write marks its
    // end. The listener is set before the first `set` so that no write can slip past it.
    const saved = new Promise<void>((resolve) => {
      backend.onWrite = () => {
        if (backend.writes.length === 2) resolve();
      };
    });
    store.set("lang", "English");
    store.set("lang", "हिंदी");
    store.setIfAbsent("seen", "1");
    store.set("other", "x");
    // Nothing is awaited between the first `set` and this line, so a save that waits for its timer
    // cannot have run yet.
    expect(backend.writes).toEqual([]);
    await saved;
    // Lets a further save finish if one is pending, so that a surplus write would show up in the
    // exact list below.
    await store.flush();
    const text = JSON.stringify({ lang: "हिंदी", seen: "1", other: "x" });
    expect(backend.writes).toEqual([
      [NAME, text],
      [BACKUP, text],
    ]);
  });

  it("write-if-absent writes only a key that has no value", async () => {
    const backend = new MemoryBackend();
    backend.slots.set(NAME, JSON.stringify({ lang: "हिंदी" }));
    const store = await open(backend);
    store.setIfAbsent("lang", "English");
    store.setIfAbsent("fresh", "English");
    // Finds the value set one line earlier although nothing has been saved yet: absence is judged
    // by memory, not by the slots.
    store.setIfAbsent("fresh", "हिंदी");
    expect(store.get("lang")).toBe("हिंदी");
    expect(store.get("fresh")).toBe("English");
    await store.flush();
    expect(JSON.parse(backend.slots.get(NAME)!)).toEqual({ lang: "हिंदी", fresh: "English" });
  });

  it("a write made while a save is under way is saved right after it", async () => {
    const backend = new MemoryBackend();
    const store = await open(backend);
    let release!: () => void;
    backend.gate = new Promise<void>((r) => (release = r));
    // The hook stays in place for later writes too; resolving an already settled promise again has
    // no effect.
    const begun = new Promise<void>((r) => (backend.onWriteStart = r));
    store.set("a", "1");
    await begun; // the timed save has started and waits at the gate
    store.set("b", "2");
    // The held write keeps waiting on the promise it has already read, so clearing the field does
    // not free it; `release` does.
    backend.gate = undefined;
    release();
    // Has to cover both the held save, which began before `b` was set, and the save that carries
    // `b`.
    await store.flush();
    expect(JSON.parse(backend.slots.get(NAME)!)).toEqual({ a: "1", b: "2" });
    expect(JSON.parse(backend.slots.get(BACKUP)!)).toEqual({ a: "1", b: "2" });
  });

  it("a failed save keeps the value in memory, is logged, and the next write saves it", async () => {
    const backend = new MemoryBackend();
    const lines: string[] = [];
    const store = await open(backend, lines);
    backend.failWrite = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    store.set("lang", "हिंदी");
    // `flush` must resolve even though the save fails; the error shows only in the log, and once,
    // not once per copy.
    await store.flush();
    expect(store.get("lang")).toBe("हिंदी");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("The quota has been exceeded.");
    expect(backend.slots.size).toBe(0);

    backend.failWrite = undefined;
    store.set("other", "x");
    await store.flush();
    expect(lines).toHaveLength(1);
    // `lang` was never saved on its own, yet it arrives with `other`, because a save writes the
    // whole content.
    expect(JSON.parse(backend.slots.get(NAME)!)).toEqual({ lang: "हिंदी", other: "x" });
  });

  // A crash part-way through a save leaves one slot half-written. Whatever slot it hits,
  // a restart must find either the old or the new content, never nothing.
  it.each([NAME, BACKUP])("a crash while writing %s loses neither copy", async (crashing) => {
    const backend = new MemoryBackend();
    const first = await open(backend);
    first.set("lang", "English");
    await first.flush();

    const second = await open(backend);
    backend.failWrite = (name, text) => {
      if (name !== crashing) return;
      // Leaves half the text in the slot. The new content `{"lang":"हिंदी"}` has 16 UTF-16 units,
      // so 8 remain: `{"lang":`, which does not parse.
      backend.slots.set(name, text.slice(0, text.length >> 1));
      throw new Error("power lost");
    };
    second.set("lang", "हिंदी");
    await second.flush();

    backend.failWrite = undefined;
    const lines: string[] = [];
    const after = await open(backend, lines);
    // With the main slot cut, the backup still holds "English"; with the backup cut, the main slot
    // has a whole text to offer.
    expect(["English", "हिंदी"]).toContain(after.get("lang"));
  });
});

/** A Web Storage area in memory with a size limit, as localStorage has. */
class LimitedStorage implements Storage {
  private readonly items = new Map<string, string>();
  constructor(private readonly limit: number) {}
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    // An index past the end yields undefined from the array, which is turned into the null that
    // the Storage interface promises.
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  /**
   * The size is checked before anything changes, so a refused write keeps the key's old value.
   */
  setItem(key: string, value: string): void {
    // Sums the UTF-16 lengths of keys and values, leaving out the entry under the same key because
    // the new value replaces it.
    const used = [...this.items].reduce((n, [k, v]) => (k === key ? n : n + k.length + v.length), 0);
    if (used + key.length + value.length > this.limit) {
      throw new DOMException("Setting the value exceeded the quota.", "QuotaExceededError");
    }
    this.items.set(key, value);
  }
}

describe("store on Web Storage", () => {
  it("keeps both copies in the storage area and survives a restart", async () => {
    const storage = new LimitedStorage(10_000);
    const store = await open(webStorageBackend(() => storage));
    store.set("lang", "हिंदी");
    await store.flush();
    expect(storage.getItem(NAME)).toBe('{"lang":"हिंदी"}');
    expect(storage.getItem(BACKUP)).toBe('{"lang":"हिंदी"}');
    // Uses a new backend over the same storage area, so the value must have been read from the
    // area itself.
    expect((await open(webStorageBackend(() => storage))).get("lang")).toBe("हिंदी");
  });

  it("a full storage area is logged and memory keeps the value", async () => {
    // Too small for the save below: the name takes 13 units and the text 9 + 100 + 2 = 111, so 124
    // stands against a limit of 40.
    const storage = new LimitedStorage(40);
    const lines: string[] = [];
    const store = await open(
      webStorageBackend(() => storage),
      lines,
    );
    store.set("lang", "x".repeat(100));
    await store.flush();
    expect(store.get("lang")).toBe("x".repeat(100));
    expect(lines).toEqual(["Store save failed: Setting the value exceeded the quota."]);
  });

  it("storage that cannot even be reached opens empty and logs", async () => {
    // Throws on access itself, as browsers can when a page may not touch `localStorage`, so the
    // failure comes before any `getItem` or `setItem`.
    const denied = (): Storage => {
      throw new DOMException("Access is denied for this document.", "SecurityError");
    };
    const lines: string[] = [];
    const store = await open(webStorageBackend(denied), lines);
    expect(store.get("lang")).toBeUndefined();
    store.set("lang", "English");
    expect(store.get("lang")).toBe("English");
    await store.flush();
    // Two failed reads at opening and one failed save make 3.
    expect(lines).toHaveLength(3);
  });
});
