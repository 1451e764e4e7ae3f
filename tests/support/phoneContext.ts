// The phone the browser tests and the bench run on: a touch screen with a high pixel ratio.
import type { Browser, BrowserContext, BrowserContextOptions } from "playwright-core";

/** What makes a browser context a phone, whatever its screen size. */
export const PHONE_TRAITS = { deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

/** A fresh phone context (its own profile) `viewport` CSS px in size; `more` adds or overrides options. */
export function newPhoneContext(
  browser: Browser,
  viewport: { width: number; height: number },
  more: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ viewport, ...PHONE_TRAITS, ...more });
}
