/**
 * A strict JSON (RFC 8259) reader that keeps whole numbers exact.
 *
 * Whole numbers (a number written without fraction or exponent) come out as `bigint`, with every
 * digit kept, however large; the records decide what range they accept. Other numbers come out as
 * a `JsonNumber` that keeps the number's source text. Strings, booleans, null, arrays and objects
 * come out as JSON.parse gives them: duplicate keys keep the last value, lone surrogate escapes are
 * kept as they are.
 *
 * Speed matters here: the catalogue answer is several megabytes and decoding it sits between a tap
 * and the grid. Two readers do the same job:
 *   - the fast path lets the engine's JSON.parse check the syntax and build the tree, then scans the
 *     text once for number tokens (outside strings, in document order) and swaps each number of the
 *     tree for its exact value. This works only while the tree's property order is the text's
 *     order, which the engine breaks for integer-like keys ("0", "12") and duplicate keys; both are
 *     detected and the text is then read again by
 *   - the full reader, a hand-written scanner that builds the tree itself. It is also the reference
 *     the fast path is tested against.
 */

/** A JSON number that is not a whole number (it has a fraction or an exponent), kept as written. */
export class JsonNumber {
  readonly source: string;

  constructor(source: string) {
    this.source = source;
  }

  valueOf(): number {
    return Number(this.source);
  }

  toString(): string {
    return this.source;
  }
}

export type JsonValue = null | boolean | string | bigint | JsonNumber | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

/** Deeper nesting than this is refused rather than left to exhaust the call stack. */
const MAX_DEPTH = 1000;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

/** Parses one JSON text strictly; throws a SyntaxError on anything RFC 8259 does not allow. */
export function parseJson(text: string): JsonValue {
  const tree = JSON.parse(text) as unknown;
  if (typeof tree !== "object" || tree === null) {
    // A bare scalar: nothing to order, the full reader is as quick.
    return readJson(text);
  }
  const restored = restoreNumbers(text, tree);
  return restored ?? readJson(text);
}

// ---------------------------------------------------------------------------------------------
// Fast path

/**
 * Number tokens of a JSON text in document order, as pairs (start, end); `end` is negative when
 * the token has a fraction or exponent. `colons` counts the keys of all objects.
 */
interface NumberTokens {
  spans: number[];
  colons: number;
}

/** Scans text that JSON.parse has accepted, so it may assume the syntax is sound. */
function scanNumbers(text: string): NumberTokens {
  const spans: number[] = [];
  let colons = 0;
  const len = text.length;
  let i = 0;
  while (i < len) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // Skip a string; a backslash always escapes the character after it.
      i++;
      for (;;) {
        const d = text.charCodeAt(i);
        if (d === 34) break;
        i += d === 92 ? 2 : 1;
      }
      i++;
    } else if (c === 58) {
      colons++;
      i++;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      const start = i;
      let whole = true;
      i++;
      for (; i < len; i++) {
        const d = text.charCodeAt(i);
        if (d >= 48 && d <= 57) continue;
        if (d === 46 || d === 101 || d === 69 || d === 43 || d === 45) whole = false;
        else break;
      }
      spans.push(start, whole ? i : -i);
    } else {
      i++;
    }
  }
  return { spans, colons };
}

/**
 * Replaces the numbers of a JSON.parse tree with exact values, or returns undefined when the tree's
 * order may differ from the text's (integer-like or duplicate keys) so the tokens cannot be matched.
 */
function restoreNumbers(text: string, tree: object): JsonValue | undefined {
  const { spans, colons } = scanNumbers(text);
  let next = 0;
  let keys = 0;
  let ok = true;

  const exact = (parsed: number): bigint | JsonNumber => {
    const start = spans[next]!;
    const end = spans[next + 1]!;
    next += 2;
    if (end > 0) {
      // A safe double is the literal's exact value; beyond that only the digits are.
      return Number.isSafeInteger(parsed) ? BigInt(parsed) : BigInt(text.slice(start, end));
    }
    return new JsonNumber(text.slice(start, -end));
  };

  const walk = (node: object, depth: number): void => {
    if (depth > MAX_DEPTH) throw new SyntaxError("JSON nesting is too deep");
    if (Array.isArray(node)) {
      const arr = node as unknown[];
      for (let i = 0; i < arr.length; i++) {
        const v = arr[i];
        if (typeof v === "number") {
          if (next >= spans.length) {
            ok = false;
            return;
          }
          arr[i] = exact(v);
        } else if (typeof v === "object" && v !== null) {
          walk(v, depth + 1);
          if (!ok) return;
        }
      }
      return;
    }
    const obj = node as Record<string, unknown>;
    const names = Object.keys(obj);
    keys += names.length;
    for (let i = 0; i < names.length; i++) {
      const k = names[i]!;
      const first = k.charCodeAt(0);
      if (first >= 48 && first <= 57) {
        ok = false;
        return;
      }
      const v = obj[k];
      if (typeof v === "number") {
        if (next >= spans.length) {
          ok = false;
          return;
        }
        obj[k] = exact(v);
      } else if (typeof v === "object" && v !== null) {
        walk(v, depth + 1);
        if (!ok) return;
      }
    }
  };

  walk(tree, 1);
  // Fewer keys than colons means a duplicate key dropped a value somewhere.
  if (!ok || keys !== colons || next !== spans.length) return undefined;
  return tree as JsonValue;
}

// ---------------------------------------------------------------------------------------------
// Full reader

/** Reads a JSON text with a hand-written scanner; same result as parseJson, only slower. */
export function readJson(text: string): JsonValue {
  const len = text.length;
  let pos = 0;

  const fail = (what: string): never => {
    const near = pos < len ? `${JSON.stringify(text.slice(pos, pos + 12))}` : "the end";
    throw new SyntaxError(`Bad JSON: ${what} at position ${pos} (near ${near})`);
  };

  const skipSpace = (): void => {
    while (pos < len) {
      const c = text.charCodeAt(pos);
      if (c === 32 || c === 10 || c === 13 || c === 9) pos++;
      else break;
    }
  };

  const hex4 = (): number => {
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const c = text.charCodeAt(pos);
      let d: number;
      if (c >= 48 && c <= 57) d = c - 48;
      else if (c >= 65 && c <= 70) d = c - 55;
      else if (c >= 97 && c <= 102) d = c - 87;
      else return fail("expected four hex digits after \\u");
      n = n * 16 + d;
      pos++;
    }
    return n;
  };

  const readString = (): string => {
    pos++; // the opening quote
    let start = pos;
    let out = "";
    for (;;) {
      if (pos >= len) fail("unterminated string");
      const c = text.charCodeAt(pos);
      if (c === 34) {
        out += text.slice(start, pos);
        pos++;
        return out;
      }
      if (c < 32) fail("unescaped control character in string");
      if (c !== 92) {
        pos++;
        continue;
      }
      out += text.slice(start, pos);
      pos++;
      const e = text.charCodeAt(pos);
      pos++;
      switch (e) {
        case 34:
          out += '"';
          break;
        case 92:
          out += "\\";
          break;
        case 47:
          out += "/";
          break;
        case 98:
          out += "\b";
          break;
        case 102:
          out += "\f";
          break;
        case 110:
          out += "\n";
          break;
        case 114:
          out += "\r";
          break;
        case 116:
          out += "\t";
          break;
        case 117:
          out += String.fromCharCode(hex4());
          break;
        default:
          pos--;
          fail("bad escape in string");
      }
      start = pos;
    }
  };

  const readNumber = (): bigint | JsonNumber => {
    const start = pos;
    let whole = true;
    if (text.charCodeAt(pos) === 45) pos++;
    const first = text.charCodeAt(pos);
    if (first === 48) {
      pos++;
      const after = text.charCodeAt(pos);
      if (after >= 48 && after <= 57) fail("leading zero in number");
    } else if (first >= 49 && first <= 57) {
      pos++;
      while (pos < len && isDigit(text.charCodeAt(pos))) pos++;
    } else {
      fail("expected a digit");
    }
    if (text.charCodeAt(pos) === 46) {
      whole = false;
      pos++;
      if (!isDigit(text.charCodeAt(pos))) fail("expected a digit after the decimal point");
      while (pos < len && isDigit(text.charCodeAt(pos))) pos++;
    }
    const e = text.charCodeAt(pos);
    if (e === 101 || e === 69) {
      whole = false;
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === 43 || sign === 45) pos++;
      if (!isDigit(text.charCodeAt(pos))) fail("expected a digit in the exponent");
      while (pos < len && isDigit(text.charCodeAt(pos))) pos++;
    }
    const source = text.slice(start, pos);
    return whole ? BigInt(source) : new JsonNumber(source);
  };

  const readWord = <T>(word: string, value: T): T => {
    if (text.startsWith(word, pos)) {
      pos += word.length;
      return value;
    }
    return fail("unexpected character");
  };

  const readValue = (depth: number): JsonValue => {
    if (depth > MAX_DEPTH) fail("nesting is too deep");
    skipSpace();
    const c = text.charCodeAt(pos);
    if (c === 123) return readObject(depth);
    if (c === 91) return readArray(depth);
    if (c === 34) return readString();
    if (c === 45 || isDigit(c)) return readNumber();
    if (c === 116) return readWord("true", true);
    if (c === 102) return readWord("false", false);
    if (c === 110) return readWord("null", null);
    return fail(pos >= len ? "unexpected end of text" : "unexpected character");
  };

  const readObject = (depth: number): JsonObject => {
    pos++;
    const obj: JsonObject = {};
    skipSpace();
    if (text.charCodeAt(pos) === 125) {
      pos++;
      return obj;
    }
    for (;;) {
      skipSpace();
      if (text.charCodeAt(pos) !== 34) fail("expected a key string");
      const key = readString();
      skipSpace();
      if (text.charCodeAt(pos) !== 58) fail("expected ':' after a key");
      pos++;
      const value = readValue(depth + 1);
      if (key === "__proto__") {
        // An own property, as JSON.parse makes it, never the object's prototype.
        Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        obj[key] = value;
      }
      skipSpace();
      const c = text.charCodeAt(pos);
      pos++;
      if (c === 44) continue;
      if (c === 125) return obj;
      pos--;
      fail("expected ',' or '}' in object");
    }
  };

  const readArray = (depth: number): JsonValue[] => {
    pos++;
    const arr: JsonValue[] = [];
    skipSpace();
    if (text.charCodeAt(pos) === 93) {
      pos++;
      return arr;
    }
    for (;;) {
      arr.push(readValue(depth + 1));
      skipSpace();
      const c = text.charCodeAt(pos);
      pos++;
      if (c === 44) continue;
      if (c === 93) return arr;
      pos--;
      fail("expected ',' or ']' in array");
    }
  };

  const value = readValue(1);
  skipSpace();
  if (pos < len) fail("unexpected text after the JSON value");
  return value;
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

// ---------------------------------------------------------------------------------------------
// Writer

/**
 * Writes a JSON value (as the records' toJson give it) back to JSON text: bigint as its digits, a
 * JsonNumber as its source text. Plain numbers are accepted too, written as JSON.stringify would.
 */
export function encodeJson(value: unknown): string {
  switch (typeof value) {
    case "bigint":
      return value.toString();
    case "string":
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
    case "number":
      if (!Number.isFinite(value)) throw new TypeError(`JSON has no number ${value}`);
      return JSON.stringify(value);
    case "object": {
      if (value === null) return "null";
      if (value instanceof JsonNumber) return value.source;
      if (Array.isArray(value)) return `[${value.map((v) => encodeJson(v)).join(",")}]`;
      const parts: string[] = [];
      for (const [k, v] of Object.entries(value)) {
        if (v === undefined) continue;
        parts.push(`${JSON.stringify(k)}:${encodeJson(v)}`);
      }
      return `{${parts.join(",")}}`;
    }
    default:
      throw new TypeError(`JSON cannot hold a ${typeof value}`);
  }
}
