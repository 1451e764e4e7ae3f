// The installed web app: the service worker keeps the app's own files and nothing of the portal,
// so the app starts without a network and every portal answer is always fresh.
import { cp, mkdtemp, readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { YEAR_TOAST } from "../../src/view/screens/catalogueTexts.ts";
import { consoleOf, newPhonePage, startApp, type AppServer } from "../support/harness.ts";
import { PDF, YEAR, catalogueTestBed, openHome, tileNames } from "./catalogueScenario.ts";
import { PDFJS_RESOURCES_FOLDER } from "../../src/view/pdf/resourceFolder.ts";

const bed = catalogueTestBed();
let page: Page | undefined;

afterEach(async () => {
  await page?.context().close();
  page = undefined;
});

/** A page whose service worker is installed, active and in control of it. */
async function controlledPage(server: AppServer = bed.app): Promise<Page> {
  const p = await newPhonePage(bed.browser, { serviceWorkers: "allow" });
  await openHome(p, server.url);
  await p.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first start is not taken over mid-session; the next one is served by the worker.
  expect(await p.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  await openHome(p, server.url);
  expect(await p.evaluate(() => navigator.serviceWorker.controller?.state)).toBe("activated");
  return p;
}

/** Every address the worker's caches hold, relative to the app. */
function cachedPaths(p: Page): Promise<string[]> {
  return p.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) {
        out.push(new URL(req.url).pathname.slice(1));
      }
    }
    return out.sort();
  });
}

it("keeps the app's own files and nothing of the portal; portal answers are always fresh", async () => {
  page = await controlledPage();
  const cached = await cachedPaths(page);
  const shell = ["index.html", "manifest.webmanifest", "assets/images/kovrath.png"];
  for (const file of shell) expect(cached).toContain(file);
  expect(cached.some((f) => /^assets\/pdfViewerControl-.*\.js$/.test(f))).toBe(true);
  expect(cached.some((f) => /^assets\/pdf\.worker.*\.m?js$/.test(f))).toBe(true);
  // pdf.js's renderer thread: without it offline, pages would still be drawn, on the main thread.
  expect(cached.some((f) => /^assets\/pdf\.renderer.*\.m?js$/.test(f))).toBe(true);
  // pdf.js's files for documents that need them wait until one does (the CMaps alone are 1.7 MB).
  expect(cached.filter((f) => f.includes(PDFJS_RESOURCES_FOLDER))).toEqual([]);
  // Nothing of the portal: no view, PDF or icon (the scenario's files live beside the app's).
  expect(
    cached.filter((f) => f.startsWith("brevantapi") || f.endsWith(".pdf") || f.startsWith("icons/")),
  ).toEqual([]);

  // Change the portal's catalogue: the reloaded app shows the new one.
  const view = path.join(bed.app.dataDir, "views", `AllData-${YEAR.id}.json`);
  const before = await readFile(view, "utf8");
  const renamed = before.replace('"Budget Speech"', '"Budget Speech (revised)"');
  expect(renamed).not.toBe(before);
  await writeFile(view, renamed);
  try {
    await openHome(page, bed.app.url, "Budget Speech (revised)");
  } finally {
    await writeFile(view, before);
  }
  consoleOf(page).expectNoPageErrors();
});

it("starts without a network: splash, then the home screen with the offline dialog and the year toast", async () => {
  page = await controlledPage();
  await page.context().setOffline(true);
  await page.reload({ waitUntil: "commit" });
  // The cached start page draws its splash at once.
  await page.locator("#root .w-splash").getByText("Brevanta").waitFor();
  await page.getByRole("dialog", { name: "No Internet Connection" }).first().waitFor({ timeout: 15_000 });
  await expect.poll(() => page!.getByRole("status").innerText()).toBe(YEAR_TOAST.replace(" \n", "\n"));
  expect(await tileNames(page)).toEqual([]);
  // A PDF handed to the browser is never answered with the app: offline, it fails as the browser does.
  const pdf = `${bed.app.url}${PDF}`;
  await expect(page.goto(pdf)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  // Nothing of the portal was put in the worker's caches by the offline start either.
  await page.context().setOffline(false);
  const answer = await page.goto(pdf);
  expect(answer?.headers()["content-type"]).toBe("application/pdf");
  expect(answer?.fromServiceWorker()).toBe(false);
});

it("keeps a file pdf.js fetched for a document, so that it comes again without a network", async () => {
  page = await controlledPage();
  const folder = (await readdir(path.join(bed.app.appDir, "assets"))).find((f) =>
    f.startsWith(PDFJS_RESOURCES_FOLDER),
  );
  expect(folder).toBeDefined();
  const files = [`assets/${folder}/wasm/jbig2.wasm`, `assets/${folder}/cmaps/UniGB-UCS2-H.bcmap`];
  const sizes = (p: Page) =>
    p.evaluate(
      (urls) => Promise.all(urls.map(async (u) => (await fetch(u)).arrayBuffer().then((b) => b.byteLength))),
      files,
    );
  const online = await sizes(page);
  for (const size of online) expect(size).toBeGreaterThan(0);
  const cached = await cachedPaths(page);
  for (const file of files) expect(cached).toContain(file);
  await page.context().setOffline(true);
  expect(await sizes(page)).toEqual(online);
  await page.context().setOffline(false);
});

it("takes up a new version at the next start, never in the middle of a session", async () => {
  // A copy of the build to publish a new version into.
  const appDir = await mkdtemp(path.join(path.dirname(bed.app.appDir), "app-versions-"));
  await cp(bed.app.appDir, appDir, { recursive: true });
  const server = await startApp({ dataDir: bed.app.dataDir, appDir });
  try {
    page = await controlledPage(server);
    const version = () =>
      page!.evaluate(() => document.querySelector("meta[name=version]")?.getAttribute("content"));
    expect(await version()).toBeUndefined();

    // Version 2: a changed start page, and the worker's list says so.
    const html = path.join(appDir, "index.html");
    await writeFile(
      html,
      (await readFile(html, "utf8")).replace("</head>", '<meta name="version" content="2"></head>'),
    );
    const sw = path.join(appDir, "sw.js");
    await writeFile(
      sw,
      (await readFile(sw, "utf8")).replace(
        /"revision":"[0-9a-f]+","url":"index\.html"/,
        '"revision":"2","url":"index.html"',
      ),
    );
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
    // The new worker waits; the running session keeps the version it started with, even on reload.
    await expect
      .poll(() => page!.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state))
      .toBe("installed");
    await openHome(page, server.url);
    expect(await version()).toBeUndefined();

    // Closed and started again: version 2.
    const context = page.context();
    await page.close();
    page = await context.newPage();
    await expect
      .poll(async () => {
        await page!.goto(server.url);
        return version();
      })
      .toBe("2");
    await page.getByRole("button", { name: "Budget Speech", exact: true }).waitFor({ timeout: 20_000 });
  } finally {
    await server.close();
  }
});
