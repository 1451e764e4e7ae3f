// Search matches in Devanagari text that a PDF stores in visual order. Many PDF writers (pdfkit
// among them) store the glyphs as drawn, so the short-i vowel sign "ि" (U+093F), drawn to the left
// of its consonant, comes before it in the page's text: विकास is stored as "िवकास". pdf.js, told to
// ignore marks, still finds the word, but its match starts at the consonant and the highlight
// leaves the sign outside. These functions move each such sign into the match of the word it is
// drawn with. They never add, drop or reorder matches.

/** One match in a page's (normalised) text, as pdf.js's find controller computes it. */
export interface FindMatch {
  index: number;
  length: number;
}

const SIGN_I = "\u093F";
const NUKTA = 0x093c;
const ZWNJ = 0x200c;
const ZWJ = 0x200d;

/** A Devanagari consonant (nukta forms are decomposed in pdf.js's normalised text). */
function isConsonant(code: number): boolean {
  return (
    (code >= 0x0915 && code <= 0x0939) ||
    (code >= 0x0958 && code <= 0x095f) ||
    (code >= 0x0978 && code <= 0x097f)
  );
}

/**
 * Whether `text` shows the short-i sign stored before its consonant. In logical order the sign
 * can only follow a consonant or a nukta; after anything else (a blank, a line start, an
 * independent vowel, another vowel sign, an anusvara) the text has to be in visual order. Text
 * that never shows it is left to pdf.js as it is: in logically stored text the sign before a
 * consonant belongs to the consonant before it, and moving it would be wrong.
 */
export function storesVisualOrder(text: string): boolean {
  for (let i = text.indexOf(SIGN_I); i !== -1; i = text.indexOf(SIGN_I, i + 1)) {
    const before = i > 0 ? text.charCodeAt(i - 1) : -1;
    if (!isConsonant(before) && before !== NUKTA && before !== ZWNJ && before !== ZWJ) return true;
  }
  return false;
}

/** Whether `text` has at `at` a short-i sign stored before its consonant. */
function signBefore(text: string, at: number): boolean {
  return text[at] === SIGN_I && isConsonant(text.charCodeAt(at + 1));
}

/**
 * The matches with each short-i sign given to the consonant it is stored before: a match that
 * starts at that consonant takes in the sign, and a match that ends with the sign (pdf.js lets a
 * letter take the marks that follow it) gives it up, since it is drawn with the next consonant.
 * When two matches touch, the sign between them so goes to the later one and they never overlap.
 * `matches` are in text order and do not overlap, as a regular expression scan gives them.
 */
export function coverPreBaseSigns(text: string, matches: readonly FindMatch[]): FindMatch[] {
  const out: FindMatch[] = [];
  let previousEnd = 0;
  for (const m of matches) {
    let start = m.index;
    let end = m.index + m.length;
    if (end - start > 1 && signBefore(text, end - 1)) end -= 1;
    if (start - 1 >= previousEnd && isConsonant(text.charCodeAt(start)) && signBefore(text, start - 1)) {
      start -= 1;
    }
    out.push(start === m.index && end === m.index + m.length ? m : { index: start, length: end - start });
    previousEnd = end;
  }
  return out;
}

/** pdf.js's matches of one page, each covering its words as drawn; unchanged for logically stored text. */
export function matchesAsDrawn(text: string, matches: readonly FindMatch[]): FindMatch[] {
  return storesVisualOrder(text) ? coverPreBaseSigns(text, matches) : [...matches];
}
