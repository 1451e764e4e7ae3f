// How the app's workers are built, for the app and for the test pages that build its viewer.
// pdf.js's worker loads its rarely used parts with importScripts (pdfjsWorkerParts.ts), so a
// build makes workers classic scripts; the development server serves them as modules.
import type { Plugin, UserConfig } from "vite";
import { pdfjsPageLookup } from "./pdfjsPageLookup.ts";
import { pdfjsWorkerParts } from "./pdfjsWorkerParts.ts";

export function workerBuild(): NonNullable<UserConfig["worker"]> {
  return { format: "iife", plugins: () => [pdfjsPageLookup(), pdfjsWorkerParts()] };
}

/** Tells the app's code (src/view/pdf/workerType.ts) which kind of script its workers are. */
export function workerType(): Plugin {
  return {
    name: "brevanta:worker-type",
    config: (_, { command }) => ({
      define: { __BREVANTA_WORKER_TYPE__: JSON.stringify(command === "build" ? "classic" : "module") },
    }),
  };
}
