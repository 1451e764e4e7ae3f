// Builds the demo portal's JSON views from the content tables: a catalogue per year (with the
// PDFs its rows name, as jobs for the generator), the year list, the notice and the about text.
import { ABOUT_PARAGRAPHS, DOCS, HEADERS } from "./content.ts";
import {
  ALERT_ON_CONTENT,
  ALERT_ON_TITLE,
  ALERT_ON_VIEW_FILE,
  DEMO_YEARS,
  speechLocation,
  type DemoYear,
} from "./demoData.ts";
import { documentPdf, speechPdf } from "./pdfTypesetting.ts";

type Json = Record<string, unknown>;

/** Identifiers of a year: the big year's are all odd numbers above 2^53, where doubles round. */
function idMaker(yearIndex: number, year: DemoYear) {
  const big = year.FinYear_ID > 9007199254740992n;
  const next = (start: bigint, step: bigint) => {
    let n = start;
    return () => {
      const v = n;
      n += step;
      return v;
    };
  };
  const base = BigInt(yearIndex + 1);
  return big
    ? {
        doc: next(9007199254740993n, 2n),
        header: next(9007199254741993n, 2n),
        sub: next(9007199254742993n, 2n),
      }
    : {
        doc: next(base * 1000n + 1n, 1n),
        header: next(base * 10000n + 1n, 1n),
        sub: next(base * 100000n + 1n, 1n),
      };
}

function fileSize(n: number): unknown {
  // The service sends sizes as numbers, as text, or not at all; the catalogue shows all three.
  switch (n % 4) {
    case 0:
      return 245760 + n * 1024;
    case 1:
      return `${(1 + n / 10).toFixed(1)} MB`;
    case 2:
      return undefined;
    default:
      return null;
  }
}

function modified(n: number): string {
  const day = String(1 + (n % 27)).padStart(2, "0");
  return `2025-01-${day} 1${n % 10}:30:00`;
}

export interface PdfJob {
  location: string;
  make: () => Promise<Buffer>;
  /** Jobs with the same key make the same bytes: the file is rendered once and written for each. */
  content?: string;
}

/** The catalogue of one year; the PDFs its rows name are added to `jobs`. */
export function buildCatalogue(year: DemoYear, yearIndex: number, jobs: PdfJob[]): Json {
  const ids = idMaker(yearIndex, year);
  const documents: Json[] = [];
  const headers: Json[] = [];
  const subdocuments: Json[] = [];
  let n = 0;
  for (const lang of ["en", "hi"] as const) {
    const dir = `pdf/${year.folder}/${lang}`;
    for (const def of DOCS) {
      n++;
      const id = ids.doc();
      const name = lang === "hi" ? def.hi : def.en;
      let location: string;
      if (def.special) location = def.special;
      else if (def.speech) location = speechLocation(year, lang);
      else if (def.missing) location = `${dir}/${def.key}_missing.pdf`;
      else location = `${dir}/${def.key}.pdf`;
      if (!def.special && !def.missing) {
        jobs.push({
          location,
          make: def.speech ? () => speechPdf(year, lang) : () => documentPdf(name, lang),
          content: def.speech ? undefined : `${lang}:${name}`,
        });
      }
      const doc: Json = {
        Document_ID: id,
        FinYear_ID: year.FinYear_ID,
        Document_name: name,
        Language: lang === "hi" ? "H" : "E",
        Sub_header_flag: def.headers ? "Y" : "N",
        SubDocument_flag: def.flag ?? "N",
        Document_Location: location,
        icon_link: def.icon.startsWith("icons/") ? def.icon : `icons/${def.icon}`,
      };
      // is_url and url are optional: some rows leave both out.
      if (def.isUrl) {
        doc.is_url = def.isUrl[0];
        doc.url = def.isUrl[1];
      } else if (n % 2 === 0) {
        doc.is_url = "N";
        doc.url = "";
      }
      doc.is_highlighted = def.speech ? "Y" : "N";
      doc.color = def.speech ? "#C62828" : "#1565C0";
      doc.File_Size = fileSize(n);
      doc.Last_Modified_Date = modified(n);
      documents.push(doc);

      if (!def.headers) continue;
      for (const [h, hd] of HEADERS[def.headers].entries()) {
        const hid = ids.header();
        const hname = lang === "hi" ? hd.hi : hd.en;
        const hloc = `${dir}/${def.key}/part_${h + 1}.pdf`;
        const header: Json = {
          SubHeader_ID: hid,
          Document_ID: id,
          SubHeaderName_flag: hd.nameFlag,
          SubHeader_Name: hname,
          SubDocument_flag: hd.subFlag,
        };
        if (hd.location === "file") {
          header.SubHeader_Location = hloc;
          jobs.push({ location: hloc, make: () => documentPdf(hname, lang), content: `${lang}:${hname}` });
        } else if (hd.location === "null") header.SubHeader_Location = null;
        header.File_Size = fileSize(n + h + 1);
        header.Last_Modified_Date = modified(n + h);
        headers.push(header);
        for (const sd of hd.subs) {
          const sname = lang === "hi" ? sd.hi : sd.en;
          const sloc = `${dir}/${def.key}/demand_${sd.no}.pdf`;
          jobs.push({ location: sloc, make: () => documentPdf(sname, lang), content: `${lang}:${sname}` });
          subdocuments.push({
            SubDocument_ID: ids.sub(),
            Document_ID: id,
            SubHeader_ID: hid,
            SubDocument_Name: sname,
            demand_no: BigInt(sd.no),
            SubDocument_Location: sloc,
            File_Size: fileSize(sd.no),
            Last_Modified_Date: modified(sd.no),
          });
        }
      }
    }
  }
  // A row whose language letter is lower case: no grid shows it.
  documents.push({
    Document_ID: ids.doc(),
    FinYear_ID: year.FinYear_ID,
    Document_name: "Supplementary Demands for Grants (archived)",
    Language: "e",
    Sub_header_flag: "N",
    SubDocument_flag: "N",
    Document_Location: `pdf/${year.folder}/en/budget_at_a_glance.pdf`,
    icon_link: "icons/book.png",
    is_highlighted: "N",
    color: "#1565C0",
    File_Size: "1.0 MB",
    Last_Modified_Date: modified(0),
  });
  return { Data: { documents, headers, subdocuments } };
}

/** The year list, the notice (off, and on in a variant) and the about text, by relative path. */
export function demoViews(): Record<string, unknown> {
  const finYear = DEMO_YEARS.map((y, i) => ({
    FinYear_ID: y.FinYear_ID,
    FinancialYear: y.FinancialYear,
    FinName: `Budget ${y.FinancialYear}`,
    Active: i === 0 ? "Y" : "N",
  }));
  const alert = (flag: string, title: string, content: string) => ({
    Data: [{ id: 1n, flag, title, content }],
  });
  return {
    "views/FinancialYear.json": { finYear },
    "views/AlertCheck.json": alert("N", "Notice", "There is no notice at present."),
    [ALERT_ON_VIEW_FILE]: alert("Y", ALERT_ON_TITLE, ALERT_ON_CONTENT),
    "views/About.json": {
      Data: ABOUT_PARAGRAPHS.map(([lang, text], i) => ({
        id: BigInt(i + 1),
        sno: BigInt(i + 1),
        about: text,
        lang,
      })),
    },
  };
}
