// pdf.js's worker script is the largest download before page 1 (0.7 MB even without its rarely
// used parts): fetching and compiling it is the longest wait on a phone. Its thread is started as
// soon as a viewer screen opens, while the availability check and pdf.js's own code are still on
// their way, and pdf.js is handed that thread. This module holds no pdf.js code, so the first
// screens can start the thread without shipping pdf.js.
//
// Before you edit: importing anything of pdf.js here puts pdf.js into the first screens' code.
// The `?worker&url` import is what makes the build emit pdf.worker.ts as a worker script; it goes
// with pdf.worker.ts and pdfWorker.ts.
import pdfWorkerUrl from "./pdf.worker.ts?worker&url";
import { WORKER_TYPE } from "./workerType.ts";

/** The thread started ahead of pdf.js, until pdf.js takes it. */
let early: Worker | undefined;
/** Whether that thread's script failed to load before pdf.js took it. */
let earlyFailed = false;
let started = false;
/** Settles once the early thread's script has arrived (see `pdfWorkerScriptIn`). */
let scriptIn: Promise<void> = Promise.resolve();

function newThread(): Worker {
  return new Worker(pdfWorkerUrl, { type: WORKER_TYPE });
}

/**
 * Settles once the script of the thread started ahead has arrived, failed, or the thread runs; at
 * once when none is on its way. On a slow link every download shares the bandwidth: reads that
 * pdf.js needs only once its worker runs wait for this, so that they do not slow the script down.
 */
export function pdfWorkerScriptIn(): Promise<void> {
  return scriptIn;
}

/** Settles when `thread`'s script has arrived (the browser's resource timing names it), or at its first sign of life. */
function whenScriptArrives(thread: Worker): Promise<void> {
  return new Promise((resolve) => {
    const url = new URL(pdfWorkerUrl, location.href).href;
    const done = () => {
      observer?.disconnect();
      resolve();
    };
    thread.addEventListener("message", done, { once: true });
    thread.addEventListener("error", done, { once: true });
    const observer =
      typeof PerformanceObserver === "undefined"
        ? undefined
        : new PerformanceObserver((list) => {
            if (list.getEntriesByName(url).length > 0) done();
          });
    try {
      observer?.observe({ type: "resource", buffered: true });
    } catch {
      // No resource timing: the thread's first message ends the wait.
    }
  });
}

/**
 * Starts pdf.js's worker thread ahead of the first opening (a no-op once pdf.js has a thread, or
 * where there are no workers).
 */
export function startPdfWorkerThread(): void {
  if (started || typeof Worker === "undefined") return;
  started = true;
  early = newThread();
  scriptIn = whenScriptArrives(early);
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
