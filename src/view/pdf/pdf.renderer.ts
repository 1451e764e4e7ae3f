// pdf.js's renderer: it draws pages on an OffscreenCanvas off the main thread and hands the main
// thread finished bitmaps, so that drawing a page no longer holds up scrolling.
//
// Before you edit: like pdf.worker.ts, this is a worker's script (classic in a build, see
// workerType.ts); pdfRendererThread.ts starts it and pdfRenderer.ts hands it to pdf.js, and the
// three change together.
import "pdfjs-dist/build/pdf.renderer.min.mjs";
