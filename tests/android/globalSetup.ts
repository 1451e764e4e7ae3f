// Before the Android project's tests: the run's app build in dist/ (the web folder of
// capacitor.config.ts), then `cap sync android`, as a developer does before a Gradle build.
import { execFile } from "node:child_process";
import { cp, rm } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { PROJECT_ROOT } from "../../portal/build.ts";
import { buildOnce } from "../support/testBuilds.ts";

export default async function setup(): Promise<void> {
  const app = await buildOnce({ kind: "app" });
  const dist = path.join(PROJECT_ROOT, "dist");
  await rm(dist, { recursive: true, force: true });
  await cp(app, dist, { recursive: true });
  const cap = path.join(PROJECT_ROOT, "node_modules", ".bin", "cap");
  try {
    await promisify(execFile)(cap, ["sync", "android"], { cwd: PROJECT_ROOT });
  } catch (error) {
    const { stdout = "", stderr = "" } = error as { stdout?: string; stderr?: string };
    throw new Error(`cap sync android failed:\n${stdout}\n${stderr}`, { cause: error });
  }
}
