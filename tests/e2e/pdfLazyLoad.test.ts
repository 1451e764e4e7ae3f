// The first screens must not carry pdf.js: it is fetched only when a viewer opens. Read from the
// run's app build, the one the browser tests serve.
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { buildApp } from "../support/harness.ts";

const PDFJS_MARKERS = ["PDFDataRangeTransport", "GlobalWorkerOptions", "PDFFindController"];

describe("the app's build", () => {
  it("loads pdf.js in a chunk of its own, not with the first screens", async () => {
    const out = await buildApp();
    const html = await readFile(path.join(out, "index.html"), "utf8");
    // What the first screen loads: the entry script and the chunks it preloads.
    const first = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
    expect(first.length).toBeGreaterThan(0);
    for (const file of first) {
      const code = await readFile(path.join(out, file), "utf8");
      for (const marker of PDFJS_MARKERS) expect(code, `${file} carries ${marker}`).not.toContain(marker);
    }
    const all = await readdir(path.join(out, "assets"));
    const lazy = all.filter((f) => f.endsWith(".js") && !first.includes(`assets/${f}`));
    const withPdfjs = [];
    for (const f of lazy) {
      if ((await readFile(path.join(out, "assets", f), "utf8")).includes("PDFDataRangeTransport"))
        withPdfjs.push(f);
    }
    expect(withPdfjs).toHaveLength(1);
    expect(all.some((f) => f.startsWith("pdf.worker"))).toBe(true);
  });
});
