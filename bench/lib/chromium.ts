/** Browsers of their own for measures that need one, and the phone the measures pretend to be. */
import { chromium, type Browser, type BrowserContextOptions } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../../tests/support/chromium.ts";

/** A mid-range Android phone: its screen, pixel density and touch. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

/** A browser of its own, with `args` added to the usual ones. */
export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...args] });
}
