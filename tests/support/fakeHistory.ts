import type { HistoryPort } from "../../src/ui/navigatorCore.ts";

/**
 * Session history as a browser keeps it: pushState drops the forward entries, and a traversal
 * completes later, with a popstate, or leaves the document when it goes past its first entry.
 * In a browser tab a page came before the app; in the Android shell's WebView the app's own
 * page is the first entry, and a traversal past it goes nowhere.
 */
export class FakeHistory implements HistoryPort {
  entries: unknown[];
  index: number;
  left = false;
  private pending: number[] = [];
  onPop: (state: unknown) => void = () => {};

  constructor(private readonly where: "browser tab" | "webview" = "browser tab") {
    this.entries = where === "browser tab" ? ["page before the app"] : [];
    this.index = this.entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    this.pending.push(delta);
  }
  /** The user's back button: like go(-1), but not started by the app. */
  back(): void {
    this.pending.push(-1);
    this.flush();
  }
  /** Lets the queued traversals complete, one after the other. */
  flush(): void {
    while (this.pending.length > 0) {
      const delta = this.pending.shift()!;
      const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      if (target === this.index) continue;
      this.index = target;
      if (this.index === 0 && this.where === "browser tab") {
        this.left = true;
        return;
      }
      this.onPop(this.state);
    }
  }
  /** History entries that belong to the app. */
  get appDepth(): number {
    return this.where === "browser tab" ? this.index : this.index + 1;
  }
  /** What a WebView answers when asked whether it can go back. */
  get canGoBack(): boolean {
    return this.index > 0;
  }
}
