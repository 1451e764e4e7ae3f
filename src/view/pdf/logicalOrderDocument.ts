// A view of a pdf.js document whose pages hand out their text in logical order where the PDF
// stores Devanagari in visual order (see visualOrder.ts). The text layer, and with it search
// highlights, selections and copied text, and the find controller all read a page's text through
// these two methods, so they agree on every offset, and the browser draws the text layer's
// letters over the glyphs of the canvas.
import type { PDFDocumentProxy, PDFPageProxy } from "pdfjs-dist";
import type { TextContent, TextItem } from "pdfjs-dist/types/src/display/api";
import { logicalOrderRuns } from "./visualOrder.ts";
import { standIn } from "./standIn.ts";

/** `content` with its runs' text in logical order; the same object where nothing changes. */
export function logicalTextContent(content: TextContent): TextContent {
  const runs = content.items.filter((item): item is TextItem => "str" in item);
  const texts = logicalOrderRuns(runs);
  if (!texts) return content;
  let k = 0;
  const items = content.items.map((item) => ("str" in item ? { ...item, str: texts[k++]! } : item));
  return { ...content, items };
}

function pageInLogicalOrder(page: PDFPageProxy): PDFPageProxy {
  const getTextContent: PDFPageProxy["getTextContent"] = async (params) =>
    logicalTextContent(await page.getTextContent(params));
  // The text layer reads a stream; one chunk of the whole page, since a syllable may cross runs.
  const streamTextContent: PDFPageProxy["streamTextContent"] = (params) => {
    const content = getTextContent(params);
    return new ReadableStream({
      async pull(controller) {
        controller.enqueue(await content);
        controller.close();
      },
    });
  };
  return standIn(page, { getTextContent, streamTextContent });
}

/** `pdfDocument` with every page's text in logical order; one stand-in per page. */
export function withTextInLogicalOrder(pdfDocument: PDFDocumentProxy): PDFDocumentProxy {
  // pdf.js hands out one object per page; so does the stand-in, without keeping pages alive.
  const standIns = new WeakMap<PDFPageProxy, PDFPageProxy>();
  const getPage: PDFDocumentProxy["getPage"] = async (pageNumber) => {
    const page = await pdfDocument.getPage(pageNumber);
    let own = standIns.get(page);
    if (!own) {
      own = pageInLogicalOrder(page);
      standIns.set(page, own);
    }
    return own;
  };
  return standIn(pdfDocument, { getPage });
}
