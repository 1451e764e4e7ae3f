// The search rule for a query with Devanagari letters. pdf.js, told to ignore marks, drops every
// combining mark from the query and lets any marks follow each letter of the page; that suits
// accents on Latin letters, but in Devanagari the vowel signs (matras), the virama and the
// anusvara and visarga are letters of the word: "कुल" (total) is not "कल" (tomorrow), nor "वर्ष"
// (year) "वार्षिक" (annual). Here they must match as typed. The nukta stays free (रोजगार finds
// रोज़गार, a common variation in spelling), as does a candrabindu where the anusvara was typed
// (प्राप्तियां finds प्राप्तियाँ), and accents on Latin letters; letter case never counts.
//
// The page's text comes as pdf.js normalises it: decomposed (NFD), so a nukta letter is its
// consonant and U+093C, and runs of white space are single spaces.

const DEVANAGARI = /[\u0900-\u097F]/;
const NUKTA = "\u093C";
const ANUSVARA = "\u0902";
const CANDRABINDU = "\u0901";

/** `char` as a literal of a pattern with the "v" flag. */
function literal(char: string): string {
  return /[\^$.*+?()[\]{}|/]/.test(char) ? `\\${char}` : char;
}

function isMark(char: string): boolean {
  return /\p{M}/u.test(char);
}

function isDevanagari(char: string): boolean {
  return DEVANAGARI.test(char);
}

/** Whether the query is for this rule (it has a Devanagari letter). */
export function hasDevanagari(query: string): boolean {
  return DEVANAGARI.test(query);
}

/**
 * The pattern (for a RegExp with the "u" and "i" flags) of one query, already normalised as
 * pdf.js normalises its queries (NFD); undefined for a query of nothing but marks and spaces.
 */
export function devanagariPattern(query: string): string | undefined {
  const parts: string[] = [];
  let lastWasDevanagariLetter = false;
  for (const char of query.normalize("NFD").trim()) {
    if (char === NUKTA) continue;
    if (/\s/u.test(char)) {
      if (parts.at(-1) !== "[ ]+") parts.push("[ ]+");
      lastWasDevanagariLetter = false;
    } else if (isMark(char)) {
      // A mark typed after a space or at the start has nothing to sit on: dropped.
      if (parts.length === 0 || parts.at(-1) === "[ ]+") continue;
      parts.push(char === ANUSVARA ? `[${ANUSVARA}${CANDRABINDU}]` : literal(char));
      lastWasDevanagariLetter = isDevanagari(char);
    } else if (isDevanagari(char)) {
      // The page's letter may carry a nukta the query lacks.
      parts.push(`${literal(char)}${NUKTA}?`);
      lastWasDevanagariLetter = true;
    } else {
      // Latin and other letters: any accents on the page's letter are free.
      parts.push(`${literal(char)}\\p{M}*`);
      lastWasDevanagariLetter = false;
    }
  }
  if (parts.at(-1) === "[ ]+") parts.pop();
  if (parts.length === 0) return undefined;
  // A match ends where the query's last syllable does: "कल" is not the start of "कला" or "कल्पना".
  if (lastWasDevanagariLetter) parts.push(`(?![\\p{M}--[${NUKTA}]])`);
  return parts.join("");
}

/** The matches of `queries` (any one of them) in a page's normalised text, in page order. */
export function devanagariMatches(
  queries: readonly string[],
  pageContent: string,
): { index: number; length: number }[] {
  const patterns = queries
    .map(devanagariPattern)
    .filter((p): p is string => p !== undefined)
    // Longer alternatives first, so that one query is not cut short by its own start.
    .sort((a, b) => b.length - a.length);
  if (patterns.length === 0) return [];
  const re = new RegExp(patterns.map((p) => `(?:${p})`).join("|"), "gvi");
  const matches: { index: number; length: number }[] = [];
  for (const m of pageContent.matchAll(re)) {
    if (m[0].length > 0) matches.push({ index: m.index, length: m[0].length });
  }
  return matches;
}
