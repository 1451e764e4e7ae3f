// The app's own texts, one table per language. A text that the screens show in one language
// only (toasts, the splash, the search hint, the credits) is not here: it stays where it is used.

/** What the screens say in the language of the setting. */
export interface ScreenTexts {
  /** The product's name in the top bar and the drawer's first entry. */
  readonly productName: string;
  /** The drawer's second entry. */
  readonly aboutUs: string;
  /** The label before the language drop-down. */
  readonly languageLabel: string;
  /** The label before the current year's name. */
  readonly yearLabel: string;
  /** On a page of a document that the viewer could not draw. */
  readonly pageNotShown: string;
  /** In place of a screen or the drawer whose code could not be fetched. */
  readonly codeUnavailable: string;
  /** The action that fetches it again. */
  readonly tryAgain: string;
  /** The document viewer's own controls. */
  readonly viewer: ViewerTexts;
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

export const ENGLISH_TEXTS: ScreenTexts = {
  productName: "Brevanta",
  aboutUs: "About Us",
  languageLabel: "Language : ",
  yearLabel: "Financial Year : ",
  pageNotShown: "This page could not be shown.",
  codeUnavailable: "This part of the app could not be loaded. Check your connection.",
  tryAgain: "Try again",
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
};

export const HINDI_TEXTS: ScreenTexts = {
  productName: "ब्रेवांटा",
  aboutUs: "हमारे बारे में",
  languageLabel: "भाषा : ",
  yearLabel: "वित्तीय वर्ष : ",
  pageNotShown: "यह पृष्ठ दिखाया नहीं जा सका।",
  codeUnavailable: "ऐप का यह हिस्सा लोड नहीं हो सका। अपना कनेक्शन जाँचें।",
  tryAgain: "फिर से कोशिश करें",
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
};
