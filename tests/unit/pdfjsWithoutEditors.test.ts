/*
 * Checks the build step that takes the editor modules out of pdf.js's display script, run on the
 * installed package. The first test compares the module markers before and after, and the table
 * shows which changes in the source make the step throw.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { beforeAll, describe, expect, it } from "vitest";
import { checkParsesAsModule } from "../support/parsesAsModule.ts";
import { withoutEditors } from "../../vite-plugins/pdfjsWithoutEditors.ts";

let stock: string;

beforeAll(async () => {
  stock = await readFile(createRequire(import.meta.url).resolve("pdfjs-dist/build/pdf.mjs"), "utf8");
});

describe("the app's copy of pdf.js's display layer", () => {
  it("goes without the editor modules, keeps every other one, and still parses as a module", async () => {
    const modules = (source: string) => [...source.matchAll(/^;\/\/ (\.\/\S+)[ \t]*$/gm)].map((m) => m[1]!);
    const out = withoutEditors(stock);
    const gone = modules(stock).filter((m) => !modules(out).includes(m));
    expect(gone).toContain("./src/display/editor/tools.js");
    // Apart from the editor folder, touch_manager.js is the one module that may go; losing another
    // fails the test.
    expect(
      gone.every((m) => m.startsWith("./src/display/editor/") || m === "./src/display/touch_manager.js"),
    ).toBe(true);
    expect(modules(out)).toEqual(
      expect.arrayContaining(["./src/display/draw_layer.js", "./src/display/xfa_layer.js"]),
    );
    // At least 30 percent of the script has to go.
    expect(out.length).toBeLessThan(stock.length * 0.7);
    await expect(checkParsesAsModule(out, "pdf.mjs")).resolves.toBeUndefined();
  });

  // The sources are functions because stock is not read until beforeAll runs. Renaming the class
  // in the last row leaves the step without the TouchManager declaration it expects.
  it.each([
    [
      "a kept module that uses an editor",
      () =>
        stock.replace(
          ";// ./src/display/text_layer.js",
          ";// ./src/display/text_layer.js\nnew FreeTextEditor();",
        ),
      /kept modules use FreeTextEditor of the modules left out/,
    ],
    ["no module markers", () => stock.replaceAll(";// ./src/", "// src/"), /no module .*editor\.js/],
    [
      "a stand-in for a name pdf.js no longer has",
      () => stock.replace("class TouchManager {", "class TouchHandler {"),
      /no longer declare TouchManager/,
    ],
  ])("stops the build on %s", (_case, source, message) => {
    expect(() => withoutEditors(source())).toThrow(message);
  });
});
