// The copies of documents the user chose to keep on the phone: one file per copy in the origin
// private file system (folder "kept"), and one index of what each copy is ("index.json").
//
// Why this storage: a copy is read by byte ranges (File.slice gives them without reading the
// file), it is written in one go through a writable whose bytes become the file only when it is
// closed (so a refused or broken download leaves no partial copy), and the service worker never
// sees it: its caches hold the app's own files only, and no portal answer can be served from a
// kept copy by mistake. In the Android shell the WebView gives the same storage.

import type { KeptRecord, KeptStore } from "./keptStore.ts";
import { storedObject } from "./storedObject.ts";

const FOLDER = "kept";
const INDEX = "index.json";

/** The kept copies in the origin private file system. */
export function opfsKeptStore(): KeptStore {
  let folder: Promise<FileSystemDirectoryHandle> | undefined;
  const dir = () =>
    (folder ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(FOLDER, { create: true }))
      .then(async (d) => {
        await sweep(d);
        return d;
      }));
  /** Files being written now: not leftovers. */
  const writing = new Set<string>();
  // Index changes one after the other, so that none is lost.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const run = queue.then(job, job);
    queue = run.catch(() => {});
    return run;
  };

  async function readIndex(d: FileSystemDirectoryHandle): Promise<KeptRecord[]> {
    let text: string;
    try {
      text = await (await (await d.getFileHandle(INDEX)).getFile()).text();
    } catch {
      return [];
    }
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
    } catch {
      return [];
    }
  }

  async function writeIndex(d: FileSystemDirectoryHandle, records: KeptRecord[]): Promise<void> {
    const writable = await (await d.getFileHandle(INDEX, { create: true })).createWritable();
    try {
      await writable.write(JSON.stringify(records));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  /** Files no record names (a copy cut off before it was recorded) are dropped at start. */
  async function sweep(d: FileSystemDirectoryHandle): Promise<void> {
    const named = new Set((await readIndex(d)).map((r) => r.file));
    const names: string[] = [];
    for await (const name of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    for (const name of names)
      if (name !== INDEX && !named.has(name) && !writing.has(name)) await d.removeEntry(name).catch(() => {});
  }

  async function drop(d: FileSystemDirectoryHandle, file: string): Promise<void> {
    await d.removeEntry(file).catch(() => {});
  }

  return {
    async list() {
      const records = await readIndex(await dir());
      return records.sort((a, b) => b.keptAt - a.keptAt);
    },
    async find(url) {
      return (await readIndex(await dir())).find((r) => r.url === url);
    },
    async read(record) {
      return (await (await dir()).getFileHandle(record.file)).getFile();
    },
    async newFile() {
      const d = await dir();
      const file = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}.pdf`;
      writing.add(file);
      let writable: FileSystemWritableFileStream;
      try {
        writable = await (await d.getFileHandle(file, { create: true })).createWritable();
      } catch (error) {
        writing.delete(file);
        await drop(d, file);
        throw error;
      }
      let ended = false;
      return {
        file,
        write: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
        async commit() {
          ended = true;
          try {
            await writable.close();
          } finally {
            writing.delete(file);
          }
        },
        async discard() {
          if (!ended) await writable.abort().catch(() => {});
          ended = true;
          writing.delete(file);
          await drop(d, file);
        },
      };
    },
    put(record) {
      return serial(async () => {
        const d = await dir();
        const records = await readIndex(d);
        const old = records.filter((r) => r.url === record.url && r.file !== record.file);
        await writeIndex(d, [...records.filter((r) => r.url !== record.url), record]);
        for (const r of old) await drop(d, r.file);
      });
    },
    remove(url) {
      return serial(async () => {
        const d = await dir();
        const records = await readIndex(d);
        const gone = records.filter((r) => r.url === url);
        if (gone.length === 0) return;
        await writeIndex(
          d,
          records.filter((r) => r.url !== url),
        );
        for (const r of gone) await drop(d, r.file);
      });
    },
  };
}

function isRecord(value: unknown): value is KeptRecord {
  const r = storedObject(value, ["url", "name", "location", "file"]);
  return r !== undefined && typeof r.size === "number" && typeof r.keptAt === "number";
}
