// The HTML page a bench build starts from: written under bench/.out/src/, where the builds take it.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";

/**
 * Writes bench/.out/src/<name>.html loading the module `entry` (a path under the root), with
 * `head` and `body` markup around the script; returns the file's path.
 */
export async function writeBenchHtml(
  root: string,
  name: string,
  entry: string,
  markup: { head?: string; body?: string } = {},
): Promise<string> {
  const srcDir = path.join(root, "bench", ".out", "src");
  await mkdir(srcDir, { recursive: true });
  const html = path.join(srcDir, `${name}.html`);
  await writeFile(
    html,
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${name}</title>` +
      `${markup.head ?? ""}</head><body>${markup.body ?? ""}` +
      `<script type="module" src="/${entry}"></script></body></html>`,
  );
  return html;
}
