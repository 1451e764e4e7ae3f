// pdf.js's find controller for PDFs that store Devanagari text in visual order (see
// visualOrder.ts), with the search rule of Hindi queries (devanagariMatch.ts), that tells when a
// search has gone through the whole document, and that reads the pages' text a few pages ahead
// (textReadAhead.ts).
import type { PDFDocumentProxy } from "pdfjs-dist";
import { PDFFindController } from "pdfjs-dist/web/pdf_viewer.mjs";
import { withTextReadAhead } from "./textReadAhead.ts";
import { logicalOrder, storesVisualOrder } from "./visualOrder.ts";
import { devanagariMatches, hasDevanagari } from "./devanagariMatch.ts";
import { FIND_SEARCHED_EVENT, type FindEventBus } from "./pdfViewerController.ts";

type FindControllerOptions = ConstructorParameters<typeof PDFFindController>[0];

/** A query copied from a visually stored page ("िवकास"), as a person types it ("विकास"). */
function typedOrder(query: string | string[]): string | string[] {
  const one = (q: string) => (storesVisualOrder(q) ? logicalOrder(q) : q);
  return typeof query === "string" ? one(query) : query.map(one);
}

export class DrawnOrderFindController extends PDFFindController {
  private readonly bus: FindEventBus;

  constructor(options: FindControllerOptions) {
    super(options);
    this.bus = options.eventBus as unknown as FindEventBus;
  }

  override setDocument(pdfDocument: PDFDocumentProxy | null): void {
    // pdf.js's viewer passes null when its document goes.
    super.setDocument((pdfDocument && withTextReadAhead(pdfDocument)) as PDFDocumentProxy);
  }

  // pdf.js calls this once per page and query, in whatever order the pages' text arrives, and
  // counts the page's matches right after it returns.
  override match(
    query: string | string[],
    pageContent: string,
    pageIndex: number,
  ): ReturnType<PDFFindController["match"]> {
    const typed = typedOrder(query);
    const queries = typeof typed === "string" ? [typed] : typed;
    const matches = queries.some(hasDevanagari)
      ? devanagariMatches(queries, pageContent)
      : super.match(typed, pageContent, pageIndex);
    if (this.searchedAllBut(pageIndex)) {
      queueMicrotask(() => this.bus.dispatch(FIND_SEARCHED_EVENT, { source: this }));
    }
    return matches;
  }

  /** Whether every page but `pageIndex` already has its matches for the current query. */
  private searchedAllBut(pageIndex: number): boolean {
    const done = this.pageMatches as (number[] | undefined)[];
    // From the end: pages come in order, so the last page is missing until the very end.
    for (let i = this._linkService.pagesCount - 1; i >= 0; i--)
      if (i !== pageIndex && done[i] === undefined) return false;
    return true;
  }
}
