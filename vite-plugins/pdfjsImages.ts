// pdf.js's annotation images (the icons it draws for note annotations), shipped with the app.
// pdf.js asks for them by name under one folder (its imageResourcesPath, then
// "annotation-note.svg"), so they keep their names, in a folder named by a hash of their
// content: new icons of a new pdf.js get a new folder, and the app's precache takes them in with
// its other files. The app reads the folder's address from "virtual:pdfjs-images".
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type { Plugin } from "vite";

const MODULE_ID = "virtual:pdfjs-images";
const RESOLVED_ID = "\0" + MODULE_ID;

export function pdfjsImages(): Plugin {
  const pdfjsRoot = path.dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));
  const dir = path.join(pdfjsRoot, "web", "images");
  const files = readdirSync(dir)
    .filter((name) => /^annotation-[a-z]+\.svg$/.test(name))
    .sort();
  const hash = createHash("sha256");
  for (const name of files) hash.update(name).update(readFileSync(path.join(dir, name)));
  const folder = `pdfjs-images-${hash.digest("hex").slice(0, 10)}/`;
  let serve = false;
  let assetsDir = "assets";
  return {
    name: "pdfjs-images",
    configResolved(config) {
      serve = config.command === "serve";
      assetsDir = config.build.assetsDir;
    },
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      // The dev server serves them from pdf.js's own folder.
      if (serve) return `export default ${JSON.stringify(`/@fs${dir}/`)};`;
      for (const name of files) {
        this.emitFile({
          type: "asset",
          fileName: `${assetsDir}/${folder}${name}`,
          source: readFileSync(path.join(dir, name)),
        });
      }
      // Beside the chunk that asks for them (in the assets folder), wherever the app is served from.
      return `const folder = ${JSON.stringify(folder)};\nexport default new URL(folder, import.meta.url).href;\n`;
    },
  };
}
