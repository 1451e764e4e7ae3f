// Devanagari text that a PDF stores in visual order. Many PDF writers (pdfkit
// among them) store the glyphs as drawn, and two signs are drawn away from their place in the
// typed word:
// - the short-i vowel sign "ि" (U+093F), drawn to the left of its consonant, comes before it:
//   विकास is stored as "िवकास". pdf.js, told to ignore marks, still finds the word, but its match
//   starts at the consonant and the highlight leaves the sign outside;
// - the reph, a RA and a virama ("र्") that start a cluster, drawn as a hook above the end of the
//   cluster, comes after the cluster and its vowel signs: वर्ष is stored as "वषर्", वार्षिक as
//   "वािषर्क". A typed word with a reph is then not found at all.
// A browser that lays out such text shapes it anew: a stored "ि" is drawn on a dotted circle and
// a stored reph as a visible halant RA, so text laid over the page in that order (pdf.js's text
// layer, and with it search highlights and selections) drifts off the drawn glyphs, and copied
// text reads as nobody types it. These functions put such text back into logical order.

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

/** Where the consonant cluster that starts at `at` ends: consonants joined by viramas. */
function clusterEnd(text: string, at: number): number {
  let j = at + 1;
  for (;;) {
    if (text.charCodeAt(j) === NUKTA) j++;
    if (text.charCodeAt(j) !== VIRAMA) return j;
    let k = j + 1;
    if (text.charCodeAt(k) === ZWJ || text.charCodeAt(k) === ZWNJ) k++;
    // A final halant stays with its consonant.
    if (!isConsonant(text.charCodeAt(k))) return j + 1;
    j = k + 1;
  }
}

/** Whether `text` has at `at` a reph stored behind its cluster: a RA and a virama, no joiner. */
function storedRephAt(text: string, at: number): boolean {
  const next = text.charCodeAt(at + 2);
  return text.charCodeAt(at) === RA && text.charCodeAt(at + 1) === VIRAMA && next !== ZWJ && next !== ZWNJ;
}

/** Whether `text` has at `at` a short-i sign stored before the consonant it is drawn with. */
function preBaseSignAt(text: string, at: number): boolean {
  return text[at] === SIGN_I && isConsonant(text.charCodeAt(at + 1));
}

/**
 * The visually stored `text` in logical order, as a person types it, and for each character of
 * the result the index in `text` of the character that anchors it: its own, or in a syllable
 * that changed order, the syllable's first consonant. A syllable is stored as
 * [ि] cluster [vowel signs] [reph] [signs over the syllable] and typed as
 * [reph] cluster [ि] [vowel signs] [signs over the syllable]: "िवकास" gives विकास, "वषर्" वर्ष,
 * "वािषर्क" वार्षिक, "वषोर्ं" वर्षों. Everything else keeps its place.
 */
export function logicalOrderWithAnchors(text: string): { text: string; anchors: number[] } {
  let out = "";
  const anchors: number[] = [];
  const take = (from: number, to: number, anchor?: number) => {
    for (let k = from; k < to; k++) {
      out += text[k];
      anchors.push(anchor ?? k);
    }
  };
  let i = 0;
  while (i < text.length) {
    const preBase = preBaseSignAt(text, i);
    const base = preBase ? i + 1 : i;
    if (!isConsonant(text.charCodeAt(base))) {
      take(i, i + 1);
      i++;
      continue;
    }
    const baseEnd = clusterEnd(text, base);
    let j = baseEnd;
    // Vowel signs, but not a short-i sign that is stored before the next consonant.
    while (j < text.length && isVowelSign(text.charCodeAt(j)) && !preBaseSignAt(text, j)) j++;
    const signsEnd = j;
    const reph = storedRephAt(text, j);
    if (reph) j += 2;
    const rephEnd = j;
    while (j < text.length && isSyllableModifier(text.charCodeAt(j))) j++;
    if (!reph && !preBase) {
      take(i, j);
    } else {
      if (reph) take(signsEnd, rephEnd, base);
      take(base, baseEnd, base);
      if (preBase) take(i, i + 1, base);
      take(baseEnd, signsEnd, base);
      take(rephEnd, j, base);
    }
    i = j;
  }
  return { text: out, anchors };
}

/** The visually stored `text` in logical order (see `logicalOrderWithAnchors`). */
export function logicalOrder(text: string): string {
  return logicalOrderWithAnchors(text).text;
}

/** A run of a page's text as pdf.js hands it out: its text, and whether a line ends after it. */
export interface TextRun {
  readonly str: string;
  readonly hasEOL?: boolean;
}

/**
 * The texts of a page's runs in logical order, or undefined when the page does not store its
 * text in visual order (it is then left as it is). A syllable that the page stores across two
 * runs (pdfkit puts a reph that it moves back over its cluster in a run of its own) goes whole
 * to the run of its first consonant, where the browser then draws it; the other run loses it.
 */
export function logicalOrderRuns(runs: readonly TextRun[]): string[] | undefined {
  // Nothing is moved across a line end.
  const text = runs.map((run) => (run.hasEOL ? run.str + "\n" : run.str)).join("");
  if (!storesVisualOrder(text)) return undefined;
  const owner: number[] = [];
  runs.forEach((run, r) => {
    for (let k = 0; k < run.str.length; k++) owner.push(r);
    if (run.hasEOL) owner.push(-1);
  });
  const { text: logical, anchors } = logicalOrderWithAnchors(text);
  const out = runs.map(() => "");
  for (let k = 0; k < logical.length; k++) {
    const r = owner[anchors[k]!]!;
    if (r >= 0) out[r] = out[r]! + logical[k]!;
  }
  return out;
}
