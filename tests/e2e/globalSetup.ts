// Once per browser-test run: the demo data and the default app build, shared by every test file.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { ensureDemoData } from "../../portal/generate.ts";
import { buildAppInto, DEMO_DATA_DIR } from "../../portal/build.ts";

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const runDir = await mkdtemp(path.join(tmpdir(), "brevanta-e2e-"));
  const appDir = path.join(runDir, "app-default");
  await Promise.all([ensureDemoData(DEMO_DATA_DIR), buildAppInto(appDir)]);
  project.provide("e2eRunDir", runDir);
  project.provide("e2eAppDir", appDir);
  project.provide("e2eDataDir", DEMO_DATA_DIR);
  return async () => {
    await rm(runDir, { recursive: true, force: true });
  };
}
