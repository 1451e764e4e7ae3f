/*
 * Holds two JSON readers to the same cases: `readJson` is the reference, and `parseJson` must give
 * an equal tree although it may take a shortcut beside `JSON.parse`. Both return a safe integer as
 * a number, a larger whole number as a bigint, and anything with a fraction or exponent as a
 * `JsonNumber` that keeps its source. `lexedNumbers` tells whether the shortcut applies to a text.
 * `randomJson` then feeds both readers seeded texts, with lossless-json as a third opinion, and
 * `encodeJson` is checked for writing the digits back.
 */
import { parse as losslessParse } from "lossless-json";
import { describe, expect, it } from "vitest";
import {
  encodeJson,
  JsonNumber,
  lexedNumbers,
  parseJson,
  readJson,
  type JsonValue,
} from "../../src/model/strictJson.ts";
import { seededRandom } from "../../portal/seededRandom.ts";

/** Both readers, so every case holds for the fast one and the reference alike. */
const readers: [string, (text: string) => JsonValue][] = [
  ["parseJson", parseJson],
  ["readJson", readJson],
];

describe.each(readers)("%s", (_name, read) => {
  // The kind changes right after 9007199254740991, the largest safe integer: one more is already a
  // bigint. `5.0` and `5e0` are not taken as 5, because a record has to refuse them in a
  // whole-number field. `toEqual` tells -0 from 0.
  it.each([
    ["5", 5],
    ["-0", -0],
    ["0", 0],
    ["9007199254740991", 9007199254740991],
    ["-9007199254740991", -9007199254740991],
    ["9007199254740992", 9007199254740992n],
    ["9007199254740993", 9007199254740993n],
    ["-9007199254740993", -9007199254740993n],
    ["9223372036854775808", 9223372036854775808n],
    ["123456789012345678901234567890", 123456789012345678901234567890n],
    ["5.0", new JsonNumber("5.0")],
    ["5e0", new JsonNumber("5e0")],
    ["-2.50E+3", new JsonNumber("-2.50E+3")],
    ["1e400", new JsonNumber("1e400")],
  ])("number %s keeps its kind and every digit", (text, expected) => {
    // Alone, inside an object, and inside an array: each reaches the tree by another road.
    expect(read(text)).toEqual(expected);
    expect(read(`{"v":${text}}`)).toEqual({ v: expected });
    expect(read(`[1, ${text}]`)).toEqual([1, expected]);
    expect(read(`{"a":[{"b" : ${text}}]}`)).toEqual({ a: [{ b: expected }] });
  });

  it("reads strings, escapes, literals and nesting as JSON.parse does", () => {
    const text = String.raw`{"s":"a\"b\\c\/d\b\f\n\r\t","u":"\u0939\u093F \uD83D\uDE00","lone":"\uD800x",
      "e":"", "t":true, "f":false, "n":null, "arr":[[],{}], "hi":"हिंदी"}`;
    expect(read(text)).toEqual(JSON.parse(text));
  });

  it("keeps JSON.parse's object order and duplicate rule (last value, first place)", () => {
    const text = '{"b":1.5,"2":"x","a":7,"b":9007199254740993,"1":true}';
    const value = read(text) as Record<string, JsonValue>;
    // The order is 1, 2, b, a: integer-like keys come first in ascending order, then the others by
    // first appearance. `b` keeps its early place but holds its last value.
    expect(Object.keys(value)).toEqual(Object.keys(JSON.parse(text) as object));
    expect(value).toEqual({ b: 9007199254740993n, "2": "x", a: 7, "1": true });
  });

  it("makes __proto__ an own key, never the prototype", () => {
    const value = read('{"__proto__":{"polluted":1},"k":2}') as Record<string, JsonValue>;
    // A plain assignment to `__proto__` would replace the prototype, and `polluted` would then be
    // readable on `value`. The key has to be defined as an own property.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(["__proto__", "k"]);
    expect((value as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it.each([
    ["a comment", '{"a":1 /* one */}'],
    ["a line comment", '{"a":1}\n// end'],
    ["a trailing comma in an object", '{"a":1,}'],
    ["a trailing comma in an array", "[1,2,]"],
    ["NaN", '{"a":NaN}'],
    ["Infinity", "[Infinity]"],
    ["-Infinity", "[-Infinity]"],
    ["two values", '{"a":1}{"b":2}'],
    ["two scalars", "1 2"],
    ["a leading zero", '{"a":01}'],
    ["a negative leading zero", "[-01]"],
    ["a leading plus", "[+1]"],
    ["a bare fraction", "[.5]"],
    ["a dot without digits", "[1.]"],
    ["an exponent without digits", "[1e]"],
    ["hex", "[0x10]"],
    ["a bad escape", '["\\x41"]'],
    ["a short unicode escape", '["\\u12"]'],
    ["an unescaped control character", '["a\u0001b"]'],
    ["an unescaped line break in a string", '["a\nb"]'],
    ["single quotes", "{'a':1}"],
    ["an unquoted key", "{a:1}"],
    ["an unterminated string", '{"a":"b'],
    ["an unterminated object", '{"a":1'],
    ["a missing value", '{"a":}'],
    ["a byte order mark", "\uFEFF{}"],
    ["an empty text", ""],
    ["only white space", " \n\t "],
    ["a capitalised literal", "[True]"],
    ["a cut literal", "[nul]"],
  ])("rejects %s", (_what, text) => {
    // Only the error class is fixed; the wording may differ between the readers.
    expect(() => read(text)).toThrow(SyntaxError);
  });
});

describe("parseJson's shortcut", () => {
  /** Which reader gives parseJson's answer: the walk beside JSON.parse's tree, or the full reader. */
  const pathOf = (text: string) => (lexedNumbers(text, JSON.parse(text) as object) ? "lexed" : "full");

  // The walk pairs the numbers in the text with those in the parsed tree, so both must come in the
  // same order. In `{"b":1.0,"0":1}` the tree lists `0` first, which would pair `1.0` with the
  // wrong key; a duplicate key upsets the order too.
  it.each([
    ["plain objects", '{"a":1,"b":{"c":2.5,"d":"x:1"}}', "lexed"],
    ["numbers in arrays", '{"a":[1,2.0,3]}', "lexed"],
    ["a space before a colon", '{"a" :1.0}', "lexed"],
    ["a quote-colon inside a string", '{"a":"\\":1.0","b":2}', "lexed"],
    ["a string that starts with a colon", '{"a":":5.0","b":1}', "lexed"],
    ["an integer-like key", '{"b":1.0,"0":1}', "full"],
    ["a duplicate key", '{"a":"x","b":1.0,"a":1}', "full"],
    ["a duplicate key in an array's object", '[{"p":{"v":"s"},"q":{"v":1.0},"p":{"v":1}}]', "full"],
  ])("gives the reference's answer for %s", (_what, text, path) => {
    const value = parseJson(text);
    // Without this check, a shortcut that was never taken would still pass the comparison.
    expect(pathOf(text)).toBe(path);
    expect(value).toEqual(readJson(text));
  });

  it("agree with the reference and with lossless-json on generated texts", () => {
    const rnd = seededRandom(7);
    for (let n = 0; n < 1000; n++) {
      const text = randomJson(rnd, 0);
      const expected = readJson(text);
      // The second argument prints the generated text when the comparison fails.
      expect(parseJson(text), text).toEqual(expected);
      // lossless-json refuses duplicate keys, and the generator makes some on purpose.
      let other: unknown;
      try {
        other = losslessParse(text, null, (s) => {
          // Sorts lossless-json's numbers into the same three kinds, judging by spelling: `5e0` is
          // no plain digit run, so it stays a `JsonNumber`.
          if (!/^-?\d+$/.test(s)) return new JsonNumber(s);
          const v = Number(s);
          // The bigint is made from the source text and not from `v`, which may already be
          // rounded.
          return Number.isSafeInteger(v) ? v : BigInt(s);
        });
      } catch {
        // Skips only the third opinion; the two readers have already been compared.
        continue;
      }
      expect(other, text).toEqual(expected);
    }
  });
});

describe("encodeJson", () => {
  it("writes bigint digits and number sources back exactly", () => {
    // Written without spaces, because the encoder adds none and the texts must match exactly.
    const text = '{"a":9007199254740993,"b":[5.0,-0.5e-7,null,true],"c":"q\\"\\u0000","d":{}}';
    expect(encodeJson(readJson(text))).toBe(text);
  });

  it("refuses what JSON cannot hold", () => {
    // `JSON.stringify` would write null for NaN and drop the function; here both must throw.
    expect(() => encodeJson(Number.NaN)).toThrow(TypeError);
    expect(() => encodeJson({ f: () => 1 })).toThrow(TypeError);
  });
});

// A seeded generator of JSON texts with the forms that the shortcuts must notice: duplicate and
// integer-like keys, spaced colons, escapes, colons and quotes inside strings, every number kind.

const NUMBERS = [
  "0",
  "-0",
  "7",
  "-12",
  "5.0",
  "5e0",
  "1E+2",
  "-3.25",
  "9007199254740993",
  "9007199254740992",
  "-9223372036854775809",
  "12345678901234567890123",
  "0.1e-9",
];
/**
 * JSON source with the quotes included. Some contents look like structure, such as an escaped
 * quote followed by `:5.0`, to mislead a scan that loses track of where strings end.
 */
const STRINGS = [
  '""',
  '"x"',
  '"a:1"',
  '"\\":5.0"',
  '":7"',
  '"\\\\"',
  '"\\u0041\\n"',
  '"हिंदी"',
  '"\\uD800"',
  '"1,2"',
];
const KEYS = ["a", "b", "c", "0", "12", "Document_ID", "x y", "k\\u0041", "__proto__"];

/**
 * Beyond depth 3 only scalars are made, which ends the recursion. Otherwise a draw below 0.45
 * gives a scalar, below 0.7 an array, and the rest an object. The seed fixes the whole sequence,
 * so adding or moving a draw changes the texts that follow.
 */
function randomJson(rnd: () => number, depth: number): string {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const space = (): string => (rnd() < 0.15 ? pick([" ", "\n", "\t ", "\r\n"]) : "");
  const r = rnd();
  if (depth > 3 || r < 0.45) {
    const s = rnd();
    if (s < 0.5) return pick(NUMBERS);
    if (s < 0.85) return pick(STRINGS);
    return pick(["true", "false", "null"]);
  }
  if (r < 0.7) {
    const items = Array.from(
      { length: Math.floor(rnd() * 4) },
      () => space() + randomJson(rnd, depth + 1) + space(),
    );
    return `[${items.join(",")}]`;
  }
  // Zero to four entries; arrays above get zero to three items.
  const entries = Array.from(
    { length: Math.floor(rnd() * 5) },
    () => `${space()}"${pick(KEYS)}"${space()}:${space()}${randomJson(rnd, depth + 1)}${space()}`,
  );
  return `{${entries.join(",")}}`;
}
