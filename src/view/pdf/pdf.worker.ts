// The pdf.js worker's script, named as pdf.js names its own. A document destroyed while the
// worker still loads it makes pdf.js throw "Worker was terminated" from a promise of its own that
// nothing awaits; that is the end of a loading already given up (and logged by the viewer), not a
// fault to report.
//
// Before you edit: this is the worker's script, built as a classic script (workerType.ts), and
// the build rewrites the pdf.js module it imports (vite-plugins/pdfjsWorkerParts.ts and
// pdfjsPageLookup.ts match that import by name). Keep its name, that one import and no other
// app code: whatever it imports runs in the worker. pdfWorkerThread.ts starts it and
// pdfWorker.ts hands it to pdf.js; the three change together.
import "pdfjs-dist/build/pdf.worker.mjs";

self.addEventListener("unhandledrejection", (event) => {
  const reason: unknown = event.reason;
  if (reason instanceof Error && reason.message === "Worker was terminated") event.preventDefault();
});
