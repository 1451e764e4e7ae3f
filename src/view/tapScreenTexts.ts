// What the screens reached by a tap say in the language of the setting: the side drawer's
// entries, the viewer's own controls and the copies kept on the phone. Only those screens say
// them, so they come with their code instead of in the start-up script (the texts of the
// start-up screens: languageTexts.ts).
import { ENGLISH, HINDI, type Language } from "./language.ts";

export interface TapScreenTexts {
  readonly drawer: DrawerTexts;
  /** On a page of a document that the viewer could not draw. */
  readonly pageNotShown: string;
  /** The document viewer's own controls. */
  readonly viewer: ViewerTexts;
  readonly kept: KeptTexts;
}

/** The side drawer's entries, after the product's name. */
export interface DrawerTexts {
  readonly aboutUs: string;
  /** Also the title of its screen. */
  readonly savedDocuments: string;
}

/** The viewer's texts that follow the language setting (the rest of the viewer speaks English). */
export interface ViewerTexts {
  /** The accessible name of the ⋮ button and its menu. */
  readonly moreOptions: string;
  readonly share: string;
  /** The share's text beside the document's name and address. */
  readonly pageOf: (page: number) => string;
  /** The toast where the address went to the clipboard. */
  readonly linkCopied: string;
  /** The Contents button's name and the panel's title. */
  readonly contents: string;
  /** The Contents panel's close button. */
  readonly close: string;
  /** The name of an outline branch's expand control. */
  readonly expand: (title: string) => string;
  readonly collapse: (title: string) => string;
  /** Under the title for a while when a document reopens where it was left. */
  readonly continuedAt: (page: number) => string;
  readonly startOver: string;
}

/** What the screens say of documents kept on the phone (the viewer's entries, Saved documents). */
export interface KeptTexts {
  readonly keepOnPhone: string;
  /** The entry and the bar while the copy is on its way, with its share done ("42 %"). */
  readonly keeping: (percent: number) => string;
  readonly removeFromPhone: string;
  readonly keptOnPhone: string;
  readonly notEnoughSpace: string;
  readonly keepFailed: string;
  readonly newerVersion: string;
  readonly update: string;
  readonly noneKept: string;
  readonly totalSize: (size: string) => string;
  readonly freeSpace: (size: string) => string;
  readonly keptOn: (date: string) => string;
  readonly removeQuestion: string;
  readonly cancel: string;
  readonly remove: string;
}

const ENGLISH_TAP_SCREEN_TEXTS: TapScreenTexts = {
  drawer: { aboutUs: "About Us", savedDocuments: "Saved documents" },
  pageNotShown: "This page could not be shown.",
  viewer: {
    moreOptions: "More options",
    share: "Share",
    pageOf: (page) => `page ${page}`,
    linkCopied: "Link copied",
    contents: "Contents",
    close: "Close",
    expand: (title) => `Expand ${title}`,
    collapse: (title) => `Collapse ${title}`,
    continuedAt: (page) => `Continued at page ${page}`,
    startOver: "Start over",
  },
  kept: {
    keepOnPhone: "Keep on this phone",
    keeping: (percent) => `Keeping… ${percent} %`,
    removeFromPhone: "Remove from this phone",
    keptOnPhone: "Kept on this phone",
    notEnoughSpace: "There is not enough space on this phone.",
    keepFailed: "The document could not be kept. Please try again later.",
    newerVersion: "A newer version is on the portal.",
    update: "Update",
    noneKept: "No documents kept yet.",
    totalSize: (size) => `Kept: ${size}`,
    freeSpace: (size) => `Free: ${size}`,
    keptOn: (date) => `Kept ${date}`,
    removeQuestion: "Remove this document from this phone?",
    cancel: "CANCEL",
    remove: "REMOVE",
  },
};

const HINDI_TAP_SCREEN_TEXTS: TapScreenTexts = {
  drawer: { aboutUs: "हमारे बारे में", savedDocuments: "सहेजे गए दस्तावेज़" },
  pageNotShown: "यह पृष्ठ दिखाया नहीं जा सका।",
  viewer: {
    moreOptions: "और विकल्प",
    share: "साझा करें",
    pageOf: (page) => `पृष्ठ ${page}`,
    linkCopied: "लिंक कॉपी किया गया",
    contents: "विषय-सूची",
    close: "बंद करें",
    expand: (title) => `${title} खोलें`,
    collapse: (title) => `${title} बंद करें`,
    continuedAt: (page) => `पृष्ठ ${page} से जारी`,
    startOver: "शुरू से पढ़ें",
  },
  kept: {
    keepOnPhone: "इस फ़ोन पर रखें",
    keeping: (percent) => `रखा जा रहा है… ${percent} %`,
    removeFromPhone: "इस फ़ोन से हटाएँ",
    keptOnPhone: "इस फ़ोन पर रखा गया",
    notEnoughSpace: "इस फ़ोन में पर्याप्त जगह नहीं है।",
    keepFailed: "दस्तावेज़ नहीं रखा जा सका। कृपया बाद में पुनः प्रयास करें।",
    newerVersion: "पोर्टल पर नया संस्करण है।",
    update: "अपडेट करें",
    noneKept: "अभी कोई दस्तावेज़ नहीं रखा गया।",
    totalSize: (size) => `रखे गए: ${size}`,
    freeSpace: (size) => `खाली: ${size}`,
    keptOn: (date) => `रखा गया ${date}`,
    removeQuestion: "यह दस्तावेज़ इस फ़ोन से हटाएँ?",
    cancel: "रद्द करें",
    remove: "हटाएँ",
  },
};

const TABLES: ReadonlyMap<Language, TapScreenTexts> = new Map([
  [ENGLISH, ENGLISH_TAP_SCREEN_TEXTS],
  [HINDI, HINDI_TAP_SCREEN_TEXTS],
]);

/** The texts of the screens reached by a tap in `language`, one of LANGUAGES (English for any other). */
export function tapScreenTexts(language: Language): TapScreenTexts {
  return TABLES.get(language) ?? ENGLISH_TAP_SCREEN_TEXTS;
}
