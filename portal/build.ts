// Production builds of the app through Vite's API, for `npm start` and the browser tests.
import path from "node:path";
import { fileURLToPath } from "node:url";

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/** Where `npm start` and the browser tests keep the generated demo data (git-ignored). */
export const DEMO_DATA_DIR = path.join(PROJECT_ROOT, ".portal-data");

let queue: Promise<unknown> = Promise.resolve();

/**
 * Builds the app into `outDir`. With `portalBaseUrl` the app talks to that portal; without it,
 * to the address it is served from. The address reaches the app through Vite's env, which is
 * read from process.env, so builds in one process are queued.
 */
export async function buildAppInto(outDir: string, portalBaseUrl?: string): Promise<void> {
  const run = queue.then(async () => {
    const { build } = await import("vite");
    const saved = process.env.VITE_PORTAL_BASE_URL;
    if (portalBaseUrl === undefined) delete process.env.VITE_PORTAL_BASE_URL;
    else process.env.VITE_PORTAL_BASE_URL = portalBaseUrl;
    try {
      await build({
        root: PROJECT_ROOT,
        configFile: path.join(PROJECT_ROOT, "vite.config.ts"),
        logLevel: "error",
        build: { outDir: path.resolve(outDir), emptyOutDir: true },
      });
    } finally {
      if (saved === undefined) delete process.env.VITE_PORTAL_BASE_URL;
      else process.env.VITE_PORTAL_BASE_URL = saved;
    }
  });
  queue = run.catch(() => undefined);
  await run;
}
