// The kept documents as the screens use them, with a kept store in memory and the demo portal's
// server on 127.0.0.1: what a copy is recorded with, the states a document goes through, the one
// ask for persistent storage, and a second keep of the same file while the first runs.
import { mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startPortal, type Portal } from "../../portal/server.ts";
import type { KeptFileWriter, KeptRecord, KeptStore } from "../../src/platform/keptStore.ts";
import { KeptDocuments, type KeptState } from "../../src/view/keptDocuments.ts";

let dir: string;
let portal: Portal;
const MTIME = new Date(Date.UTC(2026, 0, 5, 10, 0, 0));
const BYTES = Buffer.concat([Buffer.from("%PDF-1.7\n"), Buffer.alloc(700_000, 7)]);

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "kept-"));
  await writeFile(path.join(dir, "a.pdf"), BYTES);
  await utimes(path.join(dir, "a.pdf"), MTIME, MTIME);
  portal = await startPortal({ dataDir: dir });
});

afterAll(async () => {
  await portal.close();
  await rm(dir, { recursive: true, force: true });
});

/** A kept store in memory: files by name, records by address. */
function memoryStore(): KeptStore & { files: Map<string, Buffer> } {
  const files = new Map<string, Buffer>();
  const records = new Map<string, KeptRecord>();
  let n = 0;
  return {
    files,
    list: async () => [...records.values()].sort((a, b) => b.keptAt - a.keptAt),
    find: async (url) => records.get(url),
    read: async (r) => new Blob([Uint8Array.from(files.get(r.file)!)]),
    newFile: async (): Promise<KeptFileWriter> => {
      const file = `f${++n}`;
      const pieces: Buffer[] = [];
      return {
        file,
        write: async (b) => void pieces.push(Buffer.from(b)),
        commit: async () => void files.set(file, Buffer.concat(pieces)),
        discard: async () => void files.delete(file),
      };
    },
    put: async (r) => {
      const old = records.get(r.url);
      if (old && old.file !== r.file) files.delete(old.file);
      records.set(r.url, r);
    },
    remove: async (url) => {
      const old = records.get(url);
      if (old) files.delete(old.file);
      records.delete(url);
    },
  };
}

it("records a kept copy with everything the portal and the catalogue said of it, and asks once for persistence", async () => {
  const store = memoryStore();
  let persistAsked = 0;
  const kept = new KeptDocuments({
    store,
    fetch,
    log: () => {},
    timeoutMs: 5000,
    onReconnect: () => () => {},
    storage: {
      persist: async () => (persistAsked++, true),
      estimate: async () => ({ usage: 0, quota: 1e9 }),
    },
    now: () => 1_767_000_000_000,
  });
  const url = `${portal.url}a.pdf`;
  const facts = {
    url,
    name: "Budget Speech",
    location: "a.pdf",
    year: "2025-2026",
    catalogueDate: "2026-02-01",
  };
  const seen: KeptState["kind"][] = [];
  kept.subscribe(() => {
    const kind = kept.stateOf(url).kind;
    if (seen.at(-1) !== kind) seen.push(kind);
  });
  // A second keep while the first runs waits for it: one download, one copy.
  const [first, second] = await Promise.all([kept.keep(facts), kept.keep(facts)]);
  expect([first, second]).toEqual(["kept", "kept"]);
  expect(seen).toEqual(["none", "keeping", "kept"]);
  const record = await kept.find(url);
  expect(record).toEqual({
    url,
    name: "Budget Speech",
    year: "2025-2026",
    location: "a.pdf",
    size: BYTES.length,
    lastModified: MTIME.toUTCString(),
    etag: expect.stringMatching(/^"/),
    catalogueDate: "2026-02-01",
    keptAt: 1_767_000_000_000,
    file: "f1",
  });
  expect(store.files.get("f1")?.equals(BYTES)).toBe(true);

  // Kept again (an update): the new copy replaces the old one, which is dropped.
  expect(await kept.keep(facts)).toBe("kept");
  expect([...store.files.keys()]).toEqual(["f2"]);
  expect(persistAsked).toBe(1);

  await kept.remove(url);
  expect(kept.stateOf(url).kind).toBe("none");
  expect(store.files.size).toBe(0);
  expect(kept.records()).toEqual([]);
});
