// Production builds of the app through Vite's API, for `npm start` and the browser tests.
import path from "node:path";
import { fileURLToPath } from "node:url";

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/** Where `npm start` and the browser tests keep the generated demo data (git-ignored). */
export const DEMO_DATA_DIR = path.join(PROJECT_ROOT, ".portal-data");

let queue: Promise<unknown> = Promise.resolve();

/**
 * Builds the app into `outDir`. With `portalBaseUrl` the app talks to that portal; without it,
 * to the address it is served from. `env` sets further build-time settings (for example a short
 * VITE_REQUEST_TIMEOUT_MS for tests). Settings reach the app through Vite's env, which is read
 * from process.env, so builds in one process are queued.
 */
export async function buildAppInto(
  outDir: string,
  portalBaseUrl?: string,
  env: Readonly<Record<string, string>> = {},
): Promise<void> {
  const run = queue.then(async () => {
    const { build } = await import("vite");
    const saved = process.env.VITE_PORTAL_BASE_URL;
    const savedEnv = Object.keys(env).map((key) => [key, process.env[key]] as const);
    if (portalBaseUrl === undefined) delete process.env.VITE_PORTAL_BASE_URL;
    else process.env.VITE_PORTAL_BASE_URL = portalBaseUrl;
    Object.assign(process.env, env);
    try {
      await build({
        root: PROJECT_ROOT,
        configFile: path.join(PROJECT_ROOT, "vite.config.ts"),
        logLevel: "error",
        build: { outDir: path.resolve(outDir), emptyOutDir: true },
      });
    } finally {
      for (const [key, value] of savedEnv) {
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
      if (saved === undefined) delete process.env.VITE_PORTAL_BASE_URL;
      else process.env.VITE_PORTAL_BASE_URL = saved;
    }
  });
  queue = run.catch(() => undefined);
  await run;
}
