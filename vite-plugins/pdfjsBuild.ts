// How the app builds pdf.js, for the app and for the test pages that build its viewer: the
// plugins that trim pdf.js and its styles, and its workers. pdf.js's worker loads its rarely used
// parts with importScripts (pdfjsWorkerParts.ts), so a build makes workers classic scripts; the
// development server serves them as modules.
import type { Plugin, PluginOption, UserConfig } from "vite";
import { pdfjsImages } from "./pdfjsImages.ts";
import { pdfjsPageLookup } from "./pdfjsPageLookup.ts";
import { pdfjsResources } from "./pdfjsResources.ts";
import { pdfjsViewerCss } from "./pdfjsViewerCss.ts";
import { pdfjsViewerTrimmed } from "./pdfjsViewerTrimmed.ts";
import { pdfjsWithoutEditors } from "./pdfjsWithoutEditors.ts";
import { pdfjsWorkerParts } from "./pdfjsWorkerParts.ts";

/** The plugins for pdf.js in the page's own build. */
export function pdfjsPlugins(): PluginOption[] {
  return [
    pdfjsImages(),
    pdfjsResources(),
    pdfjsViewerCss(),
    pdfjsWithoutEditors(),
    // After pdfjsWithoutEditors(): it checks the messages asked for by pdf.mjs without the editors.
    pdfjsViewerTrimmed(),
    workerType(),
  ];
}

/** How the workers are built. */
export function pdfjsWorkers(): NonNullable<UserConfig["worker"]> {
  return { format: "iife", plugins: () => [pdfjsPageLookup(), pdfjsWorkerParts()] };
}

/** Tells the app's code (src/view/pdf/workerType.ts) which kind of script its workers are. */
function workerType(): Plugin {
  return {
    name: "brevanta:worker-type",
    config: (_, { command }) => ({
      define: { __BREVANTA_WORKER_TYPE__: JSON.stringify(command === "build" ? "classic" : "module") },
    }),
  };
}
