// Browser-test harness: finds Debian's Chromium, opens phone-sized pages with touch, builds the
// app for a portal address, and serves it together with the demo data or a test scenario.
import { rmSync } from "node:fs";
import { copyFile, cp, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, ConsoleMessage, Page } from "playwright-core";
import { inject } from "vitest";
import { DEMO_DATA_DIR, PROJECT_ROOT } from "../../portal/build.ts";
import { ensureDemoData } from "../../portal/generate.ts";
import { jsonText } from "../../portal/jsonText.ts";
import { startPortal, type Intercept, type Portal } from "../../portal/server.ts";
import { newPhoneContext } from "./phoneContext.ts";
import { built } from "./testBuilds.ts";

export { DEMO_DATA_DIR, PROJECT_ROOT };

declare module "vitest" {
  export interface ProvidedContext {
    /** A folder for this run's builds and scenarios, removed at the end of the run. */
    e2eRunDir: string;
    e2eDataDir: string;
  }
}

function provided<K extends "e2eRunDir" | "e2eDataDir">(key: K): string | undefined {
  try {
    return inject(key) || undefined;
  } catch {
    return undefined; // outside a vitest run with the global setup
  }
}

// ---------------------------------------------------------------------------------------------
// Chromium

export { CHROMIUM_ARGS, findChromium, launchBrowser } from "./chromium.ts";

/**
 * A test page of its own (a folder with an index.html), loadable from any base, copied into
 * `outDir`. `env` gives the build's VITE_ settings. Each page and settings are built once per run.
 */
export async function buildTestPage(
  root: string,
  outDir: string,
  { withReact = true, env = {} }: { withReact?: boolean; env?: Record<string, string> } = {},
): Promise<void> {
  const dir = await built({ kind: "page", root, withReact, env });
  await rm(outDir, { recursive: true, force: true });
  await cp(dir, outDir, { recursive: true });
}

export interface PhonePageOptions {
  /** Start with the network switched off (the context can be switched with setOffline). */
  offline?: boolean;
  locale?: string;
  /** Service workers are blocked unless asked for, so one test's cache never feeds another. */
  serviceWorkers?: "allow" | "block";
  /** Pattern of page errors that the console collector accepts. */
  allowErrors?: RegExp[];
  /** The screen size in CSS px; PHONE_VIEWPORT when not given. */
  viewport?: { width: number; height: number };
}

export const PHONE_VIEWPORT = { width: 360, height: 780 } as const;

const collectors = new WeakMap<Page, ConsoleCollector>();

/** A fresh context (own storage) with a phone's viewport, pixel ratio and touch, and its page. */
export async function newPhonePage(browser: Browser, opts: PhonePageOptions = {}): Promise<Page> {
  const viewport = opts.viewport ?? PHONE_VIEWPORT;
  const context: BrowserContext = await newPhoneContext(browser, viewport, {
    screen: viewport,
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

/**
 * The app built for `portalBaseUrl` (or, without one, for the address it is served from) and
 * further build-time settings; returns the folder, which the caller only reads. Each address and
 * settings are built once per run.
 */
export function buildApp(
  portalBaseUrl?: string,
  env: Readonly<Record<string, string>> = {},
): Promise<string> {
  return built({ kind: "app", portalBaseUrl, env });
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
