import { describe, expect, it } from "vitest";
import { rowWindow } from "../../src/view/screens/rowWindow.ts";

describe("rowWindow", () => {
  // Rows of 100 px below 20 px of space, a viewport of 350 px, two rows more on either side.
  it.each([
    { case: "at the top", scrollTop: 0, rows: 50, first: 0, last: 5 },
    { case: "a row's height down", scrollTop: 100, rows: 50, first: 0, last: 6 },
    { case: "far down", scrollTop: 1_000, rows: 50, first: 7, last: 15 },
    { case: "at the end", scrollTop: 4_690, rows: 50, first: 44, last: 49 },
    { case: "fewer rows than fit", scrollTop: 0, rows: 2, first: 0, last: 1 },
    { case: "no rows", scrollTop: 0, rows: 0, first: 0, last: -1 },
  ])("$case", ({ scrollTop, rows, first, last }) => {
    expect(rowWindow(scrollTop, 350, 100, rows, 2, 20)).toEqual({ first, last });
  });
});
