// Search matches in Devanagari text that a PDF stores in visual order. Many PDF writers (pdfkit
// among them) store the glyphs as drawn, and two signs are drawn away from their place in the
// typed word:
// - the short-i vowel sign "ि" (U+093F), drawn to the left of its consonant, comes before it:
//   विकास is stored as "िवकास". pdf.js, told to ignore marks, still finds the word, but its match
//   starts at the consonant and the highlight leaves the sign outside;
// - the reph, a RA and a virama ("र्") that start a cluster, drawn as a hook above the end of the
//   cluster, comes after the cluster and its vowel signs: वर्ष is stored as "वषर्", वार्षिक as
//   "वािषर्क". A typed word with a reph is then not found at all.
// These functions put a typed query into the stored order, merge its matches with the typed
// query's, and move each short-i sign into the match of the word it is drawn with.

/** One match in a page's (normalised) text, as pdf.js's find controller computes it. */
export interface FindMatch {
  index: number;
  length: number;
}

const SIGN_I = "\u093F";
const RA = 0x0930;
const VIRAMA = 0x094d;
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

/** A dependent vowel sign (matra), the virama excluded. */
function isVowelSign(code: number): boolean {
  return (
    (code >= 0x093a && code <= 0x093b) ||
    (code >= 0x093e && code <= 0x094c) ||
    (code >= 0x094e && code <= 0x094f) ||
    (code >= 0x0955 && code <= 0x0957) ||
    (code >= 0x0962 && code <= 0x0963)
  );
}

/** A sign drawn over or after a whole syllable: candrabindu, anusvara, visarga, accents. */
function isSyllableModifier(code: number): boolean {
  return (code >= 0x0900 && code <= 0x0903) || (code >= 0x0951 && code <= 0x0954);
}

/** Whether `text` has a reph at `at`: a RA and a virama followed by the consonant they sit on. */
function rephAt(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === RA &&
    text.charCodeAt(at + 1) === VIRAMA &&
    isConsonant(text.charCodeAt(at + 2)) &&
    // A RA after a virama is the last letter of a conjunct, not the start of a cluster.
    text.charCodeAt(at - 1) !== VIRAMA
  );
}

/**
 * Whether `text` shows a sign of visual order. In logical order the short-i sign can only follow
 * a consonant or a nukta; after anything else (a blank, a line start, an independent vowel,
 * another vowel sign, an anusvara) the text has to be in visual order. Likewise a RA and a virama
 * that end a syllable (after its consonant or vowel sign) and are followed by no consonant are a
 * reph stored behind its cluster: "वषर् ", "वषोर्ं". Text that shows neither is left to pdf.js as
 * it is: in logically stored text the sign before a consonant belongs to the consonant before
 * it, and moving it would be wrong. (A word typed with a final halant RA, rare in Hindi, reads
 * as visual order too.)
 */
export function storesVisualOrder(text: string): boolean {
  for (let i = text.indexOf(SIGN_I); i !== -1; i = text.indexOf(SIGN_I, i + 1)) {
    const before = i > 0 ? text.charCodeAt(i - 1) : -1;
    if (!isConsonant(before) && before !== NUKTA && before !== ZWNJ && before !== ZWJ) return true;
  }
  for (let i = text.indexOf("\u0930\u094D"); i !== -1; i = text.indexOf("\u0930\u094D", i + 1)) {
    const before = i > 0 ? text.charCodeAt(i - 1) : -1;
    const after = text.charCodeAt(i + 2);
    const endsSyllable = isConsonant(before) || before === NUKTA || isVowelSign(before);
    if (endsSyllable && !isConsonant(after) && after !== ZWNJ && after !== ZWJ) return true;
  }
  return false;
}

/**
 * `query` (as typed, in logical order) in the order a visually stored page keeps it: each reph
 * moved behind its cluster and the cluster's vowel signs (before an anusvara or candrabindu,
 * which pdfkit's shaper keeps last), each short-i sign moved before its consonant or conjunct.
 * वर्ष gives "वषर्", वार्षिक "वािषर्क", विकास "िवकास". A query with neither sign, or typed as the
 * page stores it, comes back unchanged.
 */
export function visualOrderQuery(query: string): string {
  let out = "";
  let i = 0;
  while (i < query.length) {
    const reph = rephAt(query, i);
    const baseStart = reph ? i + 2 : i;
    if (!isConsonant(query.charCodeAt(baseStart))) {
      out += query[i];
      i++;
      continue;
    }
    // The cluster's consonants: each joined to the next by a virama (and a joiner, if any).
    let j = baseStart + 1;
    for (;;) {
      if (query.charCodeAt(j) === NUKTA) j++;
      if (query.charCodeAt(j) !== VIRAMA) break;
      let k = j + 1;
      if (query.charCodeAt(k) === ZWJ || query.charCodeAt(k) === ZWNJ) k++;
      if (!isConsonant(query.charCodeAt(k))) {
        j++; // a final halant stays with its consonant
        break;
      }
      j = k + 1;
    }
    const base = query.slice(baseStart, j);
    let signs = "";
    let preBase = "";
    while (j < query.length && isVowelSign(query.charCodeAt(j))) {
      if (query[j] === SIGN_I) preBase += SIGN_I;
      else signs += query[j];
      j++;
    }
    let modifiers = "";
    while (j < query.length && isSyllableModifier(query.charCodeAt(j))) modifiers += query[j++];
    out += preBase + base + signs + (reph ? query.slice(i, i + 2) : "") + modifiers;
    i = j;
  }
  return out;
}

/**
 * Two lists of matches on one page, each in text order without overlaps, as one such list: in
 * text order, a match found twice kept once, and of two that overlap the one that starts first
 * (or, starting together, the longer) kept.
 */
export function mergeMatches(a: readonly FindMatch[], b: readonly FindMatch[]): FindMatch[] {
  const all = [...a, ...b].sort((x, y) => x.index - y.index || y.length - x.length);
  const out: FindMatch[] = [];
  let end = 0;
  for (const m of all) {
    if (m.index < end) continue;
    out.push(m);
    end = m.index + m.length;
  }
  return out;
}

/** Whether `text` has at `at` a short-i sign stored before its consonant. */
function signBefore(text: string, at: number): boolean {
  return text[at] === SIGN_I && isConsonant(text.charCodeAt(at + 1));
}

/** Whether `text` has a reph's virama just before `end`. */
function rephEndsAt(text: string, end: number): boolean {
  return text.charCodeAt(end - 1) === VIRAMA && text.charCodeAt(end - 2) === RA;
}

/**
 * The matches of a visually stored page, each covering its word as drawn. Each short-i sign goes
 * to the consonant it is stored before: a match that starts at that consonant takes in the sign,
 * and a match that ends with the sign (pdf.js lets a letter take the marks that follow it) gives
 * it up, since it is drawn with the next consonant; when two matches touch, the sign between
 * them so goes to the later one. A match that ends with a reph takes the anusvara or candrabindu
 * stored after it ("वषोर्ं"), as a match ending in a letter takes its marks. `matches` are in
 * text order and do not overlap, and so are the results.
 */
export function coverPreBaseSigns(text: string, matches: readonly FindMatch[]): FindMatch[] {
  const out: FindMatch[] = [];
  let previousEnd = 0;
  matches.forEach((m, k) => {
    let start = m.index;
    let end = m.index + m.length;
    if (end - start > 1 && signBefore(text, end - 1)) end -= 1;
    else if (rephEndsAt(text, end)) {
      const limit = matches[k + 1]?.index ?? text.length;
      while (end < limit && isSyllableModifier(text.charCodeAt(end))) end++;
    }
    if (start - 1 >= previousEnd && isConsonant(text.charCodeAt(start)) && signBefore(text, start - 1)) {
      start -= 1;
    }
    out.push(start === m.index && end === m.index + m.length ? m : { index: start, length: end - start });
    previousEnd = end;
  });
  return out;
}

/**
 * pdf.js's matches of one page, each covering its words as drawn, and merged with the matches
 * of the query in stored order (`storedOrderMatches`, see `visualOrderQuery`) where the page is
 * in visual order. Logically stored text keeps pdf.js's matches as they are.
 */
export function matchesAsDrawn(
  text: string,
  matches: readonly FindMatch[],
  storedOrderMatches: readonly FindMatch[] = [],
): FindMatch[] {
  if (!storesVisualOrder(text)) return [...matches];
  return coverPreBaseSigns(
    text,
    storedOrderMatches.length ? mergeMatches(matches, storedOrderMatches) : matches,
  );
}
