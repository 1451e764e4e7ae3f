// The fault-mode portal's cases, once each: every broken answer ends in its screen's behaviour,
// and the app stays usable afterwards.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { launchBrowser } from "../support/harness.ts";
import { FAULT_CASES, faultSetup, runFaultCase, type FaultSetup } from "../support/faultCases.ts";

let browser: Browser;
let setup: FaultSetup;

beforeAll(async () => {
  browser = await launchBrowser();
  setup = await faultSetup(browser);
});

afterAll(async () => {
  await browser?.close();
});

describe.concurrent("fault-mode portal", () => {
  for (const fault of FAULT_CASES) {
    it(fault.name, { timeout: 90_000 }, () => runFaultCase(setup, fault));
  }
});
