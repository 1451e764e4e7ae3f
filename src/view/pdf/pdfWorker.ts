// pdf.js's worker, one for the app's life: started at the first viewer opening and shared by
// every later one, so that an opening costs neither a new thread nor a second load of its code.
import { GlobalWorkerOptions, PDFWorker } from "pdfjs-dist";
import { pdfWorkerUrl, takePdfWorkerThread } from "./pdfWorkerThread.ts";

GlobalWorkerOptions.workerSrc = pdfWorkerUrl;

let shared: PDFWorker | undefined;
let thread: Worker | undefined;

/** The app's pdf.js worker, started on the first call (and again only if it ever died). */
export function sharedPdfWorker(): PDFWorker {
  if (!shared || shared.destroyed) {
    // pdf.js leaves a thread it was handed running: a dead worker's thread goes with it.
    thread?.terminate();
    thread = takePdfWorkerThread();
    // pdf.js's typings give `port` as null only, but it takes a Worker there (its workerPort).
    shared = new PDFWorker({ port: thread as never, verbosity: 0 });
  }
  return shared;
}
