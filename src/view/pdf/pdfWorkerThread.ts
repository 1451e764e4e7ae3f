// pdf.js's worker script is 1.3 MB: fetching and compiling it is the longest wait before page 1
// on a phone. Its thread is started as soon as a viewer screen opens, while the availability
// check and pdf.js's own code are still on their way, and pdf.js is handed that thread. This
// module holds no pdf.js code, so the first screens can start the thread without shipping pdf.js.
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";

/** The thread of the app's pdf.js worker, once started. */
let thread: Worker | undefined;
let handedOver = false;

/** Starts pdf.js's worker thread unless the app has one (a no-op where there are no workers). */
export function startPdfWorkerThread(): void {
  if (!thread && typeof Worker !== "undefined") thread = new Worker(workerUrl, { type: "module" });
}

/**
 * The thread for pdf.js: the first time the one started early (or a new one), after that always a
 * new one, since pdf.js asks again only when its worker has died.
 */
export function takePdfWorkerThread(): Worker {
  if (!thread || handedOver) thread = new Worker(workerUrl, { type: "module" });
  handedOver = true;
  return thread;
}

export { workerUrl as pdfWorkerUrl };
