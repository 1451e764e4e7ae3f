/*
 * Runs the style sheet trimming on the installed pdf.js's own CSS and scripts, and compares the
 * selectors before and after. The scripts are passed along because a custom property they name has
 * to stay even when no kept rule reads it. The later tests append rules to the stock sheet or
 * rename classes in it, to show which selectors go and which changes in pdf.js stop the build.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import postcss from "postcss";
import { describe, expect, it } from "vitest";
import {
  SHOWN_PARTS,
  selectorNames,
  trimViewerCss,
  UNUSED_PARTS,
} from "../../vite-plugins/pdfjsViewerCss.ts";

const pdfjsRoot = path.dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));
const read = (file: string) => readFileSync(path.join(pdfjsRoot, file), "utf8");
const STOCK = read("web/pdf_viewer.css");
const SCRIPTS = read("build/pdf.mjs") + read("web/pdf_viewer.mjs");

/** Every selector of a style sheet, nested ones as written. */
function selectors(css: string): string[] {
  const out: string[] = [];
  // walkRules also visits nested rules, and rule.selectors splits a comma list, so each part of a
  // list can be looked up by itself.
  postcss.parse(css).walkRules((rule) => {
    out.push(...rule.selectors);
  });
  return out;
}

describe("pdf.js's viewer styles, trimmed to the parts the viewer shows", () => {
  const trimmed = trimViewerCss(STOCK, SCRIPTS);

  it("keeps every rule of the pages, text layer and annotation layer, and no rule of the parts never shown", () => {
    const dropped = Object.values(UNUSED_PARTS).flat();
    const kept = selectors(trimmed);
    for (const s of kept) {
      const names = selectorNames(s);
      // The selector goes in as the message, so a failure tells which one still names an unused
      // part.
      expect(
        names.filter((n) => dropped.includes(n) || /^\.xfa[A-Z]/.test(n)),
        s,
      ).toEqual([]);
    }
    // A stock rule that names only shown parts is kept as it was.
    const stockShown = selectors(STOCK).filter((s) => {
      const names = selectorNames(s);
      // every() is true for an empty list, so without the length check a selector with no names
      // would count as shown.
      return names.length > 0 && names.every((n) => SHOWN_PARTS.includes(n));
    });
    // Without this floor the loop below would pass on an empty list.
    expect(stockShown.length).toBeGreaterThan(10);
    for (const s of stockShown) expect(kept, s).toContain(s);
    expect(trimmed.length).toBeLessThan(STOCK.length / 3);
  });

  it("leaves out the images only dropped rules used, and keeps those of kept rules", () => {
    // The stock file names about forty images of its folder; the pages use one.
    expect([...trimmed.matchAll(/url\("?images\/([^")]+)/g)].map((m) => m[1])).toEqual(["loading-icon.gif"]);
    expect(trimmed).toContain("--annotation-unfocused-field-background: url(");
  });

  it("keeps the used selectors of a list and drops nested rules of unused parts", () => {
    // The first rule has one selector to drop and one to keep, and the second does the same with
    // nested rules. Of the three properties, a kept rule reads --read-image, the scripts name
    // --scale-factor, and --unread-image has neither, so it alone must go.
    const extra =
      ".annotationEditorLayer .mark, .textLayer .mark { color: red; }\n" +
      ".textLayer { &.highlighting { cursor: crosshair; } & .mark { color: blue; } }\n" +
      ":root { --unread-image: url(a.svg); --read-image: url(b.svg); --scale-factor: url(c.svg); }\n" +
      ".page .mark { background: var(--read-image); }\n";
    const kept = selectors(trimViewerCss(STOCK + extra, SCRIPTS));
    expect(kept).toContain(".textLayer .mark");
    expect(kept).not.toContain(".annotationEditorLayer .mark");
    expect(kept).toContain("& .mark");
    expect(kept).not.toContain("&.highlighting");
    const out = trimViewerCss(STOCK + extra, SCRIPTS);
    expect(out).not.toContain("--unread-image");
    expect(out).toContain("--read-image: url(b.svg)");
    // pdf.js's scripts set this one.
    expect(out).toContain("--scale-factor: url(c.svg)");
  });

  // The second row puts .annotationEditorLayer before each .linkAnnotation, so all of those
  // selectors name an unused part and are dropped, which leaves the shown part without a rule.
  it.each([
    [
      "a dropped name pdf.js no longer has",
      STOCK.replaceAll(".xfaPage", ".xfaSheet"),
      /no longer names \.xfaPage/,
    ],
    [
      "a shown part left without a rule",
      STOCK.replaceAll(".linkAnnotation", ".annotationEditorLayer .linkAnnotation"),
      /no rule left for \.linkAnnotation/,
    ],
  ])("stops the build on %s", (_case, css, message) => {
    expect(() => trimViewerCss(css, SCRIPTS)).toThrow(message);
  });
});
