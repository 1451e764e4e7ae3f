// The app's own texts, one table per language. A text that the screens show in one language
// only (toasts, the splash, the search hint, the credits) is not here: it stays where it is used;
// nor are those of the screens reached by a tap (tapScreenTexts.ts), which come with their code.

/** What the screens say in the language of the setting. */
export interface ScreenTexts {
  /** The product's name in the top bar and the drawer's first entry. */
  readonly productName: string;
  /** The label before the language drop-down. */
  readonly languageLabel: string;
  /** The label before the current year's name. */
  readonly yearLabel: string;
  /** In place of a screen or the drawer whose code could not be fetched. */
  readonly codeUnavailable: string;
  /** The action that fetches it again. */
  readonly tryAgain: string;
}

export const ENGLISH_TEXTS: ScreenTexts = {
  productName: "Brevanta",
  languageLabel: "Language : ",
  yearLabel: "Financial Year : ",
  codeUnavailable: "This part of the app could not be loaded. Check your connection.",
  tryAgain: "Try again",
};

export const HINDI_TEXTS: ScreenTexts = {
  productName: "ब्रेवांटा",
  languageLabel: "भाषा : ",
  yearLabel: "वित्तीय वर्ष : ",
  codeUnavailable: "ऐप का यह हिस्सा लोड नहीं हो सका। अपना कनेक्शन जाँचें।",
  tryAgain: "फिर से कोशिश करें",
};
