// How sizes and dates of kept copies are written on screen.

/** A size in bytes as people read it: "830 KB", "3.4 MB", "1.2 GB". */
export function byteSize(bytes: number, locale: string): string {
  const units = ["KB", "MB", "GB", "TB"];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  const digits = value < 10 && unit > 0 ? 1 : 0;
  const number = new Intl.NumberFormat(locale, {
    maximumFractionDigits: digits,
    minimumFractionDigits: digits,
  });
  return `${number.format(Math.max(value, bytes > 0 ? 1 : 0))} ${units[unit]}`;
}

/** The day a copy was kept, in the language's way: "29 Dec 2026". */
export function keptDate(ms: number, locale: string): string {
  return new Intl.DateTimeFormat(locale === "hi" ? "hi-IN" : "en-GB", {
    day: "numeric",
    month: "short",
    year: "numeric",
  }).format(new Date(ms));
}
