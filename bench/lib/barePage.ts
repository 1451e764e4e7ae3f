/**
 * Builds a bare comparison page (no framework, no project settings) into a folder of the built
 * app, so that one server with one compression serves both sides of a measure.
 */
import path from "node:path";
import { build } from "vite";
import { writeBenchHtml } from "./benchHtml.ts";
import { precompress } from "../../vite-plugins/precompress.ts";

/**
 * Builds `entry` (a module under bench/pages/) into `appDir/<name>/` and returns the page's path
 * under the app's address. `head` and `body` are the page's markup around the script.
 */
export async function buildBarePage(
  root: string,
  appDir: string,
  name: string,
  entry: string,
  markup: { head?: string; body?: string } = {},
): Promise<string> {
  const html = await writeBenchHtml(root, name, entry, markup);
  const outDir = path.join(appDir, name);
  await build({
    configFile: false,
    root,
    base: "./",
    logLevel: "warn",
    // Compressed as the app's own files are, so the server sends both sides alike.
    plugins: [precompress()],
    build: { outDir, emptyOutDir: true, target: "es2022", rollupOptions: { input: html } },
  });
  return `${name}/${path.relative(root, html).split(path.sep).join("/")}`;
}
