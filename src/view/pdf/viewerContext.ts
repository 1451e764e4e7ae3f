import type { PDFDocumentProxy } from "pdfjs-dist";
import type { EventBus, PDFLinkService, PDFViewer } from "pdfjs-dist/web/pdf_viewer.mjs";

/**
 * What the viewer control hands to its add-ons (zoom gestures, selection menu and marks,
 * scroll thumb, link confirmation) once a document is open.
 */
export interface ViewerContext {
  /** The absolutely positioned element that scrolls the pages. */
  readonly container: HTMLDivElement;
  /** The element inside it that holds the page elements. */
  readonly viewerElement: HTMLDivElement;
  readonly pdfViewer: PDFViewer;
  readonly eventBus: EventBus;
  readonly linkService: PDFLinkService;
  readonly pdfDocument: PDFDocumentProxy;
  /** Hands a web address to the device's launcher (only ever called after the user agreed). */
  readonly openExternal: (url: string) => void;
}
