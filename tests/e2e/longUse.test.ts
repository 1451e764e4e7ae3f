// Long use, short runs: whatever a cycle of use leaves behind after garbage collection (DOM
// nodes, event listeners, heap) must stay within a small bound. `npm run soak` runs them long.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { consoleOf, launchBrowser, newPhonePage, startApp, type AppServer } from "../support/harness.ts";
import { faultScenario, openHome } from "../support/faultScenario.ts";
import {
  LANGUAGE_SWITCHES,
  MID_SEARCH_EXIT,
  OPEN_BACK,
  measureLeak,
  type UseCycle,
} from "../support/longUse.ts";

/** What one cycle may leave: at most one node and one listener. */
const MAX_PER_CYCLE = { nodes: 1, listeners: 1 };
/**
 * What the whole run may add to the heap. The heap grows a little for a while whatever is left
 * (compiled code, caches filling up) and less with every cycle, so it is bounded as a whole.
 */
const MAX_HEAP_GROWTH_KB = 2048;

let browser: Browser;
let app: AppServer;

beforeAll(async () => {
  [browser, app] = await Promise.all([
    launchBrowser(),
    faultScenario().then((dataDir) => startApp({ dataDir })),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const runs: { cycle: UseCycle; cycles: number }[] = [
  { cycle: OPEN_BACK, cycles: 4 },
  { cycle: LANGUAGE_SWITCHES, cycles: 5 },
  { cycle: MID_SEARCH_EXIT, cycles: 4 },
];

describe("long use", () => {
  for (const { cycle, cycles } of runs) {
    it(`${cycle.name}, ${cycles} times: nothing stays`, { timeout: 120_000 }, async () => {
      const page = await newPhonePage(browser);
      try {
        await openHome(page, app.url);
        const leak = await measureLeak(page, cycle, cycles);
        expect({
          nodes: leak.nodesPerCycle <= MAX_PER_CYCLE.nodes,
          listeners: leak.listenersPerCycle <= MAX_PER_CYCLE.listeners,
          heap: leak.after.heapKB - leak.before.heapKB <= MAX_HEAP_GROWTH_KB,
        }).toEqual({ nodes: true, listeners: true, heap: true });
        consoleOf(page).expectNoPageErrors();
      } finally {
        await page.context().close();
      }
    });
  }
});
