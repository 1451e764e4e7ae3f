/**
 * The builds the PDF viewer measures run: the bench page (bench/pages/pdfViewer.tsx, the viewer
 * control beside bare pdf.js) and the app itself as it ships.
 */
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { build } from "vite";

export async function buildBenchPage(root: string): Promise<{ appDir: string; pagePath: string }> {
  const srcDir = path.join(root, "bench", ".out", "src");
  await mkdir(srcDir, { recursive: true });
  const html = path.join(srcDir, "pdf-viewer.html");
  await writeFile(
    html,
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>pdf viewer bench</title></head>` +
      `<body><script type="module" src="/bench/pages/pdfViewer.tsx"></script></body></html>`,
  );
  const appDir = path.join(root, "bench", ".out", "dist", "pdf-viewer");
  // The bare side runs pdf.js at its defaults (editors on, its own l10n): this page keeps pdf.js whole.
  const whole = process.env.PDFJS_WHOLE;
  process.env.PDFJS_WHOLE = "1";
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
