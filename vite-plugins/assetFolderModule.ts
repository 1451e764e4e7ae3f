// A virtual module that ships a folder of files with the build, as pdf.js asks for some of its
// files: by name under a folder it is given. The files keep their names, in a folder named by
// the caller (a hash of their content, so that new files get a new folder), and the module
// gives the folder's absolute address; the dev server serves them from where they lie.
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

export interface AssetFolder {
  /** The folder's name in the build, ending in a slash. */
  folder: string;
  /** Each file's path under the folder and its file on disk. */
  files: { name: string; file: string }[];
}

/**
 * A plugin for virtual module `moduleId`, whose source `source(base)` is given `base`, an
 * expression for the folder's URL: under the build's assets folder, or `devFolder` (a folder on
 * disk, in the dev server).
 */
export function assetFolderModule(options: {
  name: string;
  moduleId: string;
  devFolder: string;
  contents: () => AssetFolder;
  source: (base: string) => string;
}): Plugin {
  const resolved = "\0" + options.moduleId;
  let serve = false;
  let assetsDir = "assets";
  return {
    name: options.name,
    configResolved(config) {
      serve = config.command === "serve";
      assetsDir = config.build.assetsDir;
    },
    resolveId(id) {
      return id === options.moduleId ? resolved : undefined;
    },
    load(id) {
      if (id !== resolved) return undefined;
      if (serve)
        return options.source(`new URL(${JSON.stringify(`/@fs${options.devFolder}/`)}, location.href)`);
      const { folder, files } = options.contents();
      for (const { name, file } of files) {
        this.emitFile({
          type: "asset",
          fileName: `${assetsDir}/${folder}${name}`,
          source: readFileSync(file),
        });
      }
      // Beside the chunk that asks for them (in the assets folder), wherever the app is served from.
      return options.source(`new URL(${JSON.stringify(folder)}, import.meta.url)`);
    },
  };
}
