// pdf.js's worker, one for the app's life: started at the first viewer opening and shared by
// every later one, so that an opening costs neither a new thread nor a second load of its code.
//
// Before you edit: pdf.js is handed the thread that pdfWorkerThread.ts started on pdf.worker.ts,
// not a script address (GlobalWorkerOptions.workerSrc): that is what lets the thread start before
// pdf.js's code has arrived. The three files change together.
import { PDFWorker, VerbosityLevel } from "pdfjs-dist";
import { takePdfWorkerThread } from "./pdfWorkerThread.ts";

let shared: PDFWorker | undefined;

/**
 * The app's pdf.js worker, started on the first call. A worker that could not start (its script
 * did not load, say with no network) is dropped, so that the next opening starts a new one.
 */
export function sharedPdfWorker(): PDFWorker {
  if (shared && !shared.destroyed) return shared;
  // Started when the viewer screen opened, if this is the first opening.
  const port = takePdfWorkerThread();
  const worker = PDFWorker.create({ port, verbosity: VerbosityLevel.WARNINGS });
  // A script that did not load fires a plain "error" event; errors thrown inside a running
  // worker come as ErrorEvents and leave it in place.
  port.addEventListener("error", (event) => {
    if (event instanceof ErrorEvent || shared !== worker) return;
    shared = undefined;
    worker.destroy();
    port.terminate();
  });
  shared = worker;
  return worker;
}
