// The copies of documents the user chose to keep on the phone: one file per copy in the origin
// private file system (folder "kept"), and one index of what each copy is ("index.json").
//
// Why this storage: a copy is read by byte ranges (File.slice gives them without reading the
// file), it is written in one go through a writable whose bytes become the file only when it is
// closed (so a refused or broken download leaves no partial copy), and the service worker never
// sees it: its caches hold the app's own files only, and no portal answer can be served from a
// kept copy by mistake. In the Android shell the WebView gives the same storage.

import { storedObject } from "./storedObject.ts";

/** What is known of one kept copy. */
export interface KeptRecord {
  /** The document address: the copy's key. */
  readonly url: string;
  readonly name: string;
  /** The financial year's name, when the viewer was opened from a year's catalogue. */
  readonly year: string | undefined;
  /** The location as the catalogue gives it. */
  readonly location: string;
  /** The file's length in bytes. */
  readonly size: number;
  /** The portal's Last-Modified and ETag headers, when it sent them. */
  readonly lastModified: string | undefined;
  readonly etag: string | undefined;
  /** The catalogue's "Last_Modified_Date", when known. */
  readonly catalogueDate: string | undefined;
  /** When the copy was completed, in ms since 1970. */
  readonly keptAt: number;
  /** The copy's file name in the folder. */
  readonly file: string;
}

/** A copy being written; it exists as a file only after `commit`. */
export interface KeptFileWriter {
  readonly file: string;
  /** Appends bytes; rejects with a QuotaExceededError when the storage refuses them. */
  write(bytes: Uint8Array): Promise<void>;
  /** Makes the bytes written the file's content. */
  commit(): Promise<void>;
  /** Drops what was written and the file. Never rejects. */
  discard(): Promise<void>;
}

export interface KeptStore {
  /** Every kept copy, newest first. */
  list(): Promise<KeptRecord[]>;
  find(url: string): Promise<KeptRecord | undefined>;
  /** The copy's bytes; rejects when its file is gone. */
  read(record: KeptRecord): Promise<Blob>;
  newFile(): Promise<KeptFileWriter>;
  /** Records a committed copy; a copy of the same address before it is dropped, file and all. */
  put(record: KeptRecord): Promise<void>;
  /** Drops the copy of `url`, if any. */
  remove(url: string): Promise<void>;
}

const FOLDER = "kept";
const INDEX = "index.json";

/** Whether the browser offers the origin private file system with writable files. */
export function keptStoreSupported(): boolean {
  return (
    typeof navigator !== "undefined" &&
    typeof navigator.storage?.getDirectory === "function" &&
    typeof FileSystemFileHandle !== "undefined" &&
    "createWritable" in FileSystemFileHandle.prototype
  );
}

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
