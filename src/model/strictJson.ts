/**
 * A strict JSON (RFC 8259) reader that tells whole numbers from other numbers and keeps them exact.
 *
 * Numbers come out in three forms, by how they are written:
 *   - a whole number (no fraction, no exponent) within ±(2^53 - 1) as a JS `number`, which holds it
 *     exactly; a JS number in the result is therefore always a whole number;
 *   - a larger whole number as a `bigint`, every digit kept (the records decide what range they
 *     accept);
 *   - any other number (5.0, 5e0, 2.5) as a `JsonNumber` keeping its source text.
 * Strings, booleans, null, arrays and objects come out as JSON.parse gives them: duplicate keys keep
 * the last value, lone surrogate escapes are kept. Anything RFC 8259 does not allow throws a
 * SyntaxError.
 *
 * Speed matters: the catalogue answer is megabytes and its decoding sits between a tap and the grid.
 * The engine's JSON.parse checks the syntax and builds the tree; then a walk lexes the text token by
 * token beside the tree and puts the tree's numbers right from the text (`lexedNumbers`). Where the
 * tree's order is not the text's (integer-like keys, which the engine lists first, and duplicate
 * keys, kept once at the first place) the walk notices it, and a hand-written reader reads the text
 * again (`readJson`; it is also the reference the walk is tested against). Together about 2.2 times
 * faster than the hand-written reader alone on a catalogue; a quicker first pass through the key
 * ends alone, tried before the walk, saved nothing measurable and was dropped.
 * The records' decoders go faster still where they can (see fields.ts).
 */
import { JsonNumber, type JsonObject, type JsonValue } from "./jsonValue.ts";

export { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from "./jsonValue.ts";

/**
 * lexedNumbers walks the tree recursively; a deeper tree is left to the full reader, which has no
 * depth limit, rather than risk the call stack.
 */
const MAX_WALK_DEPTH = 500;

/** Parses one JSON text strictly; throws a SyntaxError on anything RFC 8259 does not allow. */
export function parseJson(text: string): JsonValue {
  const tree = JSON.parse(text) as unknown;
  // A bare scalar has nothing to line up: the full reader is as quick.
  const fixes = typeof tree === "object" && tree !== null ? lexedNumbers(text, tree) : undefined;
  if (fixes === undefined) return readJson(text);
  for (let i = 0; i < fixes.length; i += 3) {
    (fixes[i] as Record<string | number, unknown>)[fixes[i + 1] as string | number] = fixes[i + 2];
  }
  return tree as JsonValue;
}

/**
 * The exact form of the number token text[start, end) whose double is `parsed`: the same double
 * when it is a safe whole number, else a bigint or a JsonNumber.
 */
function exactNumber(text: string, start: number, end: number, whole: boolean, parsed: number): unknown {
  if (!whole) return new JsonNumber(text.slice(start, end));
  if (Number.isSafeInteger(parsed)) return parsed;
  return BigInt(text.slice(start, end));
}

/**
 * Walks the tree in step with the text, token by token, reading each number token from the text. The text is valid JSON here, so the walk only needs each token's extent; a string's extent
 * is found from the text itself (its first unescaped quote), never from the tree's value, so a
 * mismatch between the two (a dropped duplicate) cannot shift the walk: it shows as a token of the
 * wrong kind or a missing '}'. Returns the changes to make to the tree as (container, key, value)
 * triples, or undefined when the walk cannot line the tree up with the text (the full reader must
 * read it).
 */
export function lexedNumbers(text: string, tree: object): unknown[] | undefined {
  const len = text.length;
  const fixes: unknown[] = [];
  let pos = 0;

  const skipSpace = (): void => {
    let c = text.charCodeAt(pos);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++pos);
  };

  /** Moves past the string token at pos; false when there is none. */
  const skipString = (): boolean => {
    if (text.charCodeAt(pos) !== 34) return false;
    let end = text.indexOf('"', pos + 1);
    if (end < 0) return false;
    while (text.charCodeAt(end - 1) === 92) {
      // An odd run of backslashes escapes this quote.
      let k = end - 1;
      while (text.charCodeAt(k - 1) === 92) k--;
      if ((end - k) % 2 === 0) break;
      end = text.indexOf('"', end + 1);
      if (end < 0) return false;
    }
    pos = end + 1;
    return true;
  };

  /** Moves past the value token at pos, which the tree holds as `v` in `holder[key]`. */
  const value = (v: unknown, holder: object, key: string | number, depth: number): boolean => {
    switch (typeof v) {
      case "string":
        return skipString();
      case "number": {
        const start = pos;
        let c = text.charCodeAt(pos);
        if (c !== 45 && (c < 48 || c > 57)) return false;
        let whole = true;
        for (;;) {
          c = text.charCodeAt(++pos);
          if (c >= 48 && c <= 57) continue;
          if (c === 46 || c === 101 || c === 69 || c === 43 || c === 45) whole = false;
          else break;
        }
        if (!whole || !Number.isSafeInteger(v))
          fixes.push(holder, key, exactNumber(text, start, pos, whole, v));
        return true;
      }
      case "boolean":
        if (text.charCodeAt(pos) !== (v ? 116 : 102)) return false;
        pos += v ? 4 : 5;
        return true;
      case "object":
        if (v === null) {
          if (text.charCodeAt(pos) !== 110) return false;
          pos += 4;
          return true;
        }
        return container(v, depth + 1);
      default:
        return false;
    }
  };

  /** Moves to entry i of an array or object: past the space and, after the first, the comma. */
  const entryStart = (i: number): boolean => {
    skipSpace();
    if (i > 0) {
      if (text.charCodeAt(pos) !== 44) return false;
      pos++;
      skipSpace();
    }
    return true;
  };

  const container = (node: object, depth: number): boolean => {
    if (depth > MAX_WALK_DEPTH) return false;
    if (Array.isArray(node)) {
      if (text.charCodeAt(pos) !== 91) return false;
      pos++;
      for (let i = 0; i < node.length; i++) {
        if (!entryStart(i) || !value(node[i], node, i, depth)) return false;
      }
      skipSpace();
      if (text.charCodeAt(pos) !== 93) return false;
      pos++;
      return true;
    }
    if (text.charCodeAt(pos) !== 123) return false;
    pos++;
    const obj = node as Record<string, unknown>;
    const names = Object.keys(obj);
    for (let i = 0; i < names.length; i++) {
      const k = names[i]!;
      const first = k.charCodeAt(0);
      if (first >= 48 && first <= 57) return false;
      if (!entryStart(i) || !skipString()) return false;
      skipSpace();
      if (text.charCodeAt(pos) !== 58) return false;
      pos++;
      skipSpace();
      if (!value(obj[k], obj, k, depth)) return false;
    }
    skipSpace();
    // More entries in the text than keys in the tree: a duplicate key.
    if (text.charCodeAt(pos) !== 125) return false;
    pos++;
    return true;
  };

  skipSpace();
  if (!container(tree, 1)) return undefined;
  skipSpace();
  return pos === len ? fixes : undefined;
}

// ---------------------------------------------------------------------------------------------
// Full reader

/** Reads a JSON text with a hand-written scanner: the same result as parseJson, only slower. */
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

  const readNumber = (): number | bigint | JsonNumber => {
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
    if (!whole) return new JsonNumber(source);
    const n = Number(source);
    return Number.isSafeInteger(n) ? n : BigInt(source);
  };

  const readWord = <T>(word: string, value: T): T => {
    if (text.startsWith(word, pos)) {
      pos += word.length;
      return value;
    }
    return fail("unexpected character");
  };

  /** Reads the key of an object entry and its colon; pos is then at the entry's value. */
  const readKey = (): string => {
    skipSpace();
    if (text.charCodeAt(pos) !== 34) fail("expected a key string");
    const key = readString();
    skipSpace();
    if (text.charCodeAt(pos) !== 58) fail("expected ':' after a key");
    pos++;
    return key;
  };

  const setEntry = (obj: JsonObject, key: string, value: JsonValue): void => {
    if (key === "__proto__") {
      // An own property, as JSON.parse makes it, never the object's prototype.
      Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
    } else {
      obj[key] = value;
    }
  };

  // One loop with a stack of open containers instead of recursion: any depth that JSON.parse
  // takes is read, so how deep an ignored value lies never decides whether an answer is accepted.
  const open: (JsonObject | JsonValue[])[] = [];
  const openKeys: string[] = [];
  for (;;) {
    skipSpace();
    let value: JsonValue;
    const c = text.charCodeAt(pos);
    if (c === 123 || c === 91) {
      pos++;
      skipSpace();
      const close = c === 123 ? 125 : 93;
      if (text.charCodeAt(pos) !== close) {
        if (c === 123) {
          open.push({});
          openKeys.push(readKey());
        } else {
          open.push([]);
          openKeys.push("");
        }
        continue;
      }
      pos++;
      value = c === 123 ? {} : [];
    } else if (c === 34) value = readString();
    else if (c === 45 || isDigit(c)) value = readNumber();
    else if (c === 116) value = readWord("true", true);
    else if (c === 102) value = readWord("false", false);
    else if (c === 110) value = readWord("null", null);
    else value = fail(pos >= len ? "unexpected end of text" : "unexpected character");

    // Put the value into its container; close every container that ends here.
    for (;;) {
      const top = open[open.length - 1];
      if (top === undefined) {
        skipSpace();
        if (pos < len) fail("unexpected text after the JSON value");
        return value;
      }
      const isArray = Array.isArray(top);
      if (isArray) top.push(value);
      else setEntry(top, openKeys[openKeys.length - 1]!, value);
      skipSpace();
      const sep = text.charCodeAt(pos);
      pos++;
      if (sep === 44) {
        if (!isArray) openKeys[openKeys.length - 1] = readKey();
        break;
      }
      if (sep === (isArray ? 93 : 125)) {
        value = top;
        open.pop();
        openKeys.pop();
        continue;
      }
      pos--;
      fail(isArray ? "expected ',' or ']' in array" : "expected ',' or '}' in object");
    }
  }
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
