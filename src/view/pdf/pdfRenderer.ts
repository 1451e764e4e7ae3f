// Gives each opening's getDocument a renderer thread of its own (see pdfRendererThread.ts).
import { GlobalWorkerOptions, type PDFDocumentLoadingTask } from "pdfjs-dist";
import { canDrawOffscreen, takePdfRendererThread } from "./pdfRendererThread.ts";

/**
 * Calls `open` (a getDocument call) with a renderer thread offered to pdf.js, and returns its
 * loading task with `end`, which ends the thread; call it once the task is destroyed. The offer
 * is withdrawn as soon as getDocument returns (it picks its renderer before that), so no other
 * getDocument call in the page draws on this document's thread.
 */
export function withPdfRendererThread(open: () => PDFDocumentLoadingTask): {
  task: PDFDocumentLoadingTask;
  end: () => void;
} {
  if (!canDrawOffscreen()) return { task: open(), end: () => {} };
  const thread = takePdfRendererThread();
  GlobalWorkerOptions.rendererPorts = [thread];
  try {
    return { task: open(), end: () => thread.terminate() };
  } catch (error) {
    thread.terminate();
    throw error;
  } finally {
    GlobalWorkerOptions.rendererPorts = [];
  }
}
