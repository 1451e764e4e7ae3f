// What the viewer control hands to its add-ons (zoom gestures, selection menu and marks, scroll
// thumb, link confirmation, contents) once a document is open: the few things they read and do,
// instead of pdf.js's viewer itself.
import type { OutlineSource } from "./documentOutline.ts";

/** pdf.js's page geometry: its element and the conversions between PDF and page coordinates. */
export interface PageGeometry {
  readonly div: HTMLDivElement;
  readonly viewport: {
    readonly width: number;
    readonly height: number;
    convertToPdfPoint(x: number, y: number): number[];
    convertToViewportPoint(x: number, y: number): number[];
  };
}

/** The viewer's events an add-on may listen to, with what each carries. */
export interface ViewerEvents {
  /** The page elements are in place. */
  pagesinit: object;
  scalechanging: { scale: number; presetValue?: string };
  pagerendered: { pageNumber: number };
  textlayerrendered: { pageNumber: number };
  pagechanging: { pageNumber: number };
}

export interface ViewerPort {
  /** The absolutely positioned element that scrolls the pages. */
  readonly container: HTMLDivElement;
  /** The element inside it that holds the page elements. */
  readonly viewerElement: HTMLDivElement;
  readonly pagesCount: number;
  /** The page mostly in view (1-based). */
  readonly currentPageNumber: number;
  goToPage(pageNumber: number): void;
  /** The scale the pages are drawn at (1 is the PDF's own size). */
  scale: number;
  /** Whether the scale is the page-width preset. */
  readonly atPageWidth: boolean;
  /** Applies the page-width preset. */
  fitPageWidth(): void;
  /** The geometry of page `pageNumber` (1-based), once the viewer has built it. */
  page(pageNumber: number): PageGeometry | undefined;
  /** Listens until the returned function is called or the document closes. */
  on<K extends keyof ViewerEvents>(name: K, listener: (event: ViewerEvents[K]) => void): () => void;
  /** pdf.js's fingerprint of the file: another file at the same address has another one. */
  readonly fingerprint: string;
  /** The page (1-based) the document was opened at. */
  readonly startPage: number;
  /** The zoom it was opened at, a factor of the page-width scale: 1 unless reopened where it was left. */
  readonly startZoom: number;
  /** The open document, as far as its outline goes. */
  readonly outlineSource: OutlineSource;
  /** Shows the place an explicit destination names on page `pageNumber` (1-based). */
  goToDestination(explicit: readonly unknown[], pageNumber: number): void;
  /** Hands a web address to the device's launcher (only ever called after the user agreed). */
  readonly openExternal: (url: string) => void;
}
