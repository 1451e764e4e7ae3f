/*
 * Runs the decoders' property checks with a fixed seed, once the exact reader is loaded, and
 * requires no failure and at least one case tried.
 */
import { beforeAll, expect, it } from "vitest";
import { loadExactReader } from "../../src/model/fields.ts";
import { runDecoderProperties } from "../support/decoderProperties.ts";

beforeAll(() => loadExactReader());

it("the decoders hold their properties on generated and mutated answers", () => {
  const result = runDecoderProperties({ runs: 150, seed: 2026 });
  expect(result.failures).toEqual([]);
  expect(result.failed).toBe(0);
  expect(result.tried).toBeGreaterThan(0);
}, 60_000);
