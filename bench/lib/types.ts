/** What a benchmark measure is given and what it gives back. */
import type { Browser, BrowserContext, Page } from "playwright-core";

export type BenchUnit = "x" | "ms" | "KB" | "MB" | "%";

/** One figure; lower is better, `goal` is the most it may be. */
export interface BenchFigure {
  value: number;
  unit: BenchUnit;
  goal: number;
}

export interface ServedFolder {
  /** The folder's address on 127.0.0.1, ending in a slash. */
  url: string;
  close(): Promise<void>;
}

export interface BenchContext {
  /** The project root (absolute path). */
  root: string;
  browser: Browser;
  /** Phone-sized, touch-enabled context shared by every measure. */
  context: BrowserContext;
  /** The one page the measures run in. */
  page: Page;
  /**
   * Builds a page whose only script is `entry` (a .ts/.tsx module, path relative to the project
   * root) with Vite and the project's Vite settings, serves it on 127.0.0.1 and returns its address.
   */
  buildPage(entry: string): Promise<string>;
  /** Serves a folder on 127.0.0.1 as the demo portal serves its files (ranges, MIME types, compression). */
  serveFolder(dir: string): Promise<ServedFolder>;
  /** A detail line under the measure's results (not written to bench-results.json). */
  note(line: string): void;
}

export interface BenchMeasure {
  /** Short name shown while it runs; the figures carry their own names. */
  name: string;
  run(ctx: BenchContext): Promise<Record<string, BenchFigure>>;
}
