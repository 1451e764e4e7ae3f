// Documents kept on the phone, in the app as built, against a portal on 127.0.0.1 whose request
// log counts what it served: keeping through the viewer's More options, reading the copy offline
// after a cold start, a keeping that goes on after the network drops, the storage refusing, the
// space a removal frees, a file changed on the portal, and an online opening that fetches none
// of the document's bytes besides the one check.
import { createHash } from "node:crypto";
import { readFile, rename, writeFile } from "node:fs/promises";
import path from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FIRST_YEAR, LARGE_PDF, speechLocation, ENGLISH_SEARCH_WORD } from "../../portal/demoData.ts";
import {
  consoleOf,
  launchBrowser,
  newPhonePage,
  startApp,
  writeScenario,
  type AppServer,
} from "../support/harness.ts";
import { NO_NOTICE, YEAR, YEAR_LIST, docRow } from "./catalogueScenario.ts";
import { KEEP_PIECE_SIZE } from "../../src/view/pdf/keepDownload.ts";

/**
 * These paths are relative to the data folder, and with a leading slash they are also the paths
 * the requests carry, so fileOf and requestsFor can both work from the same object.
 */
const SPEECH = { name: "Budget Speech", path: "pdf/speech.pdf" };
const APPENDIX = { name: "Statistical Appendix", path: "pdf/appendix.pdf" };
const KEPT_TOAST = "Kept on this phone";
const NO_SPACE = "There is not enough space on this phone.";

let browser: Browser;
let app: AppServer;
/**
 * Each test puts its page in this shared variable rather than in a local one, because afterEach
 * closes whatever it finds here.
 */
let page: Page | undefined;
/** A test's own handling of some requests before the portal's. */
let intercept: ((req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>) | undefined;

beforeAll(async () => {
  // The scenario has to be written first, since startApp is given the folder it returns. The tests
  // share this folder, so one that changes a file in it must put the file back.
  const dataDir = await writeScenario(
    {
      FinancialYear: YEAR_LIST,
      AlertCheck: NO_NOTICE,
      About: { Data: [] },
      AllData: {
        [`${YEAR.id}`]: {
          Data: {
            documents: [
              { ...docRow(1n, SPEECH.name, "E"), Document_Location: SPEECH.path },
              { ...docRow(2n, APPENDIX.name, "E"), Document_Location: APPENDIX.path },
            ],
            headers: [],
            subdocuments: [],
          },
        },
      },
    },
    {
      [SPEECH.path]: { demo: speechLocation(FIRST_YEAR, "en") },
      [APPENDIX.path]: { demo: LARGE_PDF },
      "icons/ok.png": { demo: "icons/speech.png" },
    },
  );
  // The arrow function reads `intercept` afresh at each request, so a test can set it long after
  // the server started. While it is undefined the answer is false and the portal serves the
  // request.
  [browser, app] = await Promise.all([
    launchBrowser(),
    startApp({ dataDir, intercept: (req, res) => intercept?.(req, res) ?? false }),
  ]);
});

// Closing the context discards its storage, so a copy kept in one test is not there in the next.
// Clearing `page` afterwards keeps a test that fails before opening its own page from closing the
// old one again.
afterEach(async () => {
  intercept = undefined;
  await page?.context().close();
  page = undefined;
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const fileOf = (doc: { path: string }) => path.join(app.dataDir, doc.path);
const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
/**
 * The log also holds requests from earlier tests and earlier openings, so a test that counts
 * requests clears it first, just before the part it measures.
 */
const requestsFor = (doc: { path: string }) => app.requests.entries.filter((e) => e.path === `/${doc.path}`);

/**
 * Returns only once page 1 is drawn, so callers can use the viewer's controls straight away.
 */
async function openDocument(p: Page, doc: { name: string }): Promise<void> {
  await p.goto(app.url);
  await p.getByRole("button", { name: doc.name, exact: true }).tap({ timeout: 20_000 });
  await pageOneDrawn(p);
}

function pageOneDrawn(p: Page): Promise<void> {
  return p
    .locator('.pdfViewer .page[data-page-number="1"][data-loaded="true"] canvas')
    .waitFor({ timeout: 30_000 });
}

/** Taps the entry named `entry` in the viewer's More options. */
async function moreOptions(p: Page, entry: string | RegExp): Promise<void> {
  await p.getByRole("button", { name: "More options" }).tap();
  await p.getByRole("menuitem", { name: entry }).tap();
}

/**
 * Polls a count instead of waiting on the locator, which would throw if two status elements held
 * the text at once. The long default leaves time for a whole document to be fetched, not just for
 * a message to appear.
 */
async function toastSays(p: Page, text: string, timeout = 30_000): Promise<void> {
  await expect
    .poll(() => p.getByRole("status").filter({ hasText: text }).count(), { timeout })
    .toBeGreaterThan(0);
}

/** The files in the kept folder, with their sizes; the index and the browser's swap files left out. */
function keptFiles(p: Page): Promise<{ name: string; size: number }[]> {
  // Runs inside the page, because this file system is private to the app's origin and cannot be
  // read from the test process.
  return p.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle("kept");
    } catch {
      // Without the `create` option the lookup rejects when the folder does not exist, so a phone
      // that never kept anything gives an empty list rather than an error.
      return [];
    }
    const out: { name: string; size: number }[] = [];
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries())
      if (name !== "index.json" && !name.endsWith(".crswap")) {
        // A file dropped while the folder is listed is not there any more.
        const size = await handle.getFile().then(
          (f) => f.size,
          () => undefined,
        );
        // Tests for undefined and not for a falsy size, so an empty file left behind is still
        // listed and fails a test that expects no files.
        if (size !== undefined) out.push({ name, size });
      }
    return out;
  });
}

/** The SHA-256 of the one kept copy. */
async function keptHash(p: Page): Promise<string> {
  // Takes the first file listed, so it is meaningful only while exactly one document is kept. With
  // none kept, reading the name below throws and the test fails.
  const [file] = await keptFiles(p);
  const bytes = await p.evaluate(async (name) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("kept");
    return [...new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer())];
  }, file!.name);
  // The hash is made here with the same function the tests apply to the portal's file, so equal
  // strings mean the copy matches it byte for byte.
  return sha256(Uint8Array.from(bytes));
}

async function openSavedDocuments(p: Page): Promise<void> {
  await p.getByRole("button", { name: "Open navigation menu" }).tap({ timeout: 20_000 });
  await p.getByRole("button", { name: "Saved documents" }).tap();
  await p.getByRole("heading", { name: "Saved documents" }).waitFor();
}

it("keeps a document, and after a cold start offline reads it from Saved documents, search included", async () => {
  // Service workers are allowed because the reload further down happens with no network, when the
  // app itself has to come from the worker.
  page = await newPhonePage(browser, { serviceWorkers: "allow" });
  // Counts the asks for persistent storage.
  await page.addInitScript(() => {
    const w = window as unknown as { __persistAsked: number };
    // Bound to its owner because the browser's method throws when called without it. The wrapper
    // still makes the real call, so counting does not change what the app gets back.
    const persist = navigator.storage.persist.bind(navigator.storage);
    w.__persistAsked = 0;
    navigator.storage.persist = () => {
      w.__persistAsked++;
      return persist();
    };
  });
  await openDocument(page, SPEECH);
  // Waits until a service worker is active, since going offline before that would leave nothing to
  // answer the reload. The `void` drops the registration object, which the test does not need.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await moreOptions(page, "Keep on this phone");
  await toastSays(page, KEPT_TOAST);
  // Kept now: the entry says what it does next.
  await page.getByRole("button", { name: "More options" }).tap();
  await page.getByRole("menuitem", { name: "Remove from this phone" }).waitFor();
  expect(await keptHash(page)).toBe(sha256(await readFile(fileOf(SPEECH))));
  // Read before the reload: the init script runs again on every load and sets the counter back to
  // 0.
  expect(await page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked)).toBe(1);
  // The copy is the user's own, beside the service worker's caches, never in them.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
    return urls;
  });
  expect(cached.filter((u) => u.endsWith(".pdf"))).toEqual([]);

  await page.context().setOffline(true);
  // The reload throws away everything the app held in memory, so what is read afterwards must come
  // from the phone's storage.
  await page.reload({ waitUntil: "commit" });
  await page.getByRole("dialog", { name: "No Internet Connection" }).first().waitFor({ timeout: 20_000 });
  // The back gesture closes the offline dialogs (the gate's and the home screen's).
  for (
    let i = 0;
    i < 3 && (await page.getByRole("dialog", { name: "No Internet Connection" }).count()) > 0;
    i++
  )
    await page.goBack();
  await openSavedDocuments(page);
  const row = page.getByRole("listitem").filter({ hasText: SPEECH.name });
  await expect.poll(() => row.innerText()).toMatch(new RegExp(`${YEAR.name} · \\d+ KB · Kept `));
  await page.getByRole("button", { name: SPEECH.name, exact: true }).tap();
  await pageOneDrawn(page);
  await page.getByRole("button", { name: "Search", exact: true }).tap();
  await page.getByRole("textbox", { name: "Search text" }).fill(ENGLISH_SEARCH_WORD);
  // Looked up inside the dialog, because the button that opened the search has the same name.
  await page.getByRole("dialog").getByRole("button", { name: "Search" }).tap();
  await expect
    .poll(() => page!.locator(".bv-find-live").innerText(), { timeout: 20_000 })
    .toMatch(/^1 of \d+$/);
  consoleOf(page).expectNoPageErrors();
});

it("goes on from its last byte after the network drops in the middle of keeping the appendix", async () => {
  page = await newPhonePage(browser);
  const size = (await readFile(fileOf(APPENDIX))).length;
  // The keeping's fifth piece is held, and its connection cut while the phone is offline.
  const held = `bytes=${4 * KEEP_PIECE_SIZE}-${5 * KEEP_PIECE_SIZE - 1}`;
  // Also serves as a flag: once it is set, the interceptor lets the same range through, so the
  // second request for this piece gets the portal's real bytes.
  let cut: (() => void) | undefined;
  const arrived = new Promise<void>((resolve) => {
    intercept = (req, res) => {
      if (req.url !== `/${APPENDIX.path}` || req.headers.range !== held || cut) return false;
      res.writeHead(206, {
        "Content-Type": "application/pdf",
        "Content-Range": `bytes ${4 * KEEP_PIECE_SIZE}-${5 * KEEP_PIECE_SIZE - 1}/${size}`,
        "Content-Length": String(KEEP_PIECE_SIZE),
      });
      // The headers promise a whole piece but only 1000 zero bytes follow and the response is
      // never ended, so the keeping is caught in the middle of a piece. Those zeros are filler,
      // not the document's content.
      res.write(Buffer.alloc(1000));
      cut = () => res.socket?.destroy();
      resolve();
      return true;
    };
  });
  await openDocument(page, APPENDIX);
  app.requests.clear();
  await moreOptions(page, "Keep on this phone");
  await arrived;
  // The share kept so far shows in the viewer.
  await expect.poll(() => page!.getByRole("progressbar", { name: /^Keeping… \d+ %$/ }).count()).toBe(1);
  await page.context().setOffline(true);
  // Cut only after the phone is offline, so an immediate retry finds no network either. Waiting
  // for `arrived` guarantees that `cut` is set by now.
  cut!();
  // Leaves time for the failure to reach the app while it is still offline. Nothing is tapped
  // after the network returns, so the keeping has to resume by itself.
  await page.waitForTimeout(1500);
  await page.context().setOffline(false);
  await toastSays(page, KEPT_TOAST);

  // The keeping's requests: whole pieces, and the short last one (the viewer reads 64 KB chunks).
  const pieces = requestsFor(APPENDIX)
    .map((e) => ({ e, m: /^bytes=(\d+)-(\d+)$/.exec(e.range ?? "") }))
    .filter(({ m }) => m && Number(m[1]) % KEEP_PIECE_SIZE === 0)
    .map(({ e, m }) => ({ start: Number(m![1]), end: Number(m![2]), bytes: e.bytes }))
    .filter((r) => r.end + 1 - r.start === KEEP_PIECE_SIZE || r.end === size - 1);
  // Expects `pieces` to hold only the keeping's ranges. With a piece size of 100 and a file of
  // 1050 bytes, 300-399 counts as a whole piece and 1000-1049 as the short last one, while 300-349
  // is dropped as a viewer's read.
  const startsAt = (at: number) => pieces.filter((r) => r.start === at).length;
  // Every piece before the cut one was fetched once, the cut one again from its first byte.
  for (let at = 0; at < 4 * KEEP_PIECE_SIZE; at += KEEP_PIECE_SIZE) expect(startsAt(at)).toBe(1);
  // Two requests: the one held and cut, and the one the portal answered.
  expect(startsAt(4 * KEEP_PIECE_SIZE)).toBe(2);
  // The allowance is the file once plus the 1000 bytes sent before the cut, so fetching a finished
  // piece again would go over it.
  expect(pieces.reduce((n, r) => n + r.bytes, 0)).toBeLessThanOrEqual(size + 1000);
  expect(await keptHash(page)).toBe(sha256(await readFile(fileOf(APPENDIX))));
  consoleOf(page).expectNoPageErrors();
});

describe("when the storage refuses", () => {
  it.each([
    ["the space it reports is too small", false],
    ["it refuses the bytes as they are written", true],
  ])("says so and keeps nothing: %s", async (_case, estimateLies) => {
    page = await newPhonePage(browser);
    if (estimateLies)
      // A browser that reports room it does not give: the write itself is refused.
      await page.addInitScript(() => {
        // Has to be installed before the document is opened, so that the app never sees the true
        // figure.
        navigator.storage.estimate = async () => ({ usage: 0, quota: 1e12 });
      });
    await openDocument(page, APPENDIX);
    const cdp = await page.context().newCDPSession(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // In the first case the quota is what is already used plus 1,000,000 bytes: with 5,000,000
    // used it becomes 6,000,000, too little for the appendix. In the second case the replaced
    // estimate reports a usage of 0, so the quota is simply 1,000,000 in total.
    await cdp.send("Storage.overrideQuotaForOrigin", {
      origin: new URL(app.url).origin,
      quotaSize: (estimateLies ? 0 : usage) + 1_000_000,
    });
    await moreOptions(page, "Keep on this phone");
    await toastSays(page, NO_SPACE);
    // An empty folder shows that a file begun before the refusal was removed too, and the menu
    // entry checked next shows that the document is not recorded as kept.
    expect(await keptFiles(page)).toEqual([]);
    await page.getByRole("button", { name: "More options" }).tap();
    await page.getByRole("menuitem", { name: "Keep on this phone" }).waitFor();
    // Sent without a quota size, this lifts the override.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(app.url).origin });
    consoleOf(page).expectNoPageErrors();
  });
});

it("frees the space of a copy removed from Saved documents, after asking", async () => {
  page = await newPhonePage(browser);
  await openDocument(page, APPENDIX);
  await moreOptions(page, "Keep on this phone");
  await toastSays(page, KEPT_TOAST);
  const usage = () => page!.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const kept = await usage();
  await page.goBack();
  await openSavedDocuments(page);
  await page
    .getByRole("listitem")
    .filter({ hasText: APPENDIX.name })
    .getByRole("button", { name: "Remove from this phone" })
    .tap();
  const question = page.getByRole("dialog", { name: "Remove this document from this phone?" });
  await question.getByRole("button", { name: "REMOVE" }).tap();
  // Waits for the empty list before measuring, so the usage below is read after the removal.
  await page.getByText("No documents kept yet.").waitFor();
  expect(await keptFiles(page)).toEqual([]);
  // Compares the origin's whole usage, not just the folder. For example, a drop from 4,500,000 to
  // 400,000 bytes frees 4,100,000 and passes, while a file only taken off the list would free
  // almost nothing.
  expect(kept - (await usage())).toBeGreaterThan(3_000_000);
});

describe("a kept document opened online", () => {
  it("fetches none of its bytes but the one check, and opens even where the portal lost the file", async () => {
    page = await newPhonePage(browser);
    await openDocument(page, APPENDIX);
    await moreOptions(page, "Keep on this phone");
    await toastSays(page, KEPT_TOAST);
    await page.goBack();

    app.requests.clear();
    await page.getByRole("button", { name: APPENDIX.name, exact: true }).tap();
    await pageOneDrawn(page);
    // A request that should not happen cannot be waited for, so this gives late reads a second to
    // reach the log.
    await page.waitForTimeout(1000);
    const reads = requestsFor(APPENDIX);
    // Both ends of a range are inclusive, so 0-0 asks for a single byte. The comparison covers the
    // whole list, so any further request for the document fails it.
    expect(reads.map((e) => e.range)).toEqual(["bytes=0-0"]);
    // The range is only what was asked for. This checks what was sent, which would be far more if
    // the whole file came back.
    expect(reads[0]!.bytes).toBeLessThanOrEqual(1);

    await page.goBack();
    // Renamed rather than deleted, so the same file can be put back for the other tests.
    await rename(fileOf(APPENDIX), `${fileOf(APPENDIX)}.away`);
    try {
      await page.getByRole("button", { name: APPENDIX.name, exact: true }).tap();
      await pageOneDrawn(page);
      await page.waitForTimeout(1000);
      // A check that finds no file must neither block the kept copy nor be taken for a newer
      // version.
      expect(await page.getByText("Document is not available").count()).toBe(0);
      expect(await page.getByText("A newer version is on the portal.").count()).toBe(0);
    } finally {
      // In `finally`, because the file must return even when an expectation above fails.
      await rename(`${fileOf(APPENDIX)}.away`, fileOf(APPENDIX));
    }
    consoleOf(page).expectNoPageErrors();
  });

  it('offers "Update" for a file changed on the portal, and then keeps the new one alone', async () => {
    page = await newPhonePage(browser);
    const before = await readFile(fileOf(SPEECH));
    await openDocument(page, SPEECH);
    await moreOptions(page, "Keep on this phone");
    await toastSays(page, KEPT_TOAST);
    await page.goBack();
    // A line starting with a percent sign is a comment in PDF, so the file still opens with the
    // same pages while its length and hash differ from the kept copy's.
    const changed = Buffer.concat([before, Buffer.from("\n% a later printing\n")]);
    await writeFile(fileOf(SPEECH), changed);
    try {
      await page.getByRole("button", { name: SPEECH.name, exact: true }).tap();
      await pageOneDrawn(page);
      await page.getByText("A newer version is on the portal.").waitFor({ timeout: 10_000 });
      await page.getByRole("button", { name: "Update" }).tap();
      // (The first keep's toast may still be up: the copy itself tells when the update is whole.)
      await expect
        .poll(() => keptFiles(page!), { timeout: 30_000 })
        .toEqual([{ name: expect.any(String), size: changed.length }]);
      // The poll above matched one file of the new length, so the old copy is already gone. The
      // hash then shows that the content is new as well.
      expect(await keptHash(page)).toBe(sha256(changed));
      // The viewer opens the new copy, and the notice is gone.
      await pageOneDrawn(page);
      expect(await page.getByText("A newer version is on the portal.").count()).toBe(0);
    } finally {
      // Restores the original bytes whatever the outcome, since other tests compare their copy
      // with this file.
      await writeFile(fileOf(SPEECH), before);
    }
    consoleOf(page).expectNoPageErrors();
  });
});
