// Writes a brotli and a gzip copy beside each text file of the build ("x.js" → "x.js.br",
// "x.js.gz"), at the strongest settings, as static hosts serve them (a server that finds the copy
// sends it instead of compressing on every answer). The portal does the same with them.
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlibConstants, gzip } from "node:zlib";
import type { Plugin } from "vite";

/** Files worth compressing: text, and WebAssembly, by extension. */
export const COMPRESSIBLE = new Set([
  ".json",
  ".map",
  ".webmanifest",
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".txt",
  ".md",
  ".svg",
  // pdf.js's on-demand files: its decoders and colour module (a brotli copy is a third of the
  // size), the standard fonts' TrueType data and the CMaps.
  ".wasm",
  ".ttf",
  ".bcmap",
]);

/** The name a precompressed copy takes beside its file, by content coding. */
export const PRECOMPRESSED_SUFFIX = { br: ".br", gzip: ".gz" } as const;

/** Below this a copy saves less than the headers of the answer weigh. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/** Writes the copies of every text file under `dir`; a copy no smaller than its file is left out. */
export async function precompressFolder(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.has(path.extname(f).toLowerCase()));
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return;
      const body = await readFile(file);
      const copies = await Promise.all([
        brotli(body, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
            [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipped(body, { level: zlibConstants.Z_BEST_COMPRESSION }),
      ]);
      const suffixes = [PRECOMPRESSED_SUFFIX.br, PRECOMPRESSED_SUFFIX.gzip];
      await Promise.all(
        copies.map((copy, i) =>
          copy.length < body.length ? writeFile(file + suffixes[i], copy) : undefined,
        ),
      );
    }),
  );
}

export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "brevanta:precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // Last of all, once the service worker has been written too.
    closeBundle: {
      sequential: true,
      order: "post",
      async handler() {
        await precompressFolder(outDir);
      },
    },
  };
}
