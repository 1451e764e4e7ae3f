/**
 * Typing into the home screen's grid search over a 10,000-document catalogue on a 4x slower CPU:
 * keystroke to the next painted frame, against a bare page that filters the same list on each
 * keystroke and mounts only the visible tiles. Both served by the demo portal from the same data,
 * each run in a fresh profile, the two sides alternated; the p95 of each run, median over runs.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { buildAppInto } from "../../portal/build.ts";
import { encodePng } from "../../portal/png.ts";
import { startPortal } from "../../portal/server.ts";
import { buildBarePage } from "../lib/barePage.ts";
import { makeCatalogue } from "../../tests/support/syntheticCatalogue.ts";
import { watchKeystrokes } from "../lib/keystrokes.ts";
import { freshPhone } from "../lib/phone.ts";
import { median, percentile, round } from "../lib/stats.ts";
import type { BenchContext, BenchMeasure } from "../lib/types.ts";

const RUNS = 5;
/** 36 keystrokes: a name typed letter by letter, then partly taken back. */
const KEYS = [..."annual financial statement", ...Array<string>(10).fill("Backspace")];

async function writeData(dir: string): Promise<void> {
  const views = path.join(dir, "views");
  await mkdir(views, { recursive: true });
  const { text } = makeCatalogue({ documents: 10_000, headersPerDocument: 0, subdocumentsPerHeader: 0 });
  await writeFile(path.join(views, "AllData-7.json"), text);
  await writeFile(
    path.join(views, "FinancialYear.json"),
    JSON.stringify({
      finYear: [{ FinYear_ID: 7, FinancialYear: "2025-2026", FinName: "Budget 2025-2026", Active: "Y" }],
    }),
  );
  await writeFile(
    path.join(views, "AlertCheck.json"),
    JSON.stringify({ Data: [{ id: 1, flag: "N", title: "", content: "" }] }),
  );
  await writeFile(path.join(views, "About.json"), JSON.stringify({ Data: [] }));
  // The catalogue's twelve icons, so that both sides load and draw real pictures.
  const icons = path.join(dir, "uploads", "icons");
  await mkdir(icons, { recursive: true });
  for (let i = 0; i < 12; i++) {
    const rgba = new Uint8Array(48 * 48 * 4).map((_, k) => (k % 4 === 3 ? 255 : (k * (i + 3)) % 256));
    await writeFile(path.join(icons, `icon_${i}.png`), encodePng(48, 48, rgba));
  }
}

interface Keystroke {
  ms: number;
  /** Its place among the keys typed. */
  key: number;
  /** When it was pressed, in ms since the page's start. */
  at: number;
}

async function typeAndTime(page: Page): Promise<Keystroke[]> {
  const search = page.getByRole("textbox", { name: "Search" });
  await search.tap();
  // The first waitForFunction compiles Playwright's own script in the page (some 50 ms at this
  // CPU), which could fall between the first keystroke and its frame: compiled before typing.
  await page.waitForFunction(() => true);
  for (let i = 0; i < KEYS.length; i++) {
    await page.keyboard.press(KEYS[i]!);
    await page.waitForFunction(
      (n) => (window as unknown as { keyLatencies: number[] }).keyLatencies.length > n,
      i,
    );
    // A pause between keys, as between a person's keystrokes.
    await page.waitForTimeout(80);
  }
  const { keyLatencies, keyStarts } = await page.evaluate(() => {
    const w = window as unknown as { keyLatencies: number[]; keyStarts: number[] };
    return { keyLatencies: w.keyLatencies, keyStarts: w.keyStarts };
  });
  return keyLatencies.map((ms, i) => ({ ms, key: i, at: keyStarts[i]! }));
}

/** The run's slowest keystrokes: which key, when after the page's start, how long. */
function slowest(run: Keystroke[]): string {
  return [...run]
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 3)
    .map((k) => `#${k.key}@${(k.at / 1000).toFixed(1)}s ${k.ms.toFixed(0)}ms`)
    .join(", ");
}

async function run(ctx: BenchContext, url: string, tileSelector: string): Promise<Keystroke[]> {
  const phone = await freshPhone(ctx.browser, { cpu: 4 });
  try {
    await phone.page.addInitScript(watchKeystrokes);
    await phone.page.goto(url);
    await phone.page.locator(tileSelector).first().waitFor({ timeout: 60_000 });
    return await typeAndTime(phone.page);
  } finally {
    await phone.context.close();
  }
}

const measure: BenchMeasure = {
  name: "grid",
  async run(ctx) {
    const work = await mkdtemp(path.join(tmpdir(), "brevanta-bench-grid-"));
    try {
      const appDir = path.join(work, "app");
      const dataDir = path.join(work, "data");
      await Promise.all([buildAppInto(appDir), writeData(dataDir)]);
      const barePath = await buildBarePage(ctx.root, appDir, "bench-bare-grid", "bench/pages/gridBare.ts");
      const portal = await startPortal({ dataDir, appDir });
      try {
        const tile = '[data-testid="document-grid"] button';
        const app: number[][] = [];
        const bare: number[][] = [];
        for (let i = 0; i < RUNS; i++) {
          const a = await run(ctx, portal.url, tile);
          const b = await run(ctx, portal.url + barePath, tile);
          ctx.note(`run ${i + 1} slowest keys: app ${slowest(a)}; bare ${slowest(b)}`);
          app.push(a.map((k) => k.ms));
          bare.push(b.map((k) => k.ms));
        }
        const p95 = (runs: number[][]) => median(runs.map((r) => percentile(r, 0.95)));
        const mid = (runs: number[][]) => median(runs.map((r) => median(r)));
        ctx.note(
          `keystroke to painted frame over ${KEYS.length} keys x ${RUNS} runs: p95 app ${p95(app).toFixed(1)} ms, ` +
            `bare ${p95(bare).toFixed(1)} ms; median app ${mid(app).toFixed(1)} ms, bare ${mid(bare).toFixed(1)} ms ` +
            `(x${(mid(app) / mid(bare)).toFixed(2)})`,
        );
        return { "grid-keystroke-p95-vs-bare": { value: round(p95(app) / p95(bare)), unit: "x", goal: 1.0 } };
      } finally {
        await portal.close();
      }
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  },
};

export default measure;
