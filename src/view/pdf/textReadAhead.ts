// pdf.js's find controller reads a document's text one page at a time and asks for a page only
// once the page before it has come: pdf.js's worker thread extracts a page while the main thread
// waits, then the main thread matches it while the worker waits, a thousand times over in a long
// appendix. Asked through this view of the document, each page's text also starts the next few
// pages' reads, so that both threads keep working and a search takes about the longer of their
// two shares instead of the sum.
import type { PDFDocumentProxy, PDFPageProxy } from "pdfjs-dist";
import { standIn } from "./standIn.ts";

type TextParams = Parameters<PDFPageProxy["getTextContent"]>[0];
type PageText = ReturnType<PDFPageProxy["getTextContent"]>;

/** Pages read ahead of the one asked for: enough to keep the worker busy, few enough to stay small. */
export const READ_AHEAD_PAGES = 4;

/**
 * `pdfDocument` whose pages, asked for their text, also start reading the text of the next
 * `pages` pages with the same options. A page read ahead is handed over once and then forgotten.
 */
export function withTextReadAhead(pdfDocument: PDFDocumentProxy, pages = READ_AHEAD_PAGES): PDFDocumentProxy {
  const ahead = new Map<number, PageText>();
  /** The options the reads ahead were made with; other options start afresh. */
  let aheadOptions: string | undefined;
  /** The last page whose read has started. */
  let furthest = 0;
  const read = (pageNumber: number, params: TextParams): PageText =>
    pdfDocument.getPage(pageNumber).then((page) => page.getTextContent(params));
  const textOf = (pageNumber: number, params: TextParams): PageText => {
    const options = JSON.stringify(params ?? {});
    if (options !== aheadOptions) {
      ahead.clear();
      aheadOptions = options;
      furthest = 0;
    }
    const text = ahead.get(pageNumber) ?? read(pageNumber, params);
    ahead.delete(pageNumber);
    furthest = Math.max(furthest, pageNumber);
    const last = Math.min(pageNumber + pages, pdfDocument.numPages);
    while (furthest < last) {
      furthest++;
      const next = read(furthest, params);
      // A failed read is reported to whoever asks for that page, when its turn comes.
      next.catch(() => {});
      ahead.set(furthest, next);
    }
    return text;
  };
  const getPage: PDFDocumentProxy["getPage"] = async (pageNumber) => {
    const page = await pdfDocument.getPage(pageNumber);
    return standIn(page, { getTextContent: (params) => textOf(pageNumber, params) });
  };
  return standIn(pdfDocument, { getPage });
}
