/*
 * Checks the build-time trimming of pdf.js's viewer and display layer, and the small l10n that
 * takes the place of pdf.js's own. The stock files are read once, then trimmed as text; the tests
 * compare module markers and export lists and parse the result. Further cases alter one spot of
 * the stock text and expect the trimming to throw. The last two suites check the wording of the
 * formatted messages and what the l10n returns for each kind of name.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { beforeAll, describe, expect, it } from "vitest";
import { checkParsesAsModule } from "../support/parsesAsModule.ts";
import { displayTrimmed, pdfjsViewerTrimmed, viewerTrimmed } from "../../vite-plugins/pdfjsViewerTrimmed.ts";
import { withoutEditors } from "../../vite-plugins/pdfjsWithoutEditors.ts";
import { formatPdfjsText, PDFJS_TEXTS, ViewerL10n } from "../../src/view/pdf/viewerL10n.ts";

/**
 * An ES module has no require of its own; this one is used just to resolve the package's file
 * paths.
 */
const require = createRequire(import.meta.url);
let stock: string;
let display: string;

beforeAll(async () => {
  stock = await readFile(require.resolve("pdfjs-dist/web/pdf_viewer.mjs"), "utf8");
  display = await readFile(require.resolve("pdfjs-dist/build/pdf.mjs"), "utf8");
});

/**
 * Lists the modules a bundle holds by their marker lines: ";// ./web/pdf_viewer.js" gives
 * "./web/pdf_viewer.js".
 */
const modules = (source: string) => [...source.matchAll(/^;\/\/ (\.\/\S+)[ \t]*$/gm)].map((m) => m[1]!);
/**
 * Reads the names in the bundle's one-line export statement, in their order, so comparing two
 * results also compares the order.
 */
const exported = (source: string) =>
  /^export \{([^}]*)\};$/m
    .exec(source)?.[1]
    ?.split(",")
    .map((s) => s.trim());

/** What the plugin does with pdf.mjs (as pdfjsWithoutEditors leaves it). */
const checkDisplay = (code: string) =>
  pdfjsViewerTrimmed()
    .map((plugin) => plugin.transform as (code: string, id: string) => unknown)
    .map((transform) => transform(code, "/n/node_modules/pdfjs-dist/build/pdf.mjs"))
    .find((out) => out !== null);

describe("the app's copy of pdf.js's viewer", () => {
  it("goes without pdf.js's l10n, keeps the parts the viewer is made of, exports the same names and still parses", async () => {
    const out = viewerTrimmed(stock);
    // arrayContaining asks for these modules at least, and lets the trimmed file keep others.
    expect(modules(out)).toEqual(
      expect.arrayContaining([
        "./web/pdf_viewer.js",
        "./web/pdf_page_view.js",
        "./web/pdf_find_controller.js",
        "./web/text_layer_builder.js",
        "./web/annotation_layer_builder.js",
        "./web/struct_tree_layer_builder.js",
      ]),
    );
    expect(out).not.toContain("FluentBundle");
    expect(exported(out)).toEqual(exported(stock));
    await expect(checkParsesAsModule(out, "pdf_viewer.mjs")).resolves.toBeUndefined();
  });
});

describe("the app's copy of pdf.js's display layer, past its editors", () => {
  it("goes without parts the app never runs, keeps those it draws with, exports the same names and still parses", async () => {
    // The editors have to go first: displayTrimmed works on what withoutEditors leaves, and the
    // plugin refuses the display file with its editors still in.
    const before = withoutEditors(display);
    const out = displayTrimmed(before);
    expect(out.length).toBeLessThan(before.length);
    expect(modules(out)).toEqual(
      expect.arrayContaining([
        "./src/display/api.js",
        "./src/display/canvas.js",
        "./src/display/text_layer.js",
      ]),
    );
    // Compared with the untouched file rather than with `before`, so neither of the two steps may
    // drop an export.
    expect(exported(out)).toEqual(exported(display));
    // The plugin's own transform must give the same code as the direct call, which ties the
    // function tested here to what the build does.
    expect(checkDisplay(before)).toEqual({ code: out, map: null });
    await expect(checkParsesAsModule(out, "pdf.mjs")).resolves.toBeUndefined();
  });

  // Each source is a function because this table is built while tests are collected, before
  // beforeAll has filled `stock`. The replacements rely on the exact text of the installed pdf.js:
  // if that text changes, replace alters nothing, no error is thrown and the case fails. The
  // "constructor" case guards against looking up names with a plain property read, which would
  // find the one every object inherits.
  it.each([
    [
      "a kept module that uses Fluent",
      () => stock.replace(";// ./web/pdf_viewer.js", ";// ./web/pdf_viewer.js\nnew FluentBundle();"),
      /kept modules use FluentBundle/,
    ],
    [
      "a message of the app's l10n that pdf.js words otherwise",
      () => stock.replace(".aria-label = Page { $page }", ".aria-label = Page { $pageNumber }"),
      /messages differ for pdfjs-page-landmark/,
    ],
    [
      "a kept module that asks for a message the app's l10n has not",
      () =>
        stock.replace(
          'div.setAttribute("data-l10n-id", "pdfjs-page-landmark");',
          'div.setAttribute("data-l10n-id", "pdfjs-page-title");',
        ),
      /asks for messages the app's l10n has not: div\.setAttribute\("data-l10n-id", "pdfjs-page-title"\)/,
    ],
    [
      "a kept module that asks for a message named like an object's own property",
      () =>
        stock.replace(
          'div.setAttribute("data-l10n-id", "pdfjs-page-landmark");',
          'div.setAttribute("data-l10n-id", "constructor");',
        ),
      /asks for messages the app's l10n has not: div\.setAttribute\("data-l10n-id", "constructor"\)/,
    ],
    [
      "a kept module that names its message in a way the check cannot read",
      () =>
        stock.replace(
          'div.setAttribute("data-l10n-id", "pdfjs-page-landmark");',
          "div.dataset.l10nId = landmarkId;",
        ),
      /asks for messages the app's l10n has not: div\.dataset\.l10nId/,
    ],
    ["no module markers", () => stock.replaceAll(";// ./web/", "// web/"), /no module \.\/web\/l10n\.js/],
  ])("stops the build on %s", (_case, source, message) => {
    // The source is built here, inside the test, when `stock` has been read.
    expect(() => viewerTrimmed(source())).toThrow(message);
  });

  it("stops the build on pdf.mjs with its editors, which ask for messages the app's l10n has not", () => {
    // Passes the display file without withoutEditors, so the editors' message names are still in
    // it.
    expect(() => checkDisplay(display)).toThrow(/pdf\.mjs: it asks for messages .*pdfjs-editor-/);
  });

  it("stops the build on a kept module that starts WebGPU otherwise than through initGPU", () => {
    // Puts a direct use of _webGPU right after the canvas module's marker, so that it counts as
    // part of a module that is kept.
    const source = withoutEditors(display).replace(
      ";// ./src/display/canvas.js",
      ";// ./src/display/canvas.js\n_webGPU.init();",
    );
    expect(() => displayTrimmed(source)).toThrow(/kept modules use _webGPU/);
  });
});

/** Unicode's first-strong isolate and pop directional isolate. */
const FSI = "\u2068";
/**
 * The pair wraps an inserted value so that its writing direction cannot disturb the text around
 * it. Both are invisible, so the expected strings spell them out through these constants.
 */
const PDI = "\u2069";

describe("pdf.js's English messages, formatted as pdf.js's own l10n formats them", () => {
  // A number is formatted for English, so 1200 becomes "1,200", while a text such as "iv" goes in
  // as it is. Both are wrapped in isolates. In Date.UTC months count from 0, so 11 is December.
  it.each([
    ["pdfjs-page-landmark", { page: 7 }, `Page ${FSI}7${PDI}`],
    ["pdfjs-page-landmark", { page: 1200 }, `Page ${FSI}1,200${PDI}`],
    ["pdfjs-page-landmark", { page: "iv" }, `Page ${FSI}iv${PDI}`],
    ["pdfjs-text-annotation-type", { type: "Comment" }, `[${FSI}Comment${PDI} Annotation]`],
    ["pdfjs-show-comment-button", null, "Show comment"],
    // A date alone is not isolated.
    [
      "pdfjs-annotation-date-time-string",
      { dateObj: Date.UTC(2024, 11, 31, 23, 5, 9) },
      "12/31/24, 11:05:09 PM",
    ],
  ])("%s with %j", (id, args, shown) => {
    const saved = process.env.TZ;
    try {
      // The expected time is written in UTC, so the zone is set for this call; otherwise the
      // machine's own zone would shift the hour and perhaps the day.
      process.env.TZ = "UTC";
      // Newer ICU versions put a narrow no-break space before "PM", as they do in pdf.js's own.
      expect(formatPdfjsText(PDFJS_TEXTS[id]!.text, args).replace(/\u202f/g, " ")).toBe(shown);
    } finally {
      process.env.TZ = saved;
    }
  });
});

describe("the app's l10n asked for a text", () => {
  it("gives a message's text, null for a message that goes to an attribute, and nothing for another name", async () => {
    const l10n = new ViewerL10n();
    // Only the shape is matched, since time 0 falls on different days in different zones.
    expect(await l10n.get("pdfjs-annotation-date-time-string", { dateObj: 0 })).toMatch(/^\d+\/\d+\/\d+, /);
    // A list of names gives a list of answers in the same order. Null means the message is known
    // but has no text of its own; undefined means the name is unknown, and "constructor" must
    // count as unknown although objects inherit it.
    expect(await l10n.get(["pdfjs-show-comment-button", "constructor", "pdfjs-find-input"])).toEqual([
      null,
      undefined,
      undefined,
    ]);
  });
});
