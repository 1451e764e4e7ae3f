/*
 * Checks splitWorker, which moves chosen modules of pdf.js's worker into separate scripts that the
 * main script fetches through importScripts when first needed. Small flat sources are split and
 * run in a vm context that records each fetch, so the tests see when a part loads as well as what
 * it computes. Other cases use a part's name in ways that late loading cannot support and expect
 * the split to throw. The last test splits the installed worker and only parses the results.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import vm from "node:vm";
import { parse } from "acorn";
import { describe, expect, it } from "vitest";
import { splitWorker, type WorkerPart } from "../../vite-plugins/pdfjsWorkerParts.ts";

/**
 * Modules whose marker path lies under ./src/rare/ make up the one part used by the small sources
 * below.
 */
const RARE: WorkerPart[] = [{ name: "rare", modules: /^\.\/src\/rare\/.+$/ }];

/** A flat file as pdf.js builds it: a header, then modules behind their markers. */
const flat = (...modules: [string, string][]) =>
  "let loaded = [];\n" + modules.map(([name, code]) => `;// ./src/${name}\n${code}\n`).join("");

/** Runs the main script in a worker-like global whose importScripts runs `files`, and returns that global. */
function runWorker(main: string, files: Record<string, string>) {
  // Records the file names in the order they are asked for, repeats included, so a second load
  // would show.
  const fetched: string[] = [];
  const global: Record<string, unknown> = {};
  // The scripts assign to self, so self has to be the global itself for those values to be found
  // on the returned object.
  global.self = global;
  global.importScripts = (file: string) => {
    fetched.push(file);
    // `context` is declared further down, which works because this body runs only once a script
    // calls importScripts, after the context exists. Running the part in the same context lets it
    // share the main script's top-level names.
    vm.runInContext(files[file]!, context);
  };
  // createContext turns this very object into the scripts' global, so what they set can be read
  // from `global` afterwards.
  const context = vm.createContext(global);
  vm.runInContext(main, context);
  return { global, fetched };
}

describe("the split of pdf.js's worker into parts loaded on first use", () => {
  it("loads a part only when the rest first reaches for it, once, with the worker's names it uses", () => {
    // The rare module calls twice from the main script, and the main script uses Decoder and TABLE
    // from the rare module, so names must resolve in both directions. The shorthand { TABLE } is a
    // use where the name is also the property's key, which has to stay TABLE.
    const split = splitWorker(
      flat(
        ["core/util.js", "function twice(x) { return 2 * x; }"],
        [
          "rare/decoder.js",
          "loaded.push('rare');\nclass Decoder { decode(x) { return twice(x) + 1; } }\nconst TABLE = [1, 2];",
        ],
        [
          "core/stream.js",
          "self.decode = (x) => new Decoder().decode(x);\nself.table = () => ({ TABLE });\nself.loaded = () => loaded;",
        ],
      ),
      RARE,
    );
    expect(split.parts.map((p) => p.name)).toEqual(["rare"]);
    // The main script is built from a map of part names to file names, so the caller can name the
    // files after the parts' code is known.
    const main = split.main({ rare: "rare-1.js" });
    expect(main).not.toContain("class Decoder");
    const { global, fetched } = runWorker(main, { "rare-1.js": split.parts[0]!.code });
    const worker = global as { decode(x: number): number; table(): object; loaded(): string[] };
    // Starting the worker must fetch nothing; the next line is the first to reach for the part.
    expect(fetched).toEqual([]);
    // twice(20) is 40, and Decoder adds 1, giving 41.
    expect(worker.decode(20)).toBe(41);
    expect(worker.table()).toEqual({ TABLE: [1, 2] });
    expect(worker.decode(1)).toBe(3);
    // Three calls have used the part by now, yet it was fetched once.
    expect(fetched).toEqual(["rare-1.js"]);
    // The part pushes "rare" each time its code runs, so a single entry shows that it ran once.
    expect(worker.loaded()).toEqual(["rare"]);
  });

  // These uses clash with loading late: a use at start would fetch the part at once, and assigning
  // or exporting the name needs the binding itself, not just its value.
  it.each([
    [
      "used as the worker starts",
      "const decoded = Decoder.decode(1);",
      /Decoder \(the main script\) is used as the worker starts/,
    ],
    ["extended as the worker starts", "class Faster extends Decoder {}", /used as the worker starts/],
    [
      "assigned from outside its part",
      "function reset() { Decoder = null; }",
      /Decoder \(the main script\) is assigned from outside/,
    ],
    ["exported", "export { Decoder };", /is exported/],
  ])("stops the build when a part's name is %s", (_, use, message) => {
    const source = flat(["rare/decoder.js", "let Decoder = class {};"], ["core/use.js", use]);
    expect(() => splitWorker(source, RARE)).toThrow(message);
  });

  it("stops the build when a part's modules are gone", () => {
    expect(() => splitWorker(flat(["core/a.js", "const a = 1;"]), RARE)).toThrow(
      /no module for the rare part.*pdf.js has changed/,
    );
  });

  it("splits pdf.js's own worker: the large rare parts leave its main script, the common ones stay, and every file is a script", async () => {
    const file = createRequire(import.meta.url).resolve("pdfjs-dist/build/pdf.worker.mjs");
    const split = splitWorker(await readFile(file, "utf8"));
    const main = split.main(Object.fromEntries(split.parts.map((p) => [p.name, `${p.name}.js`])));
    for (const name of ["class XFAFactory", "class BrotliStream", "class PDFEditor"]) {
      // Each large class must be gone from the main script and present in some part, so code that
      // was simply dropped also fails.
      expect(main).not.toContain(name);
      expect(split.parts.some((p) => p.code.includes(name))).toBe(true);
    }
    // Encrypted files, Type 1 fonts and PostScript functions open without a round trip.
    for (const name of ["class CipherTransformFactory", "class Type1Font", "buildPostScriptJsFunction"]) {
      expect(main).toContain(name);
    }
    // Compiling with vm.Script parses the code as a classic script, the kind importScripts
    // accepts, without running it.
    for (const part of split.parts) expect(() => new vm.Script(part.code)).not.toThrow();
    expect(() => parse(main, { ecmaVersion: "latest", sourceType: "module" })).not.toThrow();
  }, 30_000);
});
