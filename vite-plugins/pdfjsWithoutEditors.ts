// pdf.js's display layer (build/pdf.mjs) carries its annotation editors: free text, ink, stamp,
// highlight and signature editors, their toolbars, colour picker, alt-text and comment parts, and
// the touch handling only they use. That is about a third of the file. This viewer runs with
// annotationEditorMode DISABLE, where pdf.js never makes an editor; but pdf.js's viewer takes the
// whole library from globalThis.pdfjsLib, so the bundler cannot leave them out by itself. The
// app's copy of pdf.mjs goes without those modules: the names the rest of pdf.js still mentions
// get stand-ins, which fail loudly if a viewer turns the editors on. The build stops when pdf.js
// has changed so that a kept part uses anything else of the modules left out.
import { parseAst, type Plugin } from "vite";
import { modulesOf } from "./pdfjsModules.ts";

export const PDFJS_DISPLAY = "pdfjs-dist/build/pdf.mjs";

/** The source modules left out, as pdf.mjs names them in its "// ./src/..." markers. */
const LEFT_OUT = /^\.\/src\/display\/(?:editor\/.+|touch_manager\.js)$/;

/** Modules of the editors that pdf.mjs must still have, or the markers are no longer read right. */
const EXPECTED = [
  "./src/display/editor/editor.js",
  "./src/display/editor/tools.js",
  "./src/display/editor/annotation_editor_layer.js",
];

const unavailable = (name: string) =>
  `class ${name} {\n  constructor() {\n    throw new Error("pdf.js's annotation editors are not in this build (vite-plugins/pdfjsWithoutEditors.ts)");\n  }\n}\n`;

/** The names of the left-out modules that the kept ones still mention, and their stand-ins. */
const STAND_INS: Record<string, string> = {
  // The annotation storage asks whether a value is an editor: with no editors, none is.
  AnnotationEditor: "class AnnotationEditor {}\n",
  // Exported (pdf.js's viewer reads them from globalThis.pdfjsLib) and only used with editors on.
  AnnotationEditorLayer: unavailable("AnnotationEditorLayer"),
  AnnotationEditorUIManager: unavailable("AnnotationEditorUIManager"),
  ColorPicker: unavailable("ColorPicker"),
  SignatureExtractor: unavailable("SignatureExtractor"),
  TouchManager: unavailable("TouchManager"),
  // pdf.js's own test hook.
  HighlightOutliner: unavailable("HighlightOutliner"),
};

/** The names a module declares at its top level. */
function topLevelNames(code: string): string[] {
  const names: string[] = [];
  const collect = (pattern: unknown): void => {
    const p = pattern as { type: string; name?: string; [k: string]: unknown };
    switch (p.type) {
      case "Identifier":
        names.push(p.name!);
        break;
      case "ObjectPattern":
        for (const prop of p.properties as { type: string; value?: unknown; argument?: unknown }[]) {
          collect(prop.type === "RestElement" ? prop.argument : prop.value);
        }
        break;
      case "ArrayPattern":
        for (const el of p.elements as unknown[]) if (el) collect(el);
        break;
      case "AssignmentPattern":
        collect(p.left);
        break;
      case "RestElement":
        collect(p.argument);
        break;
    }
  };
  for (const node of parseAst(code).body) {
    if ((node.type === "ClassDeclaration" || node.type === "FunctionDeclaration") && node.id)
      names.push(node.id.name);
    else if (node.type === "VariableDeclaration") for (const d of node.declarations) collect(d.id);
  }
  return names;
}

/** Whether `code` mentions `name` as an identifier (a property of something else does not count). */
const mentions = (code: string, name: string) =>
  new RegExp(`(?<![\\w$.#])${name.replace(/\$/g, "\\$")}(?![\\w$])`).test(code);

/** pdf.mjs without the editors; throws when pdf.js has changed under the lists above. */
export function withoutEditors(source: string): string {
  const modules = modulesOf(source);
  const leftOut = modules.filter((m) => m.name !== undefined && LEFT_OUT.test(m.name));
  const kept = modules.filter((m) => !leftOut.includes(m));
  const change = (what: string) =>
    new Error(`${PDFJS_DISPLAY}: ${what}; pdf.js has changed, review vite-plugins/pdfjsWithoutEditors.ts`);
  const missing = EXPECTED.filter((name) => !leftOut.some((m) => m.name === name));
  if (missing.length > 0) throw change(`no module ${missing.join(", ")}`);

  const declared = new Set(leftOut.flatMap((m) => topLevelNames(m.code)));
  const keptCode = kept.map((m) => m.code).join("");
  const used = [...declared].filter((name) => !(name in STAND_INS) && mentions(keptCode, name));
  if (used.length > 0) throw change(`the kept modules use ${used.join(", ")} of the editors`);
  const stale = Object.keys(STAND_INS).filter((name) => !declared.has(name));
  if (stale.length > 0) throw change(`the editors no longer declare ${stale.join(", ")}`);

  const [header, ...rest] = kept;
  return header!.code + Object.values(STAND_INS).join("") + rest.map((m) => m.code).join("");
}

/**
 * Leaves the editors out of every import of pdf.mjs. The benchmarks' pages set
 * PDFJS_EDITORS=keep: their bare pdf.js runs at pdf.js's defaults, editors on.
 */
export function pdfjsWithoutEditors(): Plugin {
  return {
    name: "brevanta:pdfjs-without-editors",
    enforce: "pre",
    transform(code, id) {
      if (process.env.PDFJS_EDITORS === "keep" || !id.split("?")[0]!.endsWith(`/${PDFJS_DISPLAY}`))
        return null;
      return { code: withoutEditors(code), map: null };
    },
  };
}
