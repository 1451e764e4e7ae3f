// Writes the demo portal's data folder: the four views, the tile icons and the PDFs of a
// fictional ministry's budget. Seeded, so every run writes the same catalogue and text. The
// parts: content.ts (what is published), catalogue.ts (the views), pdfTypesetting.ts (the PDFs),
// icons.ts (the tile icons).
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { buildCatalogue, demoViews, type PdfJob } from "./catalogue.ts";
import {
  DEMO_DATA_VERSION,
  DEMO_YEARS,
  ICONS,
  LARGE_PDF,
  LINKS_PDF,
  PROTECTED_PDF,
  PROTECTED_PDF_PASSWORD,
} from "./demoData.ts";
import { drawIcon } from "./icons.ts";
import { jsonText } from "./jsonText.ts";
import { checkHindiFont, largePdf, linksPdf, protectedPdf } from "./pdfTypesetting.ts";

/** Written last: a folder without it (or with another version) is regenerated. */
export const VERSION_FILE = "demo-data-version.json";

async function writeAt(root: string, rel: string, data: string | Buffer): Promise<void> {
  const full = path.join(root, rel);
  await mkdir(path.dirname(full), { recursive: true });
  await writeFile(full, data);
}

/** The views' JSON texts by relative path, and the PDFs to write; no file is touched. */
export function demoPlan(): { texts: Record<string, string>; jobs: PdfJob[] } {
  const texts: Record<string, string> = {};
  for (const [rel, value] of Object.entries(demoViews())) texts[rel] = jsonText(value, 2) + "\n";
  const jobs: PdfJob[] = [];
  for (const [i, year] of DEMO_YEARS.entries()) {
    texts[`views/AllData-${year.FinYear_ID}.json`] = jsonText(buildCatalogue(year, i, jobs), 2) + "\n";
  }
  jobs.push({ location: LINKS_PDF, make: linksPdf });
  jobs.push({ location: PROTECTED_PDF, make: protectedPdf });
  jobs.push({ location: LARGE_PDF, make: largePdf });
  return { texts, jobs };
}

/**
 * Writes the whole demo data folder into `outDir` (replacing what is there). The folder is made
 * beside it and moved into place at the end, so a reader never sees half of it.
 */
export async function generateDemoData(outDir: string): Promise<void> {
  await checkHindiFont();
  const target = path.resolve(outDir);
  const work = `${target}.tmp-${process.pid}`;
  await rm(work, { recursive: true, force: true });
  await mkdir(work, { recursive: true });

  const { texts, jobs } = demoPlan();
  for (const [rel, text] of Object.entries(texts)) await writeAt(work, rel, text);

  // Rows of different years may name the same file; each is written once.
  const seen = new Set<string>();
  const rendered = new Map<string, Buffer>();
  for (const job of jobs) {
    if (seen.has(job.location)) continue;
    seen.add(job.location);
    let bytes = job.content === undefined ? undefined : rendered.get(job.content);
    if (!bytes) {
      bytes = await job.make();
      if (job.content !== undefined) rendered.set(job.content, bytes);
    }
    await writeAt(work, job.location, bytes);
  }

  for (const icon of ICONS) {
    await writeAt(work, `icons/${icon}`, drawIcon(icon));
  }
  await writeAt(
    work,
    "README.txt",
    `Demo data of the Brevanta portal, written by portal/generate.ts (version ${DEMO_DATA_VERSION}).\n` +
      `The protected PDF ${PROTECTED_PDF} opens with the password "${PROTECTED_PDF_PASSWORD}".\n`,
  );
  await writeAt(work, VERSION_FILE, JSON.stringify({ version: DEMO_DATA_VERSION }) + "\n");

  await rm(target, { recursive: true, force: true });
  try {
    await rename(work, target);
  } catch (err) {
    // Another process (a test run beside `npm start`) put its copy in place first.
    await rm(work, { recursive: true, force: true });
    if (!(await isCurrent(target))) throw err;
  }
}

async function isCurrent(dir: string): Promise<boolean> {
  try {
    const text = await readFile(path.join(dir, VERSION_FILE), "utf8");
    return (JSON.parse(text) as { version?: unknown }).version === DEMO_DATA_VERSION;
  } catch {
    return false;
  }
}

/** Generates the demo data into `dir` unless it already holds this generator version's data. */
export async function ensureDemoData(dir: string): Promise<{ generated: boolean }> {
  if (await isCurrent(dir)) return { generated: false };
  await generateDemoData(dir);
  return { generated: true };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const i = args.indexOf("--out");
  const out = i === -1 ? undefined : args[i + 1];
  if (!out) {
    console.error("usage: tsx portal/generate.ts --out DIR");
    process.exit(2);
  }
  const t0 = Date.now();
  await generateDemoData(out);
  console.log(`Demo data written to ${path.resolve(out)} in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  void main();
}
