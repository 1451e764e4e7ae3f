// The documents kept on the phone, for every screen: which are kept, which are being kept and
// how far, keeping and dropping them. One object for the app's life (keptDocumentsOf), so that a
// keeping goes on when the viewer that started it is closed. Its code comes with the screens that
// use it, not in the start-up script: main.tsx hands them only what it is made of (KeptMakings).
import { keptStoreSupported, storeOnDemand, type KeptRecord, type KeptStore } from "../platform/keptStore.ts";
import { errorText, type DebugLog } from "../platform/log.ts";
import type { KeepResult } from "./pdf/keepDownload.ts";

/** What the viewer knows of the document it shows, to keep it with. */
export interface DocumentFacts {
  readonly url: string;
  readonly name: string;
  readonly location: string;
  readonly year?: string | undefined;
  readonly catalogueDate?: string | undefined;
}

/** Where a document stands on this phone. */
export type KeptState =
  | { readonly kind: "none" }
  | { readonly kind: "keeping"; readonly share: number }
  | { readonly kind: "kept"; readonly record: KeptRecord };

/** How a keeping ended, for the screen to say. */
export type KeepOutcome = "kept" | "no-space" | "failed" | "cancelled";

/** The browser's storage manager, as far as keeping uses it. */
export interface StorageLike {
  persist?(): Promise<boolean>;
  estimate?(): Promise<{ usage?: number; quota?: number }>;
}

export interface KeptDocumentsDeps {
  readonly store: KeptStore;
  readonly fetch: typeof fetch;
  readonly log: DebugLog;
  readonly timeoutMs: number;
  /** How long a keeping waits for a lost connection before it is given up. */
  readonly giveUpAfterMs?: number;
  readonly onReconnect: (listener: () => void) => () => void;
  readonly storage: StorageLike | undefined;
  readonly now?: () => number;
}

/** A keeping whose connection stays lost this long is given up (a tunnel passes; a dead zone may not). */
const KEEP_GIVE_UP_MS = 120_000;

/** Room left beside a new copy, so that keeping never fills the storage to its last byte. */
const SPARE_BYTES = 1 << 20;

export class KeptDocuments {
  private readonly keeping = new Map<string, { share: number; abort: AbortController }>();
  private readonly kept = new Map<string, KeptRecord>();
  private readonly listeners = new Set<() => void>();
  private loaded: Promise<void> | undefined;
  private askedPersist = false;
  private indexRead = false;

  constructor(private readonly deps: KeptDocumentsDeps) {}

  /** Calls `listener` on every change of any document's state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the index once; later reads come from memory. */
  load(): Promise<void> {
    return (this.loaded ??= this.deps.store
      .list()
      .then((records) => {
        for (const r of records) this.kept.set(r.url, r);
      })
      .catch((error: unknown) => this.deps.log(`kept copies could not be read: ${errorText(error)}`))
      .finally(() => {
        this.indexRead = true;
        this.changed();
      }));
  }

  /** Whether the index has been read (`load` has ended). */
  get isLoaded(): boolean {
    return this.indexRead;
  }

  /** The state of `url` as far as it is loaded (call `load` first). */
  stateOf(url: string): KeptState {
    const running = this.keeping.get(url);
    if (running) return { kind: "keeping", share: running.share };
    const record = this.kept.get(url);
    return record ? { kind: "kept", record } : { kind: "none" };
  }

  /** Every kept copy, newest first. */
  records(): KeptRecord[] {
    return [...this.kept.values()].sort((a, b) => b.keptAt - a.keptAt);
  }

  async find(url: string): Promise<KeptRecord | undefined> {
    await this.load();
    return this.kept.get(url);
  }

  /** The bytes of a kept copy; rejects when its file is gone. */
  read(record: KeptRecord): Promise<Blob> {
    return this.deps.store.read(record);
  }

  /**
   * Keeps the document: the whole file by ranges, then recorded. A copy kept before is replaced
   * only once the new one is whole. A second call while one runs waits for the first.
   */
  async keep(facts: DocumentFacts): Promise<KeepOutcome> {
    await this.load();
    if (this.keeping.has(facts.url)) return this.whenKept(facts.url);
    const abort = new AbortController();
    this.keeping.set(facts.url, { share: 0, abort });
    this.changed();
    if (!this.askedPersist) {
      // Asked once, at the first keep: a kept copy should not be evicted when space runs low.
      this.askedPersist = true;
      void this.deps.storage?.persist?.().catch(() => false);
    }
    let result: KeepResult;
    try {
      // The download's code comes with the viewer, the only place a keeping starts: the start-up
      // script, which holds this index, goes without it.
      const { keepDownload } = await import("./pdf/keepDownload.ts");
      result = await keepDownload(facts.url, {
        fetch: this.deps.fetch,
        log: this.deps.log,
        timeoutMs: this.deps.timeoutMs,
        giveUpAfterMs: this.deps.giveUpAfterMs ?? KEEP_GIVE_UP_MS,
        onReconnect: this.deps.onReconnect,
        hasRoomFor: (size) => this.hasRoomFor(size),
        newFile: () => this.deps.store.newFile(),
        onProgress: (written, size) => {
          const entry = this.keeping.get(facts.url);
          if (entry) entry.share = size > 0 ? written / size : 1;
          this.changed();
        },
        signal: abort.signal,
      });
      if (result.kind === "kept") {
        const record: KeptRecord = {
          url: facts.url,
          name: facts.name,
          year: facts.year,
          location: facts.location,
          size: result.size,
          lastModified: result.lastModified,
          etag: result.etag,
          catalogueDate: facts.catalogueDate,
          keptAt: (this.deps.now ?? Date.now)(),
          file: result.file,
        };
        try {
          await this.deps.store.put(record);
          this.kept.set(facts.url, record);
        } catch (error) {
          // The copy before it stays; the new file, named by no record, is dropped at the next start.
          result = { kind: "failed", why: errorText(error) };
        }
      }
    } catch (error) {
      result = { kind: "failed", why: errorText(error) };
    } finally {
      this.keeping.delete(facts.url);
    }
    if (result.kind === "failed") this.deps.log(`${facts.url} could not be kept: ${result.why}`);
    this.changed();
    this.settled(facts.url, result.kind);
    return result.kind;
  }

  /** Drops the kept copy of `url`, and stops a keeping of it that runs. */
  async remove(url: string): Promise<void> {
    this.keeping.get(url)?.abort.abort();
    await this.deps.store.remove(url);
    this.kept.delete(url);
    this.changed();
  }

  /** What the browser says of its storage: bytes used and bytes free, when it tells. */
  async space(): Promise<{ used: number; free: number } | undefined> {
    try {
      const estimate = await this.deps.storage?.estimate?.();
      if (estimate?.quota === undefined) return undefined;
      const used = estimate.usage ?? 0;
      return { used, free: Math.max(0, estimate.quota - used) };
    } catch {
      return undefined;
    }
  }

  private async hasRoomFor(size: number): Promise<boolean> {
    const space = await this.space();
    // A browser that does not tell is asked by writing; a refused write keeps nothing.
    return space === undefined || space.free >= size + SPARE_BYTES;
  }

  private readonly waiters = new Map<string, ((outcome: KeepOutcome) => void)[]>();

  private whenKept(url: string): Promise<KeepOutcome> {
    return new Promise((resolve) => {
      const list = this.waiters.get(url) ?? [];
      list.push(resolve);
      this.waiters.set(url, list);
    });
  }

  private settled(url: string, outcome: KeepOutcome): void {
    for (const resolve of this.waiters.get(url) ?? []) resolve(outcome);
    this.waiters.delete(url);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** What the app's kept copies are made of, the store given by how it is opened. */
export interface KeptMakings extends Omit<KeptDocumentsDeps, "store"> {
  /** The store of the copies, its code fetched at its first use (tried again after a failure). */
  readonly openStore: () => Promise<KeptStore>;
}

const made = new WeakMap<KeptMakings, KeptDocuments>();

/**
 * The one KeptDocuments made of `makings`, made at the first call; undefined where the browser
 * has no storage for copies.
 */
export function keptDocumentsOf(makings: KeptMakings): KeptDocuments | undefined {
  if (!keptStoreSupported()) return undefined;
  let kept = made.get(makings);
  if (!kept)
    made.set(makings, (kept = new KeptDocuments({ ...makings, store: storeOnDemand(makings.openStore) })));
  return kept;
}
