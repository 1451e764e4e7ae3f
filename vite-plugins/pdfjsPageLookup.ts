// pdf.js finds a page by walking the document's page tree, and before it reports a document open
// it looks up the last page as a check of the page count. In a flat tree, every page a direct kid
// of the root as most office tools write it, that walk fetches every earlier page object (and
// pdf.js starts fetching all of them at once). With a classic cross-reference table those objects
// lie spread through the file, so page 1 costs the whole file. pdf.js has no option for this, so
// the app's copy of its worker first looks a page up directly among the root's kids when they are
// as many as the page count and that kid is a page, and otherwise walks the tree as before.
import type { Plugin } from "vite";
import { PDFJS_WORKER } from "./pdfjsWorkerParts.ts";

/** The start of pdf.js 6.5's Catalog.getPageDict. */
const LOOKUP_AT = "async getPageDict(pageIndex) {";

/** Runs first in getPageDict; falls through to pdf.js's walk when it finds nothing. */
const DIRECT_LOOKUP = `
    {
      const kids = this.toplevelPagesDict.getRaw("Kids");
      const kid = Array.isArray(kids) && kids.length === this.toplevelPagesDict.getRaw("Count") ? kids[pageIndex] : undefined;
      if (kid instanceof Ref) {
        const dict = await (this.pageDictCache.get(kid) || this.xref.fetchAsync(kid));
        if (dict instanceof Dict && isName(dict.getRaw("Type"), "Page")) {
          if (!this.pageKidsCountCache.has(kid)) this.pageKidsCountCache.put(kid, 1);
          if (!this.pageIndexCache.has(kid)) this.pageIndexCache.put(kid, pageIndex);
          return [dict, kid];
        }
      }
    }`;

/** pdf.js's worker source with the direct lookup; throws when pdf.js no longer has that function. */
export function withDirectPageLookup(workerSource: string): string {
  const at = workerSource.indexOf(LOOKUP_AT);
  if (at === -1 || workerSource.indexOf(LOOKUP_AT, at + 1) !== -1) {
    throw new Error(
      `${PDFJS_WORKER}: getPageDict not found exactly once; pdf.js has changed, review vite-plugins/pdfjsPageLookup.ts`,
    );
  }
  const end = at + LOOKUP_AT.length;
  return workerSource.slice(0, end) + DIRECT_LOOKUP + workerSource.slice(end);
}

/**
 * Gives every module import of pdf.js's worker (the app's worker entry imports it) the direct
 * lookup. The benchmarks' bare pdf.js (a `?url` import of pdf.js's minified worker) stays pdf.js's own.
 */
export function pdfjsPageLookup(): Plugin {
  return {
    name: "pdfjs-page-lookup",
    transform(code, id) {
      if (!id.endsWith(`/${PDFJS_WORKER}`)) return null;
      return { code: withDirectPageLookup(code), map: null };
    },
  };
}
