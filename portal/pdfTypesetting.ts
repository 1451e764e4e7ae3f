// The demo portal's PDFs, typeset with pdfkit (Latin and Devanagari text) and pdf-lib (the large
// appendix written with object streams). Every file depends only on its arguments.
import {
  PDFDocument as LibDocument,
  PDFHexString,
  PDFName,
  PDFNull,
  StandardFonts,
  type PDFDict,
  type PDFRef,
} from "pdf-lib";
import PDFDocument from "pdfkit";
import { EN_FILLER, HI_FILLER } from "./content.ts";
import {
  LARGE_PDF_PAGES,
  LARGE_PDF_PART_PAGES,
  LARGE_PDF_SECTION_PAGES,
  LARGE_PDF_WORD,
  LARGE_PDF_WORD_PAGES,
  LINKS_PDF_TARGETS,
  PROTECTED_PDF_PASSWORD,
  SPEECH_OUTLINES,
  englishSpeechPages,
  type SpeechOutlineEntry,
  hindiSpeechPages,
  type DemoYear,
} from "./demoData.ts";
import { seededRandom } from "./seededRandom.ts";

export const HINDI_FONT = "/usr/share/fonts/truetype/noto/NotoSansDevanagari-Regular.ttf";

export type Lang = "en" | "hi";

/**
 * Stamped into every document in place of the current time, so that two runs give the same dates.
 * The month argument counts from zero: 1 means February.
 */
const FIXED_DATE = new Date(Date.UTC(2025, 1, 1, 10, 0, 0));

interface PdfOptions {
  userPassword?: string;
}

/**
 * The first page is already open on return, so callers write at once and call addPage only for
 * later pages. The encryption settings are spread in only when a user password is given; otherwise
 * pdfkit writes a plain file.
 */
function newPdf(title: string, options: PdfOptions = {}): PDFKit.PDFDocument {
  const doc = new PDFDocument({
    size: "A4",
    margin: 56,
    autoFirstPage: true,
    info: {
      Title: title,
      Author: "Ministry of Marovell, Republic of Tarsovia",
      CreationDate: FIXED_DATE,
      ModDate: FIXED_DATE,
    },
    ...(options.userPassword
      ? {
          userPassword: options.userPassword,
          ownerPassword: `${options.userPassword}-owner`,
          pdfVersion: "1.7" as const,
          permissions: { printing: "highResolution" as const, copying: true },
        }
      : {}),
  });
  // The name equals the Lang value "hi", and the helpers below select the font by it. It must be
  // registered before any Hindi text is set.
  doc.registerFont("hi", HINDI_FONT);
  return doc;
}

/** Ends `doc` and collects what pdfkit streams out into one Buffer. */
export function renderPdf(doc: PDFKit.PDFDocument): Promise<Buffer> {
  // The listeners are attached before end() so that no chunk and no error is missed. Nothing can
  // be written to the document afterwards.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on("data", (c: Buffer) => chunks.push(c));
    doc.on("end", () => resolve(Buffer.concat(chunks)));
    doc.on("error", reject);
    doc.end();
  });
}

/**
 * pdfkit keeps font, size and colour until they are changed. The colour is therefore put back to
 * black here, because body() sets font and size but no colour; the heading's font and size stay in
 * force.
 */
function heading(doc: PDFKit.PDFDocument, lang: Lang, text: string, size = 18): void {
  doc
    .font(lang === "hi" ? "hi" : "Helvetica-Bold")
    .fontSize(size)
    .fillColor("#0d3b66")
    .text(text);
  doc.moveDown(0.6);
  doc.fillColor("black");
}

function body(doc: PDFKit.PDFDocument, lang: Lang, text: string): void {
  doc
    .font(lang === "hi" ? "hi" : "Helvetica")
    .fontSize(12)
    .text(text, { align: "left", lineGap: lang === "hi" ? 4 : 2 });
  doc.moveDown(0.8);
}

/**
 * Writes on the current page and adds none. The heading in the middle also ends the grey of the
 * ministry lines, so the year line below it comes out black.
 */
function titlePage(doc: PDFKit.PDFDocument, lang: Lang, title: string, yearLabel?: string): void {
  const ministry =
    lang === "hi" ? "मारोवेल मंत्रालय, तारसोविया गणराज्य" : "Ministry of Marovell, Republic of Tarsovia";
  const dept = lang === "hi" ? "दोव्रेन विभाग" : "Department of Dovrane";
  doc
    .font(lang === "hi" ? "hi" : "Helvetica")
    .fontSize(12)
    .fillColor("#555555")
    .text(ministry);
  // Takes over the font, size and grey set for the ministry line.
  doc.text(dept);
  doc.moveDown(3);
  heading(doc, lang, title, 24);
  doc
    .font(lang === "hi" ? "hi" : "Helvetica")
    .fontSize(14)
    .text(
      yearLabel === undefined
        ? lang === "hi"
          ? "बजट दस्तावेज़"
          : "Budget documents"
        : lang === "hi"
          ? `वित्त वर्ष ${yearLabel}`
          : `Financial year ${yearLabel}`,
    );
  doc.moveDown(2);
}

/** pdfkit's outline entry, with the options its typings leave out. */
type PdfKitOutline = PDFKit.PDFOutline & {
  addItem(title: string, options: { pageNumber: number; top: number; left: number }): PdfKitOutline;
};

export async function speechPdf(year: DemoYear, lang: Lang): Promise<Buffer> {
  const title = lang === "hi" ? "बजट भाषण" : "Budget Speech";
  const doc = newPdf(title);
  const pages = lang === "hi" ? hindiSpeechPages(year.FinancialYear) : englishSpeechPages(year.FinancialYear);
  // Where each paragraph starts, for the outline's entries: its page (0-based) and its top.
  const starts: { page: number; top: number }[] = [];
  pages.forEach((paragraphs, i) => {
    if (i > 0) doc.addPage();
    if (i === 0) titlePage(doc, lang, title, year.FinancialYear);
    for (const p of paragraphs) {
      starts.push({ page: i, top: doc.y });
      body(doc, lang, p);
    }
  });
  const add = (parent: PdfKitOutline, entries: readonly SpeechOutlineEntry[]) => {
    for (const e of entries) {
      const at = starts[e.paragraph] ?? { page: 0, top: 0 };
      // pdfkit measures `left` from the page's right edge: the page width is its left edge.
      const item = parent.addItem(e.title, {
        pageNumber: at.page,
        top: Math.max(0, at.top - 12),
        left: doc.page.width,
      });
      if (e.children) add(item, e.children);
    }
  };
  add(doc.outline as PdfKitOutline, SPEECH_OUTLINES[lang]);
  return renderPdf(doc);
}

/** Seeds from a name, so a document's figures depend on nothing else. */
function nameSeed(text: string): number {
  // An FNV-1a style hash over UTF-16 code units. Math.imul keeps the exact low 32 bits, where a
  // plain product could pass 2^53 and be rounded; the final shift makes the result unsigned.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * A short document: a title page with notes, then a page of seeded figures. It depends on its
 * title and language alone, so the rows of every year that bear the title share one rendering.
 */
export async function documentPdf(title: string, lang: Lang): Promise<Buffer> {
  // The language is part of the seed, so the same title gets its own figures in each language.
  const seed = nameSeed(`${lang}:${title}`);
  const doc = newPdf(title);
  titlePage(doc, lang, title);
  for (const p of lang === "hi" ? HI_FILLER : EN_FILLER) body(doc, lang, p);
  doc.addPage();
  heading(doc, lang, lang === "hi" ? "सारांश तालिका" : "Summary table", 16);
  const rand = seededRandom(seed);
  const rows =
    lang === "hi"
      ? ["राजस्व", "पूंजीगत व्यय", "अनुदान", "ब्याज", "कुल"]
      : ["Revenue", "Capital outlay", "Grants", "Interest", "Total"];
  doc.font(lang === "hi" ? "hi" : "Helvetica").fontSize(12);
  for (const row of rows) {
    // Two draws per row, in this order; another draw or a swap would change the figures that
    // follow. Draws of 0.5 and 0 give be = 46000 and re = 39100, printed as "39,100  /  46,000".
    const be = Math.round(1000 + rand() * 90000);
    const re = Math.round(be * (0.85 + rand() * 0.3));
    doc.text(`${row}:  ${re.toLocaleString("en-US")}  /  ${be.toLocaleString("en-US")}`);
  }
  return renderPdf(doc);
}

export async function linksPdf(): Promise<Buffer> {
  const doc = newPdf("Implementation of Budget Announcements");
  doc.addNamedDestination("contents");
  heading(doc, "en", "Implementation of Budget Announcements", 22);
  body(doc, "en", "Contents: tap an entry to go to its page.");
  const entries = ["Roads and water", "Schools and health", "Revenue measures"];
  doc.font("Helvetica").fontSize(13).fillColor("#1a56db");
  // The links name destinations that are only added further down, so `page-${i + 2}` must be
  // spelled the same in both loops. Entry 0 leads to page-2, as the contents take page 1.
  entries.forEach((e, i) => {
    doc.text(`Page ${i + 2}: ${e}`, { goTo: `page-${i + 2}`, underline: true });
    doc.moveDown(0.5);
  });
  doc.moveDown(1);
  doc.fillColor("black").font("Helvetica-Bold").text("Links to the portal");
  doc.moveDown(0.5);
  doc.font("Helvetica").fillColor("#1a56db");
  const web: [string, string][] = [
    ["Budget speech on the web (http)", LINKS_PDF_TARGETS.http],
    ["Budget highlights (https)", LINKS_PDF_TARGETS.https],
    ["Write to the budget desk (mailto)", LINKS_PDF_TARGETS.mailto],
    ["Run a script (javascript)", LINKS_PDF_TARGETS.javascript],
  ];
  for (const [label, url] of web) {
    doc.text(label, { link: url, underline: true });
    doc.moveDown(0.5);
  }
  doc.fillColor("black");
  entries.forEach((e, i) => {
    doc.addPage();
    // A named destination marks the page that is current, so it has to follow addPage.
    doc.addNamedDestination(`page-${i + 2}`);
    heading(doc, "en", `${i + 2}. ${e}`);
    for (const p of EN_FILLER) body(doc, "en", p);
    doc
      .font("Helvetica")
      .fillColor("#1a56db")
      .text("Back to the contents", { goTo: "contents", underline: true });
    doc.fillColor("black");
  });
  return renderPdf(doc);
}

/**
 * The password passed to newPdf is what makes this file encrypted; the pages are built with the
 * same helpers as the open documents.
 */
export async function protectedPdf(): Promise<Buffer> {
  const doc = newPdf("Customs Tariff Notifications", { userPassword: PROTECTED_PDF_PASSWORD });
  titlePage(doc, "en", "Customs Tariff Notifications", "2025-2026");
  body(
    doc,
    "en",
    "Notifications under the Customs Tariff Act, as amended by the Finance Bill. Restricted copy.",
  );
  doc.addPage();
  heading(doc, "en", "Schedule of changes");
  for (const p of EN_FILLER) body(doc, "en", p);
  return renderPdf(doc);
}

/**
 * The large appendix, drawn with pdf-lib and saved with object streams and a cross-reference
 * stream: a reader then finds page 1 from a few ranges instead of the whole file. (pdfkit
 * writes flat files, and drawing with pdf-lib directly is also twice as fast.)
 */
export async function largePdf(): Promise<Buffer> {
  const lib = await LibDocument.create({ updateMetadata: false });
  lib.setTitle("Statistical Appendix to Demands for Grants");
  lib.setAuthor("Ministry of Marovell, Republic of Tarsovia");
  lib.setCreationDate(FIXED_DATE);
  lib.setModificationDate(FIXED_DATE);
  const font = await lib.embedFont(StandardFonts.Helvetica);
  const bold = await lib.embedFont(StandardFonts.HelveticaBold);
  const rand = seededRandom(1000);
  const wordPages = new Set<number>(LARGE_PDF_WORD_PAGES);
  const heads = [
    "Salaries",
    "Transfers",
    "Subsidies",
    "Capital works",
    "Grants-in-aid",
    "Interest",
    "Pensions",
  ];
  for (let n = 1; n <= LARGE_PDF_PAGES; n++) {
    const page = lib.addPage([595.28, 841.89]);
    page.drawText(`Statistical Appendix, page ${n} of ${LARGE_PDF_PAGES}`, {
      x: 56,
      y: 786,
      size: 14,
      font: bold,
    });
    const demand = 1 + ((n - 1) % 40);
    const lines = [
      `Demand No. ${demand}. Estimates of expenditure by object head, in millions of tarsovian marks.`,
      "",
    ];
    // Dense rows of figures make a file of a few megabytes, like the real appendices, so that
    // reading only the ranges of one page is worth it.
    for (let r = 0; r < 58; r++) {
      const h = heads[r % heads.length] as string;
      const figures = Array.from({ length: 6 }, () => String(Math.round(rand() * 9999999)).padStart(7, " "));
      lines.push(`${n}.${r + 1}  ${h}  ${figures.join("  ")}`);
    }
    if (wordPages.has(n))
      lines.push("", `Note: the ${LARGE_PDF_WORD} allocation code applies to the figures on this page.`);
    page.drawText(lines.join("\n"), { x: 56, y: 760, size: 8, font, lineHeight: 11 });
  }
  addAppendixOutline(lib);
  return Buffer.from(await lib.save({ useObjectStreams: true, addDefaultPage: false }));
}

/**
 * The appendix's outline, two levels: a part per LARGE_PDF_PART_PAGES pages (each page holds one
 * demand), and in each part a section per LARGE_PDF_SECTION_PAGES demands, each leading to the top
 * of its first page. pdf-lib has no outline API; the entries are plain dictionaries.
 */
function addAppendixOutline(lib: LibDocument): void {
  const ctx = lib.context;
  const pages = lib.getPages();
  const rootRef = ctx.nextRef();
  const entry = (title: string, parent: PDFRef, pageIndex: number) => {
    const ref = ctx.nextRef();
    const page = pages[pageIndex]!;
    const dict = ctx.obj({
      Title: PDFHexString.fromText(title),
      Parent: parent,
      Dest: [page.ref, PDFName.of("XYZ"), PDFNull, page.getHeight(), PDFNull],
    });
    ctx.assign(ref, dict);
    return { ref, dict };
  };
  /** Links siblings to each other and to their parent. */
  const link = (parent: PDFDict, children: { ref: PDFRef; dict: PDFDict }[]) => {
    children.forEach((c, i) => {
      if (i > 0) c.dict.set(PDFName.of("Prev"), children[i - 1]!.ref);
      if (i < children.length - 1) c.dict.set(PDFName.of("Next"), children[i + 1]!.ref);
    });
    parent.set(PDFName.of("First"), children[0]!.ref);
    parent.set(PDFName.of("Last"), children[children.length - 1]!.ref);
    // A negative count: the entry shows closed.
    parent.set(PDFName.of("Count"), ctx.obj(-children.length));
  };
  const root = ctx.obj({ Type: "Outlines" });
  const parts = [];
  for (let start = 0; start < pages.length; start += LARGE_PDF_PART_PAGES) {
    const end = Math.min(pages.length, start + LARGE_PDF_PART_PAGES);
    const part = entry(`Part ${parts.length + 1}: pages ${start + 1} to ${end}`, rootRef, start);
    const sections = [];
    for (let s = start; s < end; s += LARGE_PDF_SECTION_PAGES) {
      const last = Math.min(end, s + LARGE_PDF_SECTION_PAGES);
      sections.push(entry(`Demands No. ${(s % 40) + 1} to ${((last - 1) % 40) + 1}`, part.ref, s));
    }
    link(part.dict, sections);
    parts.push(part);
  }
  link(root, parts);
  root.set(PDFName.of("Count"), ctx.obj(parts.length));
  ctx.assign(rootRef, root);
  lib.catalog.set(PDFName.of("Outlines"), rootRef);
}
