// The viewer add-ons' rules that need no browser: zoom bounds, page numbers, link schemes, mark
// boxes and where the selection menu goes.
import { describe, expect, it } from "vitest";
import { clampZoom, keyZoom, MAX_ZOOM, MIN_ZOOM, wheelZoom } from "../../src/view/pdf/zoom.ts";
import { parsePageNumber } from "../../src/view/pdf/goToPageDialog.tsx";
import { linkAction } from "../../src/view/pdf/linkConfirm.tsx";
import { mergeLineBoxes, type Box } from "../../src/view/pdf/marks.ts";
import { menuPosition } from "../../src/view/pdf/selectionPlace.ts";

describe("zoom factor", () => {
  it("stays within 1 to 3 whatever asks for it", () => {
    // NaN needs care of its own, because Math.min and Math.max pass it through; it must come out
    // as 1.
    for (const [asked, got] of [
      [0.2, 1],
      [1, 1],
      [2.5, 2.5],
      [3, 3],
      [40, 3],
      [Number.NaN, 1],
      [Number.POSITIVE_INFINITY, 3],
    ]) {
      expect(clampZoom(asked!), `asked ${asked}`).toBe(got);
    }
    expect(wheelZoom(2, -1e6, 0)).toBe(MAX_ZOOM);
    expect(wheelZoom(2, 1e6, 0)).toBe(MIN_ZOOM);
    expect(wheelZoom(1, -100, 0)).toBeGreaterThan(1);
    // A notch of a line-mode mouse wheel zooms about as much as the same scroll in pixels.
    expect(wheelZoom(1, -3, 1)).toBeCloseTo(wheelZoom(1, -48, 0), 6);
  });

  it("maps the desktop keys", () => {
    expect(keyZoom(1, "+")).toBeCloseTo(1.25);
    expect(keyZoom(1, "=")).toBeCloseTo(1.25);
    expect(keyZoom(2.9, "+")).toBe(3);
    expect(keyZoom(1.25, "-")).toBeCloseTo(1);
    expect(keyZoom(1, "-")).toBe(1);
    expect(keyZoom(2.7, "0")).toBe(1);
    // Undefined marks a key that is not for zooming, as distinct from "-" at 1, which is handled
    // and returns 1 unchanged.
    expect(keyZoom(1, "a")).toBeUndefined();
  });
});

describe("page number", () => {
  // Only ASCII digits count, once outer spaces are trimmed. Number() alone would not do: it reads
  // "1e1" as 10 and "2.0" as 2, both within the 12 pages.
  it.each([
    ["1", 1],
    ["12", 12],
    [" 7 ", 7],
    ["007", 7],
    ["0", undefined],
    ["13", undefined],
    ["-1", undefined],
    ["+2", undefined],
    ["2.0", undefined],
    ["1e1", undefined],
    ["abc", undefined],
    ["", undefined],
    ["   ", undefined],
    ["٣", undefined],
    ["99999999999999999999", undefined],
  ])("%j of 12 pages is %s", (text, page) => {
    expect(parsePageNumber(text, 12)).toBe(page);
  });
});

describe("link action", () => {
  // The scheme decides, whatever its case, and a leading space does not hide it. An empty or null
  // address counts as internal, but text that is neither a URL nor a fragment is ignored.
  it.each([
    ["http://budget.example/a", "ask"],
    ["https://budget.example/a?b=c", "ask"],
    ["HTTPS://budget.example/", "ask"],
    ["mailto:desk@budget.example", "ask"],
    ["javascript:alert(1)", "ignore"],
    [" javascript:alert(1)", "ignore"],
    ["JaVaScRiPt:alert(1)", "ignore"],
    ["data:text/html,<b>x</b>", "ignore"],
    ["file:///etc/passwd", "ignore"],
    ["ftp://files.example/a.pdf", "ignore"],
    ["tel:+100", "ignore"],
    ["intent://scan/#Intent;scheme=zxing;end", "ignore"],
    ["not a url", "ignore"],
    ["#page=3", "internal"],
    ["#summary", "internal"],
    ["", "internal"],
    [null, "internal"],
  ])("%j → %s", (href, kind) => {
    expect(linkAction(href).kind).toBe(kind);
  });
});

describe("mark boxes", () => {
  it("joins the runs of one line and keeps lines apart", () => {
    const runs: Box[] = [
      [10, 100, 40, 112],
      [38, 100, 80, 112], // overlaps the first
      [82, 101, 120, 112], // a small gap on the same line
      [10, 120, 60, 132], // the next line
      [5, 5, 5.2, 30], // a zero-width box (a line break)
    ];
    // Boxes are left, top, right, bottom. The first three merge into one from 10 to 120, taking
    // the smallest top, 100 rather than 101; the box only 0.2 wide is dropped.
    expect(mergeLineBoxes(runs)).toEqual([
      [10, 100, 120, 112],
      [10, 120, 60, 132],
    ]);
  });
});

describe("selection menu place", () => {
  const view = { width: 400, height: 700 };
  const menu = { width: 360, height: 48 };
  // The menu is centred on the selection: the middle is 200, less half of 360, giving left 20.
  // Below, it starts 28 under the selection (120 + 28 = 148); near the bottom that would end at
  // 660 + 28 + 48 = 736, past 700, so it goes 8 above instead: 640 - 8 - 48 = 584. A margin of 4
  // holds at the edges, so left stays between 4 and 400 - 360 - 4 = 36, and a selection filling
  // the view gives top 700 - 48 - 4 = 648.
  it.each([
    ["below a selection high up", { left: 150, top: 100, right: 250, bottom: 120 }, { left: 20, top: 148 }],
    [
      "above a selection near the bottom",
      { left: 150, top: 640, right: 250, bottom: 660 },
      { left: 20, top: 584 },
    ],
    [
      "inside the view for one at the left edge",
      { left: 0, top: 100, right: 30, bottom: 120 },
      { left: 4, top: 148 },
    ],
    [
      "inside the view for one at the right edge",
      { left: 380, top: 100, right: 399, bottom: 120 },
      { left: 36, top: 148 },
    ],
    [
      "inside the view for one filling it",
      { left: 0, top: 0, right: 400, bottom: 700 },
      { left: 20, top: 648 },
    ],
  ])("%s", (_name, sel, expected) => {
    expect(menuPosition(sel, view, menu)).toEqual(expected);
  });
});
