/** Debian's Chromium for the benchmarks, and the phone the measures pretend to be. */
import { existsSync } from "node:fs";
import { chromium, type Browser, type BrowserContextOptions, type LaunchOptions } from "playwright-core";

export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  for (const c of candidates) if (c && existsSync(c)) return c;
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export const BROWSER_ARGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

/** A mid-range Android phone: its screen, pixel density and touch. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

/** A browser of its own, with `args` added to the usual ones. */
export function launchChromium(args: string[] = [], options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({ ...options, executablePath: findChromium(), args: [...BROWSER_ARGS, ...args] });
}
