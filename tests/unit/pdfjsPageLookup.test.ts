import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { withDirectPageLookup } from "../../vite-plugins/pdfjsPageLookup.ts";

describe("the app's copy of pdf.js's worker", () => {
  it("gets the direct page lookup once, at the start of pdf.js's page-tree walk", async () => {
    const file = createRequire(import.meta.url).resolve("pdfjs-dist/build/pdf.worker.mjs");
    const stock = await readFile(file, "utf8");
    const patched = withDirectPageLookup(stock);
    expect(patched.length).toBeGreaterThan(stock.length);
    expect(patched.match(/async getPageDict\(pageIndex\) \{\s+\{\s+const kids = this\.toplevelPagesDict/g)).toHaveLength(1);
    // Still a module that parses.
    const dir = await mkdtemp(path.join(os.tmpdir(), "pdfjs-worker-"));
    try {
      const copy = path.join(dir, "pdf.worker.mjs");
      await writeFile(copy, patched);
      expect(() => execFileSync(process.execPath, ["--check", copy], { stdio: "pipe" })).not.toThrow();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("refuses a worker whose page-tree walk it cannot find, rather than ship it unpatched", () => {
    expect(() => withDirectPageLookup("async getPageDict(t) {}")).toThrow(/pdf.js has changed/);
  });
});
