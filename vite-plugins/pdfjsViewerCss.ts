// pdf.js's stock viewer styles (web/pdf_viewer.css) style all of pdf.js's web viewer: the
// annotation editors and their dialogs, XFA forms, the sidebar, menus and message bars, the
// presentation mode. This viewer shows none of those, so their rules, and the images they pull in,
// are left out of the build by selector. The rest is pdf.js's file as it is, so an upgrade of
// pdf.js brings its new rules for the parts shown here.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import postcss, { type Container, type Declaration, type Root } from "postcss";
import type { Plugin } from "vite";

export const PDFJS_VIEWER_CSS = "pdfjs-dist/web/pdf_viewer.css";

/**
 * The class, id and attribute names ("[name") that the rules of the parts never shown start from.
 * A selector that names one of them is dropped.
 */
export const UNUSED_PARTS: Readonly<Record<string, readonly string[]>> = {
  // The viewer runs with annotationEditorMode DISABLE.
  "annotation editors": [
    ".annotationEditorLayer",
    ".editToolbar",
    ".freeTextEditor",
    ".inkEditor",
    ".stampEditor",
    ".highlightEditor",
    ".signatureEditor",
    ".highlighting",
    ".colorPicker",
    ".basicColorPicker",
    ".editorParamsToolbar",
    "#highlightParamsToolbarContainer",
    "#editorSignatureParamsToolbar",
    "#editorUndoBar",
    "[data-editor-rotation",
    ".altText",
    ".newAltText",
    ".noAltTextBadge",
    ".signatureDialog",
    "#addSignatureDialog",
    "#editSignatureDescriptionDialog",
    "#altTextSettingsDialog",
    ".editDescription",
    ".commentPopup",
    "#commentManagerDialog",
    "#editorCommentsSidebar",
    ".sidebarCommentText",
  ],
  // pdf.js's own web viewer around the pages: this app has its own screens for those jobs.
  "web viewer chrome": [
    ".dialog",
    ".messageBar",
    ".toggle-button",
    ".primaryButton",
    ".secondaryButton",
    ".popupMenu",
    ".hasPopupMenu",
    ".treeView",
    "#outerContainer",
    "#viewsManager",
    ".sidebar",
    ".newBadge",
    ".pdfPresentationMode",
  ],
  // XFA forms are drawn only with enableXfa, which the viewer leaves off.
  "XFA forms": [".xfaLayer", ".xfaPage"],
};

/** Every XFA class: there are dozens, all named so. */
const XFA_NAME = /^\.xfa[A-Z]/;

/** Names the viewer's pages are made of: the trimmed file must still style each of them. */
export const SHOWN_PARTS = [
  ".pdfViewer",
  ".page",
  ".canvasWrapper",
  ".textLayer",
  ".highlight",
  ".endOfContent",
  ".annotationLayer",
  ".linkAnnotation",
  ".popupAnnotation",
  ".loadingIcon",
];

const UNUSED = new Set(Object.values(UNUSED_PARTS).flat());

/** The class, id and attribute names a selector mentions, e.g. ".page", "#viewer", "[data-x". */
export function selectorNames(selector: string): string[] {
  return [...selector.matchAll(/([.#])(-?[A-Za-z_][\w-]*)|\[\s*([A-Za-z_][\w-]*)/g)].map((m) =>
    m[3] === undefined ? `${m[1]}${m[2]}` : `[${m[3]}`,
  );
}

const unusedName = (name: string) => UNUSED.has(name) || XFA_NAME.test(name);

function removeEmpty(container: Container): void {
  container.each((node) => {
    if (node.type !== "rule" && node.type !== "atrule") return;
    if (node.nodes) removeEmpty(node);
    if (node.nodes?.length === 0) node.remove();
  });
}

/** Custom properties holding images (url()) that no kept rule and no pdf.js script reads. */
function removeUnreadImageProperties(root: Root, scripts: string): void {
  const read = new Set<string>();
  root.walkDecls((d) => {
    for (const m of d.value.matchAll(/var\(\s*(--[\w-]+)/g)) read.add(m[1]!);
  });
  const unread: Declaration[] = [];
  root.walkDecls((d) => {
    if (d.prop.startsWith("--") && d.value.includes("url(") && !read.has(d.prop) && !scripts.includes(d.prop))
      unread.push(d);
  });
  for (const d of unread) d.remove();
}

/**
 * The stock file without the parts never shown. Throws when pdf.js has changed under the lists
 * above: a listed name no longer in the file, or a shown part left without a rule.
 */
export function trimViewerCss(css: string, pdfjsScripts: string): string {
  const root = postcss.parse(css);
  const named = new Set<string>();
  root.walkRules((rule) => {
    for (const s of rule.selectors) for (const n of selectorNames(s)) named.add(n);
  });
  const gone = [...UNUSED].filter((n) => !named.has(n));
  if (gone.length > 0) {
    throw new Error(
      `${PDFJS_VIEWER_CSS} no longer names ${gone.join(", ")}; pdf.js has changed, review vite-plugins/pdfjsViewerCss.ts`,
    );
  }
  root.walkRules((rule) => {
    const kept = rule.selectors.filter((s) => !selectorNames(s).some(unusedName));
    if (kept.length === 0) rule.remove();
    else if (kept.length < rule.selectors.length) rule.selectors = kept;
  });
  removeEmpty(root);
  removeUnreadImageProperties(root, pdfjsScripts);
  removeEmpty(root);

  const styled = new Set<string>();
  root.walkRules((rule) => {
    for (const s of rule.selectors) for (const n of selectorNames(s)) styled.add(n);
  });
  const lost = SHOWN_PARTS.filter((n) => !styled.has(n));
  if (lost.length > 0) {
    throw new Error(
      `${PDFJS_VIEWER_CSS} trimmed has no rule left for ${lost.join(", ")}; review vite-plugins/pdfjsViewerCss.ts`,
    );
  }
  return root.toString();
}

export function pdfjsViewerCss(): Plugin {
  const pdfjsRoot = path.dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));
  let scripts: string | undefined;
  return {
    name: "brevanta:pdfjs-viewer-css",
    // Before Vite's own CSS handling, which then inlines or emits the images the rules kept.
    enforce: "pre",
    transform(code, id) {
      if (!id.split("?")[0]!.endsWith(`/${PDFJS_VIEWER_CSS}`)) return null;
      // Custom properties pdf.js's scripts set or read stay, whatever the rules do with them.
      scripts ??= ["build/pdf.mjs", "web/pdf_viewer.mjs"]
        .map((f) => readFileSync(path.join(pdfjsRoot, f), "utf8"))
        .join("\n");
      return { code: trimViewerCss(code, scripts), map: null };
    },
  };
}
