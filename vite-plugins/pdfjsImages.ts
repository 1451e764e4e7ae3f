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
import { assetFolderModule } from "./assetFolderModule.ts";

export function pdfjsImages(): Plugin {
  const pdfjsRoot = path.dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));
  const dir = path.join(pdfjsRoot, "web", "images");
  return assetFolderModule({
    name: "pdfjs-images",
    moduleId: "virtual:pdfjs-images",
    devFolder: dir,
    contents() {
      const names = readdirSync(dir)
        .filter((name) => /^annotation-[a-z]+\.svg$/.test(name))
        .sort();
      const hash = createHash("sha256");
      for (const name of names) hash.update(name).update(readFileSync(path.join(dir, name)));
      const files = names.map((name) => ({ name, file: path.join(dir, name) }));
      return { folder: `pdfjs-images-${hash.digest("hex").slice(0, 10)}/`, files };
    },
    source: (base) => `export default ${base}.href;\n`,
  });
}
