/*
 * Checks the demo data that the portal generates and serves: its JSON views, its PDFs and the JSON
 * writer behind them. One generated folder and one running portal are shared by all tests, and
 * each year's catalogue is parsed up front through the app's own model readers. The data is meant
 * to hold awkward cases, such as identifiers beyond 2^53, absent files and mixed field forms, and
 * the tests assert that those cases are there. One test damages the folder and has it rebuilt, so
 * the tests depend on it leaving the data whole.
 */
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { isLosslessNumber, parse } from "lossless-json";
import { PDFArray, PDFDict, PDFDocument, PDFHexString, PDFName, PDFRef, PDFString } from "pdf-lib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ALERT_ON_CONTENT,
  ALERT_ON_VIEW_FILE,
  BIG_YEAR,
  DEMO_DATA_VERSION,
  DEMO_YEARS,
  DOCS_PER_LANGUAGE,
  LARGE_PDF,
  LARGE_PDF_PAGES,
  LINKS_PDF,
  MISSING_ICON,
  MISSING_PDF,
  PROTECTED_PDF,
  englishSpeechPages,
  hindiSpeechPages,
  speechLocation,
} from "../../portal/demoData.ts";
import { demoPlan, ensureDemoData, generateDemoData, VERSION_FILE } from "../../portal/generate.ts";
import { jsonText } from "../../portal/jsonText.ts";
import { checkHindiFont } from "../../portal/pdfTypesetting.ts";
import { startPortal, type Portal } from "../../portal/server.ts";
import { aboutFromJson } from "../../src/model/aboutModel.ts";
import { alertFromJson } from "../../src/model/alertModel.ts";
import { allDataFromJson, type AllData } from "../../src/model/allDataModel.ts";
import { financialYearFromJson } from "../../src/model/financialYearModel.ts";
import { loadExactReader } from "../../src/model/fields.ts";

let dir: string;
let portal: Portal;
const view = (name: string) => readFile(path.join(dir, "views", name), "utf8");
/**
 * Keyed by the exact bigint identifier of the year; as plain numbers, neighbouring large
 * identifiers could fall together.
 */
const catalogues = new Map<bigint, AllData>();

beforeAll(async () => {
  // Loaded before the catalogues are parsed below, since they hold identifiers that need exact
  // reading.
  await loadExactReader();
  // The data goes in a subfolder that does not exist yet, so the generator has to create it. The
  // clean-up therefore removes the parent.
  dir = path.join(await mkdtemp(path.join(tmpdir(), "demo-data-")), "data");
  await generateDemoData(dir);
  portal = await startPortal({ dataDir: dir });
  for (const y of DEMO_YEARS)
    catalogues.set(y.FinYear_ID, allDataFromJson(await view(`AllData-${y.FinYear_ID}.json`)));
}, 120_000);

afterAll(async () => {
  // The portal is undefined if the set-up failed before starting it, and the temporary folder
  // should still be removed.
  await portal?.close();
  await rm(path.dirname(dir), { recursive: true, force: true });
});

describe("views", () => {
  it("lists the years with the newest not first and an identifier above 2^53 kept exact", async () => {
    const years = financialYearFromJson(await view("FinancialYear.json")).finYear;
    expect(years.map((y) => y.FinYear_ID)).toEqual(DEMO_YEARS.map((y) => y.FinYear_ID));
    expect(new Set(years.map((y) => y.FinYear_ID)).size).toBe(years.length);
    // Sorts a copy, newest label first, because sort reorders in place and the served order is
    // what the next line checks.
    const newest = [...years].sort((a, b) => b.FinancialYear.localeCompare(a.FinancialYear))[0];
    expect(years[0]?.FinancialYear).not.toBe(newest?.FinancialYear);
    // 9007199254740993 is 2^53 + 1, which a plain number cannot hold: it would round to
    // 9007199254740992. Finding it here shows that the view was read without rounding.
    expect(years.some((y) => y.FinYear_ID === 9007199254740993n)).toBe(true);
  });

  it("switches the notice off, with a variant that switches it on with several lines", async () => {
    expect(alertFromJson(await view("AlertCheck.json")).Data[0]?.flag).toBe("N");
    const on = alertFromJson(await readFile(path.join(dir, ALERT_ON_VIEW_FILE), "utf8")).Data[0];
    expect(on?.flag).toBe("Y");
    expect(on?.content).toBe(ALERT_ON_CONTENT);
    expect(on?.content.split("\n").length).toBeGreaterThan(1);
  });

  it("has several about paragraphs in each language", async () => {
    const rows = aboutFromJson(await view("About.json")).Data;
    for (const lang of ["E", "H"])
      expect(rows.filter((r) => r.lang === lang).length).toBeGreaterThanOrEqual(3);
    // At least one Devanagari character in every Hindi row, so English text filed under "H" fails.
    expect(rows.filter((r) => r.lang === "H").every((r) => /[\u0900-\u097F]/.test(r.about))).toBe(true);
  });

  it("is regenerated only when the generator's version changes", async () => {
    // The set-up has already written the current version, so nothing is generated.
    expect(await ensureDemoData(dir)).toEqual({ generated: false });
    await writeFile(path.join(dir, VERSION_FILE), JSON.stringify({ version: DEMO_DATA_VERSION - 1 }));
    // Removing a view as well shows that the files are really written again, not just the version.
    // The regeneration also restores the folder for the tests that follow.
    await rm(path.join(dir, "views", "About.json"));
    expect(await ensureDemoData(dir)).toEqual({ generated: true });
    expect(existsSync(path.join(dir, "views", "About.json"))).toBe(true);
    expect(JSON.parse(await readFile(path.join(dir, VERSION_FILE), "utf8"))).toEqual({
      version: DEMO_DATA_VERSION,
    });
  }, 120_000);

  it("is deterministic: a second plan writes the same texts", async () => {
    // Compares with the files on disk, byte for byte as text, so a date or random value in the
    // generator's texts would fail here. The path is passed as the message to tell which file
    // differs.
    const again = demoPlan().texts;
    for (const [rel, text] of Object.entries(again)) {
      expect(await readFile(path.join(dir, rel), "utf8"), rel).toBe(text);
    }
  });
});

describe("catalogues", () => {
  it.each(DEMO_YEARS.map((y) => [y.FinancialYear, y.FinYear_ID] as const))(
    "%s holds about twenty documents per language, every flag the screens tell apart",
    (_label, id) => {
      const { documents, headers } = (catalogues.get(id) as AllData).Data;
      for (const letter of ["E", "H"]) {
        // Matches the capital letter only, so the rows with a lower-case "e" checked below come on
        // top of this count.
        const docs = documents.filter((d) => d.Language === letter);
        expect(docs.length).toBe(DOCS_PER_LANGUAGE);
        expect(new Set(docs.map((d) => d.SubDocument_flag))).toEqual(new Set(["N", "Y", ""]));
      }
      expect(documents.some((d) => d.Language === "e")).toBe(true);
      // Each row carries its year's identifier, and none may belong to a year other than the
      // catalogue's own.
      expect(documents.some((d) => d.FinYear_ID !== id)).toBe(false);
      // Joins the two flags into one text so that a Set can compare them. "N," stands for a header
      // whose second flag is empty, and "y,Y" for one with a lower-case flag.
      const pairs = new Set(headers.map((h) => `${h.SubHeaderName_flag},${h.SubDocument_flag}`));
      for (const p of ["Y,Y", "Y,N", "N,Y", "N,N", "N,", "y,Y"]) expect(pairs, p).toContain(p);
      expect(headers.some((h) => h.SubHeader_Location === undefined && h.SubDocument_flag === "N")).toBe(
        true,
      );
      // Both fields must be absent on the same document, not just each on some document.
      expect(documents.some((d) => d.is_url === undefined && d.url === undefined)).toBe(true);
    },
  );

  it.each(DEMO_YEARS.map((y) => [y.FinancialYear, y.FinYear_ID] as const))(
    "%s lists every row once, under its own document",
    (_label, id) => {
      const { documents, headers, subdocuments } = (catalogues.get(id) as AllData).Data;
      // A Set drops repeats, so equal sizes mean that no value occurs twice.
      const unique = (xs: readonly unknown[]) => expect(new Set(xs).size).toBe(xs.length);
      unique(documents.map((d) => d.Document_ID));
      unique(headers.map((h) => h.SubHeader_ID));
      unique(subdocuments.map((s) => s.SubDocument_ID));
      // A sub-document names both its header and its document. Looking up the header's document
      // checks that the two agree; a header that does not exist gives undefined and fails too.
      const headerDoc = new Map(headers.map((h) => [h.SubHeader_ID, h.Document_ID]));
      for (const s of subdocuments)
        expect(headerDoc.get(s.SubHeader_ID), s.SubDocument_Name).toBe(s.Document_ID);
      // What a document's header list shows: no name twice.
      for (const d of documents) {
        unique(headers.filter((h) => h.Document_ID === d.Document_ID).map((h) => h.SubHeader_Name));
        unique(subdocuments.filter((s) => s.Document_ID === d.Document_ID).map((s) => s.SubDocument_Name));
      }
    },
  );

  it("writes File_Size as a number, as text, as null and not at all", async () => {
    // Read with lossless-json rather than the app's model, to see how each field was written
    // before any reader evens it out. It keeps numbers as objects of its own.
    const raw = parse(await view(`AllData-${BIG_YEAR.FinYear_ID}.json`)) as {
      Data: { documents: Record<string, unknown>[] };
    };
    // The order of the tests matters: an absent field is found first, and lossless numbers are
    // recognised before typeof, which would call them "object".
    const forms = new Set(
      raw.Data.documents.map((d) =>
        !("File_Size" in d)
          ? "missing"
          : d.File_Size === null
            ? "null"
            : isLosslessNumber(d.File_Size)
              ? "number"
              : typeof d.File_Size,
      ),
    );
    expect(forms).toEqual(new Set(["missing", "null", "number", "string"]));
  });

  it("gives the big year's rows identifiers that plain JSON.parse would confuse", () => {
    const docs = (catalogues.get(BIG_YEAR.FinYear_ID) as AllData).Data.documents;
    const ids = docs.map((d) => d.Document_ID);
    expect(new Set(ids).size).toBe(ids.length);
    // Converting to plain numbers must merge at least two identifiers that are distinct as
    // bigints, otherwise the data would not exercise exact reading.
    expect(new Set(ids.map((i) => Number(i))).size).toBeLessThan(ids.length);
  });

  it("serves every location and icon it names, except the one missing file and icon", async () => {
    // Sets, because rows may share a file or an icon, and each path needs one look on disk.
    const locations = new Set<string>();
    const icons = new Set<string>();
    for (const { Data } of catalogues.values()) {
      for (const d of Data.documents) {
        locations.add(d.Document_Location);
        icons.add(d.icon_link);
      }
      // A header's location is optional, so those without one are skipped.
      for (const h of Data.headers) if (h.SubHeader_Location) locations.add(h.SubHeader_Location);
      for (const s of Data.subdocuments) locations.add(s.SubDocument_Location);
    }
    const absent = [...locations, ...icons].filter((rel) => !existsSync(path.join(dir, rel)));
    expect(absent.includes(MISSING_PDF)).toBe(true);
    // Every absent PDF has to carry the _missing.pdf ending. Once those are filtered out, the one
    // icon must be all that remains, so any other path without a file fails here.
    expect(absent.filter((rel) => !/_missing\.pdf$/.test(rel))).toEqual([MISSING_ICON]);
    for (const [rel, status] of [
      [MISSING_PDF, 404],
      [MISSING_ICON, 404],
      [LARGE_PDF, 200],
      ["icons/speech.png", 200],
    ] as const) {
      // HEAD gets the status without transferring the large PDF's body.
      expect((await fetch(portal.url + rel, { method: "HEAD" })).status, rel).toBe(status);
    }
  });
});

describe("PDFs", () => {
  const load = async (rel: string) =>
    PDFDocument.load(await readFile(path.join(dir, rel)), { updateMetadata: false });

  // The speech page builders are called with an empty argument because only the number of pages
  // they return is used.
  it.each([
    [speechLocation(DEMO_YEARS[0]!, "en"), englishSpeechPages("").length],
    [speechLocation(DEMO_YEARS[0]!, "hi"), hindiSpeechPages("").length],
    [LINKS_PDF, 4],
    [LARGE_PDF, LARGE_PDF_PAGES],
  ])("%s has %i pages", async (rel, pages) => {
    expect((await load(rel)).getPageCount()).toBe(pages);
  });

  it("writes the large PDF with object streams and a cross-reference stream, so ranges pay off", async () => {
    const bytes = await readFile(path.join(dir, LARGE_PDF));
    // latin1 maps each byte to one character, so binary content can be searched for these names
    // without decoding errors.
    const latin = bytes.toString("latin1");
    expect(latin).toContain("/ObjStm");
    expect(latin).toContain("/XRef");
    // Looks for a classic table, the word xref followed by a line such as "0 120". The word
    // boundary keeps "startxref", which is present in either form, from matching.
    expect(latin).not.toMatch(/\bxref\s+0 \d+/);
    expect(LARGE_PDF_PAGES).toBeGreaterThanOrEqual(1000);
  });

  /** The outline's entries in reading order: title, depth, and the page (0-based) each leads to. */
  function outline(doc: PDFDocument): { title: string; depth: number; page: number }[] {
    // References as texts, in page order, so an entry's target can be turned into a page index
    // with indexOf.
    const pages = doc.getPages().map((p) => p.ref.toString());
    const root = doc.catalog.lookupMaybe(PDFName.of("Outlines"), PDFDict);
    const entries: { title: string; depth: number; page: number }[] = [];
    const walk = (first: unknown, depth: number) => {
      // Follows the chain of siblings through Next and stops at the last one, where the key is
      // absent and `ref` is no longer a PDFRef.
      for (let ref = first; ref instanceof PDFRef;) {
        const item = doc.context.lookup(ref, PDFDict);
        const title = item.lookup(PDFName.of("Title"));
        // The first element of a destination is the page's reference. One that matches no page
        // gives -1, which the tests below reject.
        const dest = item.lookup(PDFName.of("Dest"), PDFArray);
        entries.push({
          title: title instanceof PDFHexString || title instanceof PDFString ? title.decodeText() : "",
          depth,
          page: pages.indexOf(String(dest.get(0))),
        });
        // Runs after the entry itself is added and before its next sibling, which yields reading
        // order.
        walk(item.get(PDFName.of("First")), depth + 1);
        ref = item.get(PDFName.of("Next"));
      }
    };
    // A document without an outline has no root, so the walk gets undefined and the list stays
    // empty.
    walk(root?.get(PDFName.of("First")), 0);
    return entries;
  }

  it("gives the appendix and the speeches two-level outlines whose entries lead to pages; short documents none", async () => {
    const appendix = outline(await load(LARGE_PDF));
    expect(appendix.length).toBeGreaterThan(200);
    expect(appendix.length).toBeLessThan(500);
    // Exactly two levels: a deeper entry would add a 2, and a flat outline would lack the 1.
    expect(new Set(appendix.map((e) => e.depth))).toEqual(new Set([0, 1]));
    expect(appendix.every((e) => e.page >= 0)).toBe(true);
    // Pages count from 0 here while titles count from 1. The first part and its first child both
    // lead to page 0, and the next child to page 5, which is the sixth page.
    expect(appendix.slice(0, 3)).toEqual([
      { title: "Part 1: pages 1 to 40", depth: 0, page: 0 },
      { title: "Demands No. 1 to 5", depth: 1, page: 0 },
      { title: "Demands No. 6 to 10", depth: 1, page: 5 },
    ]);
    const hindi = outline(await load(speechLocation(DEMO_YEARS[0]!, "hi")));
    expect(hindi.length).toBeGreaterThan(3);
    expect(hindi.every((e) => /[\u0900-\u097F]/.test(e.title) && e.page >= 0)).toBe(true);
    expect(new Set(hindi.map((e) => e.depth))).toEqual(new Set([0, 1]));
    // Picks the first planned PDF that is neither the appendix nor a speech, the two kinds that
    // have outlines.
    const plan = demoPlan().jobs.find(
      (j) => j.location !== LARGE_PDF && !j.location.includes("budget_speech"),
    );
    expect(outline(await load(plan!.location))).toEqual([]);
  });

  it("embeds the Devanagari font in the Hindi speech and encrypts the protected PDF", async () => {
    const hindi = (await readFile(path.join(dir, speechLocation(DEMO_YEARS[0]!, "hi")))).toString("latin1");
    expect(hindi).toMatch(/NotoSansDevanagari/);
    // pdf-lib refuses encrypted files unless told to ignore encryption, so the rejection itself
    // shows that the file is encrypted.
    await expect(load(PROTECTED_PDF)).rejects.toThrow(/encrypted/i);
  });

  it("without the Devanagari font, says which package to install instead of failing in a PDF", async () => {
    // Uses a path inside the temporary folder where no font exists, so the result does not depend
    // on the fonts installed. The last check does need the font on the machine.
    await expect(checkHindiFont(path.join(dir, "no-such-font.ttf"))).rejects.toThrow(
      /Noto Sans Devanagari.*apt-get install fonts-noto-core/,
    );
    await expect(checkHindiFont()).resolves.toBeUndefined();
  });
});

describe("jsonText", () => {
  // Bigints come out as bare digits, which JSON.stringify cannot do as it throws on them. Keys
  // with an undefined value are left out, while null stays.
  it.each([
    [{ a: 9007199254740993n, b: -9223372036854775808n }, '{"a":9007199254740993,"b":-9223372036854775808}'],
    [{ s: 'q"\n', n: null, u: undefined, x: 1.5 }, '{"s":"q\\"\\n","n":null,"x":1.5}'],
    [[1n, [], {}], "[1,[],{}]"],
  ])("writes %o as %s", (value, text) => {
    expect(jsonText(value)).toBe(text);
  });

  it("refuses values without a JSON form", () => {
    // JSON.stringify would quietly write null for NaN; this writer has to throw instead.
    expect(() => jsonText({ n: Number.NaN })).toThrow();
  });
});
