import type { Route } from "./route.ts";

/** One entry of the stack as the navigator keeps it. */
export interface StackEntry {
  readonly key: number;
  readonly route: Route;
  /**
   * A back layer opened on this entry (a side drawer): it owns one history entry of its own,
   * and the next back closes it instead of popping the entry.
   */
  layer: (() => void) | undefined;
}

/** The part of the browser's session history the navigator uses. */
export interface HistoryPort {
  /** The state of the current history entry. */
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  /** Starts a traversal; the matching popstate arrives later (or never, when leaving the app). */
  go(delta: number): void;
}

interface NavState {
  readonly brevanta: string;
  readonly idx: number;
}

function isNavState(value: unknown): value is NavState {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as NavState).brevanta === "string" &&
    typeof (value as NavState).idx === "number"
  );
}

let sessionCounter = 0;

/**
 * The stack of pages and dialogs, kept in step with the browser's history: every entry (and
 * every open back layer) owns one history entry, so the system back gesture and the browser's
 * back button go the same way as our own `pop`.
 *
 * The stack is the truth and changes at once; history follows. A change that removes entries
 * starts a backward traversal and waits for its popstate before touching history again, so two
 * quick changes never race each other or loop.
 */
export class NavigatorCore {
  private entries: StackEntry[];
  private nextKey = 1;
  private readonly session: string;
  /** The history index we are at (as far as we know): idx of the current history entry. */
  private historyIdx = 0;
  /** A traversal we started and whose popstate has not arrived yet. */
  private traversing = false;
  /** Set once the user chose to leave the app: history is left alone from then on. */
  private leaving = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: Route,
    private readonly history: HistoryPort,
  ) {
    this.session = `${Date.now().toString(36)}-${++sessionCounter}`;
    this.entries = [this.makeEntry(initial)];
    history.replaceState(this.stateAt(0));
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(route: Route): void {
    this.entries = [...this.entries, this.makeEntry(route)];
    this.changed();
  }

  pop(): void {
    if (this.entries.length <= 1) {
      this.leaveApp();
      return;
    }
    this.entries = this.entries.slice(0, -1);
    this.changed();
  }

  remove(route: Route): void {
    const at = this.entries.findIndex((e) => e.route === route);
    if (at < 0) return;
    if (this.entries.length === 1) {
      this.leaveApp();
      return;
    }
    this.entries = this.entries.filter((_, i) => i !== at);
    this.changed();
  }

  pushReplacement(route: Route): void {
    this.entries = [...this.entries.slice(0, -1), this.makeEntry(route)];
    this.changed();
  }

  removeAbove(base: Route, keep: (route: Route) => boolean = () => false): void {
    const at = this.entries.findIndex((e) => e.route === base);
    if (at < 0) return;
    const left = this.entries.filter((e, i) => i <= at || keep(e.route));
    if (left.length === this.entries.length) return;
    this.entries = left;
    this.changed();
  }

  /** Opens a back layer on the entry with `key`; `onBack` runs when back closes it. */
  openLayer(key: number, onBack: () => void): void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry || entry.layer) return;
    entry.layer = onBack;
    this.changed();
  }

  /** Closes the entry's back layer without running its back handler. */
  closeLayer(key: number): void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry?.layer) return;
    entry.layer = undefined;
    this.changed();
  }

  /** Feed of the browser's popstate events. */
  onPopState(state: unknown): void {
    if (this.leaving) return;
    if (!isNavState(state) || state.brevanta !== this.session) {
      // A history entry of an earlier run of the app (a reload keeps them): step over it.
      this.traversing = true;
      this.history.go(-1);
      return;
    }
    const wasTraversing = this.traversing;
    this.traversing = false;
    this.historyIdx = state.idx;
    if (!wasTraversing) {
      // The user went back (or forward); each step back closes a layer or pops an entry.
      let steps = this.wantedIdx() - state.idx;
      let changed = false;
      while (steps > 0) {
        steps--;
        if (!this.backOnce()) break;
        changed = true;
      }
      if (changed) this.notify();
    }
    this.sync();
  }

  private backOnce(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (top.layer) {
      const onBack = top.layer;
      top.layer = undefined;
      onBack();
      return true;
    }
    if (top.route.kind === "dialog" && top.route.barrierDismissible === false) return false;
    if (this.entries.length <= 1) return false;
    this.entries = this.entries.slice(0, -1);
    return true;
  }

  private leaveApp(): void {
    this.leaving = true;
    // Back past the app's first history entry, to whatever came before it.
    this.history.go(-(this.historyIdx + 1));
  }

  private wantedIdx(): number {
    let n = 0;
    for (const e of this.entries) n += e.layer ? 2 : 1;
    return n - 1;
  }

  private changed(): void {
    // The stack changed, so the app is still here (leaving had nowhere to go back to).
    this.leaving = false;
    this.notify();
    this.sync();
  }

  /** Brings history in line with the stack, unless a traversal is still under way. */
  private sync(): void {
    if (this.traversing || this.leaving) return;
    const wanted = this.wantedIdx();
    if (this.historyIdx > wanted) {
      this.traversing = true;
      this.history.go(wanted - this.historyIdx);
      return;
    }
    while (this.historyIdx < wanted) {
      this.historyIdx++;
      this.history.pushState(this.stateAt(this.historyIdx));
    }
  }

  private stateAt(idx: number): NavState {
    return { brevanta: this.session, idx };
  }

  private makeEntry(route: Route): StackEntry {
    return { key: this.nextKey++, route, layer: undefined };
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
