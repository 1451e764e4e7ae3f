// The app's viewer takes two files of pdf.js: its display layer (build/pdf.mjs, whose editors
// pdfjsWithoutEditors.ts leaves out) and its viewer (web/pdf_viewer.mjs). Both carry parts this
// viewer never runs, left out of the app's copies here:
// - pdf.js's Fluent-based l10n, with its message parser and all of pdf.js's English messages (the
//   session gives the viewer its own l10n, src/view/pdf/viewerL10n.ts);
// - the history, scripting and download managers of pdf.js's own viewer app, its single-page
//   viewer, and the builder of the editors' layer (the editors are off);
// - the display layer's Node.js support, its WebGPU drawing (enableWebGPU stays off) and the
//   images of its text layer (imagesRightClickMinSize stays off).
// The names the rest still mentions get stand-ins, which fail loudly if they are ever made. The
// build also holds the app's l10n to pdf.js: its messages must be pdf.js's own English ones, word
// for word, and the kept parts of pdf.js may ask for no other.
import type { Plugin } from "vite";
import { PDFJS_TEXTS } from "../src/view/pdf/viewerL10n.ts";
import {
  moduleCutPlugin,
  PDFJS_DISPLAY,
  unavailable,
  withoutModules,
  type ModuleCut,
} from "./pdfjsWithoutEditors.ts";

export const PDFJS_VIEWER = "pdfjs-dist/web/pdf_viewer.mjs";

const PLUGIN = "vite-plugins/pdfjsViewerTrimmed.ts";

/** pdf.js's own modules left out; with them, the Fluent libraries that only its l10n uses. */
const LEFT_OUT = [
  "./web/l10n.js",
  "./web/genericl10n.js",
  "./web/pdf_history.js",
  "./web/generic_scripting.js",
  "./web/pdf_scripting_manager.js",
  "./web/pdf_scripting_manager.component.js",
  "./web/base_download_manager.js",
  "./web/download_manager.js",
  "./web/pdf_single_page_viewer.js",
  "./web/annotation_editor_layer_builder.js",
];

const VIEWER_PARTS: ModuleCut = {
  file: PDFJS_VIEWER,
  plugin: PLUGIN,
  leftOut: new RegExp(
    `^(?:\\./node_modules/(?:@fluent/.+|cached-iterable/.+)|${LEFT_OUT.map((m) => m.replace(/\./g, "\\.")).join("|")})$`,
  ),
  expected: [
    ...LEFT_OUT,
    "./node_modules/@fluent/bundle/esm/resource.js",
    "./node_modules/@fluent/dom/esm/index.js",
  ],
  standIns: {
    // Made by the viewer and its page views only when they are given no l10n.
    genericl10n_GenericL10n: unavailable("genericl10n_GenericL10n", "pdf.js's own l10n is", PLUGIN),
    // Made only with the editors on.
    AnnotationEditorLayerBuilder: unavailable(
      "AnnotationEditorLayerBuilder",
      "pdf.js's annotation editors are",
      PLUGIN,
    ),
    // Exported only: pdf.js's viewer never makes them.
    PDFHistory: unavailable("PDFHistory", "pdf.js's history is", PLUGIN),
    PDFScriptingManagerComponents: unavailable(
      "PDFScriptingManagerComponents",
      "pdf.js's scripting is",
      PLUGIN,
    ),
    DownloadManager: unavailable("DownloadManager", "pdf.js's download manager is", PLUGIN),
    PDFSinglePageViewer: unavailable("PDFSinglePageViewer", "pdf.js's single-page viewer is", PLUGIN),
  },
  namedAlike: [
    // Export names (and keys of globalThis.pdfjsViewer): l10n.js's placeholder (null), and the
    // scripting manager's base class, exported under the name of its subclass.
    "GenericL10n",
    "PDFScriptingManager",
    // A Fluent function; the find controller's local variables.
    "match",
    // A Fluent function, and a key of the types of pdf.js's app options.
    "NUMBER",
  ],
};

const webGpuUnavailable = (name: string) =>
  `function ${name}() {\n  throw new Error("pdf.js's WebGPU drawing is not in this build (${PLUGIN})");\n}\n`;

const DISPLAY_PARTS: ModuleCut = {
  file: PDFJS_DISPLAY,
  plugin: PLUGIN,
  leftOut: /^\.\/src\/display\/(?:node_utils|node_stream|webgpu|text_layer_images)\.js$/,
  expected: [
    "./src/display/node_utils.js",
    "./src/display/node_stream.js",
    "./src/display/webgpu.js",
    "./src/display/text_layer_images.js",
  ],
  standIns: {
    // Chosen only when pdf.js runs in Node.js.
    NodeCanvasFactory: unavailable("NodeCanvasFactory", "pdf.js's Node.js support is", PLUGIN),
    NodeFilterFactory: unavailable("NodeFilterFactory", "pdf.js's Node.js support is", PLUGIN),
    NodeBinaryDataFactory: unavailable("NodeBinaryDataFactory", "pdf.js's Node.js support is", PLUGIN),
    PDFNodeStream: unavailable("PDFNodeStream", "pdf.js's Node.js support is", PLUGIN),
    // With enableWebGPU off, pdf.js never starts WebGPU: no device, so mesh shadings are drawn
    // on the 2D canvas and the shader is never loaded.
    isGPUReady: "function isGPUReady() {\n  return false;\n}\n",
    loadMeshShader: "function loadMeshShader() {}\n",
    initGPU: webGpuUnavailable("initGPU"),
    drawMeshWithGPU: webGpuUnavailable("drawMeshWithGPU"),
    // Made only when the viewer records images for their own menu (imagesRightClickMinSize, off).
    TextLayerImages: unavailable("TextLayerImages", "pdf.js's text layer images are", PLUGIN),
  },
};

const change = (file: string, what: string) =>
  new Error(`${file}: ${what}; pdf.js has changed, review ${PLUGIN} and src/view/pdf/viewerL10n.ts`);

/** Each message of the app's l10n, as pdf.js's English messages (in its viewer's source) write it. */
function checkTexts(viewerSource: string): void {
  const differ = Object.entries(PDFJS_TEXTS)
    .filter(([id, { attribute, text }]) => {
      const entry = attribute ? `${id} =\n    .${attribute} = ${text}` : `${id} = ${text}`;
      // In the source the messages are one string literal: lines end in "\n", quotes are escaped.
      const literal = JSON.stringify(entry)
        .slice(1, -1)
        .replace(/[\\^$.*+?()[\]{}|]/g, "\\$&");
      return !new RegExp(`(?:"|\\\\n)${literal}(?:"|\\\\n)`).test(viewerSource);
    })
    .map(([id]) => id);
  if (differ.length > 0) throw change(PDFJS_VIEWER, `its English messages differ for ${differ.join(", ")}`);
}

/** Every message the kept code of `file` asks for is in the app's l10n. */
function checkAsked(file: string, code: string): void {
  const asks = [...code.matchAll(/.*(?:l10n-id|l10nId).*/g)].map((m) => m[0].trim());
  const unknown = asks.filter((line) => {
    const id = /^\w+(?:\.\w+)*\.setAttribute\("data-l10n-id", "([\w-]+)"\);$/.exec(line)?.[1];
    return id === undefined || !Object.hasOwn(PDFJS_TEXTS, id);
  });
  if (unknown.length > 0)
    throw change(file, `it asks for messages the app's l10n has not: ${unknown.join(" ")}`);
}

/** pdf_viewer.mjs without the parts above; throws when pdf.js has changed under them. */
export function viewerTrimmed(source: string): string {
  checkTexts(source);
  const out = withoutModules(source, VIEWER_PARTS);
  checkAsked(PDFJS_VIEWER, out);
  return out;
}

/** pdf.mjs (without its editors) without the parts above; throws when pdf.js has changed under them. */
export function displayTrimmed(source: string): string {
  checkAsked(PDFJS_DISPLAY, source);
  return withoutModules(source, DISPLAY_PARTS);
}

/**
 * Trims every import of pdf_viewer.mjs and pdf.mjs. Goes after pdfjsWithoutEditors(), so that it
 * sees pdf.mjs without the editors (whose messages the app's l10n has not).
 */
export const pdfjsViewerTrimmed = (): Plugin[] => [
  moduleCutPlugin("brevanta:pdfjs-display-trimmed", PDFJS_DISPLAY, displayTrimmed),
  moduleCutPlugin("brevanta:pdfjs-viewer-trimmed", PDFJS_VIEWER, viewerTrimmed),
];
