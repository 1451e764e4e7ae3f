/**
 * Field checks shared by the records, and the decoding of a whole answer.
 *
 * Each check takes the value found under one key of a decoded JSON object (the records read their
 * keys directly, which the engine does fastest) and throws an Error naming the record, the key and
 * what was found, so a rejected answer leaves a useful line in the debug log.
 *
 * `decodeAnswer` first tries the records on the engine's own JSON.parse tree, which is as fast as
 * decoding can be, and falls back to the exact reader (strictJson.ts) whenever that tree might not
 * say exactly what the text says:
 *   - one pass over the text, cheap next to the parse, rules out any number written with a fraction
 *     or an exponent under a whole-number key (so 5.0 and 5e0 cannot pass as 5) and collects the
 *     digits of the long whole numbers under those keys;
 *   - a whole number beyond 2^53 takes those digits, where they are unambiguous;
 *   - anything else a double cannot tell (a File_Size beyond 2^53, arrays or objects as File_Size)
 *     and every error go to the exact reader, which decides and words the error.
 * The records hand a `DecodeContext` to the checks that depend on which tree they read
 * (`wholeNumber`, `anyAsText`, and `list` for the rows); without one they read an exact tree.
 * Both roads give the same records; the tests hold them to that.
 *
 * Records are immutable by type (readonly fields and lists) and not frozen at run time: freezing the
 * rows of a 20,000-row catalogue took about as long as building them.
 */
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from "./jsonValue.ts";

/**
 * The exact reader, fetched only once an answer needs it (ordinary answers never do): the
 * start-up script goes without it.
 */
let exactReader: ((text: string) => JsonValue) | undefined;

/** Fetches the exact reader; once it is in, decodeAnswer reads every answer at once. */
export async function loadExactReader(): Promise<void> {
  exactReader ??= (await import("./strictJson.ts")).parseJson;
}

/** Thrown by decodeAnswer for an answer that needs the exact reader before it has been fetched. */
export class ExactReaderNeeded extends Error {
  constructor() {
    super("The exact JSON reader has not been loaded");
  }
}

/**
 * Runs `decode` (a decodeAnswer), and again once the exact reader is in when the answer turned
 * out to need it.
 */
export async function decodeWithExactReader<T>(decode: () => T): Promise<T> {
  try {
    return decode();
  } catch (error) {
    if (!(error instanceof ExactReaderNeeded)) throw error;
  }
  await loadExactReader();
  return decode();
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * One reading of an answer's JSON.parse tree. A value that a double cannot tell exactly marks the
 * reading `undecided` (the checks then return a stand-in), and decodeAnswer reads the text again
 * with the exact reader.
 */
export class DecodeContext {
  /**
   * Digits of the long whole numbers under whole-number keys in the text, by key and double value
   * ("key\u0000value"); null when in doubt.
   */
  readonly longNumbers: ReadonlyMap<string, string | null>;
  /** Some value of this tree could not be told exactly. */
  undecided = false;

  constructor(longNumbers: ReadonlyMap<string, string | null>) {
    this.longNumbers = longNumbers;
  }
}

/** A short text form of a JSON value for error messages. */
export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return "nothing (the key is missing)";
  if (value === null) return "null";
  if (typeof value === "string") {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return JSON.stringify(shown);
  }
  if (typeof value === "bigint" || typeof value === "number") return String(value);
  if (typeof value === "boolean") return String(value);
  if (value instanceof JsonNumber) return value.source;
  if (Array.isArray(value)) return "an array";
  return "an object";
}

function mismatch(record: string, key: string, wanted: string, value: JsonValue | undefined): Error {
  return new Error(`${record}.${key}: expected ${wanted}, got ${describeJson(value)}`);
}

/** A whole number that fits a signed 64-bit integer. */
export function wholeNumber(
  value: JsonValue | undefined,
  record: string,
  key: string,
  context?: DecodeContext,
): bigint {
  let whole: bigint;
  if (typeof value === "number") {
    // The exact reader gives whole numbers within ±(2^53 - 1) as JS numbers, larger ones as bigint.
    if (Number.isSafeInteger(value)) return BigInt(value);
    if (context === undefined || !Number.isInteger(value))
      throw mismatch(record, key, "a whole number", value);
    const digits = longNumberDigits(context, key, value);
    if (digits === undefined) {
      context.undecided = true;
      return 0n;
    }
    whole = BigInt(digits);
  } else if (typeof value === "bigint") {
    whole = value;
  } else {
    throw mismatch(record, key, "a whole number", value);
  }
  if (whole >= INT64_MIN && whole <= INT64_MAX) return whole;
  throw new Error(`${record}.${key}: whole number ${whole} is outside the signed 64-bit range`);
}

/**
 * The digits of the whole number of 16 digits or more under `key` whose double is `value`, found in
 * the text. Sound because a key's own token is always among the candidates (a whole-number key is
 * written without escapes on this road, see hasNameEscape, so the last quote before its end is its
 * opening quote; a key with an escaped quote may add a candidate under a wrong name, which can only
 * make a lookup doubtful), and a candidate is used only when every candidate with that key and
 * double has the same digits.
 */
function longNumberDigits(context: DecodeContext, key: string, value: number): string | undefined {
  return context.longNumbers.get(`${key}\u0000${value}`) ?? undefined;
}

/** A required text. */
export function text(value: JsonValue | undefined, record: string, key: string): string {
  if (typeof value === "string") return value;
  throw mismatch(record, key, "a text", value);
}

/** An optional text: missing or null leaves it absent. */
export function optionalText(value: JsonValue | undefined, record: string, key: string): string | undefined {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return undefined;
  throw mismatch(record, key, "a text or null", value);
}

/**
 * A field that takes any JSON value and keeps it as text: a string as it is, a whole number as its
 * digits, null or missing as "null", true or false as such; another number as JavaScript writes its
 * value (2.50 gives "2.5", 5.0 gives "5"), or as written when it lies beyond the double range;
 * arrays and objects as compact JSON text.
 */
export function anyAsText(value: JsonValue | undefined, context?: DecodeContext): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "null";
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "number") {
    if (Number.isSafeInteger(value) || (Number.isFinite(value) && !Number.isInteger(value)))
      return String(value);
    // On a JSON.parse tree this is a long whole number whose digits the double lost, or a number
    // beyond the double range.
    if (context === undefined) return String(value);
  } else if (typeof value === "bigint") {
    return String(value);
  } else if (value instanceof JsonNumber) {
    return numberText(value);
  } else if (context === undefined) {
    return encodeCompact(value);
  }
  // A JSON.parse tree does not say how the numbers in it were written.
  context.undecided = true;
  return "";
}

function numberText(value: JsonNumber): string {
  const n = Number(value.source);
  return Number.isFinite(n) ? String(n) : value.source;
}

/** A piece of text on encodeCompact's work list: a bracket, or a comma and a key. */
class Punctuation {
  readonly text: string;

  constructor(text: string) {
    this.text = text;
  }
}

/** Compact JSON text of a value, written with a work list rather than recursion: any depth goes. */
function encodeCompact(value: JsonValue): string {
  let out = "";
  const work: (JsonValue | Punctuation)[] = [value]; // last first
  while (work.length > 0) {
    const v = work.pop()!;
    if (v instanceof Punctuation) out += v.text;
    else if (v === null) out += "null";
    else if (typeof v === "string") out += JSON.stringify(v);
    else if (typeof v === "bigint" || typeof v === "number") out += String(v);
    else if (typeof v === "boolean") out += v ? "true" : "false";
    else if (v instanceof JsonNumber) out += v.source;
    else if (Array.isArray(v)) {
      out += "[";
      work.push(new Punctuation("]"));
      for (let i = v.length - 1; i >= 0; i--) {
        work.push(v[i]!);
        if (i > 0) work.push(new Punctuation(","));
      }
    } else {
      out += "{";
      work.push(new Punctuation("}"));
      const keys = Object.keys(v);
      for (let i = keys.length - 1; i >= 0; i--) {
        work.push(v[keys[i]!]!);
        work.push(new Punctuation(`${i > 0 ? "," : ""}${JSON.stringify(keys[i])}:`));
      }
    }
  }
  return out;
}

/** A required nested object. */
export function object(value: JsonValue | undefined, record: string, key: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw mismatch(record, key, "an object", value);
}

/**
 * A required array of objects, each made into a row by `row`. A failing row is named by its index,
 * and the whole list fails with it.
 */
export function list<T>(
  value: JsonValue | undefined,
  record: string,
  key: string,
  row: (element: JsonObject, context?: DecodeContext) => T,
  context?: DecodeContext,
): T[] {
  if (!Array.isArray(value)) throw mismatch(record, key, "an array", value);
  const out: T[] = [];
  for (let i = 0; i < value.length; i++) {
    const element = value[i];
    if (!isJsonObject(element)) {
      throw new Error(`${record}.${key}[${i}]: expected an object, got ${describeJson(element)}`);
    }
    try {
      out.push(row(element, context));
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      throw new Error(`${error.message} (in ${record}.${key}[${i}])`, { cause: error });
    }
    if (context?.undecided) break; // read again exactly; the rest would be thrown away
  }
  return out;
}

/** The whole-number keys of an answer's rows, as the test that decodeAnswer runs on the text. */
export interface WholeNumberKeys {
  /**
   * Numbers under keys ending like one of them that a double may not hold exactly (global): written
   * with a fraction or an exponent (no group 2), or of 16 digits or more (their key's last two
   * characters in group 1, the digits in group 2). One pass finds both.
   */
  doubtful: RegExp;
}

/** Keys are matched by their last two characters, which errs on the safe side and scans fast. */
export function wholeNumberKeys(keys: readonly string[]): WholeNumberKeys {
  const endings = [...new Set(keys.map((k) => k.slice(-2).replace(/[.*+?^${}()|[\]\\]/g, "\\$&")))].join("|");
  return {
    doubtful: new RegExp(
      `(${endings})"[\\t\\n\\r ]*:[\\t\\n\\r ]*(?:-?\\d*[.eE]|(-?\\d{16,})(?![\\d.eE]))`,
      "g",
    ),
  };
}

/**
 * Whether the text holds an escape that stands for a letter, a digit or an underscore (\u0030 to
 * \u007f, erring on the safe side): only such an escape lets a key read as a whole-number key
 * without ending like one in the text (the other escapes make quotes, slashes and control
 * characters, which no whole-number key holds). A loop over indexOf is quicker than a regular
 * expression here.
 */
function hasNameEscape(text: string): boolean {
  for (let at = text.indexOf("\\u00"); at >= 0; at = text.indexOf("\\u00", at + 4)) {
    const c = text.charCodeAt(at + 4);
    if (c >= 51 && c <= 55) return true;
  }
  return false;
}

/**
 * Digits of the long whole numbers that `keys.doubtful` finds in `answer`, by key and double value;
 * undefined when it finds a fraction or an exponent under such a key.
 */
function scanLongNumbers(answer: string, keys: WholeNumberKeys): Map<string, string | null> | undefined {
  const found = new Map<string, string | null>();
  for (const m of answer.matchAll(keys.doubtful)) {
    const digits = m[2];
    if (digits === undefined) return undefined;
    const keyEnd = m.index + m[1]!.length;
    const name = answer.slice(answer.lastIndexOf('"', keyEnd - 1) + 1, keyEnd);
    const id = `${name}\u0000${Number(digits)}`;
    const seen = found.get(id);
    found.set(id, seen === undefined || seen === digits ? digits : null);
  }
  return found;
}

/**
 * Decodes an answer text with `build`: strict JSON, the top level an object, all or nothing.
 * `keys` names the answer's whole-number keys.
 */
export function decodeAnswer<T>(
  answer: string,
  record: string,
  keys: WholeNumberKeys,
  build: (map: JsonObject, context?: DecodeContext) => T,
): T {
  let tree: unknown;
  try {
    tree = JSON.parse(answer);
  } catch {
    tree = undefined; // the exact reader reports it
  }
  if (typeof tree === "object" && tree !== null && !Array.isArray(tree) && !hasNameEscape(answer)) {
    const long = scanLongNumbers(answer, keys);
    if (long !== undefined) {
      const context = new DecodeContext(long);
      try {
        const built = build(tree as JsonObject, context);
        if (!context.undecided) return built;
      } catch {
        // A rejected answer: the exact reading words the error from the text as written.
      }
    }
  }
  return build(answerObject(answer, record));
}

/** Parses an answer text exactly and requires its top level to be an object. */
function answerObject(answer: string, record: string): JsonObject {
  if (exactReader === undefined) throw new ExactReaderNeeded();
  const value = exactReader(answer);
  if (!isJsonObject(value)) {
    throw new Error(`${record}: expected a JSON object at the top level, got ${describeJson(value)}`);
  }
  return value;
}
