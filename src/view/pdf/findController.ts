// pdf.js's find controller with highlights that cover a Devanagari word as it is drawn, short-i
// vowel sign included, in PDFs that store their text in visual order (see visualOrder.ts).
import { PDFFindController } from "pdfjs-dist/web/pdf_viewer.mjs";
import { matchesAsDrawn } from "./visualOrder.ts";

export class DrawnOrderFindController extends PDFFindController {
  // pdf.js maps what this returns from its normalised page text back to the text layer, so the
  // widened matches are highlighted, counted and stepped through like its own.
  override match(
    query: string | string[],
    pageContent: string,
    pageIndex: number,
  ): ReturnType<PDFFindController["match"]> {
    const matches = super.match(query, pageContent, pageIndex);
    return matches && matchesAsDrawn(pageContent, matches);
  }
}
