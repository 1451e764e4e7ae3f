// One Chromium for a browser-test file: each test's phone page and servers are closed after the
// test, and the page is checked for errors it raised.
import { afterAll, afterEach, beforeAll } from "vitest";
import type { Browser, Page } from "playwright-core";
import { consoleOf, launchBrowser, newPhonePage, type PhonePageOptions } from "./harness.ts";

export interface BrowserSession {
  /** The file's browser (launched before its first test). */
  readonly browser: () => Browser;
  /** A fresh phone page for the running test, closed after it. */
  phone(opts?: PhonePageOptions): Promise<Page>;
  /** Closes `server` after the running test; returns it. */
  keep<S extends { close(): Promise<void> }>(server: S): S;
}

export function browserSession(): BrowserSession {
  let browser: Browser | undefined;
  const pages: Page[] = [];
  const servers: { close(): Promise<void> }[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    const open = pages.splice(0);
    try {
      for (const page of open) consoleOf(page).expectNoPageErrors();
    } finally {
      await Promise.all(open.map((page) => page.context().close()));
      await Promise.all(servers.splice(0).map((server) => server.close()));
    }
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    browser: () => {
      if (!browser) throw new Error("The browser starts before the file's first test");
      return browser;
    },
    async phone(opts) {
      const page = await newPhonePage(this.browser(), opts);
      pages.push(page);
      return page;
    },
    keep(server) {
      servers.push(server);
      return server;
    },
  };
}
