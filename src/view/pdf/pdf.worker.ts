// The pdf.js worker's script, named as pdf.js names its own. A document destroyed while the
// worker still loads it makes pdf.js throw "Worker was terminated" from a promise of its own that
// nothing awaits; that is the end of a loading already given up (and logged by the viewer), not a
// fault to report.
import "pdfjs-dist/build/pdf.worker.mjs";

self.addEventListener("unhandledrejection", (event) => {
  const reason: unknown = event.reason;
  if (reason instanceof Error && reason.message === "Worker was terminated") event.preventDefault();
});
