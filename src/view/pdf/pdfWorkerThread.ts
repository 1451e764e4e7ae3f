// pdf.js's worker script is 1.3 MB: fetching and compiling it is the longest wait before page 1
// on a phone. Its thread is started as soon as a viewer screen opens, while the availability
// check and pdf.js's own code are still on their way, and pdf.js is handed that thread. This
// module holds no pdf.js code, so the first screens can start the thread without shipping pdf.js.
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";

let started: Worker | undefined;

/** Starts pdf.js's worker thread if none is waiting to be taken (a no-op where there are no workers). */
export function startPdfWorkerThread(): void {
  if (!started && typeof Worker !== "undefined") started = new Worker(workerUrl, { type: "module" });
}

/** The thread started early, or a new one; each thread is handed to pdf.js once. */
export function takePdfWorkerThread(): Worker {
  const thread = started ?? new Worker(workerUrl, { type: "module" });
  started = undefined;
  return thread;
}

export { workerUrl as pdfWorkerUrl };
