/** Browsers of their own for measures that need one. */
import { chromium, type Browser } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../../tests/support/chromium.ts";

/** A browser of its own, with `args` added to the usual ones. */
export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...args] });
}
