// pdf.js's worker script is the largest download before page 1 (1.3 MB, 300 KB brotli), and a
// good part of it is code that this viewer's documents never or seldom run: the Brotli stream
// decoder with its dictionary, XFA forms and pdf.js's document editor. The app's copy of the worker
// leaves those modules out of its main script and loads each one the first time pdf.js reaches
// for it. pdf.js calls them from synchronous code, so a part is loaded with importScripts, which
// only a classic worker has: the worker is built as one.
//
// A part costs the opening that needs it a synchronous round trip, so only code that is large and
// rare is worth one. Decryption (government files are often encrypted with an owner password
// only), Type 1 fonts (older files) and PostScript functions (the tint transforms of print
// workflows' colours) are common and small, and stay in the main script.
//
// The worker is one flat file (see pdfjsModules.ts). A part is a set of its modules; their
// top-level statements move, unchanged, into a function in a file of their own, which takes the
// rest of the worker's names it uses as arguments and returns the names the rest uses of it. Where
// the rest mentions such a name, it asks the part for it, which loads the part on first use. The
// build stops when pdf.js has changed so that a part's name is used while the worker starts, or is
// assigned from outside its part: such a part would load for every document, or break.
import { createHash } from "node:crypto";
import { parse, type Node } from "acorn";
import { analyze, type Reference, type Scope, type Variable } from "eslint-scope";
import MagicString from "magic-string";
import { minify } from "terser";
import type { Plugin } from "vite";
import { WORKER_PART_MISSING } from "../src/view/pdf/workerPartMissing.ts";
import { modulesOf } from "./pdfjsModules.ts";

export const PDFJS_WORKER = "pdfjs-dist/build/pdf.worker.mjs";

export interface WorkerPart {
  name: string;
  /** The part's modules, as pdf.js's markers name them. */
  modules: RegExp;
}

export const WORKER_PARTS: readonly WorkerPart[] = [
  // Brotli-compressed streams, a recent addition to PDF that few files use; the decoder carries a
  // 120 KB dictionary.
  { name: "brotli", modules: /^\.\/(?:external\/brotli\/.+|src\/core\/brotli_stream\.js)$/ },
  // XFA forms, and the font metrics only they use. Reached only with pdf.js's enableXfa, which the
  // viewer leaves off: no document of the app loads this part today.
  {
    name: "xfa",
    modules: /^\.\/src\/core\/(?:xfa\/.+|xfa_fonts\.js|\w+_factors\.js|liberationsans_widths\.js)$/,
  },
  // pdf.js's document editor: saving, merging and extracting pages, which this viewer never does.
  { name: "editor", modules: /^\.\/src\/core\/editor\/.+$/ },
];

/** The global a part's file sets to its function. */
const partGlobal = (name: string) => `__pdfjsPart_${name}`;

export interface SplitWorker {
  /** The worker's main script; it loads part `name` from `files[name]` (relative to itself). */
  main(files: Record<string, string>): string;
  parts: { name: string; code: string }[];
}

type Located = Node & { type: string; [key: string]: unknown };

/** The starts of identifiers written as shorthand properties (`{ name }`), and of exported ones. */
function specialIdentifiers(program: Located): { shorthand: Set<number>; exported: Set<number> } {
  const shorthand = new Set<number>();
  const exported = new Set<number>();
  const visit = (node: Located): void => {
    if (node.type === "Property" && node.shorthand) shorthand.add((node.value as Located).start);
    if (node.type === "ExportSpecifier") exported.add((node.local as Located).start);
    for (const value of Object.values(node)) {
      if (Array.isArray(value)) {
        for (const child of value) if (child && typeof child.type === "string") visit(child as Located);
      } else if (value && typeof value === "object" && typeof (value as Located).type === "string") {
        visit(value as Located);
      }
    }
  };
  visit(program);
  return { shorthand, exported };
}

/** Whether a reference runs while the worker's script is evaluated, rather than in a function called later. */
function runsOnLoad(ref: Reference, moduleScope: Scope): boolean {
  for (let scope: Scope | null = ref.from; scope && scope !== moduleScope; scope = scope.upper) {
    if (scope.type === "function") return false;
  }
  return true;
}

/**
 * Splits pdf.js's flat worker module into its main script and `parts`; throws when pdf.js has
 * changed so that a part cannot be left out safely.
 */
export function splitWorker(source: string, parts: readonly WorkerPart[] = WORKER_PARTS): SplitWorker {
  const change = (what: string) =>
    new Error(`${PDFJS_WORKER}: ${what}; pdf.js has changed, review vite-plugins/pdfjsWorkerParts.ts`);
  const modules = modulesOf(source);
  /** Each part's source ranges, in file order. */
  const ranges = parts.map((part) => {
    const own = modules.filter((m) => m.name !== undefined && part.modules.test(m.name));
    if (own.length === 0) throw change(`no module for the ${part.name} part`);
    return own.map((m) => [m.start, m.start + m.code.length] as const);
  });
  const partAt = (pos: number): number =>
    ranges.findIndex((rs) => rs.some(([from, to]) => pos >= from && pos < to));

  const program = parse(source, {
    ecmaVersion: "latest",
    sourceType: "module",
    ranges: true,
  }) as unknown as Located;
  const scopes = analyze(program as never, { ecmaVersion: 2025, sourceType: "module" });
  const moduleScope = scopes.globalScope!.childScopes[0]!;
  const { shorthand, exported } = specialIdentifiers(program);

  const main = new MagicString(source);
  const bodies: string[][] = parts.map(() => []);
  for (const statement of program.body as Located[]) {
    const p = partAt(statement.start);
    if (p === -1) continue;
    bodies[p]!.push(source.slice(statement.start, statement.end));
    main.remove(statement.start, statement.end);
  }

  /** For each part: the names it returns, and the worker's names it takes. */
  const gives = parts.map(() => new Set<string>());
  const takes = parts.map(() => new Set<string>());
  const problems: string[] = [];
  for (const variable of moduleScope.variables as Variable[]) {
    const def = variable.defs[0];
    if (!def) continue;
    const home = partAt((def.name as unknown as Located).start);
    for (const ref of variable.references) {
      const at = (ref.identifier as unknown as Located).start;
      const from = partAt(at);
      if (from === home) continue;
      const where = `${variable.name} (${from === -1 ? "the main script" : parts[from]!.name})`;
      if (ref.isWrite()) problems.push(`${where} is assigned from outside its part`);
      else if (from !== -1 && home !== -1) problems.push(`${where} is another part's`);
      else if (from !== -1) takes[from]!.add(variable.name);
      else if (exported.has(at)) problems.push(`${where} is exported`);
      else if (runsOnLoad(ref, moduleScope)) problems.push(`${where} is used as the worker starts`);
      else {
        gives[home]!.add(variable.name);
        // In parentheses, so that `new Name(...)` stays a construction of the name.
        const get = `(__pdfjsPart(${JSON.stringify(parts[home]!.name)}).${variable.name})`;
        main.overwrite(at, at + variable.name.length, shorthand.has(at) ? `${variable.name}: ${get}` : get);
      }
    }
  }
  if (problems.length > 0) throw change(problems.join("; "));

  const partCode = parts.map((part, p) => ({
    name: part.name,
    code:
      `self.${partGlobal(part.name)} = function (core) {\n"use strict";\n` +
      (takes[p]!.size > 0 ? `const { ${[...takes[p]!].join(", ")} } = core;\n` : "") +
      `${bodies[p]!.join("\n")}\nreturn { ${[...gives[p]!].join(", ")} };\n};\n`,
  }));
  const needed = [...new Set(takes.flatMap((names) => [...names]))];
  return {
    parts: partCode,
    main(files) {
      const runtime =
        `const __pdfjsPartFiles = ${JSON.stringify(files)};\n` +
        `const __pdfjsParts = Object.create(null);\n` +
        // Loaded on first use, synchronously: pdf.js reaches for these from synchronous code. A
        // part that fails to load (offline, not cached) throws where pdf.js used it, and is asked
        // for again the next time. pdf.js ignores errors while it reads a page's content and would
        // draw the page blank, so the worker tells the viewer, which fails the opening.
        `function __pdfjsPart(name) {\n` +
        `  if (!__pdfjsParts[name]) {\n` +
        `    try {\n` +
        `      importScripts(__pdfjsPartFiles[name]);\n` +
        `    } catch (error) {\n` +
        `      self.postMessage({ type: ${JSON.stringify(WORKER_PART_MISSING)}, part: name });\n` +
        `      throw error;\n` +
        `    }\n` +
        `    const make = self["${partGlobal("")}" + name];\n` +
        `    delete self["${partGlobal("")}" + name];\n` +
        `    __pdfjsParts[name] = make(__pdfjsCore);\n` +
        `  }\n` +
        `  return __pdfjsParts[name];\n` +
        `}\n` +
        `const __pdfjsCore = { ${needed.map((n) => `get ${n}() { return ${n}; }`).join(", ")} };\n`;
      return runtime + main.toString();
    },
  };
}

/** A part's file name: its name and a hash of its code, beside the worker's script. */
const partFile = (name: string, code: string) =>
  `pdf.worker.${name}-${createHash("sha256").update(code).digest("base64url").slice(0, 8)}.js`;

/**
 * Splits the app's copy of pdf.js's worker (the app's worker entry imports it) into its main
 * script and parts loaded on demand, written beside the worker's script. For the worker's own
 * build, which must then be a classic script (`worker.format: "iife"`). A `?url` import of
 * pdf.js's minified worker (the benchmarks' bare pdf.js) stays pdf.js's own.
 */
export function pdfjsWorkerParts(): Plugin {
  let assetsDir = "assets";
  return {
    name: "brevanta:pdfjs-worker-parts",
    apply: "build",
    configResolved(config) {
      assetsDir = config.build.assetsDir;
    },
    async transform(code, id) {
      if (!id.endsWith(`/${PDFJS_WORKER}`)) return null;
      const split = splitWorker(code);
      const files: Record<string, string> = {};
      for (const part of split.parts) {
        const minified = (await minify(part.code, { ecma: 2020, compress: true, mangle: true })).code!;
        files[part.name] = partFile(part.name, minified);
        this.emitFile({ type: "asset", fileName: `${assetsDir}/${files[part.name]}`, source: minified });
      }
      // A classic script has no import.meta; in a worker, its own address is self.location.
      return { code: split.main(files).replaceAll("import.meta.url", "self.location.href"), map: null };
    },
  };
}
