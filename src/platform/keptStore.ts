// The copies of documents the user chose to keep on the phone: what is known of each, and the
// store that holds them. The store's own code (opfsKeptStore.ts) is fetched at its first use.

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

/** Whether the browser offers the origin private file system with writable files. */
export function keptStoreSupported(): boolean {
  return (
    typeof navigator !== "undefined" &&
    typeof navigator.storage?.getDirectory === "function" &&
    typeof FileSystemFileHandle !== "undefined" &&
    "createWritable" in FileSystemFileHandle.prototype
  );
}

/**
 * A store whose code is fetched at its first use (`load`), so that the start-up script goes
 * without it; a failed fetch is tried again at the next use.
 */
export function storeOnDemand(load: () => Promise<KeptStore>): KeptStore {
  let store: Promise<KeptStore> | undefined;
  const get = (): Promise<KeptStore> =>
    (store ??= load().catch((error: unknown) => {
      store = undefined;
      throw error;
    }));
  return {
    list: () => get().then((s) => s.list()),
    find: (url) => get().then((s) => s.find(url)),
    read: (record) => get().then((s) => s.read(record)),
    newFile: () => get().then((s) => s.newFile()),
    put: (record) => get().then((s) => s.put(record)),
    remove: (url) => get().then((s) => s.remove(url)),
  };
}
