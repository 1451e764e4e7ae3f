// Browser-test harness: finds Debian's Chromium, opens phone-sized pages with touch, builds the
// app for a portal address, and serves it together with the demo data or a test scenario.
import { createHash } from "node:crypto";
import { accessSync, constants as fsConstants, existsSync, rmSync, statSync } from "node:fs";
import { copyFile, mkdir, mkdtemp, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from "playwright-core";
import { inject } from "vitest";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { pdfjsPageLookup } from "../../vitePlugins/pdfjsPageLookup.ts";
import { buildAppInto, DEMO_DATA_DIR, PROJECT_ROOT } from "../../portal/build.ts";
import { ensureDemoData } from "../../portal/generate.ts";
import { jsonText } from "../../portal/jsonText.ts";
import { startPortal, type Intercept, type Portal } from "../../portal/server.ts";

export { DEMO_DATA_DIR, PROJECT_ROOT };

declare module "vitest" {
  export interface ProvidedContext {
    /** A folder for this run's builds and scenarios, removed at the end of the run. */
    e2eRunDir: string;
    /** The app built without a portal address (it uses the address it is served from). */
    e2eAppDir: string;
    e2eDataDir: string;
  }
}

function provided<K extends "e2eRunDir" | "e2eAppDir" | "e2eDataDir">(key: K): string | undefined {
  try {
    return inject(key) || undefined;
  } catch {
    return undefined; // outside a vitest run with the global setup
  }
}

// ---------------------------------------------------------------------------------------------
// Chromium

function executable(file: string): boolean {
  try {
    accessSync(file, fsConstants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (executable(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file.`);
  }
  for (const dir of (process.env.PATH ?? "").split(path.delimiter).filter(Boolean)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  throw new Error(
    "Chromium was not found: the browser tests drive Debian's Chromium. Install it with " +
      "`sudo apt-get install chromium`, or set CHROMIUM_PATH to a Chromium executable.",
  );
}

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/** Builds a test page of its own (a folder with an index.html) into `outDir`, loadable from any base. */
export async function buildTestPage(root: string, outDir: string, { withReact = true } = {}): Promise<void> {
  await build({
    configFile: false,
    root,
    base: "./",
    logLevel: "warn",
    // The app's own copy of pdf.js's worker, as vite.config.ts gives it.
    plugins: withReact ? [react(), pdfjsPageLookup()] : [pdfjsPageLookup()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}

export interface PhonePageOptions {
  /** Start with the network switched off (the context can be switched with setOffline). */
  offline?: boolean;
  locale?: string;
  /** Service workers are blocked unless asked for, so one test's cache never feeds another. */
  serviceWorkers?: "allow" | "block";
  /** Pattern of page errors that the console collector accepts. */
  allowErrors?: RegExp[];
}

export const PHONE_VIEWPORT = { width: 360, height: 780 } as const;

const collectors = new WeakMap<Page, ConsoleCollector>();

/** A fresh context (own storage) with a phone's viewport, pixel ratio and touch, and its page. */
export async function newPhonePage(browser: Browser, opts: PhonePageOptions = {}): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    screen: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: opts.locale ?? "en-US",
    offline: opts.offline ?? false,
    serviceWorkers: opts.serviceWorkers ?? "block",
  });
  const page = await context.newPage();
  collectors.set(page, new ConsoleCollector(page, opts.allowErrors));
  return page;
}

/** What a page wrote to its console, and the errors it raised. */
export class ConsoleCollector {
  readonly messages: { type: string; text: string }[] = [];
  readonly pageErrors: string[] = [];

  constructor(
    page: Page,
    private readonly allow: RegExp[] = [],
  ) {
    page.on("console", (m: ConsoleMessage) => this.messages.push({ type: m.type(), text: m.text() }));
    page.on("pageerror", (e: Error) => this.pageErrors.push(`${e.name}: ${e.message}`));
  }

  /** Lines of the app's debug log (console.log) so far. */
  logLines(): string[] {
    return this.messages.filter((m) => m.type === "log").map((m) => m.text);
  }

  unexpectedErrors(): string[] {
    return this.pageErrors.filter((e) => !this.allow.some((re) => re.test(e)));
  }

  /** Throws when the page raised an error that was not allowed. */
  expectNoPageErrors(): void {
    const errors = this.unexpectedErrors();
    if (errors.length > 0) throw new Error(`The page raised errors:\n${errors.join("\n")}`);
  }

  clear(): void {
    this.messages.length = 0;
    this.pageErrors.length = 0;
  }
}

/** The collector attached by newPhonePage. */
export function consoleOf(page: Page): ConsoleCollector {
  let c = collectors.get(page);
  if (!c) {
    c = new ConsoleCollector(page);
    collectors.set(page, c);
  }
  return c;
}

// ---------------------------------------------------------------------------------------------
// Builds and data

let ownRunDir: string | undefined;

/** This run's scratch folder: the global setup's, or one made for this process. */
async function runDir(): Promise<string> {
  const shared = provided("e2eRunDir");
  if (shared) return shared;
  if (!ownRunDir) {
    ownRunDir = await mkdtemp(path.join(tmpdir(), "brevanta-e2e-"));
    const dir = ownRunDir;
    process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
  }
  return ownRunDir;
}

const builds = new Map<string, Promise<string>>();

/**
 * The app built for `portalBaseUrl` (or, without one, for the address it is served from);
 * returns the folder. Each address is built once per run; the default build comes from the
 * global setup.
 */
export function buildApp(portalBaseUrl?: string): Promise<string> {
  const key = portalBaseUrl ?? "";
  if (key === "") {
    const shared = provided("e2eAppDir");
    if (shared) return Promise.resolve(shared);
  }
  let pending = builds.get(key);
  if (!pending) {
    pending = (async () => {
      const dir = path.join(
        await runDir(),
        `app-${createHash("sha1").update(key).digest("hex").slice(0, 12)}`,
      );
      if (existsSync(path.join(dir, "index.html"))) return dir; // built by another test file
      const work = `${dir}.tmp-${process.pid}-${Date.now()}`;
      await buildAppInto(work, portalBaseUrl);
      try {
        await rename(work, dir);
      } catch {
        await rm(work, { recursive: true, force: true }); // another file won the race
      }
      return dir;
    })();
    builds.set(key, pending);
    pending.catch(() => builds.delete(key));
  }
  return pending;
}

/** The generated demo data folder (made once, kept while the generator's version holds). */
export async function demoDataDir(): Promise<string> {
  const shared = provided("e2eDataDir");
  if (shared) return shared;
  await ensureDemoData(DEMO_DATA_DIR);
  return DEMO_DATA_DIR;
}

export interface AppServer extends Portal {
  dataDir: string;
  appDir: string;
}

/** The built app and a portal on one address (port 0): the app's own folder is its portal. */
export async function startApp(
  opts: { dataDir?: string; appDir?: string; intercept?: Intercept } = {},
): Promise<AppServer> {
  const [dataDir, appDir] = await Promise.all([
    opts.dataDir ? Promise.resolve(opts.dataDir) : demoDataDir(),
    opts.appDir ? Promise.resolve(opts.appDir) : buildApp(),
  ]);
  const portal = await startPortal({ dataDir, appDir, intercept: opts.intercept });
  return { ...portal, dataDir, appDir };
}

/** A view is written as given when it is a string (raw text, malformed on purpose), else as JSON. */
export type ViewBody = string | object;

export interface ScenarioViews {
  FinancialYear?: ViewBody;
  AlertCheck?: ViewBody;
  About?: ViewBody;
  /** Catalogues by FinYear_ID, written digit for digit ("9007199254740993"). */
  AllData?: Record<string, ViewBody>;
}

/** A file of a scenario: its content, or a file of the demo data to copy ({ demo: "pdf/..." }). */
export type ScenarioFile = string | Uint8Array | { demo: string };

/**
 * A temporary data folder holding a scenario's views (bigint values become exact JSON
 * integers) and files, for `startApp({ dataDir })` or `startPortal`.
 */
export async function writeScenario(
  views: ScenarioViews,
  files: Record<string, ScenarioFile> = {},
): Promise<string> {
  const dir = await mkdtemp(path.join(await runDir(), "scenario-"));
  const put = async (rel: string, data: string | Uint8Array) => {
    const full = path.join(dir, rel);
    await mkdir(path.dirname(full), { recursive: true });
    await writeFile(full, data);
  };
  const text = (v: ViewBody) => (typeof v === "string" ? v : jsonText(v, 2));
  if (views.FinancialYear !== undefined) await put("views/FinancialYear.json", text(views.FinancialYear));
  if (views.AlertCheck !== undefined) await put("views/AlertCheck.json", text(views.AlertCheck));
  if (views.About !== undefined) await put("views/About.json", text(views.About));
  for (const [id, body] of Object.entries(views.AllData ?? {}))
    await put(`views/AllData-${id}.json`, text(body));
  for (const [rel, content] of Object.entries(files)) {
    if (typeof content === "object" && !(content instanceof Uint8Array)) {
      const from = path.join(await demoDataDir(), content.demo);
      await mkdir(path.dirname(path.join(dir, rel)), { recursive: true });
      await copyFile(from, path.join(dir, rel));
    } else {
      await put(rel, content);
    }
  }
  return dir;
}
