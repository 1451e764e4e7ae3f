/**
 * `npm run soak`: the long versions of the reliability runs, whose short versions `npm test`
 * runs. It merges four figures into bench-results.json at the project root (lower is better;
 * each has a goal) and prints how many cases were tried:
 *
 *   soak-leaked-nodes-per-cycle      DOM nodes a cycle of use leaves after garbage collection,
 *   soak-leaked-listeners-per-cycle  and event listeners: the worst of open/back cycles, fifty
 *                                    language switches and mid-search exits of the viewer;
 *   fuzz-cases-failed                decoder properties that found a failing case;
 *   fault-cases-failed               fault-mode portal cases that did not end as they should.
 *
 * `npm run soak -- leaks` (or `faults`, `fuzz`) runs one part only.
 */
import { readFile, writeFile } from "node:fs/promises";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { consoleOf, launchBrowser, newPhonePage, startApp } from "../tests/support/harness.ts";
import { FAULT_CASES, faultSetup, runFaultCase } from "../tests/support/faultCases.ts";
import { faultScenario, openHome } from "../tests/support/faultScenario.ts";
import {
  LANGUAGE_SWITCHES,
  MID_SEARCH_EXIT,
  OPEN_BACK,
  measureLeak,
  type LeakFigures,
  type UseCycle,
} from "../tests/support/longUse.ts";
import { runDecoderProperties } from "../tests/support/decoderProperties.ts";

/**
 * The root is taken from this script's own location, one folder up, so the results file is the
 * same whichever directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const resultsFile = join(root, "bench-results.json");

/** How long the long versions are. */
const LEAK_RUNS: { cycle: UseCycle; cycles: number }[] = [
  { cycle: OPEN_BACK, cycles: 30 },
  // Two switches a cycle: fifty switches.
  { cycle: LANGUAGE_SWITCHES, cycles: 25 },
  { cycle: MID_SEARCH_EXIT, cycles: 15 },
];
/**
 * Each fault case is queued this many times, so the number of tries is three times the length of
 * FAULT_CASES.
 */
const FAULT_ROUNDS = 3;
/**
 * How many workers take cases from the one queue; up to four cases run side by side on the same
 * setup.
 */
const FAULTS_AT_ONCE = 4;
const FUZZ_RUNS = 5000;
const FUZZ_SEED = 20261220;

/**
 * One measured result. It passes when the value is at or below the goal, so a goal of 0 allows no
 * failure at all.
 */
interface Figure {
  value: number;
  unit: string;
  goal: number;
}

/**
 * Replaces the figures of the same name in the results file and keeps the others, so a run of one
 * part leaves the other parts' last figures in place. Only the figures passed in are printed.
 */
async function mergeResults(figures: Record<string, Figure>): Promise<void> {
  let results: Record<string, Figure> = {};
  try {
    const parsed = JSON.parse(await readFile(resultsFile, "utf8")) as unknown;
    // An array or null is also of type "object". Figures assigned to an array by name would be
    // dropped by JSON.stringify, so only a plain object is taken over.
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      results = parsed as Record<string, Figure>;
    }
  } catch {
    // No results yet.
  }
  Object.assign(results, figures);
  await writeFile(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
  for (const [name, f] of Object.entries(figures)) {
    // The verdict uses the exact value, not the printed one: with a goal of 1, a value of 1.004 is
    // shown as 1.00 and still reads OVER GOAL.
    const verdict = f.value <= f.goal ? "ok" : "OVER GOAL";
    console.log(
      `${name.padEnd(36)} ${`${round(f.value)} ${f.unit}`.padStart(16)}   goal <= ${f.goal}   ${verdict}`,
    );
  }
}

const round = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2));

/**
 * Runs the cycles one after another against a single app, each on a new page, so that what one
 * cycle leaves behind is not counted in the next.
 */
async function leaks(browser: Browser): Promise<Record<string, Figure>> {
  const app = await startApp({ dataDir: await faultScenario() });
  const figures: LeakFigures[] = [];
  try {
    for (const { cycle, cycles } of LEAK_RUNS) {
      const page = await newPhonePage(browser);
      try {
        await openHome(page, app.url);
        const leak = await measureLeak(page, cycle, cycles);
        figures.push(leak);
        console.log(
          `  ${cycle.name}, ${cycles} times: nodes ${leak.before.nodes} → ${leak.after.nodes}, ` +
            `listeners ${leak.before.listeners} → ${leak.after.listeners}, ` +
            `heap ${leak.before.heapKB} → ${leak.after.heapKB} KB`,
        );
        // Page errors are only printed here; they change neither the figures nor the exit code.
        const errors = consoleOf(page).unexpectedErrors();
        if (errors.length > 0) console.log(`    page errors: ${errors.join(" | ")}`);
      } finally {
        // Closes the whole browser context, and the page with it, even when the measurement
        // throws.
        await page.context().close();
      }
    }
  } finally {
    await app.close();
  }
  // The maximum is taken for each key separately, so the worst node figure and the worst listener
  // figure may come from different cycles.
  const worst = (key: "nodesPerCycle" | "listenersPerCycle") => Math.max(...figures.map((f) => f[key]));
  // Counts one more cycle for each run than it reports: runs reporting 30, 25 and 15 give 31 + 26
  // + 16 = 73.
  console.log(`  cycles tried: ${figures.reduce((n, f) => n + f.cycles + 1, 0)}`);
  return {
    "soak-leaked-nodes-per-cycle": { value: worst("nodesPerCycle"), unit: "nodes", goal: 1 },
    "soak-leaked-listeners-per-cycle": { value: worst("listenersPerCycle"), unit: "listeners", goal: 1 },
  };
}

async function faults(browser: Browser): Promise<Record<string, Figure>> {
  const setup = await faultSetup(browser);
  // The rounds are laid end to end (A B C, A B C, A B C), so the repeats of one case are spread
  // over the run.
  const queue = Array.from({ length: FAULT_ROUNDS }, () => FAULT_CASES).flat();
  // Keyed by case name, so it keeps the latest reason only. A case that fails in all three rounds
  // adds 3 to the failed count but prints one line.
  const failedNames = new Map<string, string>();
  let tried = 0;
  let failed = 0;
  const worker = async () => {
    // Taking the next case involves no await, so two workers can't get the same one. An empty
    // queue gives undefined, which ends the loop.
    for (let next = queue.shift(); next; next = queue.shift()) {
      tried++;
      try {
        await runFaultCase(setup, next);
      } catch (error) {
        // A failing case is counted and not rethrown, so its worker goes on with the queue.
        failed++;
        failedNames.set(
          next.name,
          (error instanceof Error ? error.message : String(error)).split("\n")[0] ?? "",
        );
      }
    }
  };
  await Promise.all(Array.from({ length: FAULTS_AT_ONCE }, worker));
  console.log(
    `  fault cases tried: ${tried} (${FAULT_CASES.length} cases, ${FAULT_ROUNDS} rounds); failed: ${failed}`,
  );
  for (const [name, why] of failedNames) console.log(`    failed: ${name}: ${why}`);
  return { "fault-cases-failed": { value: failed, unit: "cases", goal: 0 } };
}

function fuzz(): Record<string, Figure> {
  const result = runDecoderProperties({ runs: FUZZ_RUNS, seed: FUZZ_SEED });
  console.log(`  decoder cases tried: ${result.tried}; properties failed: ${result.failed}`);
  for (const line of result.failures) console.log(`    ${line}`);
  return { "fuzz-cases-failed": { value: result.failed, unit: "cases", goal: 0 } };
}

async function main(): Promise<number> {
  const parts = process.argv.slice(2);
  const wanted = (part: string) => parts.length === 0 || parts.includes(part);
  const figures: Record<string, Figure> = {};
  if (wanted("fuzz")) {
    console.log("[fuzz] decoder properties");
    Object.assign(figures, fuzz());
  }
  // The browser is started only for the parts that need it and is shared by both; a fuzz run does
  // without.
  if (wanted("leaks") || wanted("faults")) {
    const browser = await launchBrowser();
    try {
      if (wanted("leaks")) {
        console.log("[leaks] long use");
        Object.assign(figures, await leaks(browser));
      }
      if (wanted("faults")) {
        console.log("[faults] fault-mode portal");
        Object.assign(figures, await faults(browser));
      }
    } finally {
      await browser.close();
    }
  }
  // Reached only when each wanted part has finished. If one throws, the results file stays as it
  // was.
  await mergeResults(figures);
  console.log(`Figures in ${relative(process.cwd(), resultsFile) || resultsFile}`);
  // The exit code depends on this run's figures alone, not on older ones kept in the results file.
  return Object.values(figures).every((f) => f.value <= f.goal) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
