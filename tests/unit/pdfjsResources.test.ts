/*
 * Checks the list of files that pdfjsResourceFiles gathers from the pdf.js package, and the name
 * of the folder they go in. The list is read once while the suite is collected, and both tests
 * share it.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { pdfjsResourceFiles, pdfjsRoot } from "../../vite-plugins/pdfjsResources.ts";
import { PDFJS_RESOURCES_FOLDER } from "../../src/view/pdf/resourceFolder.ts";

describe("pdf.js's on-demand files shipped with the build", () => {
  const { folder, files } = pdfjsResourceFiles();
  const names = files.map((f) => f.name);

  it("are every file pdf.js names in its folders, but its document scripting", () => {
    // The files pdf.js asks for by these names (its worker's image decoders, colour module, profile).
    for (const name of [
      "wasm/jbig2.wasm",
      "wasm/jbig2_nowasm_fallback.js",
      "wasm/openjpeg.wasm",
      "wasm/openjpeg_nowasm_fallback.js",
      "wasm/qcms_bg.wasm",
      "iccs/CGATS001Compat-v2-micro.icc",
      "standard_fonts/LiberationSans-Regular.ttf",
      "cmaps/UniGB-UCS2-H.bcmap",
    ]) {
      expect(names).toContain(name);
    }
    // Counts against the package's own folder, so a character map that was left out fails even if
    // it is not named above.
    const cmaps = readdirSync(path.join(pdfjsRoot(), "cmaps"));
    expect(names.filter((n) => n.startsWith("cmaps/"))).toHaveLength(cmaps.length);
    expect(names.filter((n) => /quickjs/i.test(n))).toEqual([]);
  });

  it("go in a folder named by their content, which the service worker knows", () => {
    // The folder is the shared prefix, ten hex digits and a closing slash. A second call must give
    // the same name.
    expect(folder).toMatch(new RegExp(`^${PDFJS_RESOURCES_FOLDER}[0-9a-f]{10}/$`));
    expect(pdfjsResourceFiles().folder).toBe(folder);
  });
});
