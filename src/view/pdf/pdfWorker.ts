// pdf.js's worker, one for the app's life: started at the first viewer opening and shared by
// every later one, so that an opening costs neither a new thread nor a second load of its code.
import { GlobalWorkerOptions, PDFWorker } from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";

GlobalWorkerOptions.workerSrc = workerUrl;

let shared: PDFWorker | undefined;

/** The app's pdf.js worker, started on the first call (and again only if it ever died). */
export function sharedPdfWorker(): PDFWorker {
  if (!shared || shared.destroyed) shared = new PDFWorker({ verbosity: 0 });
  return shared;
}
