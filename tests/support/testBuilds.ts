// The builds a test run needs (the app with given settings, the test pages), each made once per
// run. They are made by the Vitest process: the projects' global setups ask `buildOnce` directly,
// and the test files, which run in workers, ask the build service that the browser project's
// global setup starts on 127.0.0.1. Each build runs `vite build` in a process of its own, so that
// builds with different settings run side by side (Vite reads the settings from the environment).
// Outside such a run (the soak, a lone script) a process builds for itself.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { rmSync } from "node:fs";
import { mkdtemp, rename, rm } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { inject } from "vitest";
import { PROJECT_ROOT } from "../../portal/build.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** The address of this run's build service. */
    testBuilds: string;
  }
}

/** The app as `npm start` builds it, for `portalBaseUrl` (else the address it is served from). */
export interface AppBuild {
  readonly kind: "app";
  readonly portalBaseUrl?: string;
  /** Further VITE_ settings. */
  readonly env?: Readonly<Record<string, string>>;
}

/** A test page of its own: a folder with an index.html under `root`, loadable from any base. */
export interface PageBuild {
  readonly kind: "page";
  readonly root: string;
  /** With React and the app's pdf.js plugins, so that the page builds the viewer as the app does. */
  readonly withReact?: boolean;
  readonly env?: Readonly<Record<string, string>>;
}

export type TestBuild = AppBuild | PageBuild;

/** One text per distinct build: the same settings in another order are the same build. */
function keyOf(order: TestBuild): string {
  const env = Object.entries(order.env ?? {}).sort(([a], [b]) => a.localeCompare(b));
  return order.kind === "app"
    ? JSON.stringify(["app", order.portalBaseUrl ?? null, env])
    : JSON.stringify(["page", path.resolve(order.root), order.withReact ?? true, env]);
}

const VITE = path.join(PROJECT_ROOT, "node_modules", "vite", "bin", "vite.js");
const PAGE_CONFIG = path.join(PROJECT_ROOT, "tests", "support", "testPage.vite.config.ts");

/** Builds at most this many at once: each is a Node process of its own with Vite in it. */
const BUILDS_AT_ONCE = 4;

/** Runs `vite build` with `args` and `env` as its environment; its output is shown if it fails. */
function viteBuild(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [VITE, "build", ...args], {
      cwd: PROJECT_ROOT,
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", reject);
    child.on("close", (code) => {
      if (code === 0) resolve();
      else reject(new Error(`vite build ${args.join(" ")} ended with ${code}:\n${output}`));
    });
  });
}

/** Builds `order` into `outDir`, as `npm run build` builds the app or as a test page's own. */
function buildInto(order: TestBuild, outDir: string): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, ...order.env };
  // Vitest sets NODE_ENV=test, with which Vite would build React's development version: the
  // tests get the production build, as users do.
  delete env.NODE_ENV;
  // Builds of one project side by side, each into a folder of its own: Vite's lock against a
  // second build of the project does not apply.
  const out = ["--outDir", outDir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"];
  if (order.kind === "app") {
    // Without an address the app uses the one it is served from, whatever the shell says.
    if (order.portalBaseUrl === undefined) delete env.VITE_PORTAL_BASE_URL;
    else env.VITE_PORTAL_BASE_URL = order.portalBaseUrl;
    return viteBuild(out, env);
  }
  if (order.withReact === false) env.TEST_PAGE_PLAIN = "1";
  else delete env.TEST_PAGE_PLAIN;
  return viteBuild([path.resolve(order.root), "--config", PAGE_CONFIG, ...out], env);
}

interface Builder {
  readonly dir: Promise<string>;
  readonly done: Map<string, Promise<string>>;
  /** Builds running, at most BUILDS_AT_ONCE. */
  running: number;
  /** Builds waiting for one of those running to end. */
  readonly waiting: (() => void)[];
}

/**
 * The process's builder. Each project's global setup is loaded as a module of its own, so the
 * builder is kept on globalThis, which they share: the Android and the browser projects then get
 * the one app build.
 */
function builder(): Builder {
  const slot = globalThis as { [BUILDER]?: Builder };
  return (slot[BUILDER] ??= {
    dir: mkdtemp(path.join(tmpdir(), "brevanta-builds-")).then((dir) => {
      process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
      return dir;
    }),
    done: new Map(),
    running: 0,
    waiting: [],
  });
}

const BUILDER = Symbol.for("brevanta.testBuilds");

/** The folder of `order`'s build, made at the first call of this process. */
export function buildOnce(order: TestBuild): Promise<string> {
  const b = builder();
  const key = keyOf(order);
  let pending = b.done.get(key);
  if (!pending) {
    pending = (async () => {
      const dir = path.join(await b.dir, createHash("sha1").update(key).digest("hex").slice(0, 12));
      const work = `${dir}.tmp`;
      if (b.running < BUILDS_AT_ONCE) b.running++;
      // An ending build hands its place on.
      else await new Promise<void>((go) => b.waiting.push(go));
      try {
        await buildInto(order, work);
        await rename(work, dir);
      } catch (error) {
        await rm(work, { recursive: true, force: true });
        throw error;
      } finally {
        const next = b.waiting.shift();
        if (next) next();
        else b.running--;
      }
      return dir;
    })();
    b.done.set(key, pending);
    // A failed build is tried again by the next caller (the error reaches the one who asked).
    pending.catch(() => b.done.delete(key));
  }
  return pending;
}

/** Serves `buildOnce` to the test workers: POST a TestBuild as JSON, get the folder back. */
export async function startBuildService(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => (body += chunk));
    req.on("end", () => {
      let order: TestBuild;
      try {
        order = JSON.parse(body) as TestBuild;
      } catch {
        res.writeHead(400).end("not JSON");
        return;
      }
      buildOnce(order).then(
        (dir) => res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify({ dir })),
        (error: unknown) =>
          res.writeHead(500, { "Content-Type": "application/json" }).end(
            JSON.stringify({
              error: error instanceof Error ? (error.stack ?? error.message) : String(error),
            }),
          ),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

function serviceUrl(): string | undefined {
  try {
    return inject("testBuilds") || undefined;
  } catch {
    return undefined; // outside a vitest run with the global setup
  }
}

/** The folder of `order`'s build: from the run's build service when there is one. */
export async function built(order: TestBuild): Promise<string> {
  const url = serviceUrl();
  if (!url) return buildOnce(order);
  // A build takes seconds, and longer while other files build: no time limit of its own here,
  // the hook's time limit ends the wait.
  const answer = await fetch(url, { method: "POST", body: JSON.stringify(order) });
  const result = (await answer.json()) as { dir?: string; error?: string };
  if (!answer.ok || result.dir === undefined) throw new Error(`The build failed: ${result.error}`);
  return result.dir;
}
