// Once per browser-test run: the demo data, the default app build (started at once: nearly every
// file serves it) and the build service through which the test files get this run's builds.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { ensureDemoData } from "../../portal/generate.ts";
import { DEMO_DATA_DIR } from "../../portal/build.ts";
import { buildOnce, startBuildService } from "../support/testBuilds.ts";

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const runDir = await mkdtemp(path.join(tmpdir(), "brevanta-e2e-"));
  const [service] = await Promise.all([
    startBuildService(),
    ensureDemoData(DEMO_DATA_DIR),
    buildOnce({ kind: "app" }),
  ]);
  project.provide("e2eRunDir", runDir);
  project.provide("e2eDataDir", DEMO_DATA_DIR);
  project.provide("testBuilds", service.url);
  return async () => {
    await service.close();
    await rm(runDir, { recursive: true, force: true });
  };
}
