// What the demo portal's generated data holds, for tests and benchmarks to rely on.
// portal/generate.ts writes exactly this; change both together and bump DEMO_DATA_VERSION.

/** Bumped whenever the generator's output changes, so `npm start` regenerates old data. */
export const DEMO_DATA_VERSION = 4;

export interface DemoYear {
  FinYear_ID: bigint;
  FinancialYear: string;
  /** Folder of the year's PDFs under "pdf/". */
  folder: string;
}

/**
 * The year list in the service's order. The first row is not the newest year, and the newest
 * carries an identifier above 2^53 that plain JSON.parse would round to ...992.
 */
export const DEMO_YEARS: readonly DemoYear[] = [
  { FinYear_ID: 7n, FinancialYear: "2025-2026", folder: "2025-26" },
  { FinYear_ID: 9007199254740993n, FinancialYear: "2026-2027", folder: "2026-27" },
  { FinYear_ID: 5n, FinancialYear: "2024-2025", folder: "2024-25" },
];

/** The year the home screen opens with: the list's first row. */
export const FIRST_YEAR = DEMO_YEARS[0] as DemoYear;
export const BIG_YEAR = DEMO_YEARS[1] as DemoYear;

/** Every year holds this many documents per language (and one more whose letter is "e"). */
export const DOCS_PER_LANGUAGE = 21;

export const ALERT_ON_VIEW_FILE = "views/AlertCheck-on.json";
export const ALERT_ON_TITLE = "Portal maintenance";
export const ALERT_ON_CONTENT =
  "The budget portal of the Ministry of Marovell is being updated.\nDocuments for 2026-2027 will be available again shortly.\nThank you for your patience.";

/** English budget speech of each year: several pages with these words repeated. */
export const ENGLISH_SEARCH_WORD = "revenue";
/** Hindi words a search should find; "विकास" and "वित्तीय" carry the vowel sign stored before its consonant. */
export const HINDI_SEARCH_WORDS = ["राजस्व", "बजट", "विकास", "वित्तीय"] as const;
/** Words with a reph (र् over the next cluster), which the PDFs store after that cluster. */
export const HINDI_REPH_WORDS = ["वर्ष", "वार्षिक", "अर्थव्यवस्था"] as const;
/**
 * Words of the Hindi speech as people often type them: without the nukta (रोज़गार) and with the
 * anusvara for the candrabindu (प्राप्तियाँ). Only a search that ignores marks finds them.
 */
export const HINDI_TYPED_VARIANTS = ["रोजगार", "प्राप्तियां"] as const;
/**
 * Pairs of Hindi words that differ only by a vowel sign (a combining mark): a search that ignores
 * marks confuses them. "दिल" has its sign stored before the consonant. Count occurrences in
 * `hindiSpeechPages` to know what a search should report.
 */
export const HINDI_DIACRITIC_PAIRS = [
  { plain: "कल", marked: "कुल" },
  { plain: "दल", marked: "दिल" },
  { plain: "कम", marked: "काम" },
] as const;

/** The English budget speech, page by page, paragraph by paragraph, exactly as written to the PDF. */
export function englishSpeechPages(yearLabel: string): string[][] {
  const p = [
    `Madam Speaker, I rise to present the Budget of the Republic of Tarsovia for the year ${yearLabel}. This Budget continues the path of steady growth, prudent spending and fair taxation that the House has supported.`,
    "The economy grew faster than forecast last year. Tax revenue rose by eleven per cent and non-tax revenue by six per cent, while the fiscal deficit fell to 3.9 per cent of national output.",
    "The Ministry of Marovell will keep revenue forecasts cautious. Revenue from customs duties is expected to remain flat, and the Department of Dovrane will publish a quarterly revenue statement.",
    "Capital expenditure on roads, water and power is raised to a record level. Every new project will carry an outcome target so that citizens can follow what their money has built.",
    "For farmers, the crop insurance scheme is widened to every district. For students, the school meals programme now covers the secondary classes as well.",
    "Public debt will be reduced gradually. Interest payments take a large share of revenue receipts, and a lower deficit frees revenue for health and education.",
    "The Finance Bill proposes no increase in the rates of income tax. The threshold for small businesses is raised, and the revenue lost is recovered by closing two exemptions.",
    "Grants to the provinces are increased. The formula now rewards provinces that raise their own revenue and that publish their accounts on time.",
    "Madam Speaker, with these words I commend the Budget to the House.",
  ];
  return [[p[0]!, p[1]!], [p[2]!, p[3]!], [p[4]!, p[5]!], [p[6]!, p[7]!], [p[8]!]];
}

/** The Hindi budget speech, page by page, paragraph by paragraph, exactly as written to the PDF. */
export function hindiSpeechPages(yearLabel: string): string[][] {
  const p = [
    `माननीय अध्यक्ष महोदया, मैं वर्ष ${yearLabel} का बजट प्रस्तुत करती हूँ। यह बजट विकास, रोज़गार और वित्तीय अनुशासन पर केंद्रित है। तारसोविया की अर्थव्यवस्था ने पिछले वर्ष स्थिर विकास दर्ज किया।`,
    "राजस्व प्राप्तियाँ इस वर्ष नए स्तर पर पहुँचेंगी। कर राजस्व और गैर-कर राजस्व दोनों में वृद्धि का अनुमान है। कुल व्यय का बड़ा भाग ग्रामीण विकास और स्वास्थ्य पर होगा।",
    "वित्तीय घाटा कम करने के लिए सरकार ने स्पष्ट मार्ग तय किया है। बजट में पूंजीगत व्यय को प्राथमिकता दी गई है, ताकि सड़क, जल और ऊर्जा के काम समय पर पूरे हों।",
    "किसानों के लिए नई योजना कल से लागू होगी। हर दल और हर दिल को जोड़ने वाला यह बजट जनता के विकास के लिए है। काम कम नहीं होगा और कर का बोझ नहीं बढ़ेगा।",
    "मारोवेल मंत्रालय का दोव्रेन विभाग राजस्व संग्रह की निगरानी करता है। वार्षिक वित्तीय विवरण और अनुदान मांगें संसद के सामने रखी जाती हैं।",
    "शिक्षा के लिए कुल आवंटन बढ़ाया गया है। विद्यालयों में डिजिटल कक्षाएँ बनेंगी और शिक्षकों का प्रशिक्षण होगा। बजट का यह भाग विकास की नींव है।",
    "अध्यक्ष महोदया, इन शब्दों के साथ मैं यह बजट सदन को समर्पित करती हूँ।",
  ];
  return [[p[0]!, p[1]!], [p[2]!, p[3]!], [p[4]!, p[5]!], [p[6]!]];
}

/** An entry of a demo PDF's outline: its title, the paragraph it leads to (counted from 0 through the whole speech), and its children. */
export interface SpeechOutlineEntry {
  readonly title: string;
  readonly paragraph: number;
  readonly children?: readonly SpeechOutlineEntry[];
}

/** The speeches' outlines, two levels, in the speech's own language. */
export const SPEECH_OUTLINES: Readonly<Record<"en" | "hi", readonly SpeechOutlineEntry[]>> = {
  en: [
    {
      title: "Part A: The economy and revenue",
      paragraph: 0,
      children: [
        { title: "The year past", paragraph: 1 },
        { title: "Revenue forecasts", paragraph: 2 },
      ],
    },
    {
      title: "Part B: Spending",
      paragraph: 3,
      children: [
        { title: "Capital expenditure", paragraph: 3 },
        { title: "Farmers and students", paragraph: 4 },
        { title: "Public debt", paragraph: 5 },
      ],
    },
    {
      title: "Part C: Taxes and grants",
      paragraph: 6,
      children: [
        { title: "The Finance Bill", paragraph: 6 },
        { title: "Grants to the provinces", paragraph: 7 },
      ],
    },
    { title: "Closing", paragraph: 8 },
  ],
  hi: [
    {
      title: "भाग क: अर्थव्यवस्था और राजस्व",
      paragraph: 0,
      children: [
        { title: "अर्थव्यवस्था की स्थिति", paragraph: 0 },
        { title: "राजस्व प्राप्तियाँ", paragraph: 1 },
      ],
    },
    {
      title: "भाग ख: व्यय और नई योजनाएँ",
      paragraph: 2,
      children: [
        { title: "वित्तीय घाटा और पूंजीगत व्यय", paragraph: 2 },
        { title: "किसानों के लिए नई योजना", paragraph: 3 },
        { title: "शिक्षा के लिए आवंटन", paragraph: 5 },
      ],
    },
    { title: "समापन", paragraph: 6 },
  ],
};

/** The large appendix's outline: a part of this many pages per chapter, a section per five demands. */
export const LARGE_PDF_PART_PAGES = 40;
export const LARGE_PDF_SECTION_PAGES = 5;

/** Location of a year's budget speech. */
export function speechLocation(year: DemoYear, lang: "en" | "hi"): string {
  return `pdf/${year.folder}/${lang}/budget_speech.pdf`;
}

/** A PDF with internal links to its own pages and web links (http, https, mailto, javascript:). */
export const LINKS_PDF = "pdf/common/implementation_of_announcements.pdf";
export const LINKS_PDF_PAGES = 4;
export const LINKS_PDF_TARGETS = {
  http: "http://budget.tarsovia.example/speech",
  https: "https://budget.tarsovia.example/highlights",
  mailto: "mailto:budget-desk@marovell.example",
  javascript: "javascript:alert('no')",
} as const;

/** A PDF that opens only with PROTECTED_PDF_PASSWORD. */
export const PROTECTED_PDF = "pdf/common/customs_tariff_notifications.pdf";
export const PROTECTED_PDF_PASSWORD = "tarsovia";
export const PROTECTED_PDF_PAGES = 2;

/** A large PDF written with object streams, so a viewer can start from byte ranges. */
export const LARGE_PDF = "pdf/common/statistical_appendix.pdf";
export const LARGE_PDF_PAGES = 1200;
/** A word that occurs exactly once on each of LARGE_PDF_WORD_PAGES (1-based) and nowhere else. */
export const LARGE_PDF_WORD = "quasar";
export const LARGE_PDF_WORD_PAGES = [3, 150, 400, 777, 1024, 1199] as const;

/** A catalogue location that the portal answers with 404. */
export const MISSING_PDF = "pdf/2025-26/en/budget_highlights_missing.pdf";
/** An icon_link that the portal answers with 404. */
export const MISSING_ICON = "icons/retired_icon.png";

/** The icons the generator draws, by file name. */
export const ICONS = [
  "speech.png",
  "statement.png",
  "bill.png",
  "grants.png",
  "chart.png",
  "book.png",
] as const;
