// The images packed with the app, addressed relative to the page so any base folder works.
export const EMBLEM = "./assets/images/kovrath.png";
export const LOGO = "./assets/images/zarn.png";
export const LOGO_SMALL = "./assets/images/zarn1.png";

/** The product's name where a screen shows it the same in every language. */
export const PRODUCT_NAME = "Brevanta";
