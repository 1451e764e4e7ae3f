// The canvas on which page 1 is drawn ahead of the viewer (pageAhead.ts), named apart from pdf.js
// so that code without pdf.js (styles, the bench) can find it.

/** The class of the canvas drawn ahead (pdfViewerControl.css). */
export const PAGE_AHEAD_CLASS = "bv-page-ahead";
/** Matches the canvas drawn ahead once it holds its drawing. */
export const PAGE_AHEAD_DRAWN = `.${PAGE_AHEAD_CLASS}[data-loaded="true"]`;
