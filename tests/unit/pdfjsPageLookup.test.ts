/*
 * Checks withDirectPageLookup, which puts a block of code into the text of pdf.js's worker. It
 * runs first on the installed worker, then on small worker-like sources from workerLike, each
 * lacking one thing the lookup depends on. The function takes source text and returns source text,
 * so nothing here runs the patched code: the tests search it and parse it.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { withDirectPageLookup } from "../../vite-plugins/pdfjsPageLookup.ts";
import { checkParsesAsModule } from "../support/parsesAsModule.ts";

/** A stand-in for pdf.js's worker: its catalogue's walk and the names the lookup takes from it. */
function workerLike({ declare = "class Ref {}\nclass Dict {}\nfunction isName() {}", walkReads = "" } = {}) {
  // An empty walkReads falls back to the full list of fields, so a case passes its own list only
  // to leave one out.
  const fields =
    walkReads ||
    "this.toplevelPagesDict; this.pageKidsCountCache; this.pageIndexCache; this.pageDictCache; this.xref;";
  return `${declare}\nclass Catalog {\n  async getPageDict(pageIndex) {\n    ${fields}\n  }\n  async getAllPageDicts() {}\n}\nexport { Catalog };\n`;
}

describe("the app's copy of pdf.js's worker", () => {
  it("gets the direct page lookup once, at the start of pdf.js's page-tree walk", async () => {
    const file = createRequire(import.meta.url).resolve("pdfjs-dist/build/pdf.worker.mjs");
    const stock = await readFile(file, "utf8");
    const patched = withDirectPageLookup(stock);
    expect(patched.length).toBeGreaterThan(stock.length);
    // The global flag makes match return every occurrence, so a length of 1 rules out both a
    // lookup that was not inserted and one inserted twice. The pattern also wants the block
    // straight after the method's opening brace, ahead of the original walk.
    expect(
      patched.match(/async getPageDict\(pageIndex\) \{\s+\{\s+const root = this\.toplevelPagesDict/g),
    ).toHaveLength(1);
    // Still a module that parses.
    await checkParsesAsModule(patched, "pdf.worker.mjs");
    // Two full parses of pdf.js's 2 MB worker (the lookup's check and this one's).
  }, 60_000);

  it.each([
    { name: "a worker without the walk", source: "async getPageDict(t) {}", error: /getPageDict not found/ },
    {
      name: "a name the lookup uses no longer declared",
      source: workerLike({ declare: "class Ref {}\nclass Dict {}" }),
      error: /isName is not declared in the worker's module scope/,
    },
    {
      name: "a field pdf.js's walk no longer reads",
      source: workerLike({
        walkReads: "this.toplevelPagesDict; this.pageIndexCache; this.pageDictCache; this.xref;",
      }),
      error: /getPageDict no longer reads this\.pageKidsCountCache/,
    },
  ])("refuses $name, rather than ship a lookup that breaks", ({ source, error }) => {
    // Both patterns must match the same message: the particular cause, and the general hint that
    // pdf.js has changed.
    expect(() => withDirectPageLookup(source)).toThrow(error);
    expect(() => withDirectPageLookup(source)).toThrow(/pdf.js has changed/);
  });

  it("accepts a worker that has every name it relies on", () => {
    expect(withDirectPageLookup(workerLike())).toContain("this.pageKidsCountCache.get(kids[i]) === 1");
  });
});
