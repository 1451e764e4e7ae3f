/**
 * A seeded generator of catalogue answers shaped like the portal's "AllData" view: documents,
 * headers and sub-documents with English and Hindi names, varied File_Size forms, optional fields
 * missing or null, escaped slashes and quotes here and there, and a few identifiers above 2^53.
 * The same seed always gives the same text.
 */

import { seededRandom } from "../../portal/seededRandom.ts";

export interface CatalogueOptions {
  seed?: number;
  documents?: number;
  headersPerDocument?: number;
  subdocumentsPerHeader?: number;
  /** Some File_Size values written as numbers with a fraction (default true). */
  fractions?: boolean;
  /** About one identifier in a hundred above 2^53 (default false). */
  bigIds?: boolean;
}

const EN_TITLES = [
  "Budget Speech",
  "Annual Financial Statement",
  "Finance Bill",
  "Memorandum Explaining the Provisions in the Finance Bill",
  "Demands for Grants",
  "Receipt Budget",
  "Expenditure Profile",
  "Budget at a Glance",
  "Outcome Budget",
  "Medium-term Fiscal Policy Statement",
];
const HI_TITLES = [
  "बजट भाषण",
  "वार्षिक वित्तीय विवरण",
  "वित्त विधेयक",
  "वित्त विधेयक के उपबंधों को स्पष्ट करने वाला ज्ञापन",
  "अनुदानों की मांगें",
  "प्राप्ति बजट",
  "व्यय रूपरेखा",
  "एक नज़र में बजट",
  "परिणाम बजट",
  "मध्यावधि राजकोषीय नीति विवरण",
];
const EN_DEPTS = [
  "Agriculture",
  "Defence",
  "Education",
  "Health and Family Welfare",
  "Railways",
  "Rural Development",
  "Home Affairs",
  "Water Resources",
];
const HI_DEPTS = ["कृषि", "रक्षा", "शिक्षा", "स्वास्थ्य और परिवार कल्याण", "रेल", "ग्रामीण विकास", "गृह", "जल संसाधन"];

/** Returns the catalogue as JSON text and the number of rows in it. */
export function makeCatalogue(options: CatalogueOptions = {}): { text: string; rows: number } {
  // The random choices below all draw from this one sequence, so their order is part of the
  // result: adding, removing or moving a rnd() call changes the rows made after it, even with the
  // same seed.
  const rnd = seededRandom(options.seed ?? 2026);
  const nDocs = options.documents ?? 2000;
  const hPerDoc = options.headersPerDocument ?? 3;
  const sPerHeader = options.subdocumentsPerHeader ?? 2;
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const q = (s: string): string => JSON.stringify(s);
  // About three paths in ten get their slashes written as \/, which JSON reads back as a plain
  // slash, so both spellings must parse to the same path.
  const path = (s: string): string => (rnd() < 0.3 ? q(s).replaceAll("/", "\\/") : q(s));
  // Half the sizes are text such as "12.34 MB", three in ten are whole numbers and one in ten is
  // null; the last tenth is split between a number with three decimals and no key at all. With
  // `fractions` false the fixed 1024 takes no second draw, so later rows differ from those of the
  // default run.
  const fileSize = (): string | undefined => {
    const r = rnd();
    if (r < 0.5) return q(`${(rnd() * 20).toFixed(2)} MB`);
    if (r < 0.8) return String(Math.floor(rnd() * 50_000_000));
    if (r < 0.9) return "null";
    if (r < 0.95) return options.fractions === false ? "1024" : (rnd() * 1000).toFixed(3);
    return undefined; // the key is left out
  };
  // Each random digit is 0 to 8, which keeps every date real: months 01 to 09, days 10 to 18,
  // hours 10 to 18, minutes 30 to 38, seconds 00 to 08.
  const date = (): string =>
    q(
      `2025-0${1 + Math.floor(rnd() * 9)}-1${Math.floor(rnd() * 9)} 1${Math.floor(rnd() * 9)}:3${Math.floor(rnd() * 9)}:0${Math.floor(rnd() * 9)}`,
    );
  // The draw comes before the option is looked at, so switching `bigIds` on changes just the
  // chosen identifiers and shifts nothing else. The base is 2^53 + 1 and an even amount is added,
  // so each big value is odd and a double cannot hold it: n = 100 gives 9007199254840993, which
  // Number would round.
  const bigId = (n: number): string =>
    rnd() < 0.01 && options.bigIds === true ? (9007199254740993n + 1000n * BigInt(n)).toString() : String(n);
  // Values must already be JSON text. A pair whose value is undefined drops out with its key,
  // while the string "null" stays as a JSON null.
  const fields = (pairs: [string, string | undefined][]): string =>
    `{${pairs
      .filter((p): p is [string, string] => p[1] !== undefined)
      .map(([k, v]) => `${q(k)}:${v}`)
      .join(",")}}`;

  const documents: string[] = [];
  const headers: string[] = [];
  const subdocuments: string[] = [];
  let headerId = 5000;
  let subId = 90000;
  for (let d = 0; d < nDocs; d++) {
    const docId = 100 + d;
    const hindi = d % 2 === 1;
    const title = hindi ? pick(HI_TITLES) : pick(EN_TITLES);
    const divided = rnd() < 0.6;
    // One draw decides both `is_url` and `url`, so the two are missing together (three in ten),
    // null together (two in ten) or both present.
    const url = rnd();
    documents.push(
      fields([
        ["Document_ID", bigId(docId)],
        ["FinYear_ID", "7"],
        ["Document_name", q(`${title} ${2025 + (d % 3)}-${26 + (d % 3)}${rnd() < 0.05 ? ' "Revised"' : ""}`)],
        ["Language", q(hindi ? "H" : "E")],
        ["Sub_header_flag", q(divided ? "Y" : "N")],
        ["SubDocument_flag", q(divided ? "Y" : "N")],
        ["Document_Location", path(`files/2025-26/${hindi ? "hi" : "en"}/d${docId}.pdf`)],
        ["icon_link", path(`uploads/icons/icon_${d % 12}.png`)],
        ["is_url", url < 0.3 ? undefined : url < 0.5 ? "null" : q("N")],
        ["url", url < 0.3 ? undefined : url < 0.5 ? "null" : q("")],
        ["is_highlighted", q(rnd() < 0.1 ? "Y" : "N")],
        ["color", q(pick(["#1B5E20", "#0D47A1", "#B71C1C", "#4A148C"]))],
        ["File_Size", fileSize()],
        ["Last_Modified_Date", date()],
      ]),
    );
    for (let h = 0; h < hPerDoc; h++) {
      const hid = headerId++;
      const dept = hindi ? pick(HI_DEPTS) : pick(EN_DEPTS);
      const hasSubs = rnd() < 0.7;
      headers.push(
        fields([
          ["SubHeader_ID", bigId(hid)],
          ["Document_ID", String(docId)],
          ["SubHeaderName_flag", q(rnd() < 0.8 ? "Y" : "N")],
          ["SubHeader_Name", q(hindi ? `मांग ${h + 1} - ${dept}` : `Demand No. ${h + 1} - ${dept}`)],
          ["SubDocument_flag", q(hasSubs ? "Y" : "N")],
          ["SubHeader_Location", rnd() < 0.2 ? "null" : path(`files/2025-26/dg/h${hid}.pdf`)],
          ["File_Size", fileSize()],
          ["Last_Modified_Date", date()],
        ]),
      );
      for (let s = 0; s < sPerHeader; s++) {
        const sid = subId++;
        subdocuments.push(
          fields([
            ["SubDocument_ID", bigId(sid)],
            ["Document_ID", String(docId)],
            ["SubHeader_ID", String(hid)],
            ["SubDocument_Name", q(hindi ? `भाग ${s + 1}` : `Volume ${s + 1}`)],
            ["demand_no", String(h + 1)],
            ["SubDocument_Location", path(`files/2025-26/dg/s${sid}.pdf`)],
            ["File_Size", fileSize()],
            ["Last_Modified_Date", date()],
          ]),
        );
      }
    }
  }
  // Joined by hand because JSON.stringify would write plain slashes, drop the last zeros of a
  // number like 12.500 and refuse a BigInt.
  const text =
    `{"status":"success","Data":{"documents":[${documents.join(",")}],` +
    `"headers":[${headers.join(",")}],"subdocuments":[${subdocuments.join(",")}]}}`;
  // The Y and N flags do not steer the loops, so the number of rows depends on the options alone:
  // by default 2000 * (1 + 3 * (1 + 2)) = 20000.
  return { text, rows: documents.length + headers.length + subdocuments.length };
}
