// The images packed with the app, addressed relative to the page so any base folder works.
export const EMBLEM = "./assets/images/kovrath.png";
export const LOGO = "./assets/images/zarn.png";
export const LOGO_SMALL = "./assets/images/zarn1.png";

/** The product name in each language. */
export const PRODUCT_EN = "Brevanta";
export const PRODUCT_HI = "ब्रेवांटा";
