/** Browser side of the JSON decoding measure: times decoders against JSON.parse on one text. */
import { parse as losslessParse, isInteger } from "lossless-json";
import { AllData, allDataFromJson } from "../../src/model/allDataModel.ts";
import { parseJson, readJson, type JsonObject } from "../../src/model/strictJson.ts";
import { makeCatalogue } from "../../tests/support/syntheticCatalogue.ts";

export interface JsonDecodeReport {
  chars: number;
  /**
   * UTF-8 length, which exceeds chars as soon as the text holds a non-ASCII character.
   */
  bytes: number;
  rows: number;
  parseMs: number;
  decodeMs: number;
  /**
   * decodeMs over parseMs: 30 ms against 10 ms gives 3, and lower is better.
   */
  ratio: number;
  alternatives: Record<string, { ms: number; ratio: number }>;
}

/**
 * Sorts a copy, so the caller's samples keep their order. Five samples give the third smallest,
 * four the mean of the middle two, and none gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/**
 * Measures synchronous work only; a function returning a promise would be timed just until it
 * returned.
 */
function time(f: () => unknown): number {
  const t0 = performance.now();
  f();
  return performance.now() - t0;
}

/** JSON.parse and `candidate` timed in alternation, so both see the same machine load. */
function pairRuns(text: string, candidate: (t: string) => unknown, warmup: number, runs: number) {
  // These rounds are not timed, so first-call costs such as compilation stay out of the medians.
  for (let i = 0; i < warmup; i++) {
    JSON.parse(text);
    candidate(text);
  }
  const base: number[] = [];
  const cand: number[] = [];
  for (let i = 0; i < runs; i++) {
    base.push(time(() => JSON.parse(text)));
    cand.push(time(() => candidate(text)));
  }
  return { parseMs: median(base), ms: median(cand) };
}

declare global {
  interface Window {
    benchJsonDecode(options: {
      runs: number;
      warmup: number;
      alternatives: boolean;
      bigIds: boolean;
    }): JsonDecodeReport;
  }
}

// Runs synchronously and blocks the page until the report is complete.
window.benchJsonDecode = ({ runs, warmup, alternatives, bigIds }) => {
  // Decoded from bytes, as the service client hands it over (a flat string, not a concatenation).
  const made = makeCatalogue({ bigIds });
  const text = new TextDecoder().decode(new TextEncoder().encode(made.text));
  const rows = made.rows;
  const main = pairRuns(text, allDataFromJson, warmup, runs);
  const report: JsonDecodeReport = {
    chars: text.length,
    bytes: new TextEncoder().encode(text).length,
    rows,
    parseMs: main.parseMs,
    decodeMs: main.ms,
    ratio: main.ms / main.parseMs,
    alternatives: {},
  };
  if (alternatives) {
    const others: Record<string, (t: string) => unknown> = {
      "exact reader (JSON.parse, numbers lexed from the text beside it) + records": (t) =>
        AllData.fromJson(parseJson(t) as JsonObject),
      "full hand-written reader + records": (t) => AllData.fromJson(readJson(t) as JsonObject),
      "lossless-json (number parser)": (t) =>
        losslessParse(t, null, (s) => (isInteger(s) ? BigInt(s) : Number(s))),
      "JSON.parse reviver reading context.source": (t) =>
        JSON.parse(t, function (this: unknown, _k: string, v: unknown, ctx?: { source?: string }) {
          // Builds the BigInt from the source digits, since v has already been rounded if it lies
          // beyond 2^53. Text such as 1.5 or 1e3 fails the pattern and stays a number, as does
          // every number where the engine passes no source.
          return typeof v === "number" && ctx?.source && /^-?\d+$/.test(ctx.source) ? BigInt(ctx.source) : v;
        } as (this: unknown, k: string, v: unknown) => unknown),
    };
    for (const [name, f] of Object.entries(others)) {
      // Uses a fixed 2 warm-up and 5 timed rounds, whatever the caller's options say. Each
      // alternative is divided by the JSON.parse times taken alongside it, not by the main run's,
      // so a change in load between candidates largely cancels out.
      const r = pairRuns(text, f, 2, 5);
      report.alternatives[name] = { ms: r.ms, ratio: r.ms / r.parseMs };
    }
  }
  return report;
};
