// Texts and text rules shared by the catalogue screens.

/** Failure toast of the home screen's grids (with a full stop). */
export const HOME_DOCS_TOAST = "Unable to Fetch Documents. \nPlease try again later.";
/** Failure toast of the year screen's grids and of the header and sub-document lists (no full stop). */
export const LIST_DOCS_TOAST = "Unable to Fetch Documents. \nPlease try again later";
/** Failure toast of the year list, on the home screen and the year screen alike. */
export const YEAR_TOAST = "Unable to Fetch Year. \nPlease try again later.";

/** The longest name a tile, row or title shows whole, in UTF-16 code units. */
export const NAME_SHOWN_MAX = 200;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * A name as the screens show it: one longer than `NAME_SHOWN_MAX` is cut after its last whole
 * letter within the bound and ends in "…", so that laying it out costs no more than a short
 * one. Search and the viewer are handed the whole name.
 */
export function shownName(name: string): string {
  if (name.length <= NAME_SHOWN_MAX) return name;
  // Whole letters only: no letter loses its signs, no pair of UTF-16 units is split. A few units
  // past the bound are read, so that the letters that end within it are seen as the whole text
  // has them.
  let end = 0;
  for (const { index, segment } of graphemes.segment(name.slice(0, NAME_SHOWN_MAX + 16))) {
    if (index + segment.length > NAME_SHOWN_MAX) break;
    end = index + segment.length;
  }
  return `${name.slice(0, end).trimEnd()}…`;
}
