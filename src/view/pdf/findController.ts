// pdf.js's find controller for PDFs that store Devanagari text in visual order (see
// visualOrder.ts): a typed word with a reph is also looked for as the page stores it, and
// highlights cover each word as drawn, short-i vowel sign included.
import { PDFFindController } from "pdfjs-dist/web/pdf_viewer.mjs";
import { matchesAsDrawn, storesVisualOrder, visualOrderQuery } from "./visualOrder.ts";

/** The query (pdf.js's normalised one: a text, or several) in stored order; undefined if the same. */
function storedOrderQuery(query: string | string[]): string | string[] | undefined {
  if (typeof query === "string") {
    const stored = visualOrderQuery(query);
    return stored === query ? undefined : stored;
  }
  const stored = query.map(visualOrderQuery);
  return stored.some((q, i) => q !== query[i]) ? stored : undefined;
}

export class DrawnOrderFindController extends PDFFindController {
  // pdf.js turns each query into its regular expression here (marks ignored or not, blanks,
  // letter case), so the stored-order query goes through the same conversion. It then maps what
  // this returns from its normalised page text back to the text layer, so the merged matches are
  // highlighted, counted and stepped through like its own.
  override match(
    query: string | string[],
    pageContent: string,
    pageIndex: number,
  ): ReturnType<PDFFindController["match"]> {
    // Before pdf.js's match, which sorts a list of queries in place.
    const stored = storedOrderQuery(query);
    const matches = super.match(query, pageContent, pageIndex);
    if (!matches) return matches;
    const more =
      stored !== undefined && storesVisualOrder(pageContent)
        ? super.match(stored, pageContent, pageIndex)
        : undefined;
    return matchesAsDrawn(pageContent, matches, more);
  }
}
