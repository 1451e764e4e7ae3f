// pdf.js finds a page by walking the document's page tree; at the tree's root it starts fetching
// every kid at once, so in a flat tree (every page a direct kid of the root, as most office tools
// write it) even page 1 fetches every page object, which with a classic cross-reference table
// lie spread through the file. pdf.js has no option for this, so the app's copy of its worker
// first tries page i as the root's kid i, and walks the tree as before whenever that could give
// another page than pdf.js's walk: kid i is page i only if each kid before it is known (from
// pdf.js's own cache of the tree) to hold exactly one page, and kid i is a page itself. A tree
// such as [an empty node, page A, a node of B and C] gets pdf.js's walk, never A twice.
import { parse, type Node } from "acorn";
import { analyze, type Reference, type Scope } from "eslint-scope";
import type { Plugin } from "vite";
import { PDFJS_WORKER } from "./pdfjsWorkerParts.ts";

/** The start of pdf.js 6.5's Catalog.getPageDict. */
const LOOKUP_AT = "async getPageDict(pageIndex) {";

/** pdf.js's names the lookup uses: module-level ones, and the catalogue's own fields. */
const MODULE_NAMES = ["Ref", "Dict", "isName"];
const CATALOG_FIELDS = ["toplevelPagesDict", "pageKidsCountCache", "pageIndexCache", "pageDictCache", "xref"];

/**
 * Runs first in getPageDict; falls through to pdf.js's walk when it cannot be sure. Where pdf.js
 * would skip the root (its /Count says there is no such page) or read it in another way (/Count,
 * /Kids or /Type given by reference), it walks.
 */
const DIRECT_LOOKUP = `
    {
      const root = this.toplevelPagesDict;
      const kids = root.getRaw("Kids");
      const count = root.getRaw("Count");
      const rootSkipped = count instanceof Ref || (Number.isInteger(count) && count >= 0 && count <= pageIndex);
      let known = Array.isArray(kids) && pageIndex < kids.length && !rootSkipped;
      for (let i = 0; known && i < pageIndex; i++) {
        known = kids[i] instanceof Ref && this.pageKidsCountCache.get(kids[i]) === 1;
      }
      const kid = known ? kids[pageIndex] : undefined;
      // A kid that is the root again is a loop, which pdf.js's walk reports.
      if (kid instanceof Ref && kid.toString() !== root.objId) {
        const dict = await (this.pageDictCache.get(kid) || this.xref.fetchAsync(kid));
        const type = dict instanceof Dict ? dict.getRaw("Type") : undefined;
        if (dict instanceof Dict && !(type instanceof Ref) && (isName(type, "Page") || !dict.has("Kids"))) {
          if (!this.pageKidsCountCache.has(kid)) this.pageKidsCountCache.put(kid, 1);
          if (!this.pageIndexCache.has(kid)) this.pageIndexCache.put(kid, pageIndex);
          return [dict, kid];
        }
      }
    }`;

type Located = Node & { type: string; start: number; end: number };

/**
 * Throws unless every name the lookup uses is pdf.js's own where it stands: the module-level
 * names declared in the worker's module scope, and the fields read by pdf.js's own walk.
 */
function checkNames(patched: string, from: number, to: number, walk: string): void {
  const program = parse(patched, { ecmaVersion: "latest", sourceType: "module", ranges: true });
  const scopes = analyze(program as never, { ecmaVersion: 2025, sourceType: "module" });
  const moduleScope = scopes.globalScope!.childScopes[0]!;
  const unresolved = new Set<string>();
  const visit = (scope: Scope) => {
    for (const ref of scope.references as Reference[]) {
      const at = (ref.identifier as unknown as Located).start;
      if (at < from || at >= to || !MODULE_NAMES.includes(ref.identifier.name)) continue;
      if (ref.resolved?.scope !== moduleScope) unresolved.add(ref.identifier.name);
    }
    scope.childScopes.forEach(visit);
  };
  visit(moduleScope);
  const missingFields = CATALOG_FIELDS.filter((field) => !walk.includes(`this.${field}`));
  const problems = [
    ...[...unresolved].map((name) => `${name} is not declared in the worker's module scope`),
    ...missingFields.map((field) => `getPageDict no longer reads this.${field}`),
  ];
  if (problems.length > 0) {
    throw new Error(
      `${PDFJS_WORKER}: ${problems.join("; ")}; pdf.js has changed, review vite-plugins/pdfjsPageLookup.ts`,
    );
  }
}

/**
 * pdf.js's worker source with the direct lookup; throws when pdf.js no longer has that function,
 * or no longer has the names the lookup relies on.
 */
export function withDirectPageLookup(workerSource: string): string {
  const at = workerSource.indexOf(LOOKUP_AT);
  if (at === -1 || workerSource.indexOf(LOOKUP_AT, at + 1) !== -1) {
    throw new Error(
      `${PDFJS_WORKER}: getPageDict not found exactly once; pdf.js has changed, review vite-plugins/pdfjsPageLookup.ts`,
    );
  }
  const end = at + LOOKUP_AT.length;
  // pdf.js's walk: up to the next method of the catalogue.
  const next = workerSource.indexOf("\n  async ", end);
  const walk = workerSource.slice(end, next === -1 ? undefined : next);
  const patched = workerSource.slice(0, end) + DIRECT_LOOKUP + workerSource.slice(end);
  checkNames(patched, end, end + DIRECT_LOOKUP.length, walk);
  return patched;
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
