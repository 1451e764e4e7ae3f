/**
 * `npm run bench`: runs every measure in bench/measures/ in Debian's Chromium and merges the
 * figures into bench-results.json at the project root (lower is better; each figure has a goal).
 *
 * Adding a measure: create bench/measures/<something>.ts whose default export is a BenchMeasure
 * (bench/lib/types.ts):
 *
 *   import type { BenchMeasure } from "../lib/types.ts";
 *   const measure: BenchMeasure = {
 *     name: "viewer",
 *     async run(ctx) {
 *       const url = await ctx.buildPage("bench/pages/viewer.ts"); // built with Vite, on 127.0.0.1
 *       await ctx.page.goto(url);
 *       const ms = await ctx.page.evaluate(() => window.someBenchFunction());
 *       return { "viewer-first-page": { value: ms, unit: "ms", goal: 1500 } };
 *     },
 *   };
 *   export default measure;
 *
 * The page module (bench/pages/...) runs in the browser and may import anything from src/. The
 * context also gives the browser, a phone-sized touch context, `serveFolder(dir)` for fixtures and
 * `note(line)` for detail lines. Measures run one after another in the same page, in file-name
 * order; `npm run bench -- viewer` runs only the measure files whose name contains "viewer".
 * Never assert timings in tests: figures belong here.
 */
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "vite";
import { serveFolder } from "../portal/server.ts";
import { launchBrowser } from "../tests/support/chromium.ts";
import { benchPhoneContext } from "./lib/phone.ts";
import type { BenchContext, BenchFigure, BenchMeasure, ServedFolder } from "./lib/types.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "bench", ".out");
const resultsFile = join(root, "bench-results.json");

async function loadMeasures(filters: string[]): Promise<{ file: string; measure: BenchMeasure }[]> {
  const dir = join(root, "bench", "measures");
  const files = (await readdir(dir)).filter((f) => f.endsWith(".ts") && !f.endsWith(".d.ts")).sort();
  const chosen = filters.length ? files.filter((f) => filters.some((w) => f.includes(w))) : files;
  const out: { file: string; measure: BenchMeasure }[] = [];
  for (const file of chosen) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: BenchMeasure };
    if (!mod.default || typeof mod.default.run !== "function") {
      throw new Error(`bench/measures/${file}: the default export must be a BenchMeasure`);
    }
    out.push({ file, measure: mod.default });
  }
  return out;
}

async function readResults(): Promise<Record<string, BenchFigure>> {
  try {
    const parsed = JSON.parse(await readFile(resultsFile, "utf8")) as unknown;
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, BenchFigure>)
      : {};
  } catch {
    return {};
  }
}

function formatFigure(name: string, f: BenchFigure): string {
  const value = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(f.value < 10 ? 2 : 1);
  const verdict = f.value <= f.goal ? "ok" : "OVER GOAL";
  return `${name.padEnd(36)} ${`${value} ${f.unit}`.padStart(12)}   goal <= ${f.goal} ${f.unit}   ${verdict}`;
}

async function main(): Promise<number> {
  const measures = await loadMeasures(process.argv.slice(2));
  if (measures.length === 0) {
    console.log("No measures matched.");
    return 1;
  }
  const servers: ServedFolder[] = [];
  const browser = await launchBrowser();
  let failed = 0;
  try {
    const context = await benchPhoneContext(browser);
    const page = await context.newPage();
    let builds = 0;
    const ctx: BenchContext = {
      root,
      browser,
      context,
      page,
      async buildPage(entry) {
        const slug = `${++builds}-${entry.replace(/[^A-Za-z0-9]+/g, "_")}`;
        const srcDir = join(outDir, "src");
        await mkdir(srcDir, { recursive: true });
        const html = join(srcDir, `${slug}.html`);
        await writeFile(
          html,
          `<!doctype html><html><head><meta charset="utf-8">` +
            `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${slug}</title></head>` +
            `<body><script type="module" src="/${entry.replace(/^\.?\//, "")}"></script></body></html>`,
        );
        const dist = join(outDir, "dist", slug);
        await build({
          configFile: join(root, "vite.config.ts"),
          root,
          base: "./",
          logLevel: "warn",
          build: { outDir: dist, emptyOutDir: true, rollupOptions: { input: html } },
        });
        const served = await serveFolder(dist);
        servers.push(served);
        return `${served.url}${relative(root, html).split("\\").join("/")}`;
      },
      async serveFolder(dir) {
        const served = await serveFolder(dir);
        servers.push(served);
        return served;
      },
      note(line) {
        console.log(`    ${line}`);
      },
    };

    for (const { file, measure } of measures) {
      console.log(`[${measure.name}] (bench/measures/${file})`);
      const started = Date.now();
      try {
        const figures = await measure.run(ctx);
        const results = await readResults();
        for (const [name, figure] of Object.entries(figures)) {
          results[name] = { value: figure.value, unit: figure.unit, goal: figure.goal };
          console.log(formatFigure(name, figure));
        }
        // Written after each measure so a later failure keeps the earlier figures.
        await writeFile(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
        console.log(`    (${((Date.now() - started) / 1000).toFixed(0)} s)`);
      } catch (error) {
        failed++;
        console.log(`  FAILED: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
  console.log(`Figures in ${relative(process.cwd(), resultsFile) || resultsFile}`);
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
