// A built app's workers are classic scripts: pdf.js's worker loads its rarely used parts with
// importScripts, which module workers lack. The development server serves workers as modules.
// The build says which (vite-plugins/pdfjsBuild.ts).
//
// Before you edit: a built app whose workers are modules still opens ordinary documents, and
// fails only on one that needs a part of pdf.js's worker (a Brotli-compressed page): the browser
// test viewerWorkerParts.test.ts is the one that notices.
declare const __BREVANTA_WORKER_TYPE__: WorkerType | undefined;

export const WORKER_TYPE: WorkerType =
  typeof __BREVANTA_WORKER_TYPE__ === "string" ? __BREVANTA_WORKER_TYPE__ : "module";
