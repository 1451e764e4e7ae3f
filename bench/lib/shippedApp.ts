/** The app built as it ships, for the measures that run it whole. */
import path from "node:path";
import { build } from "vite";

/** Builds the app into bench/.out/dist/<folder> and returns that folder. */
export async function buildShippedApp(root: string, folder: string): Promise<string> {
  const outDir = path.join(root, "bench", ".out", "dist", folder);
  await build({
    configFile: path.join(root, "vite.config.ts"),
    root,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
