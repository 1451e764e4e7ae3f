/**
 * `npm run lighthouse`: Lighthouse (mobile: its own simulated slow phone) on the built app served
 * by the demo portal as `npm start` serves it, in Debian's Chromium (CHROME_PATH, else the
 * tests' rule: CHROMIUM_PATH, else chromium on PATH). Prints the four category scores; exits non-zero below the goals
 * (performance >= 98, accessibility, best practices and SEO 100). Not part of `npm test`.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { buildAppInto, DEMO_DATA_DIR } from "../portal/build.ts";
import { ensureDemoData } from "../portal/generate.ts";
import { startPortal } from "../portal/server.ts";
import { findChromium } from "../tests/support/chromium.ts";

/**
 * Scores the built app with Lighthouse and turns the result into an exit code. It prepares the
 * demo data and a build in a temporary folder, serves them through the portal, and starts a
 * Chromium whose debugging port Lighthouse drives. Each category named here is both requested and
 * compared with its goal, so adding a key adds a check. One score below its goal makes the exit
 * code 1, as does an error.
 */
const GOALS: Record<string, number> = {
  performance: 98,
  accessibility: 100,
  "best-practices": 100,
  seo: 100,
};

/** Lighthouse's own setting first, then the rule of the tests and the bench. */
function chromePath(): string {
  // An empty CHROME_PATH counts as unset, because of || rather than ??.
  return process.env.CHROME_PATH || findChromium();
}

/**
 * Binds port 0 so that the system picks a free port, and resolves only after the probe server has
 * closed, since Chromium must bind the same number itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function main(): Promise<number> {
  const work = await mkdtemp(path.join(tmpdir(), "brevanta-lighthouse-"));
  const appDir = path.join(work, "app");
  // The two jobs don't depend on each other, but both must finish before the portal starts serving
  // their output.
  await Promise.all([ensureDemoData(DEMO_DATA_DIR), buildAppInto(appDir)]);
  const portal = await startPortal({ dataDir: DEMO_DATA_DIR, appDir });
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromePath(),
    args: [
      `--remote-debugging-port=${port}`,
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
    ],
  });
  let failed = false;
  try {
    const result = await lighthouse(portal.url, {
      port,
      output: "json",
      logLevel: "error",
      onlyCategories: Object.keys(GOALS),
    });
    if (!result) throw new Error("Lighthouse gave no result");
    for (const [id, goal] of Object.entries(GOALS)) {
      const category = result.lhr.categories[id];
      // Lighthouse scores run from 0 to 1, so 0.97 becomes 97 and misses a goal of 98. A missing
      // category or a null score counts as 0 and fails. Rounding also absorbs floating-point
      // error: 0.57 * 100 comes out just under 57.
      const score = Math.round((category?.score ?? 0) * 100);
      const ok = score >= goal;
      // Once set, the flag stays set, so a later category that passes can't hide an earlier miss.
      failed ||= !ok;
      console.log(
        `${id.padEnd(16)} ${String(score).padStart(3)}   goal >= ${goal}   ${ok ? "ok" : "BELOW GOAL"}`,
      );
      if (!ok && category) {
        for (const ref of category.auditRefs) {
          const audit = result.lhr.audits[ref.id];
          // Audits of weight 0 don't affect the category score, and a null score means there was
          // nothing to grade, so neither explains a miss.
          if (audit && ref.weight > 0 && audit.score !== null && audit.score < 1)
            console.log(`    ${audit.id}: ${audit.score} ${audit.displayValue ?? ""} ${audit.title}`);
        }
      }
    }
    const metrics = [
      "first-contentful-paint",
      "largest-contentful-paint",
      "total-blocking-time",
      "cumulative-layout-shift",
      "speed-index",
    ];
    // Any non-empty value turns this on. The extra lines are only printed and leave the exit code
    // alone.
    if (process.env.LIGHTHOUSE_DETAIL) {
      const tasks = result.lhr.audits["long-tasks"]?.details as {
        items?: { url: string; duration: number; startTime: number }[];
      };
      for (const t of tasks?.items ?? [])
        console.log(`    long task ${t.startTime.toFixed(0)} ms +${t.duration.toFixed(0)} ms ${t.url}`);
      const boot = result.lhr.audits["bootup-time"]?.details as {
        items?: { url: string; total: number; scripting: number; scriptParseCompile: number }[];
      };
      for (const b of boot?.items ?? [])
        console.log(
          `    bootup ${b.url} total ${b.total.toFixed(0)} scripting ${b.scripting.toFixed(0)} parse ${b.scriptParseCompile.toFixed(0)}`,
        );
    }
    console.log(metrics.map((m) => `${m} ${result.lhr.audits[m]?.displayValue ?? "?"}`).join(", "));
  } finally {
    await browser.close();
    await portal.close();
    // The portal serves the app from this folder, so it is removed after the portal has closed.
    await rm(work, { recursive: true, force: true });
  }
  return failed ? 1 : 0;
}

// Exits explicitly, so a handle still open can't keep the process running.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
