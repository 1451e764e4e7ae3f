// What the demo portal publishes: the documents of a year, their headers and sub-documents, the
// filler text of the generated PDFs and the about paragraphs. The catalogue builder (catalogue.ts)
// turns these tables into the views; pdfTypesetting.ts sets the text.
import { LARGE_PDF, LINKS_PDF, MISSING_ICON, PROTECTED_PDF } from "./demoData.ts";

/**
 * One entry gives a row per language in the catalogue of each year, so with two languages and
 * three years it appears six times. buildCatalogue picks the location in a fixed order: special
 * first, then speech, then missing, then the key. An entry with special or missing set queues no
 * PDF job; the shared special files are queued once in demoPlan instead.
 */
export interface DocDef {
  /**
   * Names the PDF and, for entries with headers, the folder of their PDFs, as in
   * pdf/2025-26/en/demands_for_grants.pdf and pdf/2025-26/en/demands_for_grants/part_1.pdf. It
   * must be unique within DOCS: generateDemoData writes a location once and skips later jobs for
   * it, so a repeated key would leave two rows opening the first entry's PDF. The speech is an
   * exception, since speechLocation fixes its file name.
   */
  key: string;
  /**
   * Besides being the row's Document_name, the title goes into the generated PDF and forms the
   * rendering key, such as "en:Finance Bill". That PDF is therefore rendered once and the same
   * bytes are written into all three year folders.
   */
  en: string;
  hi: string;
  /**
   * A bare file name gets "icons/" put in front, while a value that already starts with it, like
   * MISSING_ICON, is kept as it is. A bare name has to be listed in ICONS, because the generator
   * draws nothing else.
   */
  icon: string;
  /** SubDocument_flag: "N" opens the PDF; "Y" or any other text opens the header list. */
  flag?: string;
  /**
   * Picks a list in HEADERS and sets Sub_header_flag to "Y". It is independent of flag, which is
   * copied to its own field, so the two have to be set together. The document still gets a PDF of
   * its own beside those of its headers.
   */
  headers?: "departments" | "statements" | "outcomes" | "framework";
  /** A shared special PDF instead of a generated one. */
  special?: string;
  /** The location answers 404. */
  missing?: boolean;
  /**
   * Selects speechPdf, whose text depends on the year, so the job carries no content key and is
   * rendered anew for each year and language. The row is also highlighted and gets its own colour.
   */
  speech?: boolean;
  /**
   * The values of is_url and url, in that order, copied as they are, nulls included. Without the
   * pair, the running row number decides: even rows get "N" and an empty url, odd rows leave both
   * out. With 21 entries the parity flips between languages: "Budget at a Glance" is row 2 in
   * English and has the fields, but row 23 in Hindi and lacks them.
   */
  isUrl?: [string | null, string | null];
}

/**
 * Order matters, because identifiers, sizes and dates follow from the position. In the first year
 * the English Finance Bill is row 4: Document_ID 1004, size 245760 + 4 * 1024 = 249856, dated
 * 2025-01-05. The Hindi rows continue the count, so its Hindi row is number 25 with Document_ID
 * 1025. Adding an entry shifts everything after it and must be matched in DOCS_PER_LANGUAGE.
 * DEMO_DATA_VERSION needs a bump too, since ensureDemoData compares just the version and would
 * keep the old folder.
 */
export const DOCS: DocDef[] = [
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

/**
 * Becomes a header row tied to its document by Document_ID. Its PDF is numbered by position in the
 * list, counting entries that have no file: the fourth department has none, yet the fifth is still
 * part_5.pdf. Reordering a list therefore moves files.
 */
export interface HeaderDef {
  en: string;
  hi: string;
  /**
   * Copied unchanged into SubHeaderName_flag; the builder never interprets it, so odd values reach
   * the reader of the view as written here.
   */
  nameFlag: string;
  /**
   * Not checked against subs. "Outcome indicators" has "N" and one sub-document, which still gets
   * its row and PDF, while "Department of Roads and Highways" has "Y" and an empty list.
   */
  subFlag: string;
  /** "file": a PDF of its own; "null": SubHeader_Location null; "absent": key left out. */
  location: "file" | "null" | "absent";
  /**
   * The number names the file, fills demand_no and seeds size and date: 40 gives demand_40.pdf,
   * 286720 and 2025-01-14. It must be unique across all headers of a document, not just within
   * one, because the path holds the document's key but no header. A repeat would leave the later
   * row opening the earlier PDF.
   */
  subs: { no: number; en: string; hi: string }[];
}

/**
 * The Record type makes the compiler demand a list for every name that DocDef.headers allows.
 * Header and sub-document identifiers run on through the whole year in DOCS order, so a longer
 * list shifts those after it: the four statements take 10001 to 10004 in the first year, and the
 * first department gets 10005.
 */
export const HEADERS: Record<NonNullable<DocDef["headers"]>, HeaderDef[]> = {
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

/**
 * Keep these paragraphs free of any particular year. Generated documents are cached by language
 * and title alone, so text naming one year would turn up in the folders of the others.
 */
export const EN_FILLER = [
  "This document is laid before Parliament together with the Budget. It sets out, head by head, the estimates of the Ministry of Marovell and the departments that report to it.",
  "Figures are in millions of tarsovian marks. Revised estimates of the current year are shown beside the budget estimates of the coming year, so that changes can be read at a glance.",
  "Explanatory notes follow each statement. Where a figure differs from last year by more than ten per cent, the note gives the reason.",
];
export const HI_FILLER = [
  "यह दस्तावेज़ बजट के साथ संसद के सामने रखा जाता है। इसमें मारोवेल मंत्रालय और उसके विभागों के अनुमान मद-वार दिए गए हैं।",
  "आंकड़े दस लाख तारसोवियाई मार्क में हैं। चालू वर्ष के संशोधित अनुमान आगामी वर्ष के बजट अनुमानों के साथ दिखाए गए हैं।",
  "प्रत्येक विवरण के बाद व्याख्यात्मक टिप्पणियाँ दी गई हैं। जहाँ कोई आंकड़ा पिछले वर्ष से दस प्रतिशत से अधिक बदला है, वहाँ कारण बताया गया है।",
];

/** The about paragraphs of both languages, mixed, in the service's order. */
export const ABOUT_PARAGRAPHS: [lang: "E" | "H", text: string][] = [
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
