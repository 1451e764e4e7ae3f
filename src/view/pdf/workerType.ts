// The build makes every worker a classic script: pdf.js's worker loads its rarely used parts with
// importScripts, which module workers lack. The development server serves workers as modules.
export const WORKER_TYPE: WorkerType = import.meta.env.DEV ? "module" : "classic";
