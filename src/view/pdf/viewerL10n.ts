// The texts pdf.js's viewer puts on the elements it makes (a page's "Page N" landmark, a note's
// icon, a popup's date), without pdf.js's Fluent-based l10n: this viewer shows pdf.js's English
// texts whatever the phone's language, as its own messages are English, and those few texts need
// no message parser. The table holds pdf.js's own English messages, word for word; the build
// checks them against pdf.js's, and checks that pdf.js asks for no other
// (vite-plugins/pdfjsViewerTrimmed.ts).
//
// Before you edit: a text here that is not pdf.js's own, to the character (a translation, a
// typo mended, other quotes), stops the build. Change a text only with the pdf.js it comes from;
// the app's own texts live elsewhere (catalogueTexts.ts, languageTexts.ts, tapScreenTexts.ts).
import type { L10n } from "pdfjs-dist/types/web/l10n";

/** One of pdf.js's messages: its English text, and the attribute it goes to (else the element's text). */
export interface PdfjsText {
  readonly attribute?: string;
  /** In pdf.js's message syntax: `{ $name }`, or `{ DATETIME($name, option: "value", ...) }`. */
  readonly text: string;
}

/** Every message pdf.js's viewer and annotation layer ask for in this viewer. */
export const PDFJS_TEXTS: Readonly<Record<string, PdfjsText>> = {
  "pdfjs-page-landmark": { attribute: "aria-label", text: "Page { $page }" },
  "pdfjs-text-annotation-type": { attribute: "alt", text: "[{ $type } Annotation]" },
  "pdfjs-show-comment-button": { attribute: "title", text: "Show comment" },
  "pdfjs-annotation-date-time-string": {
    text: '{ DATETIME($dateObj, dateStyle: "short", timeStyle: "medium") }',
  },
};

/** pdf.js's messages are en-US, numbers and dates included. */
const LOCALE = "en-US";
const ID = "data-l10n-id";
const ARGS = "data-l10n-args";
const PLACEABLE = /\{ (?:\$(\w+)|DATETIME\(\$(\w+)((?:, \w+: "\w+")*)\)) \}/g;
// Fluent wraps each value placed among other text in Unicode isolation marks, so that a value of
// another script direction keeps to its place; pdf.js's texts have them, and so do these.
const FSI = "\u2068";
const PDI = "\u2069";

const numberFormat = new Intl.NumberFormat(LOCALE);
/** What the roots are watched for: elements added, and messages or their arguments changed. */
const WATCHED: MutationObserverInit = {
  childList: true,
  subtree: true,
  attributes: true,
  attributeFilter: [ID, ARGS],
};

/** `text` with `args` placed in it, as pdf.js's Fluent bundle formats its English messages. */
export function formatPdfjsText(text: string, args: Record<string, unknown> | null): string {
  const whole = /^\{[^{}]*\}$/.test(text);
  return text.replace(PLACEABLE, (_, name: string | undefined, dateName: string, options: string) => {
    const value = args?.[name ?? dateName];
    let shown: string;
    if (value === undefined || value === null) shown = `{$${name ?? dateName}}`;
    else if (name === undefined) {
      const format = Object.fromEntries([...options.matchAll(/(\w+): "(\w+)"/g)].map((m) => [m[1], m[2]]));
      shown = new Intl.DateTimeFormat(LOCALE, format).format(new Date(Number(value)));
    } else shown = typeof value === "number" ? numberFormat.format(value) : String(value);
    return whole ? shown : FSI + shown + PDI;
  });
}

/** The message named `id`, if the table has it (a name such as "constructor" is not one). */
const textOf = (id: string | null): PdfjsText | undefined =>
  id !== null && Object.hasOwn(PDFJS_TEXTS, id) ? PDFJS_TEXTS[id] : undefined;

/** What an element's data-l10n attributes ask for, or undefined when it is not a message of the table. */
function translationOf(element: Element): { attribute: string | undefined; text: string } | undefined {
  const message = textOf(element.getAttribute(ID));
  if (!message) return undefined;
  const args = JSON.parse(element.getAttribute(ARGS) || "null") as Record<string, unknown> | null;
  return { attribute: message.attribute, text: formatPdfjsText(message.text, args) };
}

function translateElement(element: Element): void {
  const translation = translationOf(element);
  if (!translation) return;
  if (translation.attribute) element.setAttribute(translation.attribute, translation.text);
  else element.textContent = translation.text;
}

/** Calls `found` for `root` and each element in it that names a message. */
function eachTranslatable(root: Element, found: (element: Element) => void): void {
  if (root.hasAttribute(ID)) found(root);
  // Most elements added have nothing inside (a canvas, the spinner): no query for those.
  if (root.childElementCount > 0) root.querySelectorAll(`[${ID}]`).forEach(found);
}

/**
 * pdf.js's l10n interface for its viewer. Like pdf.js's own, it translates the roots it is given
 * and then, while not paused, the elements added to them or given new arguments, once a frame.
 */
export class ViewerL10n implements Pick<
  L10n,
  "getLanguage" | "getDirection" | "get" | "translate" | "translateOnce" | "destroy" | "pause" | "resume"
> {
  private readonly roots = new Set<Element>();
  private observer: MutationObserver | undefined;
  private readonly pending = new Set<Element>();
  private frame: number | undefined;

  getLanguage(): string {
    return "en-us";
  }

  getDirection(): string {
    return "ltr";
  }

  /** The text of a message with no attribute (for one that has, null, as pdf.js's gives). */
  async get(
    ids: string | string[],
    args: Record<string, unknown> | null = null,
  ): Promise<string | null | undefined | (string | null | undefined)[]> {
    const text = (id: string) => {
      const message = textOf(id);
      return message?.attribute ? null : message && formatPdfjsText(message.text, args);
    };
    return Array.isArray(ids) ? ids.map(text) : text(ids);
  }

  async translate(root: Element): Promise<void> {
    this.roots.add(root);
    this.observer ??= new MutationObserver((records) => this.queue(records));
    this.observe(root);
    eachTranslatable(root, translateElement);
  }

  async translateOnce(element: Element): Promise<void> {
    translateElement(element);
  }

  async destroy(): Promise<void> {
    this.observer?.disconnect();
    this.observer = undefined;
    this.roots.clear();
    this.pending.clear();
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  /** Stops watching the roots; what changed until now is still translated. */
  pause(): void {
    if (!this.observer) return;
    this.queue(this.observer.takeRecords());
    this.observer.disconnect();
  }

  resume(): void {
    for (const root of this.roots) this.observe(root);
  }

  private observe(root: Element): void {
    this.observer?.observe(root, WATCHED);
  }

  private queue(records: MutationRecord[]): void {
    const add = (element: Element) => this.pending.add(element);
    for (const record of records) {
      if (record.type === "attributes") {
        if ((record.target as Element).hasAttribute(ID)) add(record.target as Element);
        continue;
      }
      for (const node of record.addedNodes) {
        if (node instanceof Element) eachTranslatable(node, add);
      }
    }
    if (this.pending.size === 0 || this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      const elements = [...this.pending];
      this.pending.clear();
      elements.forEach(translateElement);
    });
  }
}
