/*
 * Decodes answers given as raw JSON text and checks, field by field, what is accepted and how a
 * refusal is worded. Tables of [key, value text] pairs become rows, rows are wrapped into answers,
 * and the decoded records are read back through toJson, so one list of cases serves all fields of
 * a kind. Text is used because a JavaScript number cannot tell 5 from 5.0 or hold
 * 9007199254740993. The last parts hold the usual decoder against the exact reader as a reference
 * and try very deep nesting.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { makeCatalogue } from "../support/syntheticCatalogue.ts";
import { AboutList, aboutFromJson, AboutModel } from "../../src/model/aboutModel.ts";
import { Alert, alertFromJson, Datum } from "../../src/model/alertModel.ts";
import {
  AllData,
  allDataFromJson,
  Data,
  Document,
  Header,
  Subdocument,
} from "../../src/model/allDataModel.ts";
import { FinancialYear, financialYearFromJson, FinYear } from "../../src/model/financialYearModel.ts";
import { encodeJson, parseJson, readJson, type JsonObject } from "../../src/model/strictJson.ts";
import { loadExactReader } from "../../src/model/fields.ts";

// The records decode every answer here; the app fetches the exact reader when one needs it.
beforeAll(() => loadExactReader());

/** A row's JSON text from [key, value text] pairs; `change` replaces values, undefined drops a key. */
function row(fields: [string, string][], change: Record<string, string | undefined> = {}): string {
  const parts: string[] = [];
  for (const [k, v] of fields) {
    // Asks whether the key is named, not whether its value is undefined: { Active: undefined }
    // drops the key, while leaving Active out of change keeps the table's value.
    const value = k in change ? change[k] : v;
    // The value goes in unquoted, as JSON text, so a case can write 5.0 or "5" and have exactly
    // that reach the decoder.
    if (value !== undefined) parts.push(`"${k}":${value}`);
  }
  return `{${parts.join(",")}}`;
}

/**
 * The order of the pairs is the order toJson must give. The first pair has to be a required whole
 * number with letters in its key, because tests below rewrite its digits, read it back as the
 * row's first value and change the key's case.
 */
const FIN_YEAR: [string, string][] = [
  ["FinYear_ID", "7"],
  ["FinancialYear", '"2025-2026"'],
  ["FinName", '"FY 2025-26"'],
  ["Active", '"Y"'],
];
const DATUM: [string, string][] = [
  ["id", "1"],
  ["flag", '"N"'],
  ["title", '"Notice"'],
  ["content", '"Portal closed on Sunday."'],
];
const ABOUT: [string, string][] = [
  ["id", "3"],
  ["sno", "1"],
  ["about", '"यह ऐप बजट दस्तावेज़ दिखाता है।"'],
  ["lang", '"H"'],
];
const DOCUMENT: [string, string][] = [
  ["Document_ID", "101"],
  ["FinYear_ID", "7"],
  ["Document_name", '"Budget Speech"'],
  ["Language", '"E"'],
  ["Sub_header_flag", '"N"'],
  ["SubDocument_flag", '"N"'],
  ["Document_Location", '"files/bs.pdf"'],
  ["icon_link", '"icons/bs.png"'],
  ["is_url", '"N"'],
  ["url", '""'],
  ["is_highlighted", '"N"'],
  ["color", '"#0D47A1"'],
  ["File_Size", '"1.2 MB"'],
  ["Last_Modified_Date", '"2025-02-01 10:00:00"'],
];
/**
 * File_Size is a bare number here, a text in DOCUMENT and null in SUBDOCUMENT, so the plain
 * decoding of the tables meets three of its forms.
 */
const HEADER: [string, string][] = [
  ["SubHeader_ID", "501"],
  ["Document_ID", "101"],
  ["SubHeaderName_flag", '"Y"'],
  ["SubHeader_Name", '"Demand No. 1"'],
  ["SubDocument_flag", '"Y"'],
  ["SubHeader_Location", '"files/dg1.pdf"'],
  ["File_Size", "2048"],
  ["Last_Modified_Date", '"2025-02-01"'],
];
const SUBDOCUMENT: [string, string][] = [
  ["SubDocument_ID", "9001"],
  ["Document_ID", "101"],
  ["SubHeader_ID", "501"],
  ["SubDocument_Name", '"Volume 1"'],
  ["demand_no", "1"],
  ["SubDocument_Location", '"files/s1.pdf"'],
  ["File_Size", "null"],
  ["Last_Modified_Date", '"2025-02-01"'],
];

/**
 * Each list defaults to one good row, and undefined keeps that default, so catalogue(undefined,
 * [r]) varies the header alone and a failure points to it. An empty array gives an empty list
 * instead.
 */
const catalogue = (
  docs: string[] = [row(DOCUMENT)],
  headers: string[] = [row(HEADER)],
  subs = [row(SUBDOCUMENT)],
) =>
  `{"Data":{"documents":[${docs.join(",")}],"headers":[${headers.join(",")}],"subdocuments":[${subs.join(",")}]}}`;

/** Each record with a one-row answer around it, and a reader of the row back from the decoded answer. */
const RECORDS = [
  {
    record: "FinYear",
    fields: FIN_YEAR,
    answer: (r: string) => `{"finYear":[${r}]}`,
    decode: (t: string) => financialYearFromJson(t).finYear[0]!.toJson() as object,
  },
  {
    record: "Datum",
    fields: DATUM,
    answer: (r: string) => `{"Data":[${r}]}`,
    decode: (t: string) => alertFromJson(t).Data[0]!.toJson() as object,
  },
  {
    record: "AboutList",
    fields: ABOUT,
    answer: (r: string) => `{"Data":[${r}]}`,
    decode: (t: string) => aboutFromJson(t).Data[0]!.toJson() as object,
  },
  {
    record: "Document",
    fields: DOCUMENT,
    answer: (r: string) => catalogue([r]),
    decode: (t: string) => allDataFromJson(t).Data.documents[0]!.toJson() as object,
  },
  {
    record: "Header",
    fields: HEADER,
    answer: (r: string) => catalogue(undefined, [r]),
    decode: (t: string) => allDataFromJson(t).Data.headers[0]!.toJson() as object,
  },
  {
    record: "Subdocument",
    fields: SUBDOCUMENT,
    answer: (r: string) => catalogue(undefined, undefined, [r]),
    decode: (t: string) => allDataFromJson(t).Data.subdocuments[0]!.toJson() as object,
  },
];

/**
 * Sorts the keys by kind for the cases below. A key in neither this set nor OPTIONAL_KEYS, and
 * other than File_Size, is tested as a required text, so a new whole-number field has to be added
 * here.
 */
const WHOLE_KEYS = new Set([
  "FinYear_ID",
  "id",
  "sno",
  "Document_ID",
  "SubHeader_ID",
  "SubDocument_ID",
  "demand_no",
]);
/**
 * A null and a missing key both decode to null for these. Document_Location and
 * SubDocument_Location are not among them and refuse null.
 */
const OPTIONAL_KEYS = new Set(["is_url", "url", "SubHeader_Location"]);

/** What a field of each kind makes of a value text: the toJson value, or a part of the error. */
const WHOLE_CASES: [string, bigint | RegExp][] = [
  ["5", 5n],
  ["0", 0n],
  ["-0", 0n],
  ["9223372036854775807", 9223372036854775807n],
  ["-9223372036854775808", -9223372036854775808n],
  ["9007199254740993", 9007199254740993n],
  ["-9007199254740993", -9007199254740993n],
  ["9223372036854775808", /whole number 9223372036854775808 is outside the signed 64-bit range/],
  ["-9223372036854775809", /whole number -9223372036854775809 is outside the signed 64-bit range/],
  ["5.0", /expected a whole number, got 5\.0/],
  ["5e0", /expected a whole number, got 5e0/],
  ["2.5", /expected a whole number, got 2\.5/],
  ['"5"', /expected a whole number, got "5"/],
  ["null", /expected a whole number, got null/],
  ["true", /expected a whole number, got true/],
  ["[5]", /expected a whole number, got an array/],
  [undefined as unknown as string, /expected a whole number, got nothing \(the key is missing\)/],
];
const TEXT_CASES: [string, string | RegExp][] = [
  ['"Y"', "Y"],
  ['""', ""],
  ['"हिंदी \\"quoted\\" \\u0041"', 'हिंदी "quoted" A'],
  ["null", /expected a text, got null/],
  ["5", /expected a text, got 5/],
  ["false", /expected a text, got false/],
  ["{}", /expected a text, got an object/],
  [undefined as unknown as string, /expected a text, got nothing/],
];
const OPTIONAL_CASES: [string, string | null | RegExp][] = [
  ['"x"', "x"],
  ["null", null],
  [undefined as unknown as string, null],
  ["5", /expected a text or null, got 5/],
  ["[]", /expected a text or null, got an array/],
];
/**
 * No value is refused here: each becomes a text. Whole numbers keep all their digits, other
 * numbers read as JavaScript prints them (2.50 gives 2.5, 1E3 gives 1000), except 1e400, which no
 * double can hold and which stays as written. Inside an array or object numbers keep their own
 * spelling, so 2.50 remains, and only the white space between tokens goes.
 */
const FILE_SIZE_CASES: [string | undefined, string][] = [
  ['"2.3 MB"', "2.3 MB"],
  ['""', ""],
  ["2048", "2048"],
  ["0", "0"],
  ["-0", "0"],
  ["9007199254740993", "9007199254740993"],
  ["123456789012345678901234567890", "123456789012345678901234567890"],
  ["null", "null"],
  [undefined, "null"],
  ["2.50", "2.5"],
  ["5.0", "5"],
  ["1E3", "1000"],
  ["1e400", "1e400"],
  ["true", "true"],
  ["false", "false"],
  ['[1,"a",2.50,9007199254740993]', '[1,"a",2.50,9007199254740993]'],
  ['{"b":1, "a":[null]}', '{"b":1,"a":[null]}'],
];

describe.each(RECORDS)("$record", ({ record, fields, answer, decode }) => {
  it("decodes every field, and toJson gives them back in the table's order", () => {
    const json = decode(answer(row(fields)));
    expect(Object.keys(json)).toEqual(fields.map(([k]) => k));
    for (const [k, v] of fields) {
      const value = (json as Record<string, unknown>)[k];
      if (WHOLE_KEYS.has(k)) expect(value).toBe(BigInt(v));
      else if (k === "File_Size") expect(value).toBe(anyAsTextOf(v));
      else expect(value).toBe(JSON.parse(v));
    }
  });

  for (const [key] of fields) {
    // The first match decides. Document.url is neither a whole number nor File_Size but is
    // optional, so it gets five cases; Document.Language matches nothing and gets the eight for
    // required texts.
    const cases: [string | undefined, unknown][] = WHOLE_KEYS.has(key)
      ? WHOLE_CASES
      : key === "File_Size"
        ? FILE_SIZE_CASES
        : OPTIONAL_KEYS.has(key)
          ? OPTIONAL_CASES
          : TEXT_CASES;
    it.each(cases)(`${key} given %s`, (value, expected) => {
      const text = answer(row(fields, { [key]: value }));
      if (expected instanceof RegExp) {
        // Anchored at the start, so the message has to open with the record and key; the end stays
        // open for the place in the answer that can follow, as in "(in Data.documents[1])".
        expect(() => decode(text)).toThrow(new RegExp(`^${record}\\.${key}: ${expected.source}`));
      } else {
        expect((decode(text) as Record<string, unknown>)[key]).toEqual(expected);
      }
    });
  }

  it("ignores keys it does not define, and matches keys by exact case", () => {
    // Extra is a fraction and deep holds one, so a decoder that applied the whole-number rule to
    // keys it does not know would fail here.
    const extra = row(fields).replace(/^\{/, '{"extra":{"deep":[1.5]},"Extra":5.0,');
    expect(decode(answer(extra))).toEqual(decode(answer(row(fields))));
    const first = fields[0]![0];
    // Swaps the case of the first key: id becomes ID, FinYear_ID becomes finyear_id. A string
    // pattern replaces one occurrence, the key itself.
    const recased = row(fields).replace(
      `"${first}"`,
      `"${first.toLowerCase() === first ? first.toUpperCase() : first.toLowerCase()}"`,
    );
    // The recased key counts as unknown and the real one as missing, so the required field fails.
    expect(() => decode(answer(recased))).toThrow(`${record}.${first}: expected`);
  });
});

/**
 * What File_Size should read as for a value in the tables. It returns anything but a string as
 * written, which is right for 2048 and null but not for 2.50; such spellings belong in
 * FILE_SIZE_CASES.
 */
function anyAsTextOf(valueText: string): string {
  const v = JSON.parse(valueText) as unknown;
  return typeof v === "string" ? v : valueText;
}

describe("year, notice and about answers", () => {
  const decoders: [string, (t: string) => unknown, string, string][] = [
    ["financialYearFromJson", financialYearFromJson, "finYear", row(FIN_YEAR)],
    ["alertFromJson", alertFromJson, "Data", row(DATUM)],
    ["aboutFromJson", aboutFromJson, "Data", row(ABOUT)],
  ];
  // Relies on toJson writing the identifier first, so the first value stands for the row.
  const firstValues = (answer: unknown, key: string) =>
    (answer as Record<string, { toJson(): object }[]>)[key]!.map((r) => Object.values(r.toJson())[0]);

  it.each(decoders)("%s takes an empty list, and keeps the array's order", (_n, decode, key, r) => {
    expect(firstValues(decode(`{"${key}":[]}`), key)).toEqual([]);
    // A copy of the row with its leading number set to 99: {"FinYear_ID":7 becomes
    // {"FinYear_ID":99. The list [other, r, other] must come back as 99, 7, 99, so rows are
    // neither sorted nor merged when equal.
    const other = r.replace(/^\{"(\w+)":\d+/, '{"$1":99');
    const [, first] = /^\{"\w+":(\d+)/.exec(r)!;
    expect(firstValues(decode(`{"${key}":[${other},${r},${other}]}`), key)).toEqual([
      99n,
      BigInt(first!),
      99n,
    ]);
  });

  const rejections: [string, (t: string) => unknown, string, RegExp | typeof SyntaxError][] =
    decoders.flatMap(([name, decode, key, r]) => {
      const wrongCase = key === "Data" ? "data" : "finyear";
      // Where a pattern names the key it starts at the dot before it, so that one list serves all
      // three decoders, whichever record name comes first. The last three texts are broken JSON (a
      // trailing comma, a second value, a comment) and must fail as SyntaxError.
      const cases: [string, RegExp | typeof SyntaxError][] = [
        ["[]", /expected a JSON object at the top level, got an array/],
        [`[{"${key}":[${r}]}]`, /expected a JSON object at the top level/],
        ['"text"', /expected a JSON object at the top level, got "text"/],
        ["{}", new RegExp(`\\.${key}: expected an array, got nothing`)],
        [`{"${key}":null}`, new RegExp(`\\.${key}: expected an array, got null`)],
        [`{"${key}":{}}`, new RegExp(`\\.${key}: expected an array, got an object`)],
        [`{"${key}":"x"}`, /expected an array, got "x"/],
        [`{"${key}":[${r},5]}`, new RegExp(`\\.${key}\\[1\\]: expected an object, got 5`)],
        [`{"${wrongCase}":[${r}]}`, /expected an array, got nothing/],
        [`{"${key}":[${r},]}`, SyntaxError],
        [`{"${key}":[${r}]} {}`, SyntaxError],
        [`{"${key}":[${r}]} // note`, SyntaxError],
      ];
      return cases.map(([text, expected]) => [name, decode, text, expected] as const);
    }) as [string, (t: string) => unknown, string, RegExp | typeof SyntaxError][];

  it.each(rejections)("%s rejects %s", (_n, decode, text, expected) => {
    expect(() => decode(text)).toThrow(expected);
  });

  it("rejects the whole answer for one bad row, naming the row", () => {
    // The bad row is third, and places count from zero, hence finYear[2]. The two good rows before
    // it are not returned: the whole decode throws.
    const bad = row(FIN_YEAR, { FinYear_ID: '"5"' });
    expect(() => financialYearFromJson(`{"finYear":[${row(FIN_YEAR)},${row(FIN_YEAR)},${bad}]}`)).toThrow(
      'FinYear.FinYear_ID: expected a whole number, got "5" (in FinancialYear.finYear[2])',
    );
  });
});

describe("catalogue answer", () => {
  it("decodes three empty lists", () => {
    const data = allDataFromJson('{"Data":{"documents":[],"headers":[],"subdocuments":[]}}').Data;
    expect([data.documents, data.headers, data.subdocuments]).toEqual([[], [], []]);
  });

  it("keeps every list's order and builds the record classes", () => {
    const docs = [101, 102, 103].map((id) => row(DOCUMENT, { Document_ID: String(id) }));
    const all = allDataFromJson(catalogue(docs));
    expect(all).toBeInstanceOf(AllData);
    expect(all.Data).toBeInstanceOf(Data);
    expect(all.Data.documents.map((d) => d.Document_ID)).toEqual([101n, 102n, 103n]);
    expect(all.Data.documents[0]).toBeInstanceOf(Document);
    expect(all.Data.headers[0]).toBeInstanceOf(Header);
    expect(all.Data.subdocuments[0]).toBeInstanceOf(Subdocument);
  });

  it.each([
    ["a top-level array", "[]", /AllData: expected a JSON object at the top level/],
    ["no Data", '{"data":{}}', /AllData\.Data: expected an object, got nothing/],
    ["Data null", '{"Data":null}', /AllData\.Data: expected an object, got null/],
    ["Data an array", '{"Data":[]}', /AllData\.Data: expected an object, got an array/],
    [
      "no headers",
      '{"Data":{"documents":[],"subdocuments":[]}}',
      /Data\.headers: expected an array, got nothing/,
    ],
    [
      "documents null",
      '{"Data":{"documents":null,"headers":[],"subdocuments":[]}}',
      /Data\.documents: expected an array/,
    ],
    [
      "a row that is not an object",
      '{"Data":{"documents":[[]],"headers":[],"subdocuments":[]}}',
      /Data\.documents\[0\]: expected an object, got an array/,
    ],
    [
      "a bad document after good ones",
      catalogue([row(DOCUMENT), row(DOCUMENT, { Language: "null" })]),
      /Document\.Language: expected a text, got null \(in Data\.documents\[1\]\)/,
    ],
    [
      "a bad last sub-document",
      catalogue(undefined, undefined, [row(SUBDOCUMENT), row(SUBDOCUMENT, { demand_no: "null" })]),
      /Subdocument\.demand_no: expected a whole number, got null \(in Data\.subdocuments\[1\]\)/,
    ],
    [
      "a Document_ID of 12.0",
      catalogue([row(DOCUMENT, { Document_ID: "12.0" })]),
      /Document\.Document_ID: expected a whole number, got 12\.0/,
    ],
  ])("rejects %s", (_what, text, expected) => {
    expect(() => allDataFromJson(text)).toThrow(expected);
  });
});

describe("round trip", () => {
  it("fromJson(parse(encode(toJson()))) gives an equal record, down to 64-bit edges", () => {
    // The two ends of the signed 64-bit range and 2^53 + 1, which a double would round to 2^53. A
    // missing is_url and a null url both come out as null, and 2.50 is already 2.5 after the first
    // decoding, so the second changes nothing more.
    const edges = [
      row(DOCUMENT, {
        Document_ID: "9223372036854775807",
        FinYear_ID: "-9223372036854775808",
        is_url: undefined,
        url: "null",
        File_Size: "2.50",
      }),
      row(DOCUMENT, { Document_ID: "9007199254740993", File_Size: "9007199254740993" }),
    ];
    const headers = [row(HEADER, { SubHeader_Location: "null", File_Size: undefined }), row(HEADER)];
    const original = allDataFromJson(catalogue(edges, headers));
    const again = AllData.fromJson(parseJson(encodeJson(original.toJson())) as JsonObject);
    expect(again).toEqual(original);
    expect(encodeJson(again.toJson())).toBe(encodeJson(original.toJson()));
    // The comma right after the digits shows the number is written whole and unquoted, with
    // nothing rounded or added.
    expect(encodeJson(original.toJson())).toContain('"Document_ID":9007199254740993,');
    expect(original.Data.documents[0]!.toJson()).toMatchObject({ is_url: null, url: null, File_Size: "2.5" });

    for (const answer of [
      financialYearFromJson(`{"finYear":[${row(FIN_YEAR, { FinYear_ID: "9007199254740993" })}]}`),
      alertFromJson(`{"Data":[${row(DATUM)}]}`),
      aboutFromJson(`{"Data":[${row(ABOUT)},${row(ABOUT, { lang: '"E"' })}]}`),
    ]) {
      const Kind = answer.constructor as unknown as { fromJson(m: JsonObject): unknown };
      expect(Kind.fromJson(parseJson(encodeJson(answer.toJson())) as JsonObject)).toEqual(answer);
    }
  });

  it("records are built from one object literal", () => {
    const year = new FinYear({ FinYear_ID: 1n, FinancialYear: "2025-2026", FinName: "FY", Active: "Y" });
    expect(new FinancialYear({ finYear: [year] }).toJson()).toEqual({ finYear: [year.toJson()] });
    const notice = new Datum({ id: 1n, flag: "Y", title: "T", content: "C" });
    // toBe, not toEqual: the record handed in is kept itself, not copied.
    expect(new Alert({ Data: [notice] }).Data[0]).toBe(notice);
    expect(
      new AboutModel({ Data: [new AboutList({ id: 1n, sno: 2n, about: "A", lang: "E" })] }).Data[0]!.sno,
    ).toBe(2n);
  });
});

describe("the fast road and the exact reader agree", () => {
  /** The reference: the hand-written reader, no shortcut of any kind. */
  const reference = (text: string) => AllData.fromJson(readJson(text) as JsonObject);
  // Turns a throw into a value, so that two refusals can be compared like two results, and a
  // refusal on one side against records on the other shows as a difference.
  const outcome = (f: () => AllData) => {
    try {
      return { records: f().toJson() };
    } catch (error) {
      // Syntax errors are worded by whichever parser found them; the rest by the records.
      return { error: error instanceof SyntaxError ? "SyntaxError" : (error as Error).message };
    }
  };

  const big = makeCatalogue({ documents: 60, bigIds: true, seed: 11 }).text;
  it.each([
    ["a generated catalogue", makeCatalogue({ documents: 60, seed: 3 }).text],
    ["identifiers above 2^53", big],
    [
      "long identifiers that round to the same double",
      catalogue(
        [
          row(DOCUMENT, { Document_ID: "9007199254740993" }),
          row(DOCUMENT, { Document_ID: "9007199254740992" }),
        ],
        [row(HEADER, { Document_ID: "9007199254740992" })],
      ),
    ],
    [
      "a long identifier under an escaped key",
      catalogue([row(DOCUMENT).replace('"Document_ID":101', '"Document_I\\u0044":9007199254740993')]),
    ],
    [
      "a fraction under an escaped key",
      catalogue([row(DOCUMENT).replace('"Document_ID":101', '"Document_I\\u0044":101.0')]),
    ],
    [
      "a fraction under a spaced key",
      catalogue([row(DOCUMENT).replace('"Document_ID":101', '"Document_ID" : 1e2')]),
    ],
    [
      "a duplicate key ending on a fraction",
      catalogue([row(DOCUMENT).replace('"Document_ID":101', '"Document_ID":101,"Document_ID":101.0')]),
    ],
    [
      "a duplicate key ending on a whole number",
      catalogue([row(DOCUMENT).replace('"Document_ID":101', '"Document_ID":1.5,"Document_ID":101')]),
    ],
    ["a long File_Size", catalogue([row(DOCUMENT, { File_Size: "12345678901234567890" })])],
    ["a File_Size array", catalogue([row(DOCUMENT, { File_Size: "[5.0,1]" })])],
    [
      "an identifier beyond 64 bits",
      big.replace(/"SubDocument_ID":\d+/, '"SubDocument_ID":99999999999999999999'),
    ],
    ["a syntax error", big.slice(0, -1)],
  ])("on %s", (_what, text) => {
    expect(outcome(() => allDataFromJson(text))).toEqual(outcome(() => reference(text)));
  });
});

describe("nesting depth", () => {
  /** An array nested `depth` levels deep around one number: `[[...[1]...]]`. */
  const nested = (depth: number) => `${"[".repeat(depth)}1${"]".repeat(depth)}`;
  const withExtra = (extra: string, change: Record<string, string | undefined> = {}) =>
    catalogue([row(DOCUMENT, change).replace(/^\{/, `{${extra},`)]);

  it.each([
    ["an ignored key 1,200 levels deep", withExtra(`"deep":${nested(1200)}`)],
    // An ignored fraction under a key ending like a whole-number key takes the exact road.
    ["the same beside an unrelated fraction", withExtra(`"deep":${nested(1200)},"Photo_ID":2.5`)],
    [
      "an ignored key 100,000 levels deep, on the exact road",
      withExtra(`"deep":${nested(100_000)},"Photo_ID":2.5`),
    ],
  ])("does not decide acceptance: %s", (_what, text) => {
    // The row without the extra key is the measure: ignoring the key must leave an identical
    // record on both roads.
    const plain = allDataFromJson(catalogue()).Data.documents[0]!.toJson();
    expect(allDataFromJson(text).Data.documents[0]!.toJson()).toEqual(plain);
    expect(AllData.fromJson(readJson(text) as JsonObject).Data.documents[0]!.toJson()).toEqual(plain);
  });

  it.each([1200, 100_000])("does not make a File_Size %i levels deep fail", (depth) => {
    // The expected text is the input itself, which has no white space to lose. At 100,000 levels a
    // reader or writer calling itself once per level would overflow the default stack, so neither
    // may recurse over the nesting.
    const text = catalogue([row(DOCUMENT, { File_Size: nested(depth) })]);
    expect(allDataFromJson(text).Data.documents[0]!.File_Size).toBe(nested(depth));
  });
});
