// pdf.js's worker script is 1.3 MB: fetching and compiling it is the longest wait before page 1
// on a phone. Its thread is started as soon as a viewer screen opens, while the availability
// check and pdf.js's own code are still on their way, and pdf.js is handed that thread. This
// module holds no pdf.js code, so the first screens can start the thread without shipping pdf.js.

/** The thread started ahead of pdf.js, until pdf.js takes it. */
let early: Worker | undefined;
/** Whether that thread's script failed to load before pdf.js took it. */
let earlyFailed = false;
let started = false;

function newThread(): Worker {
  return new Worker(new URL("./pdf.worker.ts", import.meta.url), { type: "module" });
}

/**
 * Starts pdf.js's worker thread ahead of the first opening (a no-op once pdf.js has a thread, or
 * where there are no workers).
 */
export function startPdfWorkerThread(): void {
  if (started || typeof Worker === "undefined") return;
  started = true;
  early = newThread();
  // A script that did not load fires a plain "error" event (an error inside a running worker is
  // an ErrorEvent).
  early.addEventListener("error", (event) => {
    if (!(event instanceof ErrorEvent)) earlyFailed = true;
  });
}

/** A thread for pdf.js: the one started early if its script has not failed, else a new one. */
export function takePdfWorkerThread(): Worker {
  started = true;
  const thread = early && !earlyFailed ? early : newThread();
  if (early && thread !== early) early.terminate();
  early = undefined;
  return thread;
}
