/**
 * Property-based tests of the answer decoders, seeded and repeatable: generated year lists,
 * notices, about texts and catalogues, and mutations of them (markup and any script in texts,
 * 64-bit edges and whole numbers above 2^53, fractions and exponents, escapes, bad shapes, deep
 * nesting, duplicate keys, truncation), each checked against
 *   - a model: the generator knows what every field should decode to, or that the answer must be
 *     rejected;
 *   - the exact road: the decoder's answer equals the records built from the hand-written reader;
 *   - lossless-json: the reader's tree equals lossless-json's on texts without duplicate keys;
 *   - the service client's charset rule: a sound answer's UTF-8 bytes under every kind of
 *     Content-Type decode as the model says, are refused as US-ASCII, or arrive garbled as Latin-1.
 *
 * `npm test` runs a few cases of each (tests/unit/decoderProperties.test.ts), `npm run soak` many.
 */
import fc from "fast-check";
import { parse as losslessParse } from "lossless-json";
import { aboutFromJson, AboutModel } from "../../src/model/aboutModel.ts";
import { Alert, alertFromJson } from "../../src/model/alertModel.ts";
import { AllData, allDataFromJson } from "../../src/model/allDataModel.ts";
import { describeJson } from "../../src/model/fields.ts";
import { FinancialYear, financialYearFromJson } from "../../src/model/financialYearModel.ts";
import { charsetForContentType, decodeBody } from "../../src/platform/httpText.ts";
import {
  encodeJson,
  isJsonObject,
  JsonNumber,
  parseJson,
  readJson,
  type JsonObject,
} from "../../src/model/strictJson.ts";

export interface DecoderPropertiesResult {
  /** Cases run, over all properties. */
  tried: number;
  /** Properties that found a failing case (each stops at its first, shrunk). */
  failed: number;
  /** One line per failed property: its name, the counterexample and the error. */
  failures: string[];
}

// ---------------------------------------------------------------------------------------------
// The answers' shapes

type Kind = "whole" | "text" | "optional" | "anyAsText";

interface RowShape {
  record: string;
  fields: readonly [string, Kind][];
}

interface AnswerShape {
  name: string;
  decode: (text: string) => { toJson(): unknown };
  /** The answer record's fromJson, for the exact road. */
  fromJson: (map: JsonObject) => { toJson(): unknown };
  /** Wraps the rows' texts (one list per row shape) into the answer's text. */
  wrap: (lists: string[][]) => string;
  /** Wraps the rows' expected toJson maps likewise. */
  expected: (lists: Record<string, unknown>[][]) => unknown;
  rows: readonly RowShape[];
}

const FIN_YEAR: RowShape = {
  record: "FinYear",
  fields: [
    ["FinYear_ID", "whole"],
    ["FinancialYear", "text"],
    ["FinName", "text"],
    ["Active", "text"],
  ],
};
const DATUM: RowShape = {
  record: "Datum",
  fields: [
    ["id", "whole"],
    ["flag", "text"],
    ["title", "text"],
    ["content", "text"],
  ],
};
const ABOUT_LIST: RowShape = {
  record: "AboutList",
  fields: [
    ["id", "whole"],
    ["sno", "whole"],
    ["about", "text"],
    ["lang", "text"],
  ],
};
const DOCUMENT: RowShape = {
  record: "Document",
  fields: [
    ["Document_ID", "whole"],
    ["FinYear_ID", "whole"],
    ["Document_name", "text"],
    ["Language", "text"],
    ["Sub_header_flag", "text"],
    ["SubDocument_flag", "text"],
    ["Document_Location", "text"],
    ["icon_link", "text"],
    ["is_url", "optional"],
    ["url", "optional"],
    ["is_highlighted", "text"],
    ["color", "text"],
    ["File_Size", "anyAsText"],
    ["Last_Modified_Date", "text"],
  ],
};
const HEADER: RowShape = {
  record: "Header",
  fields: [
    ["SubHeader_ID", "whole"],
    ["Document_ID", "whole"],
    ["SubHeaderName_flag", "text"],
    ["SubHeader_Name", "text"],
    ["SubDocument_flag", "text"],
    ["SubHeader_Location", "optional"],
    ["File_Size", "anyAsText"],
    ["Last_Modified_Date", "text"],
  ],
};
const SUBDOCUMENT: RowShape = {
  record: "Subdocument",
  fields: [
    ["SubDocument_ID", "whole"],
    ["Document_ID", "whole"],
    ["SubHeader_ID", "whole"],
    ["SubDocument_Name", "text"],
    ["demand_no", "whole"],
    ["SubDocument_Location", "text"],
    ["File_Size", "anyAsText"],
    ["Last_Modified_Date", "text"],
  ],
};

const oneList = (
  key: string,
  row: RowShape,
  name: string,
  decode: AnswerShape["decode"],
  fromJson: AnswerShape["fromJson"],
): AnswerShape => ({
  name,
  decode,
  fromJson,
  rows: [row],
  wrap: ([rows]) => `{"${key}":[${rows!.join(",")}]}`,
  expected: ([rows]) => ({ [key]: rows }),
});

const ANSWERS: readonly AnswerShape[] = [
  oneList("finYear", FIN_YEAR, "FinancialYear", financialYearFromJson, (m) => FinancialYear.fromJson(m)),
  oneList("Data", DATUM, "Alert", alertFromJson, (m) => Alert.fromJson(m)),
  oneList("Data", ABOUT_LIST, "AboutModel", aboutFromJson, (m) => AboutModel.fromJson(m)),
  {
    name: "AllData",
    decode: allDataFromJson,
    fromJson: (m) => AllData.fromJson(m),
    rows: [DOCUMENT, HEADER, SUBDOCUMENT],
    wrap: ([d, h, s]) =>
      `{"Data":{"documents":[${d!.join(",")}],"headers":[${h!.join(",")}],"subdocuments":[${s!.join(",")}]}}`,
    expected: ([documents, headers, subdocuments]) => ({ Data: { documents, headers, subdocuments } }),
  },
];

// ---------------------------------------------------------------------------------------------
// Field values: the JSON text written, and what the field decodes to (or that it must fail)

/** `undefined` text: the key is left out. `reject`: the whole answer must be rejected. */
interface FieldValue {
  text: string | undefined;
  reject: boolean;
  /** The toJson value when accepted. */
  value?: unknown;
}

const ok = (text: string | undefined, value: unknown): FieldValue => ({ text, reject: false, value });
const bad = (text: string | undefined): FieldValue => ({ text, reject: true });

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const SAFE = 2n ** 53n;

const wholeNumberArb: fc.Arbitrary<bigint> = fc.oneof(
  fc.constantFrom(0n, 1n, -1n, SAFE - 1n, SAFE, SAFE + 1n, -SAFE - 1n, INT64_MAX, INT64_MIN, INT64_MAX - 1n),
  fc.bigInt({ min: SAFE, max: SAFE + 10_000n }),
  fc.bigInt({ min: -1000n, max: 100_000n }),
  fc.bigInt({ min: INT64_MIN, max: INT64_MAX }),
);

/** Texts: markup, Devanagari, emoji, controls, quotes and backslashes, lone surrogates. */
const textArb: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: "binary", maxLength: 12 }),
  fc.string({ unit: "grapheme", maxLength: 12 }),
  fc.constantFrom(
    "",
    "<script>alert(1)</script>",
    '<img src=x onerror="alert(1)">',
    "&lt;b&gt; &amp;",
    "बजट भाषण २०२५",
    "हिंदी",
    'Budget "Revised" \\ /files/a.pdf',
    "\u0000\u001f\u2028\u2029",
    "\ud800",
    "\udfff\ud83d",
    "😀 e\u0301",
    "javascript:alert(1)",
    "../../etc/passwd",
    "Y",
    "N",
  ),
);

/** A string token with escapes chosen at random (\/ and \u forms), reading back as `s`. */
const stringTokenArb = (s: string): fc.Arbitrary<string> =>
  fc.constantFrom(0, 1, 2).map((style) => {
    const plain = JSON.stringify(s);
    if (style === 0) return plain;
    if (style === 1) return plain.replaceAll("/", "\\/");
    // Every character after the quote as a \u escape (surrogates one by one).
    let out = '"';
    for (let i = 0; i < s.length; i++) out += `\\u${s.charCodeAt(i).toString(16).padStart(4, "0")}`;
    return `${out}"`;
  });

/** JSON number texts that are not whole numbers. */
const fractionArb: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom("5.0", "5e0", "1E+2", "-0.0", "2.50", "1e400", "-1e-400", "9007199254740993.0", "0.1e-9"),
  fc
    .tuple(fc.integer({ min: -99999, max: 99999 }), fc.integer({ min: 0, max: 999 }))
    .map(([a, b]) => `${a}.${b}`),
  fc.tuple(fc.integer({ min: -99, max: 99 }), fc.integer({ min: -30, max: 30 })).map(([a, e]) => `${a}e${e}`),
);

/** JavaScript's text form of a fraction token's value, as File_Size keeps it. */
const fractionText = (source: string): string => {
  const n = Number(source);
  return Number.isFinite(n) ? String(n) : source;
};

/** Values of other JSON types, as text. */
const otherValueArb: fc.Arbitrary<string> = fc.constantFrom(
  "null",
  "true",
  "false",
  "[]",
  "{}",
  "[5]",
  '{"a":1}',
  '"5"',
);

function wholeArb(): fc.Arbitrary<FieldValue> {
  return fc.oneof(
    { weight: 6, arbitrary: wholeNumberArb.map((n) => ok(String(n), n)) },
    { weight: 1, arbitrary: fc.constant(ok("-0", 0n)) },
    { weight: 1, arbitrary: fractionArb.map(bad) },
    { weight: 1, arbitrary: wholeNumberArb.map((n) => bad(`"${n}"`)) },
    { weight: 1, arbitrary: fc.constantFrom("null", "true", "[1]", "{}").map(bad) },
    { weight: 1, arbitrary: fc.constant(bad(undefined)) },
    {
      weight: 1,
      arbitrary: fc
        .bigInt({ min: 1n, max: 2n ** 70n })
        .chain((d) => fc.constantFrom(String(INT64_MAX + d), String(INT64_MIN - d)))
        .map(bad),
    },
  );
}

function textValueArb(): fc.Arbitrary<FieldValue> {
  return fc.oneof(
    { weight: 8, arbitrary: textArb.chain((s) => stringTokenArb(s).map((t) => ok(t, s))) },
    {
      weight: 1,
      arbitrary: fc
        .oneof(
          otherValueArb.filter((t) => !t.startsWith('"')),
          wholeNumberArb.map(String),
          fractionArb,
        )
        .map(bad),
    },
    { weight: 1, arbitrary: fc.constant(bad(undefined)) },
  );
}

function optionalArb(): fc.Arbitrary<FieldValue> {
  return fc.oneof(
    { weight: 6, arbitrary: textArb.chain((s) => stringTokenArb(s).map((t) => ok(t, s))) },
    { weight: 2, arbitrary: fc.constantFrom(ok("null", null), ok(undefined, null)) },
    { weight: 1, arbitrary: fc.constantFrom("5", "2.5", "true", "[]", "{}").map(bad) },
  );
}

/** File_Size never fails: each form and the text it is kept as. */
function anyAsTextArb(): fc.Arbitrary<FieldValue> {
  return fc.oneof(
    { weight: 4, arbitrary: textArb.chain((s) => stringTokenArb(s).map((t) => ok(t, s))) },
    { weight: 3, arbitrary: wholeNumberArb.map((n) => ok(String(n), String(n))) },
    {
      weight: 1,
      arbitrary: fc.bigInt({ min: 2n ** 64n, max: 10n ** 30n }).map((n) => ok(String(n), String(n))),
    },
    { weight: 2, arbitrary: fractionArb.map((t) => ok(t, fractionText(t))) },
    {
      weight: 2,
      arbitrary: fc.constantFrom(
        ok("null", "null"),
        ok(undefined, "null"),
        ok("true", "true"),
        ok("false", "false"),
      ),
    },
    // Arrays and objects are kept as compact JSON text, numbers as written.
    {
      weight: 1,
      arbitrary: fc
        .array(
          fc.oneof(
            wholeNumberArb.map(String),
            fractionArb,
            textArb.map((s) => JSON.stringify(s)),
            fc.constant("null"),
          ),
          { maxLength: 4 },
        )
        .map((items) => ok(`[ ${items.join(" , ")} ]`, `[${items.join(",")}]`)),
    },
    {
      weight: 1,
      arbitrary: fc.integer({ min: 1, max: 3000 }).map((depth) => {
        const t = `${"[".repeat(depth)}1${"]".repeat(depth)}`;
        return ok(t, t);
      }),
    },
    { weight: 1, arbitrary: fc.constant(ok('{"b" : 2.50, "a":[null]}', '{"b":2.50,"a":[null]}')) },
  );
}

const fieldArb = (kind: Kind): fc.Arbitrary<FieldValue> =>
  kind === "whole"
    ? wholeArb()
    : kind === "text"
      ? textValueArb()
      : kind === "optional"
        ? optionalArb()
        : anyAsTextArb();

/** Mostly sound values: a row holds one unsound field now and then, never more than a few. */
const soundFieldArb = (kind: Kind): fc.Arbitrary<FieldValue> => fieldArb(kind).filter((v) => !v.reject);

// ---------------------------------------------------------------------------------------------
// Rows and answers

/** Ignored extras: keys a record does not define, some ending like whole-number keys. */
const extraArb: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '"extra":{"deep":[1.5,{"x":9007199254740993}]}',
    '"Photo_ID":2.5',
    '"Extra_no":1e3',
    '"document_id":"5"',
    '"0":1',
    '"__proto__":{"polluted":true}',
    '"k\\u0041":9007199254740995',
  ),
  fc.integer({ min: 1, max: 3000 }).map((d) => `"nest":${'{"a":'.repeat(d)}1.5${"}".repeat(d)}`),
  fc.integer({ min: 1, max: 3000 }).map((d) => `"list":${"[".repeat(d)}${"]".repeat(d)}`),
);

const spaceArb: fc.Arbitrary<string> = fc.constantFrom("", "", "", " ", "\n  ", "\t", "\r\n");

interface GeneratedRow {
  text: string;
  reject: boolean;
  expected: Record<string, unknown>;
}

function rowArb(shape: RowShape, unsound: boolean): fc.Arbitrary<GeneratedRow> {
  const values = fc.tuple(
    ...shape.fields.map(([, kind]) => (unsound ? fieldArb(kind) : soundFieldArb(kind))),
  );
  return fc
    .record({
      values,
      extras: fc.array(extraArb, { maxLength: 2 }),
      // An earlier duplicate of a field, with a value the later one overrides.
      duplicate: fc.option(
        fc.tuple(fc.nat(shape.fields.length - 1), fc.constantFrom("null", "2.5", '"x"', "[1]")),
        { freq: 4 },
      ),
      reversed: fc.boolean(),
      space: spaceArb,
    })
    .map(({ values, extras, duplicate, reversed, space }) => {
      const entries: string[] = [];
      const expected: Record<string, unknown> = {};
      let reject = false;
      shape.fields.forEach(([key], i) => {
        const v = values[i]!;
        reject ||= v.reject;
        expected[key] = v.value;
        if (duplicate && duplicate[0] === i && v.text !== undefined) entries.push(`"${key}":${duplicate[1]}`);
        if (v.text !== undefined) entries.push(`${space}"${key}"${space}:${space}${v.text}${space}`);
      });
      // Key order in the text does not matter, as long as a duplicate stays before its later value.
      const ordered = reversed && !duplicate ? entries.reverse() : entries;
      return { text: `{${[...extras, ...ordered].join(",")}}`, reject, expected };
    });
}

interface GeneratedAnswer {
  answer: AnswerShape;
  text: string;
  /** undefined: must be rejected; else the answer's toJson. */
  expected: unknown;
}

function answerArb(answer: AnswerShape): fc.Arbitrary<GeneratedAnswer> {
  const lists = fc.tuple(
    ...answer.rows.map((shape) =>
      fc.array(
        fc.oneof(
          { weight: 5, arbitrary: rowArb(shape, false) },
          { weight: 1, arbitrary: rowArb(shape, true) },
        ),
        { maxLength: 4 },
      ),
    ),
  );
  return lists.map((rows) => {
    const reject = rows.some((list) => list.some((r) => r.reject));
    return {
      answer,
      text: answer.wrap(rows.map((list) => list.map((r) => r.text))),
      expected: reject ? undefined : answer.expected(rows.map((list) => list.map((r) => r.expected))),
    };
  });
}

/** Mutations of a whole answer whose outcome is known. */
function mutatedArb(answer: AnswerShape): fc.Arbitrary<GeneratedAnswer> {
  return answerArb(answer).chain((g) =>
    fc.oneof(
      { weight: 4, arbitrary: fc.constant(g) },
      // Cut anywhere before the end: never valid JSON.
      {
        weight: 1,
        arbitrary: fc
          .nat(g.text.length - 1)
          .map((at) => ({ ...g, text: g.text.slice(0, at), expected: undefined })),
      },
      // White space around the whole text is allowed; a byte order mark or a second value is not.
      { weight: 1, arbitrary: spaceArb.map((s) => ({ ...g, text: `${s}${g.text}${s}` })) },
      {
        weight: 1,
        arbitrary: fc
          .constantFrom("\uFEFF", "[", "// ")
          .map((p) => ({ ...g, text: `${p}${g.text}`, expected: undefined })),
      },
      {
        weight: 1,
        arbitrary: fc
          .constantFrom(" {}", ",", "]", " // end")
          .map((s) => ({ ...g, text: `${g.text}${s}`, expected: undefined })),
      },
      // Bad shapes at the top: not an object, or the list key in the wrong case.
      {
        weight: 1,
        arbitrary: fc
          .constantFrom(
            `[${g.text}]`,
            '"text"',
            "5",
            "null",
            "[]",
            g.text.replace(
              /^\{"(\w)/,
              (_m, c: string) => `{"${c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()}`,
            ),
          )
          .map((text) => ({ ...g, text, expected: undefined })),
      },
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// Checks

type Outcome = { ok: string } | { error: string };

function outcomeOf(f: () => { toJson(): unknown }): Outcome {
  try {
    return { ok: encodeJson(f().toJson()) };
  } catch (error) {
    // Syntax errors are worded by whichever parser found them; the rest by the records.
    return { error: error instanceof SyntaxError ? "SyntaxError" : String((error as Error).message) };
  }
}

/** The exact road: the hand-written reader, no shortcut, then the answer record's fromJson. */
function exactDecode(answer: AnswerShape, text: string): { toJson(): unknown } {
  const value = readJson(text);
  if (!isJsonObject(value))
    throw new Error(`${answer.name}: expected a JSON object at the top level, got ${describeJson(value)}`);
  return answer.fromJson(value);
}

const show = (text: string): string =>
  text.length > 300 ? `${JSON.stringify(text.slice(0, 300))}… (${text.length} chars)` : JSON.stringify(text);

function modelProperty(answer: AnswerShape) {
  return fc.property(mutatedArb(answer), (g) => {
    const got = outcomeOf(() => answer.decode(g.text));
    if (g.expected === undefined) {
      if ("ok" in got) throw new Error(`accepted an answer that must be rejected: ${show(g.text)}`);
      return;
    }
    const want = encodeJson(g.expected);
    if (!("ok" in got) || got.ok !== want)
      throw new Error(`decoded ${JSON.stringify(got)}, the model says ${want}, for ${show(g.text)}`);
  });
}

function roadsProperty(answer: AnswerShape) {
  return fc.property(mutatedArb(answer), (g) => {
    const fast = outcomeOf(() => answer.decode(g.text));
    const exact = outcomeOf(() => exactDecode(answer, g.text));
    if (JSON.stringify(fast) !== JSON.stringify(exact))
      throw new Error(
        `the decoder gives ${JSON.stringify(fast)}, the exact road ${JSON.stringify(exact)}, for ${show(g.text)}`,
      );
  });
}

/** Content-Type headers of every rule the service client reads a body by. */
const CONTENT_TYPES = [
  "application/json",
  "application/json; charset=utf-8",
  'application/json; charset="UTF8"',
  "application/json; charset=us-ascii",
  "text/plain; charset=latin1",
  "application/json; charset=windows-1252",
  "text/html",
  undefined,
] as const;

/**
 * A sound answer sent as UTF-8 bytes under any Content-Type: read as UTF-8 (or as plain ASCII) it
 * decodes as the model says; US-ASCII refuses a byte above 0x7F; read as Latin-1 its texts arrive
 * garbled but the answer is still accepted, as the exact road reads that text.
 */
function charsetProperty(answer: AnswerShape) {
  const sound = answerArb(answer).filter((g) => g.expected !== undefined);
  return fc.property(sound, fc.constantFrom(...CONTENT_TYPES), (g, contentType) => {
    const bytes = new TextEncoder().encode(g.text);
    const ascii = bytes.every((b) => b <= 0x7f);
    const charset = charsetForContentType(contentType);
    let body: string;
    try {
      body = decodeBody(bytes, contentType);
    } catch (error) {
      if (charset === "US-ASCII" && !ascii) return;
      throw new Error(`${charset} refused the bytes of ${show(g.text)}`, { cause: error });
    }
    if (charset === "US-ASCII" && !ascii)
      throw new Error(`US-ASCII took a byte above 0x7F in ${show(g.text)}`);
    const got = outcomeOf(() => answer.decode(body));
    const want =
      charset === "UTF-8" || ascii
        ? { ok: encodeJson(g.expected) }
        : outcomeOf(() => exactDecode(answer, body));
    if (!("ok" in got) || JSON.stringify(got) !== JSON.stringify(want))
      throw new Error(`read as ${charset}: ${JSON.stringify(got)}, expected ${JSON.stringify(want)}`);
  });
}

/** Random JSON texts with the forms the reader's shortcuts must notice. */
const jsonTextArb: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    wholeNumberArb.map(String),
    fractionArb,
    textArb.chain(stringTokenArb),
    fc.constantFrom("true", "false", "null", '"a:1"', '"\\":5.0"', '":7"'),
    fc
      .array(
        fc.tuple(spaceArb, tie("value")).map(([s, v]) => `${s}${v}${s}`),
        { maxLength: 4 },
      )
      .map((xs) => `[${xs.join(",")}]`),
    fc
      .array(
        fc.tuple(
          fc.constantFrom("a", "b", "0", "12", "Document_ID", "x y", "k\\u0041", "__proto__"),
          spaceArb,
          tie("value"),
        ),
        { maxLength: 4 },
      )
      .map((es) => `{${es.map(([k, s, v]) => `"${k}"${s}:${s}${v}`).join(",")}}`),
  ),
})).value;

/** lossless-json's tree in the reader's forms: safe whole numbers as numbers, longer as bigint. */
function losslessTree(text: string): unknown {
  return losslessParse(text, null, (s) => {
    if (!/^-?\d+$/.test(s)) return new JsonNumber(s);
    const n = Number(s);
    return Number.isSafeInteger(n) ? n : BigInt(s);
  });
}

function same(a: unknown, b: unknown): boolean {
  return encodeJson(a) === encodeJson(b) && keyOrder(a) === keyOrder(b);
}

/** Key order and -0 are what encodeJson's text does not show by itself. */
function keyOrder(v: unknown): string {
  const out: string[] = [];
  const walk = (x: unknown): void => {
    if (Object.is(x, -0)) out.push("-0");
    if (typeof x !== "object" || x === null || x instanceof JsonNumber) return;
    if (Array.isArray(x)) return x.forEach(walk);
    out.push(Object.keys(x).join("|"));
    Object.values(x).forEach(walk);
  };
  walk(v);
  return out.join(";");
}

const readerProperty = fc.property(jsonTextArb, (text) => {
  const reference = readJson(text);
  const fast = parseJson(text);
  if (!same(fast, reference)) throw new Error(`parseJson and readJson differ on ${show(text)}`);
  let other: unknown;
  try {
    other = losslessTree(text);
  } catch {
    return; // lossless-json refuses duplicate keys, which the generator makes on purpose
  }
  // lossless-json keeps keys in text order; JSON.parse (and so the reader) lists integer-like keys first.
  if (encodeJson(other) !== encodeJson(reference) && !/"\d+"\s*:/.test(text))
    throw new Error(`the reader and lossless-json differ on ${show(text)}`);
});

/** The reader refuses a cut JSON text exactly when JSON.parse does. */
const cutProperty = fc.property(
  jsonTextArb.chain((t) => fc.tuple(fc.constant(t), fc.nat(t.length))),
  ([text, at]) => {
    const cut = text.slice(0, at);
    let engine = true;
    try {
      JSON.parse(cut);
    } catch {
      engine = false;
    }
    for (const read of [readJson, parseJson]) {
      let mine = true;
      try {
        read(cut);
      } catch (error) {
        if (!(error instanceof SyntaxError)) throw error;
        mine = false;
      }
      if (mine !== engine)
        throw new Error(`${read.name} ${mine ? "accepts" : "refuses"} ${show(cut)}, JSON.parse does not`);
    }
  },
);

/** Runs every property `runs` times from `seed`; the same arguments give the same cases. */
export function runDecoderProperties({
  runs,
  seed,
}: {
  runs: number;
  seed: number;
}): DecoderPropertiesResult {
  const result: DecoderPropertiesResult = { tried: 0, failed: 0, failures: [] };
  let index = 0;
  const check = <T extends [unknown, ...unknown[]]>(name: string, property: fc.IProperty<T>): void => {
    const details = fc.check(property, { numRuns: runs, seed: seed + index++ });
    result.tried += details.numRuns;
    if (!details.failed) return;
    result.failed++;
    const error =
      details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
    result.failures.push(`${name} (seed ${details.seed}, path ${details.counterexamplePath}): ${error}`);
  };
  for (const a of ANSWERS) {
    check(`${a.name}: decodes as the model says`, modelProperty(a));
    check(`${a.name}: the decoder and the exact road agree`, roadsProperty(a));
    check(`${a.name}: reads under every charset rule`, charsetProperty(a));
  }
  check("reader: parseJson, readJson and lossless-json agree", readerProperty);
  check("reader: refuses cut texts as JSON.parse does", cutProperty);
  return result;
}
