/*
 * Checks the persisted store on top of Capacitor Preferences: values are kept as one JSON text,
 * written under a main and a backup key. The fake preferences expose their entries, so tests can
 * plant damaged copies, make reads fail and look at what was saved. The last test goes through
 * openNativeStore, which also ties saving to the app's pause event.
 */
import { describe, expect, it } from "vitest";
import { openNativeStore, preferencesBackend } from "../../../src/platform/nativeStore.ts";
import { BACKUP_SUFFIX, PersistedStore } from "../../../src/platform/store.ts";
import { STORE_NAME } from "../../../src/config.ts";
import { FakeApp, FakePreferences } from "../../support/capacitorFakes.ts";

const BACKUP = STORE_NAME + BACKUP_SUFFIX;

function open(prefs: FakePreferences, lines: string[] = []) {
  // `lines` is filled in place, so a test that passes its own array can read the log after
  // opening.
  return PersistedStore.open({
    name: STORE_NAME,
    backend: preferencesBackend(prefs),
    log: (l) => lines.push(l),
    saveDelayMs: 5,
  });
}

describe("store on Capacitor Preferences", () => {
  it("keeps the one JSON text in a main and a backup entry, and finds it after a restart", async () => {
    const prefs = new FakePreferences();
    const store = await open(prefs);
    store.set("lang", "हिंदी");
    // Saving is delayed, so the entries may be read only after flush has completed the write.
    await store.flush();
    expect(prefs.entries.get(STORE_NAME)).toBe('{"lang":"हिंदी"}');
    expect(prefs.entries.get(BACKUP)).toBe('{"lang":"हिंदी"}');
    // A second open on the same preferences acts as the restart, since the new store has only the
    // entries to go by.
    expect((await open(prefs)).get("lang")).toBe("हिंदी");
  });

  it("recovers a corrupt main copy from the backup and makes the main copy sound again", async () => {
    const prefs = new FakePreferences();
    // The text breaks off inside the value, so it does not parse and the backup has to serve.
    prefs.entries.set(STORE_NAME, '{"lang":"हि');
    prefs.entries.set(BACKUP, '{"lang":"हिंदी"}');
    const lines: string[] = [];
    const store = await open(prefs, lines);
    expect(store.get("lang")).toBe("हिंदी");
    expect(lines).toHaveLength(1);
    // The repaired main copy may still be waiting to be written, hence the flush before it is
    // read.
    await store.flush();
    expect(prefs.entries.get(STORE_NAME)).toBe('{"lang":"हिंदी"}');
  });

  it.each<[string, (key: string) => void, string | undefined]>([
    ["the main copy cannot be read", (key) => key === STORE_NAME && fail(), "English"],
    ["neither copy can be read", () => fail(), undefined],
  ])("opens all the same when %s", async (_name, failGet, lang) => {
    const prefs = new FakePreferences();
    prefs.entries.set(STORE_NAME, '{"lang":"हिंदी"}');
    // The copies differ on purpose: "English" can only have come from the backup. With both reads
    // failing the store opens empty, so the lookup gives undefined.
    prefs.entries.set(BACKUP, '{"lang":"English"}');
    prefs.failGet = failGet;
    const lines: string[] = [];
    expect((await open(prefs, lines)).get("lang")).toBe(lang);
    expect(lines.every((l) => l.includes("SharedPreferences unavailable"))).toBe(true);
  });

  it("keeps the language when both copies hold a value that is not a text beside it", async () => {
    const prefs = new FakePreferences();
    // Both copies carry the number, so no fallback to a copy without it could hide a lost
    // language.
    prefs.entries.set(STORE_NAME, '{"lang":"हिंदी","v":2}');
    prefs.entries.set(BACKUP, '{"lang":"हिंदी","v":2}');
    expect((await open(prefs)).get("lang")).toBe("हिंदी");
  });

  it("saves a pending change at once when the app goes to the background", async () => {
    const prefs = new FakePreferences();
    const app = new FakeApp();
    const store = await openNativeStore(prefs, app.plugin);
    store.set("lang", "हिंदी");
    // There is no flush here, so the write has to be started by the pause event.
    app.pause();
    // Well before the store's own save delay.
    await new Promise((r) => setTimeout(r, 1));
    expect(prefs.entries.get(STORE_NAME)).toBe('{"lang":"हिंदी"}');
    expect(prefs.entries.get(BACKUP)).toBe('{"lang":"हिंदी"}');
  });
});

/**
 * The return type `never` lets the call stand as an expression in the table's callbacks above.
 */
function fail(): never {
  throw new Error("SharedPreferences unavailable");
}
