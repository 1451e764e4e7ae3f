/** Strict catalogue decoding (allDataFromJson) against plain JSON.parse of the same text. */
import type { BenchMeasure } from "../lib/types.ts";

const measure: BenchMeasure = {
  name: "json-decode",
  async run(ctx) {
    await ctx.page.goto(await ctx.buildPage("bench/pages/jsonDecode.ts"));
    await ctx.page.waitForFunction(() => typeof window.benchJsonDecode === "function");
    const r = await ctx.page.evaluate(() =>
      window.benchJsonDecode({ runs: 15, warmup: 5, alternatives: true, bigIds: false }),
    );
    ctx.note(
      `catalogue: ${r.rows} rows, ${(r.bytes / 1e6).toFixed(2)} MB UTF-8; ` +
        `JSON.parse ${r.parseMs.toFixed(1)} ms, allDataFromJson ${r.decodeMs.toFixed(1)} ms (medians of 15)`,
    );
    for (const [name, a] of Object.entries(r.alternatives)) {
      ctx.note(`alternative, ${name}: ${a.ms.toFixed(1)} ms, x${a.ratio.toFixed(2)}`);
    }
    // A harder catalogue: one identifier in a hundred above 2^53, whose digits the doubles lose, as
    // the demo portal's 2026-2027 year has them (there every identifier is above 2^53).
    const big = await ctx.page.evaluate(() =>
      window.benchJsonDecode({ runs: 15, warmup: 5, alternatives: false, bigIds: true }),
    );
    ctx.note(
      `with 1% of identifiers above 2^53: JSON.parse ${big.parseMs.toFixed(1)} ms, ` +
        `allDataFromJson ${big.decodeMs.toFixed(1)} ms, x${big.ratio.toFixed(2)}`,
    );
    return {
      "json-decode-vs-JSON.parse": { value: Number(r.ratio.toFixed(3)), unit: "x", goal: 2.0 },
      "json-decode-big-ids-vs-JSON.parse": { value: Number(big.ratio.toFixed(3)), unit: "x", goal: 2.0 },
    };
  },
};

export default measure;
