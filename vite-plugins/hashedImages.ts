// The app's own pictures (the emblem and the logos) under names that carry a hash of their
// content, so that a browser may keep them as long as it likes: under their plain names a server
// must be asked again at each use (the splash alone showed the emblem three times, each a request
// at the first start, before the service worker holds them). The plain files stay in the build
// under their own names; the build's pages and scripts point at the hashed copies instead.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

/** The pictures, as the code names them (relative to the page). */
export const APP_IMAGES = [
  "./assets/images/kovrath.png",
  "./assets/images/zarn.png",
  "./assets/images/zarn1.png",
] as const;

/** Each picture's address and its hashed copy's, for a build rooted at `root` with `assetsDir`. */
export function hashedImageNames(root: string, publicDir: string, assetsDir: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const address of APP_IMAGES) {
    const file = path.join(publicDir || path.join(root, "public"), address.slice(2));
    const hash = createHash("sha256").update(readFileSync(file)).digest("hex").slice(0, 10);
    const { name, ext } = path.parse(file);
    names.set(address, `./${assetsDir}/${name}-${hash}${ext}`);
  }
  return names;
}

function replaceAll(text: string, names: Map<string, string>): string {
  let out = text;
  for (const [plain, hashed] of names) out = out.split(plain).join(hashed);
  return out;
}

export function hashedImages(): Plugin {
  let names = new Map<string, string>();
  let publicDir = "";
  return {
    name: "brevanta:hashed-images",
    apply: "build",
    configResolved(config) {
      publicDir = config.publicDir;
      names = hashedImageNames(config.root, config.publicDir, config.build.assetsDir);
    },
    buildStart() {
      for (const [plain, hashed] of names) {
        this.emitFile({
          type: "asset",
          fileName: hashed.slice(2),
          source: readFileSync(path.join(publicDir, plain.slice(2))),
        });
      }
    },
    renderChunk(code) {
      const out = replaceAll(code, names);
      return out === code ? null : { code: out, map: null };
    },
    transformIndexHtml: {
      order: "post",
      handler: (html) => replaceAll(html, names),
    },
  };
}
