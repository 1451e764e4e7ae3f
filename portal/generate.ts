// Writes the demo portal's data folder: the four views, the tile icons and the PDFs of a
// fictional ministry's budget. Seeded, so every run writes the same catalogue and text.
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { PDFDocument as LibDocument, StandardFonts } from "pdf-lib";
import PDFDocument from "pdfkit";
import {
  ALERT_ON_CONTENT,
  ALERT_ON_TITLE,
  ALERT_ON_VIEW_FILE,
  DEMO_DATA_VERSION,
  DEMO_YEARS,
  ICONS,
  LARGE_PDF,
  LARGE_PDF_PAGES,
  LARGE_PDF_WORD,
  LARGE_PDF_WORD_PAGES,
  LINKS_PDF,
  LINKS_PDF_TARGETS,
  MISSING_ICON,
  PROTECTED_PDF,
  PROTECTED_PDF_PASSWORD,
  englishSpeechPages,
  hindiSpeechPages,
  speechLocation,
  type DemoYear,
} from "./demoData.ts";
import { jsonText } from "./jsonText.ts";
import { Raster, type Rgba } from "./png.ts";
import { seededRandom } from "./seededRandom.ts";

export const HINDI_FONT = "/usr/share/fonts/truetype/noto/NotoSansDevanagari-Regular.ttf";
/** Written last: a folder without it (or with another version) is regenerated. */
export const VERSION_FILE = "demo-data-version.json";

type Lang = "en" | "hi";

// ---------------------------------------------------------------------------------------------
// PDFs

const FIXED_DATE = new Date(Date.UTC(2025, 1, 1, 10, 0, 0));

interface PdfOptions {
  userPassword?: string;
}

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
  doc.registerFont("hi", HINDI_FONT);
  return doc;
}

/** Ends `doc` and collects what pdfkit streams out into one Buffer. */
export function renderPdf(doc: PDFKit.PDFDocument): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on("data", (c: Buffer) => chunks.push(c));
    doc.on("end", () => resolve(Buffer.concat(chunks)));
    doc.on("error", reject);
    doc.end();
  });
}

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

function titlePage(doc: PDFKit.PDFDocument, lang: Lang, title: string, yearLabel?: string): void {
  const ministry =
    lang === "hi" ? "मारोवेल मंत्रालय, तारसोविया गणराज्य" : "Ministry of Marovell, Republic of Tarsovia";
  const dept = lang === "hi" ? "दोव्रेन विभाग" : "Department of Dovrane";
  doc
    .font(lang === "hi" ? "hi" : "Helvetica")
    .fontSize(12)
    .fillColor("#555555")
    .text(ministry);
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

async function speechPdf(year: DemoYear, lang: Lang): Promise<Buffer> {
  const title = lang === "hi" ? "बजट भाषण" : "Budget Speech";
  const doc = newPdf(title);
  const pages = lang === "hi" ? hindiSpeechPages(year.FinancialYear) : englishSpeechPages(year.FinancialYear);
  pages.forEach((paragraphs, i) => {
    if (i > 0) doc.addPage();
    if (i === 0) titlePage(doc, lang, title, year.FinancialYear);
    for (const p of paragraphs) body(doc, lang, p);
  });
  return renderPdf(doc);
}

const EN_FILLER = [
  "This document is laid before Parliament together with the Budget. It sets out, head by head, the estimates of the Ministry of Marovell and the departments that report to it.",
  "Figures are in millions of tarsovian marks. Revised estimates of the current year are shown beside the budget estimates of the coming year, so that changes can be read at a glance.",
  "Explanatory notes follow each statement. Where a figure differs from last year by more than ten per cent, the note gives the reason.",
];
const HI_FILLER = [
  "यह दस्तावेज़ बजट के साथ संसद के सामने रखा जाता है। इसमें मारोवेल मंत्रालय और उसके विभागों के अनुमान मद-वार दिए गए हैं।",
  "आंकड़े दस लाख तारसोवियाई मार्क में हैं। चालू वर्ष के संशोधित अनुमान आगामी वर्ष के बजट अनुमानों के साथ दिखाए गए हैं।",
  "प्रत्येक विवरण के बाद व्याख्यात्मक टिप्पणियाँ दी गई हैं। जहाँ कोई आंकड़ा पिछले वर्ष से दस प्रतिशत से अधिक बदला है, वहाँ कारण बताया गया है।",
];

/** A short document: a title page with notes, then a page of seeded figures. */
/** Seeds from a name, so a document's figures depend on nothing else. */
function nameSeed(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * A short document: a title page with notes, then a page of seeded figures. It depends on its
 * title and language alone, so the rows of every year that bear the title share one rendering.
 */
async function documentPdf(title: string, lang: Lang): Promise<Buffer> {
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
    const be = Math.round(1000 + rand() * 90000);
    const re = Math.round(be * (0.85 + rand() * 0.3));
    doc.text(`${row}:  ${re.toLocaleString("en-US")}  /  ${be.toLocaleString("en-US")}`);
  }
  return renderPdf(doc);
}

async function linksPdf(): Promise<Buffer> {
  const doc = newPdf("Implementation of Budget Announcements");
  doc.addNamedDestination("contents");
  heading(doc, "en", "Implementation of Budget Announcements", 22);
  body(doc, "en", "Contents: tap an entry to go to its page.");
  const entries = ["Roads and water", "Schools and health", "Revenue measures"];
  doc.font("Helvetica").fontSize(13).fillColor("#1a56db");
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

async function protectedPdf(): Promise<Buffer> {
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
async function largePdf(): Promise<Buffer> {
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
  return Buffer.from(await lib.save({ useObjectStreams: true, addDefaultPage: false }));
}

// ---------------------------------------------------------------------------------------------
// Icons

const BLUE: Rgba = [21, 101, 192, 255];
const LIGHT: Rgba = [187, 222, 251, 255];
const GOLD: Rgba = [245, 176, 65, 255];
const WHITE: Rgba = [255, 255, 255, 255];

function drawIcon(name: string): Buffer {
  const r = new Raster(96, 96);
  switch (name) {
    case "speech.png": // a speech bubble with lines of text
      r.rect(10, 14, 76, 52, BLUE, 14);
      r.polygon(
        [
          [26, 60],
          [44, 62],
          [22, 84],
        ],
        BLUE,
      );
      for (const y of [28, 38, 48]) r.rect(22, y, y === 48 ? 34 : 52, 5, WHITE, 2.5);
      break;
    case "statement.png": // a page with a folded corner and rows
      r.polygon(
        [
          [20, 8],
          [60, 8],
          [78, 26],
          [78, 88],
          [20, 88],
        ],
        BLUE,
      );
      r.polygon(
        [
          [60, 8],
          [78, 26],
          [60, 26],
        ],
        LIGHT,
      );
      for (const y of [38, 50, 62, 74]) r.rect(30, y, 38, 5, WHITE, 2);
      break;
    case "bill.png": // a scroll with a seal
      r.rect(18, 12, 60, 72, BLUE, 8);
      for (const y of [24, 34, 44]) r.rect(28, y, 40, 5, WHITE, 2);
      r.circle(62, 66, 13, GOLD);
      r.circle(62, 66, 6, [200, 120, 20, 255]);
      break;
    case "grants.png": // a stack of coins
      for (const [i, y] of [70, 58, 46, 34].entries()) {
        r.rect(20 + i * 2, y, 52, 14, i % 2 ? GOLD : [230, 150, 40, 255], 7);
      }
      r.circle(70, 26, 14, BLUE);
      r.rect(68, 18, 4, 16, WHITE, 2);
      break;
    case "chart.png": // a bar chart
      r.rect(12, 82, 72, 5, BLUE, 2);
      for (const [i, h] of [26, 46, 36, 62].entries())
        r.rect(16 + i * 18, 80 - h, 12, h, i === 3 ? GOLD : BLUE, 3);
      break;
    case "book.png": // an open book
      r.polygon(
        [
          [48, 24],
          [48, 84],
          [10, 76],
          [10, 16],
        ],
        BLUE,
      );
      r.polygon(
        [
          [48, 24],
          [86, 16],
          [86, 76],
          [48, 84],
        ],
        [13, 71, 161, 255],
      );
      for (const y of [32, 44, 56]) {
        r.line([18, y], [40, y + 4], 3, LIGHT);
        r.line([56, y + 4], [78, y], 3, LIGHT);
      }
      break;
    default:
      throw new Error(`no drawing for ${name}`);
  }
  return r.png();
}

// ---------------------------------------------------------------------------------------------
// The catalogue

interface DocDef {
  key: string;
  en: string;
  hi: string;
  icon: string;
  /** SubDocument_flag: "N" opens the PDF; "Y" or any other text opens the header list. */
  flag?: string;
  headers?: "departments" | "statements" | "outcomes" | "framework";
  /** A shared special PDF instead of a generated one. */
  special?: string;
  /** The location answers 404. */
  missing?: boolean;
  speech?: boolean;
  isUrl?: [string | null, string | null];
}

const DOCS: DocDef[] = [
  { key: "budget_speech", en: "Budget Speech", hi: "बजट भाषण", icon: "speech.png", speech: true },
  { key: "budget_at_a_glance", en: "Budget at a Glance", hi: "एक नज़र में बजट", icon: "chart.png" },
  {
    key: "annual_financial_statement",
    en: "Annual Financial Statement",
    hi: "वार्षिक वित्तीय विवरण",
    icon: "statement.png",
  },
  { key: "finance_bill", en: "Finance Bill", hi: "वित्त विधेयक", icon: "bill.png", isUrl: ["N", ""] },
  {
    key: "memorandum",
    en: "Memorandum Explaining the Provisions in the Finance Bill",
    hi: "वित्त विधेयक के उपबंधों को स्पष्ट करने वाला ज्ञापन",
    icon: "bill.png",
  },
  {
    key: "receipt_budget",
    en: "Receipt Budget",
    hi: "प्राप्ति बजट",
    icon: "statement.png",
    isUrl: [null, null],
  },
  {
    key: "expenditure_profile",
    en: "Expenditure Profile",
    hi: "व्यय रूपरेखा",
    icon: "chart.png",
    flag: "Y",
    headers: "statements",
  },
  {
    key: "demands_for_grants",
    en: "Demands for Grants",
    hi: "अनुदान मांगें",
    icon: "grants.png",
    flag: "Y",
    headers: "departments",
  },
  {
    key: "outcome_budget",
    en: "Outcome Budget",
    hi: "परिणाम बजट",
    icon: "chart.png",
    flag: "Y",
    headers: "outcomes",
  },
  {
    key: "key_to_budget_documents",
    en: "Key to Budget Documents",
    hi: "बजट दस्तावेज़ों की कुंजी",
    icon: "book.png",
  },
  {
    key: "medium_term_fiscal_policy",
    en: "Medium-Term Fiscal Policy Statement",
    hi: "मध्यावधि राजकोषीय नीति विवरण",
    icon: "statement.png",
  },
  {
    key: "macro_economic_framework",
    en: "Macro-Economic Framework Statement",
    hi: "समष्टि-आर्थिक रूपरेखा विवरण",
    icon: "chart.png",
  },
  {
    key: "fiscal_policy_strategy",
    en: "Fiscal Policy Strategy Statement",
    hi: "राजकोषीय नीति कार्यनीति विवरण",
    icon: "statement.png",
  },
  {
    key: "output_outcome_framework",
    en: "Output Outcome Monitoring Framework",
    hi: "निर्गम परिणाम निगरानी ढांचा",
    icon: "book.png",
    flag: "",
    headers: "framework",
  },
  {
    key: "implementation_of_announcements",
    en: "Implementation of Budget Announcements",
    hi: "बजट घोषणाओं का कार्यान्वयन",
    icon: "speech.png",
    special: LINKS_PDF,
  },
  {
    key: "customs_tariff_notifications",
    en: "Customs Tariff Notifications",
    hi: "सीमा शुल्क टैरिफ अधिसूचनाएं",
    icon: "bill.png",
    special: PROTECTED_PDF,
  },
  {
    key: "statistical_appendix",
    en: "Statistical Appendix to Demands for Grants",
    hi: "अनुदान मांगों का सांख्यिकीय परिशिष्ट",
    icon: "book.png",
    special: LARGE_PDF,
  },
  {
    key: "budget_highlights",
    en: "Budget Highlights",
    hi: "बजट की मुख्य बातें",
    icon: "speech.png",
    missing: true,
  },
  { key: "public_debt_statement", en: "Statement on Public Debt", hi: "लोक ऋण विवरण", icon: MISSING_ICON },
  {
    key: "tax_incentives",
    en: "Statement of Revenue Impact of Tax Incentives",
    hi: "कर प्रोत्साहनों के राजस्व प्रभाव का विवरण",
    icon: "statement.png",
  },
  {
    key: "budget_circular",
    en: "Budget Circular",
    hi: "बजट परिपत्र",
    icon: "book.png",
    isUrl: ["Y", "https://budget.tarsovia.example/circular"],
  },
];

interface HeaderDef {
  en: string;
  hi: string;
  nameFlag: string;
  subFlag: string;
  /** "file": a PDF of its own; "null": SubHeader_Location null; "absent": key left out. */
  location: "file" | "null" | "absent";
  subs: { no: number; en: string; hi: string }[];
}

const HEADERS: Record<NonNullable<DocDef["headers"]>, HeaderDef[]> = {
  departments: [
    {
      en: "Department of Dovrane",
      hi: "दोव्रेन विभाग",
      nameFlag: "Y",
      subFlag: "Y",
      location: "file",
      subs: [
        { no: 1, en: "Demand No. 1 - Dovrane Secretariat", hi: "मांग संख्या 1 - दोव्रेन सचिवालय" },
        { no: 2, en: "Demand No. 2 - Revenue Administration", hi: "मांग संख्या 2 - राजस्व प्रशासन" },
        { no: 3, en: "Demand No. 3 - Public Accounts Office", hi: "मांग संख्या 3 - लोक लेखा कार्यालय" },
      ],
    },
    {
      en: "Department of Agriculture and Farmers' Welfare",
      hi: "कृषि एवं किसान कल्याण विभाग",
      nameFlag: "Y",
      subFlag: "Y",
      location: "file",
      subs: [
        { no: 4, en: "Demand No. 4 - Crop Insurance", hi: "मांग संख्या 4 - फसल बीमा" },
        { no: 5, en: "Demand No. 5 - Agricultural Research", hi: "मांग संख्या 5 - कृषि अनुसंधान" },
      ],
    },
    {
      en: "Department of Health and Family Welfare",
      hi: "स्वास्थ्य एवं परिवार कल्याण विभाग",
      nameFlag: "Y",
      subFlag: "Y",
      location: "file",
      subs: [
        { no: 6, en: "Demand No. 6 - Public Health", hi: "मांग संख्या 6 - जन स्वास्थ्य" },
        { no: 7, en: "Demand No. 7 - Medical Education", hi: "मांग संख्या 7 - चिकित्सा शिक्षा" },
      ],
    },
    {
      en: "Department of Rural Development",
      hi: "ग्रामीण विकास विभाग",
      nameFlag: "Y",
      subFlag: "Y",
      location: "absent",
      subs: [
        { no: 8, en: "Demand No. 8 - Rural Roads", hi: "मांग संख्या 8 - ग्रामीण सड़कें" },
        { no: 9, en: "Demand No. 9 - Rural Housing", hi: "मांग संख्या 9 - ग्रामीण आवास" },
        { no: 10, en: "Demand No. 10 - Rural Employment", hi: "मांग संख्या 10 - ग्रामीण रोज़गार" },
      ],
    },
    {
      en: "Department of School Education",
      hi: "स्कूल शिक्षा विभाग",
      nameFlag: "Y",
      subFlag: "N",
      location: "file",
      subs: [],
    },
    {
      en: "Department of Roads and Highways",
      hi: "सड़क एवं राजमार्ग विभाग",
      nameFlag: "Y",
      subFlag: "Y",
      location: "file",
      subs: [],
    },
    {
      en: "Department of Water Resources",
      hi: "जल संसाधन विभाग",
      nameFlag: "Y",
      subFlag: "N",
      location: "null",
      subs: [],
    },
  ],
  statements: [
    {
      en: "Statement 1 - Total Expenditure",
      hi: "विवरण 1 - कुल व्यय",
      nameFlag: "Y",
      subFlag: "N",
      location: "file",
      subs: [],
    },
    {
      en: "Statement 2 - Expenditure on Salaries",
      hi: "विवरण 2 - वेतन पर व्यय",
      nameFlag: "Y",
      subFlag: "N",
      location: "file",
      subs: [],
    },
    {
      en: "Statement 3 - Transfers to Provinces",
      hi: "विवरण 3 - प्रांतों को अंतरण",
      nameFlag: "Y",
      subFlag: "N",
      location: "file",
      subs: [],
    },
    // Flags are compared exactly: a lower-case "y" does not lead to a sub-document list.
    {
      en: "Statement 4 - Grants-in-aid",
      hi: "विवरण 4 - सहायता अनुदान",
      nameFlag: "y",
      subFlag: "Y",
      location: "file",
      subs: [{ no: 40, en: "Grants-in-aid by province", hi: "प्रांत-वार सहायता अनुदान" }],
    },
  ],
  outcomes: [
    {
      en: "Outcomes by sector",
      hi: "क्षेत्र-वार परिणाम",
      nameFlag: "N",
      subFlag: "Y",
      location: "file",
      subs: [
        { no: 21, en: "Outcomes - Health", hi: "परिणाम - स्वास्थ्य" },
        { no: 22, en: "Outcomes - Education", hi: "परिणाम - शिक्षा" },
        { no: 24, en: "Outcomes - Rural Development", hi: "परिणाम - ग्रामीण विकास" },
      ],
    },
    {
      en: "Outcome indicators",
      hi: "परिणाम संकेतक",
      nameFlag: "N",
      subFlag: "N",
      location: "file",
      subs: [{ no: 23, en: "Indicator tables", hi: "संकेतक तालिकाएं" }],
    },
    {
      en: "Outcome notes (unused)",
      hi: "परिणाम टिप्पणियाँ",
      nameFlag: "N",
      subFlag: "N",
      location: "file",
      subs: [],
    },
    {
      en: "Outcome Budget - Summary",
      hi: "परिणाम बजट - सारांश",
      nameFlag: "Y",
      subFlag: "N",
      location: "file",
      subs: [],
    },
  ],
  framework: [
    { en: "Framework overview", hi: "ढांचे का अवलोकन", nameFlag: "N", subFlag: "", location: "file", subs: [] },
    {
      en: "Monitoring by department",
      hi: "विभाग-वार निगरानी",
      nameFlag: "Y",
      subFlag: "Y",
      location: "file",
      subs: [
        { no: 31, en: "Monitoring - Dovrane", hi: "निगरानी - दोव्रेन" },
        { no: 32, en: "Monitoring - Agriculture", hi: "निगरानी - कृषि" },
      ],
    },
  ],
};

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

function buildCatalogue(year: DemoYear, yearIndex: number, jobs: PdfJob[]): Json {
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

function views(): Record<string, unknown> {
  const finYear = DEMO_YEARS.map((y, i) => ({
    FinYear_ID: y.FinYear_ID,
    FinancialYear: y.FinancialYear,
    FinName: `Budget ${y.FinancialYear}`,
    Active: i === 0 ? "Y" : "N",
  }));
  const alert = (flag: string, title: string, content: string) => ({
    Data: [{ id: 1n, flag, title, content }],
  });
  const about = [
    [
      "E",
      "Brevanta brings the Union Budget of the Republic of Tarsovia to your phone. Every document that the Ministry of Marovell lays before Parliament is here, in English and in Hindi.",
    ],
    [
      "H",
      "ब्रेवांटा तारसोविया गणराज्य का केंद्रीय बजट आपके फ़ोन पर लाता है। मारोवेल मंत्रालय द्वारा संसद में रखे गए सभी दस्तावेज़ यहाँ अंग्रेज़ी और हिंदी में उपलब्ध हैं।",
    ],
    [
      "E",
      "The documents are prepared by the Department of Dovrane. Choose a financial year and a language, then tap a document to read it; long documents open page by page.",
    ],
    [
      "H",
      "ये दस्तावेज़ दोव्रेन विभाग द्वारा तैयार किए जाते हैं। वित्त वर्ष और भाषा चुनें, फिर पढ़ने के लिए किसी दस्तावेज़ पर टैप करें।",
    ],
    [
      "E",
      "Search inside a document with the magnifier in the top bar, or open it in your browser with the download button.",
    ],
    ["H", "शीर्ष पट्टी के आवर्धक से दस्तावेज़ के भीतर खोजें, या डाउनलोड बटन से उसे अपने ब्राउज़र में खोलें।"],
    [
      "E",
      "Figures in the budget documents are estimates until the accounts of the year are closed and audited.",
    ],
    ["H", "लेखे बंद और लेखापरीक्षित होने तक बजट दस्तावेज़ों के आंकड़े अनुमान हैं।"],
  ];
  return {
    "views/FinancialYear.json": { finYear },
    "views/AlertCheck.json": alert("N", "Notice", "There is no notice at present."),
    [ALERT_ON_VIEW_FILE]: alert("Y", ALERT_ON_TITLE, ALERT_ON_CONTENT),
    "views/About.json": {
      Data: about.map(([lang, text], i) => ({ id: BigInt(i + 1), sno: BigInt(i + 1), about: text, lang })),
    },
  };
}

async function writeAt(root: string, rel: string, data: string | Buffer): Promise<void> {
  const full = path.join(root, rel);
  await mkdir(path.dirname(full), { recursive: true });
  await writeFile(full, data);
}

/** The views' JSON texts by relative path, and the PDFs to write; no file is touched. */
export function demoPlan(): { texts: Record<string, string>; jobs: PdfJob[] } {
  const texts: Record<string, string> = {};
  for (const [rel, value] of Object.entries(views())) texts[rel] = jsonText(value, 2) + "\n";
  const jobs: PdfJob[] = [];
  for (const [i, year] of DEMO_YEARS.entries()) {
    texts[`views/AllData-${year.FinYear_ID}.json`] = jsonText(buildCatalogue(year, i, jobs), 2) + "\n";
  }
  jobs.push({ location: LINKS_PDF, make: linksPdf });
  jobs.push({ location: PROTECTED_PDF, make: protectedPdf });
  jobs.push({ location: LARGE_PDF, make: largePdf });
  return { texts, jobs };
}

/**
 * Writes the whole demo data folder into `outDir` (replacing what is there). The folder is made
 * beside it and moved into place at the end, so a reader never sees half of it.
 */
export async function generateDemoData(outDir: string): Promise<void> {
  const target = path.resolve(outDir);
  const work = `${target}.tmp-${process.pid}`;
  await rm(work, { recursive: true, force: true });
  await mkdir(work, { recursive: true });

  const { texts, jobs } = demoPlan();
  for (const [rel, text] of Object.entries(texts)) await writeAt(work, rel, text);

  // Rows of different years may name the same file; each is written once.
  const seen = new Set<string>();
  const rendered = new Map<string, Buffer>();
  for (const job of jobs) {
    if (seen.has(job.location)) continue;
    seen.add(job.location);
    let bytes = job.content === undefined ? undefined : rendered.get(job.content);
    if (!bytes) {
      bytes = await job.make();
      if (job.content !== undefined) rendered.set(job.content, bytes);
    }
    await writeAt(work, job.location, bytes);
  }

  for (const icon of ICONS) {
    await writeAt(work, `icons/${icon}`, drawIcon(icon));
  }
  await writeAt(
    work,
    "README.txt",
    `Demo data of the Brevanta portal, written by portal/generate.ts (version ${DEMO_DATA_VERSION}).\n` +
      `The protected PDF ${PROTECTED_PDF} opens with the password "${PROTECTED_PDF_PASSWORD}".\n`,
  );
  await writeAt(work, VERSION_FILE, JSON.stringify({ version: DEMO_DATA_VERSION }) + "\n");

  await rm(target, { recursive: true, force: true });
  try {
    await rename(work, target);
  } catch (err) {
    // Another process (a test run beside `npm start`) put its copy in place first.
    await rm(work, { recursive: true, force: true });
    if (!(await isCurrent(target))) throw err;
  }
}

async function isCurrent(dir: string): Promise<boolean> {
  try {
    const text = await readFile(path.join(dir, VERSION_FILE), "utf8");
    return (JSON.parse(text) as { version?: unknown }).version === DEMO_DATA_VERSION;
  } catch {
    return false;
  }
}

/** Generates the demo data into `dir` unless it already holds this generator version's data. */
export async function ensureDemoData(dir: string): Promise<{ generated: boolean }> {
  if (await isCurrent(dir)) return { generated: false };
  await generateDemoData(dir);
  return { generated: true };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const i = args.indexOf("--out");
  const out = i === -1 ? undefined : args[i + 1];
  if (!out) {
    console.error("usage: tsx portal/generate.ts --out DIR");
    process.exit(2);
  }
  const t0 = Date.now();
  await generateDemoData(out);
  console.log(`Demo data written to ${path.resolve(out)} in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  void main();
}
