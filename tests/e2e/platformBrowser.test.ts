// The platform layer in the app's own runtime: the modules built by Vite as for the app,
// loaded in Debian's Chromium on a phone viewport, talking to real servers on 127.0.0.1.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, type Page } from "playwright-core";
import { answer, startRawServer, type RawAnswer, type RawServer } from "../support/rawHttpServer.ts";
import { serveFolder, type Portal } from "../../portal/server.ts";
import { newPhoneContext } from "../support/phoneContext.ts";
import { buildTestPage, launchBrowser } from "../support/harness.ts";
import type { PlatformModules } from "./platformHarness/main.ts";

/**
 * Builds the platform modules into a page, loads it once and calls them through `window.platform`
 * from inside the browser. Two servers take part: one serves the page, the other plays the portal
 * with whatever answer a test puts in its `handle`. Page, context and local storage are shared by
 * all tests, so each must put back what it changes, such as the offline state. The store tests
 * also depend on their order, as the second reads what the first wrote.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

let work: string;
let app: Portal;
let portal: RawServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  work = await mkdtemp(path.join(os.tmpdir(), "platform-browser-"));
  // Served under /app/, so that its served-from folder is not the root.
  await buildTestPage(path.join(here, "platformHarness"), path.join(work, "app"), { withReact: false });
  // Serves the parent of the build folder, which is what puts the page under /app/.
  app = await serveFolder(work);
  portal = await startRawServer();
  browser = await launchBrowser();
  context = await newPhoneContext(browser, { width: 412, height: 780 });
  page = await context.newPage();
  await page.goto(`${app.url}app/index.html`);
  // The page sets this title when its modules are in place; before that, `window.platform` may not
  // exist.
  await page.waitForFunction(() => document.title === "ready");
});

afterAll(async () => {
  // The browser goes first, so that no page is still talking to the servers when they close.
  await browser?.close();
  await portal?.close();
  await app?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

// The page is served from another origin than the portal, as a deployed app may be.
const CORS = { "Access-Control-Allow-Origin": "*", "Cache-Control": "no-store" };

/**
 * Puts the paragraph into the JSON as raw bytes, so a test can send bytes that are not valid
 * UTF-8, such as a lone 0x92. A string is encoded as UTF-8. Nothing is escaped, so a quote or
 * backslash in the paragraph would break the JSON.
 */
function aboutBody(paragraph: number[] | string): Buffer {
  return Buffer.concat([
    Buffer.from('{"Data":[{"id":1,"sno":1,"about":"'),
    typeof paragraph === "string" ? Buffer.from(paragraph) : Buffer.from(paragraph),
    Buffer.from('","lang":"H"}]}'),
  ]);
}

async function aboutInPage(): Promise<{ about: string | null; lines: string[] }> {
  return page.evaluate(async (base) => {
    // This function runs in the page, so the portal's address comes in as an argument and the log
    // lines go back with the result.
    const { ServiceAPI } = (window as unknown as { platform: PlatformModules }).platform;
    const lines: string[] = [];
    // A new client and a new log for each call, so the count covers this request alone. A missing
    // answer becomes null, and the number of lines then tells a silent refusal from a logged
    // failure.
    const about = await new ServiceAPI(base, { log: (l) => lines.push(l) }).getabout();
    return { about: about?.Data[0]?.about ?? null, lines };
  }, portal.base);
}

describe("service client in Chromium", () => {
  const hindi = "हिंदी बजट";
  // Each row holds a name, the portal's reply, the expected paragraph and the expected number of
  // log lines. The Latin-1 row matters because a browser's own decoder treats that label as
  // windows-1252 and would turn 0x92 into U+2019. In the text/html row each UTF-8 byte becomes one
  // character: the nine Hindi characters, one of them a space, take 8 × 3 + 1 = 25 bytes and come
  // out as 25 characters.
  it.each<[string, RawAnswer, string | null, number]>([
    [
      "UTF-8 Hindi",
      {
        status: 200,
        headers: { ...CORS, "Content-Type": "application/json; charset=utf-8" },
        body: aboutBody(hindi),
      },
      hindi,
      0,
    ],
    [
      "Latin-1 byte 0x92 stays U+0092 (not windows-1252's quote)",
      {
        status: 200,
        headers: { ...CORS, "Content-Type": "application/json; charset=ISO-8859-1" },
        body: aboutBody([0x92]),
      },
      "\u0092",
      0,
    ],
    [
      "US-ASCII refuses byte 0xE9",
      {
        status: 200,
        headers: { ...CORS, "Content-Type": "application/json; charset=us-ascii" },
        body: aboutBody([0xe9]),
      },
      null,
      1,
    ],
    [
      "text/html without charset garbles Hindi",
      { status: 200, headers: { ...CORS, "Content-Type": "text/html" }, body: aboutBody(hindi) },
      Buffer.from(hindi).toString("latin1"),
      0,
    ],
    ["a 404 is no answer, silently", { status: 404, headers: CORS, body: aboutBody("x") }, null, 0],
    [
      "an answer the browser may not read (no CORS header) is a failure",
      { status: 200, headers: { "Content-Type": "application/json" }, body: aboutBody("x") },
      null,
      1,
    ],
  ])("%s", async (_name, reply, about, logLines) => {
    // Set before the call, because the portal answers with whatever handler is in place when the
    // request arrives.
    portal.handle = answer(reply);
    const got = await aboutInPage();
    expect(got.about).toBe(about);
    expect(got.lines).toHaveLength(logLines);
  });

  it("a connection cut mid-body is no answer and one log line", async () => {
    portal.handle = (_req, res) => {
      // Promises 500 bytes, of which 9 are sent, so the browser can tell that the body is
      // incomplete. The status is already 200, so the failure comes while reading, not while
      // connecting.
      res.writeHead(200, { ...CORS, "Content-Type": "application/json", "Content-Length": "500" });
      res.write('{"Data":[');
      // Put off to a later turn of the event loop, to give the headers and first bytes a chance to
      // leave before the socket is destroyed.
      setImmediate(() => res.socket?.destroy());
    };
    const got = await aboutInPage();
    expect(got).toMatchObject({ about: null });
    expect(got.lines).toHaveLength(1);
  });

  it("takes the folder the app is served from as the portal base by default", async () => {
    const config = await page.evaluate(
      () => (window as unknown as { platform: PlatformModules }).platform.config,
    );
    // The file name is dropped and the closing slash kept, so relative paths can be appended
    // directly.
    expect(config.portalBaseUrl).toBe(`${app.url}app/`);
    expect(config.reachabilityUrls).toEqual([`${app.url}app/`]);
  });
});

describe("store on localStorage in Chromium", () => {
  const openAndGet = () =>
    page.evaluate(async () => {
      // Opens the store by name on each call, so the tests see what a new opening makes of the
      // stored copies.
      const { openDefaultStore, config } = (window as unknown as { platform: PlatformModules }).platform;
      return (await openDefaultStore(config.storeName)).get("lang") ?? null;
    });

  it("a write made just before the page goes away is there after a reload", async () => {
    await page.evaluate(async () => {
      const { openDefaultStore, config } = (window as unknown as { platform: PlatformModules }).platform;
      // Nothing waits for a write to finish here; the reload follows at once, so the value has to
      // reach storage on its own.
      (await openDefaultStore(config.storeName)).set("lang", "हिंदी");
    });
    await page.reload();
    expect(await openAndGet()).toBe("हिंदी");
  });

  it("a corrupt main copy gives way to the backup; both corrupt opens empty", async () => {
    const name = await page.evaluate(
      () => (window as unknown as { platform: PlatformModules }).platform.config.storeName,
    );
    // JSON cut off inside a string, as an interrupted write could leave it. The backup still holds
    // the value from the test before.
    await page.evaluate((n) => localStorage.setItem(n, '{"lang":"हि'), name);
    expect(await openAndGet()).toBe("हिंदी");
    // The rescued content is written back to the main copy shortly after.
    await page.waitForFunction((n) => localStorage.getItem(n) === '{"lang":"हिंदी"}', name);
    await page.evaluate((n) => {
      localStorage.setItem(n, "");
      // An empty array is valid JSON but not an object of keys and values, so parsing alone is not
      // enough to accept a copy.
      localStorage.setItem(`${n}.bak`, "[]");
    }, name);
    expect(await openAndGet()).toBeNull();
  });
});

describe("connectivity, reachability and launcher in Chromium", () => {
  it("reports going offline and back online", async () => {
    await page.evaluate(() => {
      const w = window as unknown as { platform: PlatformModules; seen: string[][] };
      w.seen = [];
      // Each report is copied into a plain array, which can be passed out of the page and does not
      // change with later reports.
      w.platform.browserConnectivityMonitor().subscribe((k) => w.seen.push([...k]));
    });
    // The first report comes on subscribing, without any change. Waiting for it keeps the starting
    // state apart from the two changes that follow.
    await page.waitForFunction(() => (window as unknown as { seen: string[][] }).seen.length === 1);
    await context.setOffline(true);
    await page.waitForFunction(() => (window as unknown as { seen: string[][] }).seen.length === 2);
    await context.setOffline(false);
    await page.waitForFunction(() => (window as unknown as { seen: string[][] }).seen.length === 3);
    const seen = await page.evaluate(() => (window as unknown as { seen: string[][] }).seen);
    expect(seen[0]).not.toEqual(["none"]);
    expect(seen[1]).toEqual(["none"]);
    // Back online, the report must equal the first one, whatever kind of connection this machine
    // has.
    expect(seen[2]).toEqual(seen[0]);
  });

  it("the reachability probe gets an answer across origins without CORS, and none offline", async () => {
    // The reply has no CORS header, so the page may not read it; that an answer came at all is
    // what counts.
    portal.handle = answer({ status: 200, body: "ok" });
    const probe = () =>
      page.evaluate(async (url) => {
        const { createReachabilityCheck } = (window as unknown as { platform: PlatformModules }).platform;
        return createReachabilityCheck({ urls: [url], timeoutMs: 10_000 })();
      }, portal.base);
    expect(await probe()).toBe(true);
    await context.setOffline(true);
    try {
      expect(await probe()).toBe(false);
    } finally {
      // Runs even if the check fails, because the tests after this one use the same context and
      // need the network.
      await context.setOffline(false);
    }
  });

  it("opens a new tab that cannot reach back into the app, and refuses script addresses", async () => {
    const target = `${app.url}app/index.html?opened`;
    // The wait for the new page starts together with the launch; started afterwards, it could miss
    // the event.
    const [popup, opened] = await Promise.all([
      context.waitForEvent("page"),
      page.evaluate(
        (url) => (window as unknown as { platform: PlatformModules }).platform.webLauncher(url),
        target,
      ),
    ]);
    expect(opened).toBe(true);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(target);
    // A null `opener` means that the new tab holds no reference to the app's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
    // The launcher has to answer false for a `javascript:` address, rather than true as for the
    // page above.
    const refused = await page.evaluate(() =>
      (window as unknown as { platform: PlatformModules }).platform.webLauncher(
        "javascript:document.title='x'",
      ),
    );
    expect(refused).toBe(false);
  });
});
