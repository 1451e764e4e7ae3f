/** A fresh phone-like browser context (its own profile: no cache, storage or service worker). */
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from "playwright-core";
import { newPhoneContext } from "../../tests/support/phoneContext.ts";

export interface Throttle {
  /** CPU slowdown factor (CDP Emulation.setCPUThrottlingRate). */
  cpu?: number;
  /** Link speed in bits a second, both ways as given, and round trip in ms. */
  network?: { downBitsPerS: number; upBitsPerS: number; roundTripMs: number };
}

/** The slow mobile link the start-up figures are measured on. */
export const SLOW_MOBILE: NonNullable<Throttle["network"]> = {
  downBitsPerS: 1_600_000,
  upBitsPerS: 750_000,
  roundTripMs: 150,
};

/** A phone on a fair mobile link, as CDP's network emulation takes it: 10 Mbit/s each way, 40 ms round trip. */
export const FAIR_MOBILE_LINK = {
  offline: false,
  latency: 40,
  downloadThroughput: 1_250_000,
  uploadThroughput: 1_250_000,
};

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** The phone the figures are measured on: a large Android phone's screen and pixel ratio. */
export function benchPhoneContext(
  browser: Browser,
  more: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return newPhoneContext(browser, { width: 412, height: 915 }, { deviceScaleFactor: 2.625, ...more });
}

export async function freshPhone(browser: Browser, throttle: Throttle = {}): Promise<Phone> {
  const context = await benchPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle.network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: throttle.network.roundTripMs,
      downloadThroughput: throttle.network.downBitsPerS / 8,
      uploadThroughput: throttle.network.upBitsPerS / 8,
    });
  }
  if (throttle.cpu) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle.cpu });
  return { context, page, cdp };
}
