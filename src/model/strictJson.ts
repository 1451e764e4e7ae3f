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
 * The engine's JSON.parse checks the syntax and builds the tree; then the tree's numbers are put
 * right from the text:
 *   1. through the key ends ('":'): the number tokens that follow keys, in text order, are the
 *      numbers that objects hold, in tree order;
 *   2. where that does not apply (numbers in arrays, doubtful key ends), a walk lexes the text token
 *      by token beside the tree;
 *   3. where the tree's order is not the text's (integer-like keys, which the engine lists first,
 *      and duplicate keys, kept once at the first place) both notice it, and a hand-written reader
 *      reads the text again (it is also the reference the others are tested against).
 * The records' decoders go faster still where they can (see fields.ts).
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

export type JsonValue = null | boolean | string | number | bigint | JsonNumber | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * The shortcuts walk the tree recursively; a deeper tree is left to the full reader, which has no
 * depth limit, rather than risk the call stack.
 */
const MAX_SHORTCUT_DEPTH = 500;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

/** The exact value of a whole number from the reader, or undefined for any other value. */
export function wholeNumberOf(value: JsonValue | undefined): bigint | undefined {
  if (typeof value === "number") return BigInt(value);
  if (typeof value === "bigint") return value;
  return undefined;
}

/** Which stage of parseJson produced the last result; for tests of the stages. */
export let lastParsePath: "key-ends" | "lexed" | "full" = "full";

/** Parses one JSON text strictly; throws a SyntaxError on anything RFC 8259 does not allow. */
export function parseJson(text: string): JsonValue {
  const tree = JSON.parse(text) as unknown;
  if (typeof tree !== "object" || tree === null) {
    // A bare scalar: nothing to line up, the full reader is as quick.
    lastParsePath = "full";
    return readJson(text);
  }
  let fixes = numbersAfterKeys(text, tree);
  lastParsePath = "key-ends";
  if (fixes === undefined) {
    fixes = lexedNumbers(text, tree);
    lastParsePath = "lexed";
  }
  if (fixes === undefined) {
    lastParsePath = "full";
    return readJson(text);
  }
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
 * Stage 1. Every colon of the text is looked at: one right after a quote ends a key, unless that
 * quote is escaped (a backslash before it) or opens a string (a '{', '[', ',', ':' or white space
 * before it); a colon after white space may be a key's colon. Either doubt hands over to stage 2.
 * So the key ends found are exactly the text's keys, and a value after one that starts with a digit
 * or '-' is a number token. Those tokens, in text order, are the numbers held directly by objects,
 * in tree order, once it is known that the tree has as many keys as the text (no duplicate was
 * dropped) and no integer-like key (which the engine would list out of order). Numbers held
 * directly by arrays are left to stage 2. Returns the changes to make as (container, key, value)
 * triples, or undefined.
 */
function numbersAfterKeys(text: string, tree: object): unknown[] | undefined {
  const spans: number[] = [];
  let keyEnds = 0;
  let at = text.indexOf(":");
  while (at >= 0) {
    const before = text.charCodeAt(at - 1);
    let pos = at + 1;
    if (before === 34) {
      const quoted = text.charCodeAt(at - 2);
      if (
        quoted === 92 ||
        quoted === 123 ||
        quoted === 91 ||
        quoted === 44 ||
        quoted === 58 ||
        quoted <= 32
      ) {
        return undefined;
      }
      keyEnds++;
      let c = text.charCodeAt(pos);
      while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++pos);
      if (c === 45 || (c >= 48 && c <= 57)) {
        const start = pos;
        let whole = true;
        for (;;) {
          c = text.charCodeAt(++pos);
          if (c >= 48 && c <= 57) continue;
          if (c === 46 || c === 101 || c === 69 || c === 43 || c === 45) whole = false;
          else break;
        }
        spans.push(start, whole ? pos : -pos);
      }
    } else if (before === 32 || before === 10 || before === 13 || before === 9) {
      return undefined;
    }
    at = text.indexOf(":", pos);
  }

  const fixes: unknown[] = [];
  let next = 0;
  let keys = 0;
  const walk = (node: object, depth: number): boolean => {
    if (depth > MAX_SHORTCUT_DEPTH) return false;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v: unknown = node[i];
        if (typeof v === "number") return false;
        if (typeof v === "object" && v !== null && !walk(v, depth + 1)) return false;
      }
      return true;
    }
    const obj = node as Record<string, unknown>;
    const names = Object.keys(obj);
    keys += names.length;
    for (let i = 0; i < names.length; i++) {
      const k = names[i]!;
      const first = k.charCodeAt(0);
      if (first >= 48 && first <= 57) return false;
      const v = obj[k];
      if (typeof v === "number") {
        if (next >= spans.length) return false;
        const start = spans[next]!;
        const end = spans[next + 1]!;
        next += 2;
        if (end < 0 || !Number.isSafeInteger(v)) {
          fixes.push(obj, k, exactNumber(text, start, Math.abs(end), end > 0, v));
        }
      } else if (typeof v === "object" && v !== null && !walk(v, depth + 1)) {
        return false;
      }
    }
    return true;
  };
  if (!walk(tree, 1)) return undefined;
  // Fewer keys in the tree than key ends in the text: a duplicate key dropped a value.
  if (keys !== keyEnds || next !== spans.length) return undefined;
  return fixes;
}

/**
 * Stage 2. Walks the tree in step with the text, token by token, reading each number token from the
 * text. The text is valid JSON here, so the walk only needs each token's extent; a string's extent
 * is found from the text itself (its first unescaped quote), never from the tree's value, so a
 * mismatch between the two (a dropped duplicate) cannot shift the walk: it shows as a token of the
 * wrong kind or a missing '}'. Returns the changes to make, or undefined.
 */
function lexedNumbers(text: string, tree: object): unknown[] | undefined {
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

  const container = (node: object, depth: number): boolean => {
    if (depth > MAX_SHORTCUT_DEPTH) return false;
    if (Array.isArray(node)) {
      if (text.charCodeAt(pos) !== 91) return false;
      pos++;
      for (let i = 0; i < node.length; i++) {
        skipSpace();
        if (i > 0) {
          if (text.charCodeAt(pos) !== 44) return false;
          pos++;
          skipSpace();
        }
        if (!value(node[i], node, i, depth)) return false;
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
      skipSpace();
      if (i > 0) {
        if (text.charCodeAt(pos) !== 44) return false;
        pos++;
        skipSpace();
      }
      if (!skipString()) return false;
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
