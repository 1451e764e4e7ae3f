/**
 * Start-up on a slow phone: navigation to the first painted tile of the home screen's grid, on a
 * 1.6 Mbit/s link with a 150 ms round trip and a 4x slower CPU, against two bare pages that show
 * the same splash for the same two seconds, fetch the same views and draw plain tiles: one asks
 * for the views when its splash is over, the other while its splash shows, as the app does. All
 * are served by the demo portal (one server, one compression), each run in a fresh profile, the
 * three sides alternated. Also the same on loopback (no throttling, a note only), and the
 * JavaScript the app loaded before its first tile, gzipped.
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
import { freshPhone, SLOW_MOBILE, type Throttle } from "../lib/phone.ts";
import { median, round } from "../lib/stats.ts";
import type { BenchContext, BenchMeasure } from "../lib/types.ts";

const RUNS = 7;
/** Loopback runs per side: the ratios there are a note, not a figure. */
const LOOPBACK_RUNS = 3;

const SLOW_PHONE: Throttle = { cpu: 4, network: SLOW_MOBILE };

/** The splash markup and styles of the built index.html, with the images addressed from the root. */
async function splashMarkup(appDir: string): Promise<{ head: string; body: string }> {
  const html = await readFile(path.join(appDir, "index.html"), "utf8");
  const style = /<style>[\s\S]*?<\/style>/.exec(html)?.[0];
  const root = /<div id="root">[\s\S]*?<\/div>\s*(?=<link|<\/body>)/.exec(html)?.[0];
  if (!style || !root) throw new Error("The built index.html has no inline splash");
  return { head: style, body: root.replaceAll('"./assets/', '"/assets/') };
}

async function firstTile(
  ctx: BenchContext,
  url: string,
  throttle: Throttle,
): Promise<{ ms: number; scripts: string[] }> {
  const phone = await freshPhone(ctx.browser, throttle);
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

/**
 * `runs` first-tile times per side, each in a fresh profile; the sides take turns, and the one
 * that starts a round moves along each round, so that no side always follows the same other.
 */
async function alternated<S extends string>(
  sides: Record<S, string>,
  runs: number,
  measureOne: (url: string, side: S) => Promise<number>,
): Promise<Record<S, number[]>> {
  const names = Object.keys(sides) as S[];
  const times = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<S, number[]>;
  for (let i = 0; i < runs; i++) {
    for (let k = 0; k < names.length; k++) {
      const side = names[(i + k) % names.length]!;
      times[side].push(await measureOne(sides[side], side));
    }
  }
  return times;
}

const measure: BenchMeasure = {
  name: "startup",
  async run(ctx) {
    const work = await mkdtemp(path.join(tmpdir(), "brevanta-bench-startup-"));
    try {
      const appDir = path.join(work, "app");
      await Promise.all([ensureDemoData(DEMO_DATA_DIR), buildAppInto(appDir)]);
      const markup = await splashMarkup(appDir);
      const barePath = await buildBarePage(
        ctx.root,
        appDir,
        "bench-bare-startup",
        "bench/pages/startupBare.ts",
        markup,
      );
      const preloadPath = await buildBarePage(
        ctx.root,
        appDir,
        "bench-bare-startup-preload",
        "bench/pages/startupBarePreload.ts",
        markup,
      );
      const portal = await startPortal({ dataDir: DEMO_DATA_DIR, appDir });
      try {
        const sides = {
          app: portal.url,
          bare: portal.url + barePath,
          "bare-preload": portal.url + preloadPath,
        };
        let scripts: string[] = [];
        const slow = await alternated(sides, RUNS, async (url, side) => {
          const run = await firstTile(ctx, url, SLOW_PHONE);
          if (side === "app") scripts = run.scripts;
          return run.ms;
        });
        const loopback = await alternated(
          sides,
          LOOPBACK_RUNS,
          async (url) => (await firstTile(ctx, url, {})).ms,
        );
        const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(" ");
        ctx.note(
          `first tile, slow phone: app ${median(slow.app).toFixed(0)} ms, bare ${median(slow.bare).toFixed(0)} ms, ` +
            `bare fetching during its splash ${median(slow["bare-preload"]).toFixed(0)} ms (medians of ${RUNS}; ` +
            `app ${list(slow.app)}; bare ${list(slow.bare)}; bare-preload ${list(slow["bare-preload"])})`,
        );
        ctx.note(
          `first tile, loopback: app ${median(loopback.app).toFixed(0)} ms, bare ${median(loopback.bare).toFixed(0)} ms, ` +
            `bare-preload ${median(loopback["bare-preload"]).toFixed(0)} ms (medians of ${LOOPBACK_RUNS}; ` +
            `app/bare-preload ${(median(loopback.app) / median(loopback["bare-preload"])).toFixed(2)}x)`,
        );
        let gzipBytes = 0;
        for (const url of scripts) {
          const file = path.join(appDir, decodeURIComponent(new URL(url).pathname));
          gzipBytes += gzipSync(await readFile(file), { level: 9 }).length;
        }
        const names = scripts.map((u) => path.basename(new URL(u).pathname)).join(", ");
        ctx.note(`scripts before the first tile: ${names}`);
        return {
          "startup-first-tile-vs-bare": {
            value: round(median(slow.app) / median(slow.bare)),
            unit: "x",
            goal: 1.1,
          },
          "startup-first-tile-vs-bare-preload": {
            value: round(median(slow.app) / median(slow["bare-preload"])),
            unit: "x",
            goal: 1.1,
          },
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
