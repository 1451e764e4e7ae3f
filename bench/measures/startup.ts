/**
 * Start-up on a slow phone: navigation to the first painted tile of the home screen's grid, on a
 * 1.6 Mbit/s link with a 150 ms round trip and a 4x slower CPU, against a bare page that shows the
 * same splash for the same two seconds, fetches the same views and draws plain tiles. Both are
 * served by the demo portal (one server, one compression), each run in a fresh profile, the two
 * sides alternated. Also the JavaScript the app loaded before its first tile, gzipped.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { buildAppInto, DEMO_DATA_DIR } from "../../portal/build.ts";
import { ensureDemoData } from "../../portal/generate.ts";
import { startPortal } from "../../portal/server.ts";
import { buildBarePage } from "../lib/barePage.ts";
import { scriptsBeforeFirstTile, watchFirstTile } from "../lib/firstTile.ts";
import { freshPhone, SLOW_MOBILE } from "../lib/phone.ts";
import { median, round } from "../lib/stats.ts";
import type { BenchContext, BenchMeasure } from "../lib/types.ts";

const RUNS = 7;

/** The splash markup and styles of the built index.html, with the images addressed from the root. */
async function splashMarkup(appDir: string): Promise<{ head: string; body: string }> {
  const html = await readFile(path.join(appDir, "index.html"), "utf8");
  const style = /<style>[\s\S]*?<\/style>/.exec(html)?.[0];
  const root = /<div id="root">[\s\S]*?<\/div>\s*(?=<link|<\/body>)/.exec(html)?.[0];
  if (!style || !root) throw new Error("The built index.html has no inline splash");
  return { head: style, body: root.replaceAll('"./assets/', '"/assets/') };
}

async function firstTile(ctx: BenchContext, url: string): Promise<{ ms: number; scripts: string[] }> {
  const phone = await freshPhone(ctx.browser, { cpu: 4, network: SLOW_MOBILE });
  try {
    await phone.page.addInitScript(watchFirstTile);
    await phone.page.goto(url, { waitUntil: "commit" });
    await phone.page.waitForFunction(
      () => (window as { firstTileAt?: number }).firstTileAt !== undefined,
      null,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    const ms = await phone.page.evaluate(() => (window as { firstTileAt?: number }).firstTileAt!);
    return { ms, scripts: await phone.page.evaluate(scriptsBeforeFirstTile) };
  } finally {
    await phone.context.close();
  }
}

const measure: BenchMeasure = {
  name: "startup",
  async run(ctx) {
    const work = await mkdtemp(path.join(tmpdir(), "brevanta-bench-startup-"));
    try {
      const appDir = path.join(work, "app");
      await Promise.all([ensureDemoData(DEMO_DATA_DIR), buildAppInto(appDir)]);
      const barePath = await buildBarePage(
        ctx.root,
        appDir,
        "bench-bare-startup",
        "bench/pages/startupBare.ts",
        await splashMarkup(appDir),
      );
      const portal = await startPortal({ dataDir: DEMO_DATA_DIR, appDir });
      try {
        const app: number[] = [];
        const bare: number[] = [];
        let scripts: string[] = [];
        for (let i = 0; i < RUNS; i++) {
          const a = await firstTile(ctx, portal.url);
          app.push(a.ms);
          scripts = a.scripts;
          bare.push((await firstTile(ctx, portal.url + barePath)).ms);
        }
        let gzipBytes = 0;
        for (const url of scripts) {
          const file = path.join(appDir, decodeURIComponent(new URL(url).pathname));
          gzipBytes += gzipSync(await readFile(file), { level: 9 }).length;
        }
        const names = scripts.map((u) => path.basename(new URL(u).pathname)).join(", ");
        ctx.note(
          `first tile: app ${median(app).toFixed(0)} ms, bare ${median(bare).toFixed(0)} ms ` +
            `(medians of ${RUNS}; app ${app.map((x) => x.toFixed(0)).join(" ")}; bare ${bare.map((x) => x.toFixed(0)).join(" ")})`,
        );
        ctx.note(`scripts before the first tile: ${names}`);
        return {
          "startup-first-tile-vs-bare": { value: round(median(app) / median(bare)), unit: "x", goal: 1.1 },
          // Most of it is React DOM and the virtualiser, which load behind the splash (the first
          // tile is what a reader waits for): the goal holds the line against growth.
          "startup-js-gzip-KB": { value: round(gzipBytes / 1000, 1), unit: "KB", goal: 100 },
        };
      } finally {
        await portal.close();
      }
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  },
};

export default measure;
