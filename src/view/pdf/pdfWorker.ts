// pdf.js's worker, one for the app's life: started at the first viewer opening and shared by
// every later one, so that an opening costs neither a new thread nor a second load of its code.
import { PDFWorker } from "pdfjs-dist";

let shared: PDFWorker | undefined;

/** The app's pdf.js worker, started on the first call (and again only if it ever died). */
export function sharedPdfWorker(): PDFWorker {
  if (!shared || shared.destroyed) {
    const port = new Worker(new URL("./pdf.worker.ts", import.meta.url), { type: "module" });
    shared = PDFWorker.create({ port, verbosity: 0 });
  }
  return shared;
}
