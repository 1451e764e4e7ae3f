/*
 * Checks the build step that patches pdf.js's worker, run on the worker file of the installed
 * package. One test looks for the inserted code in the result, the other makes sure that an
 * unknown source stops the step.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { withDirectPageLookup } from "../../vite-plugins/pdfjsPageLookup.ts";
import { checkParsesAsModule } from "../support/parsesAsModule.ts";

describe("the app's copy of pdf.js's worker", () => {
  it("gets the direct page lookup once, at the start of pdf.js's page-tree walk", async () => {
    const file = createRequire(import.meta.url).resolve("pdfjs-dist/build/pdf.worker.mjs");
    const stock = await readFile(file, "utf8");
    const patched = withDirectPageLookup(stock);
    expect(patched.length).toBeGreaterThan(stock.length);
    // The inserted block must open the body of getPageDict, and the global match has to find it
    // exactly once.
    expect(
      patched.match(/async getPageDict\(pageIndex\) \{\s+\{\s+const kids = this\.toplevelPagesDict/g),
    ).toHaveLength(1);
    // Still a module that parses.
    await checkParsesAsModule(patched, "pdf.worker.mjs");
  });

  it("refuses a worker whose page-tree walk it cannot find, rather than ship it unpatched", () => {
    expect(() => withDirectPageLookup("async getPageDict(t) {}")).toThrow(/pdf.js has changed/);
  });
});
