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

/** Some modules of one of pdfjs-dist's bundled files, left out of the app's copy. */
export interface ModuleCut {
  /** The file, as imported: "pdfjs-dist/build/pdf.mjs". */
  readonly file: string;
  /** The plugin that makes the cut, named in the build's errors. */
  readonly plugin: string;
  /** The source modules left out, as the file names them in its "// ./..." markers. */
  readonly leftOut: RegExp;
  /** Modules left out that the file must still have, or its markers are no longer read right. */
  readonly expected: readonly string[];
  /** The names of the left-out modules that the kept ones still mention, and their stand-ins. */
  readonly standIns: Readonly<Record<string, string>>;
  /**
   * Names the left-out modules declare that the kept ones have for something of their own (a
   * local variable, an object's key, an export's name): read, these mention nothing left out.
   */
  readonly namedAlike?: readonly string[];
}

/** A stand-in class for a part left out of the build, which fails loudly if it is ever made. */
export const unavailable = (name: string, what: string, plugin: string) =>
  `class ${name} {\n  constructor() {\n    throw new Error(${JSON.stringify(`${what} not in this build (${plugin})`)});\n  }\n}\n`;

const PLUGIN = "vite-plugins/pdfjsWithoutEditors.ts";
const editorsUnavailable = (name: string) => unavailable(name, "pdf.js's annotation editors are", PLUGIN);

const EDITORS: ModuleCut = {
  file: PDFJS_DISPLAY,
  plugin: PLUGIN,
  leftOut: /^\.\/src\/display\/(?:editor\/.+|touch_manager\.js)$/,
  expected: [
    "./src/display/editor/editor.js",
    "./src/display/editor/tools.js",
    "./src/display/editor/annotation_editor_layer.js",
  ],
  standIns: {
    // The annotation storage asks whether a value is an editor: with no editors, none is.
    AnnotationEditor: "class AnnotationEditor {}\n",
    // Exported (pdf.js's viewer reads them from globalThis.pdfjsLib) and only used with editors on.
    AnnotationEditorLayer: editorsUnavailable("AnnotationEditorLayer"),
    AnnotationEditorUIManager: editorsUnavailable("AnnotationEditorUIManager"),
    ColorPicker: editorsUnavailable("ColorPicker"),
    SignatureExtractor: editorsUnavailable("SignatureExtractor"),
    TouchManager: editorsUnavailable("TouchManager"),
    // pdf.js's own test hook.
    HighlightOutliner: editorsUnavailable("HighlightOutliner"),
  },
};

/**
 * The benchmarks' pages set PDFJS_WHOLE=1: their bare pdf.js runs at pdf.js's defaults (editors
 * on, its own l10n), so their copy of pdf.js is left as it comes.
 */
export const keepPdfjsWhole = () => process.env.PDFJS_WHOLE === "1";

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

/** `source` without the modules of `cut`; throws when pdf.js has changed under its lists. */
export function withoutModules(source: string, cut: ModuleCut): string {
  const modules = modulesOf(source);
  const leftOut = modules.filter((m) => m.name !== undefined && cut.leftOut.test(m.name));
  const kept = modules.filter((m) => !leftOut.includes(m));
  const change = (what: string) =>
    new Error(`${cut.file}: ${what}; pdf.js has changed, review ${cut.plugin}`);
  const missing = cut.expected.filter((name) => !leftOut.some((m) => m.name === name));
  if (missing.length > 0) throw change(`no module ${missing.join(", ")}`);

  const declared = new Set(leftOut.flatMap((m) => topLevelNames(m.code)));
  const keptCode = kept.map((m) => m.code).join("");
  const used = [...declared].filter(
    (name) => !(name in cut.standIns) && !cut.namedAlike?.includes(name) && mentions(keptCode, name),
  );
  if (used.length > 0) throw change(`the kept modules use ${used.join(", ")} of the modules left out`);
  const stale = Object.keys(cut.standIns).filter((name) => !declared.has(name));
  if (stale.length > 0) throw change(`the modules left out no longer declare ${stale.join(", ")}`);

  const [header, ...rest] = kept;
  return header!.code + Object.values(cut.standIns).join("") + rest.map((m) => m.code).join("");
}

/** pdf.mjs without the editors. */
export const withoutEditors = (source: string) => withoutModules(source, EDITORS);

/** A transform of every import of `file` by `apply`, unless pdf.js is kept whole. */
export function moduleCutPlugin(name: string, file: string, apply: (code: string) => string): Plugin {
  return {
    name,
    enforce: "pre",
    transform(code, id) {
      if (keepPdfjsWhole() || !id.split("?")[0]!.endsWith(`/${file}`)) return null;
      return { code: apply(code), map: null };
    },
  };
}

/** Leaves the editors out of every import of pdf.mjs. */
export const pdfjsWithoutEditors = (): Plugin =>
  moduleCutPlugin("brevanta:pdfjs-without-editors", PDFJS_DISPLAY, withoutEditors);
