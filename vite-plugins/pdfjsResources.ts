// The files pdf.js's worker loads for the documents that need them, shipped with the app: the
// image decoders (JBIG2 and CCITT fax, JPEG 2000) as WebAssembly with their JavaScript stand-ins
// for where WebAssembly is refused, the colour-management module and its CMYK profile, the CMaps
// of CID fonts that are not embedded, and the standard fonts' data. pdf.js asks for each by name
// under a folder it is given, so they keep pdf.js's names and layout, in a folder named by a hash
// of their content: a new pdf.js brings a new folder. The service worker caches them on first use
// instead of with the install (src/sw.ts). QuickJS, pdf.js's document scripting, stays out: the
// viewer runs no document scripts. The app reads the folders' addresses from
// "virtual:pdfjs-resources".
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type { Plugin } from "vite";
import { assetFolderModule, type AssetFolder } from "./assetFolderModule.ts";
import { PDFJS_RESOURCES_FOLDER } from "../src/view/pdf/resourceFolder.ts";

/** pdf.js's folders, by the getDocument option that names each, and the files of each shipped. */
export const PDFJS_RESOURCES = {
  wasmUrl: { dir: "wasm", ship: (name: string) => !/quickjs/i.test(name) },
  cMapUrl: { dir: "cmaps", ship: () => true },
  standardFontDataUrl: { dir: "standard_fonts", ship: () => true },
  iccUrl: { dir: "iccs", ship: () => true },
} as const;

/** pdf.js's root folder in node_modules. */
export function pdfjsRoot(): string {
  return path.dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));
}

/** Every file shipped, in a stable order, and the folder they go in. */
export function pdfjsResourceFiles(root = pdfjsRoot()): AssetFolder {
  const files: AssetFolder["files"] = [];
  for (const { dir, ship } of Object.values(PDFJS_RESOURCES)) {
    for (const name of readdirSync(path.join(root, dir)).sort()) {
      if (ship(name)) files.push({ name: `${dir}/${name}`, file: path.join(root, dir, name) });
    }
  }
  const hash = createHash("sha256");
  for (const { name, file } of files) hash.update(name).update(readFileSync(file));
  return { folder: `${PDFJS_RESOURCES_FOLDER}${hash.digest("hex").slice(0, 10)}/`, files };
}

/** The module that gives each option's folder as an absolute address ending in a slash. */
function moduleSource(base: string): string {
  const entries = Object.entries(PDFJS_RESOURCES).map(
    ([option, { dir }]) => `  ${option}: new URL(${JSON.stringify(`${dir}/`)}, base).href,`,
  );
  // Absolute: pdf.js's worker fetches them itself, and a relative address would be read from the
  // worker script's place.
  return `const base = ${base};\nexport default {\n${entries.join("\n")}\n};\n`;
}

export function pdfjsResources(): Plugin {
  const root = pdfjsRoot();
  return assetFolderModule({
    name: "brevanta:pdfjs-resources",
    moduleId: "virtual:pdfjs-resources",
    devFolder: root,
    contents: () => pdfjsResourceFiles(root),
    source: moduleSource,
  });
}
