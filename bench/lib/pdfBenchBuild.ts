/**
 * The builds the PDF viewer measures run: the bench page (bench/pages/pdfViewer.tsx, the viewer
 * control beside bare pdf.js) and the app itself as it ships.
 */
import path from "node:path";
import { build } from "vite";
import { writeBenchHtml } from "./benchHtml.ts";

/**
 * Builds the page module `entry` (under bench/pages/) as the app builds, with its pdf.js plugins
 * and worker, into bench/.out/dist/<name>, a folder the portal can serve beside the documents.
 * `wholePdfjs` keeps pdf.js whole, for a bare side that runs it at its defaults.
 */
export async function buildPdfPage(
  root: string,
  entry: string,
  name: string,
  { wholePdfjs = false }: { wholePdfjs?: boolean } = {},
): Promise<{ appDir: string; pagePath: string }> {
  const html = await writeBenchHtml(root, name, entry);
  const appDir = path.join(root, "bench", ".out", "dist", name);
  const whole = process.env.PDFJS_WHOLE;
  if (wholePdfjs) process.env.PDFJS_WHOLE = "1";
  try {
    await build({
      configFile: path.join(root, "vite.config.ts"),
      root,
      base: "./",
      logLevel: "warn",
      build: { outDir: appDir, emptyOutDir: true, rollupOptions: { input: html } },
    });
  } finally {
    if (whole === undefined) delete process.env.PDFJS_WHOLE;
    else process.env.PDFJS_WHOLE = whole;
  }
  return { appDir, pagePath: path.relative(root, html).split(path.sep).join("/") };
}

/** The viewer control beside bare pdf.js, which runs at its defaults (editors on, its own l10n). */
export function buildBenchPage(root: string): Promise<{ appDir: string; pagePath: string }> {
  return buildPdfPage(root, "bench/pages/pdfViewer.tsx", "pdf-viewer", { wholePdfjs: true });
}

/** The app itself, built as it ships, into bench/.out/dist/<folder>. */
export async function buildApp(root: string, folder = "app"): Promise<string> {
  const outDir = path.join(root, "bench", ".out", "dist", folder);
  await build({
    configFile: path.join(root, "vite.config.ts"),
    root,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
