// pdf.js's renderer: it draws pages on an OffscreenCanvas off the main thread and hands the main
// thread finished bitmaps, so that drawing a page no longer holds up scrolling.
import "pdfjs-dist/build/pdf.renderer.min.mjs";
