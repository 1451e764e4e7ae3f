// The platform facilities the screens depend on. Each has a web implementation in this folder;
// tests hand in fakes with the same shape.

/** The persisted key-value store, loaded into memory once at start. */
export interface KeyValueStore {
  /** The stored text, or undefined when the key has no value. Reads come from memory. */
  get(key: string): string | undefined;
  /** Changes memory at once; the persisted copy is rewritten shortly after. */
  set(key: string, value: string): void;
  /** Writes only when the key has no value yet. */
  setIfAbsent(key: string, value: string): void;
}

/** The kinds of connection the device has, e.g. ["wifi"], ["cellular"], ["none"]. */
export type ConnectionKinds = readonly string[];

export interface Subscription {
  cancel(): void;
}

/** Reports an event whenever the device's kinds of connection change; repeats are dropped. */
export interface ConnectivityMonitor {
  subscribe(handler: (kinds: ConnectionKinds) => void): Subscription;
}

/** Answers later whether the internet can really be reached. Never rejects: any failure is false. */
export type ReachabilityCheck = () => Promise<boolean>;

/** Hands an address to an external application; resolves true on success. Never rejects. */
export type Launcher = (url: string) => Promise<boolean>;

/** Shows a short transient message at the bottom of the screen ("\n" is a line break). */
export type Toast = (text: string) => void;

/** What is handed to the system's share sheet. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
  /** An absolute address. */
  readonly url: string;
}

/**
 * How a share ended: handed to the sheet, cancelled by the user, the address copied to the
 * clipboard instead (no share sheet), refused (logged), or not begun because the share's own
 * code could not be fetched (logged).
 */
export type ShareOutcome = "shared" | "cancelled" | "copied" | "failed" | "unavailable";

/** Hands content to the system's share sheet, or copies the address where there is none. Never rejects. */
export type Sharer = (content: ShareContent) => Promise<ShareOutcome>;
