// pdf.js draws pages on a renderer thread of its own when it is given one: drawing then no longer
// holds up the frames of a scroll. pdf.js connects one document at a time to a renderer, so every
// opening takes a fresh thread, which ends with its document (and takes the document's fonts and
// bitmaps with it). The thread for the next opening starts with its viewer screen, while the
// availability check and pdf.js's worker are on their way. This module holds no pdf.js code, so
// the screen can start the thread without shipping pdf.js.

import pdfRendererUrl from "./pdf.renderer.ts?worker&url";
import { WORKER_TYPE } from "./workerType.ts";

/** The thread started ahead of the next opening, until an opening takes it. */
let waiting: Worker | undefined;

/** Whether pdf.js can draw off the main thread here at all. */
export function canDrawOffscreen(): boolean {
  return typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined";
}

function newThread(): Worker {
  const thread = new Worker(pdfRendererUrl, { type: WORKER_TYPE });
  // A script that did not load (no network, say) fires a plain "error" event: pdf.js then draws
  // on the main thread, and the next opening tries a new thread.
  thread.addEventListener("error", (event) => {
    if (event instanceof ErrorEvent) return;
    if (thread === waiting) waiting = undefined;
    thread.terminate();
  });
  return thread;
}

/** Starts the renderer thread for the next opening, unless one is already waiting. */
export function startPdfRendererThread(): void {
  if (!waiting && canDrawOffscreen()) waiting = newThread();
}

/** A renderer thread for one opening: the one started early, else a new one. */
export function takePdfRendererThread(): Worker {
  const thread = waiting ?? newThread();
  waiting = undefined;
  return thread;
}
