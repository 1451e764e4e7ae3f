// The icons pdf.js draws for note annotations come with the app (its own assets), never from the
// portal that serves the document.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import PDFDocument from "pdfkit";
import type { BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { renderPdf } from "../fixtures/viewerPdfs.ts";
import { newPhoneContext } from "../support/phoneContext.ts";
import { shot, startViewerHarness, waitForPageText, type ViewerHarness } from "./viewerSetup.ts";

const NOTES_PDF = "docs/notes.pdf";

/** A page with two note annotations: one with pdfkit's "Comment" icon, one with "Note". */
function notesPdf(): Promise<Buffer> {
  const doc = new PDFDocument({ size: "A4", margin: 56 });
  doc.fontSize(14).text("Receipts budget, with the reviewer's notes.");
  doc.note(400, 60, 24, 24, "Figures revised in the second estimate.");
  doc.note(400, 120, 24, 24, "See the statement of receipts.", { Name: "Note" });
  return renderPdf(doc);
}

const DATED_NOTE_PDF = "docs/dated-note.pdf";
/** When the reviewer last changed the note: 14:07:09 UTC, 19:37:09 in India. */
const NOTE_CHANGED = new Date(Date.UTC(2024, 2, 5, 14, 7, 9));

/** Three pages; on the last, a note with its author and the time it was last changed. */
function datedNotePdf(): Promise<Buffer> {
  const doc = new PDFDocument({ size: "A4", margin: 56 });
  doc.fontSize(14).text("Receipts budget.");
  doc.addPage().text("Expenditure budget.");
  doc.addPage().text("Statement of receipts, reviewed.");
  // pdfkit writes any entry given (the author T, a String object for a PDF string, and the time
  // M of the last change), though its types name few.
  const entries: PDFKit.Mixins.AnnotationOption & { T: object; M: Date } = {
    Name: "Note",
    T: new String("Finance reviewer"),
    M: NOTE_CHANGED,
  };
  doc.note(400, 60, 24, 24, "Figures revised in the second estimate.", entries);
  return renderPdf(doc);
}

/** Unicode's first-strong isolate and pop directional isolate, around each value pdf.js puts in a text. */
const FSI = "\u2068";
const PDI = "\u2069";

let h: ViewerHarness;
let phone: BrowserContext;

beforeAll(async () => {
  h = await startViewerHarness({ large: false });
  await writeFile(path.join(h.dataDir, NOTES_PDF), await notesPdf());
  await writeFile(path.join(h.dataDir, DATED_NOTE_PDF), await datedNotePdf());
  phone = await h.newPhone();
});

afterAll(async () => {
  await phone?.close();
  await h?.close();
});

describe("note annotations", () => {
  it("draw their icons from the app's assets and ask the portal for none", async () => {
    const page = await h.openViewer(phone, NOTES_PDF);
    await waitForPageText(page, 1);
    const icons = page.locator(".annotationLayer img");
    await expect.poll(() => icons.count(), { timeout: 20_000 }).toBe(2);
    await expect
      .poll(() => icons.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth > 0)), {
        timeout: 20_000,
      })
      .toEqual([true, true]);
    const sources = await icons.evaluateAll((els) =>
      els.map((e) => new URL((e as HTMLImageElement).src).pathname),
    );
    expect(sources).toEqual([
      expect.stringMatching(/^\/assets\/pdfjs-images-[0-9a-f]+\/annotation-comment\.svg$/),
      expect.stringMatching(/^\/assets\/pdfjs-images-[0-9a-f]+\/annotation-note\.svg$/),
    ]);
    await shot(page, "note-icons");
    // Nothing asked of the portal for an icon outside the app's own folder of them.
    const asked = h.portal.requests.entries.map((e) => e.path).filter((p) => p.endsWith(".svg"));
    expect(asked.filter((p) => !/^\/assets\/pdfjs-images-[0-9a-f]+\//.test(p))).toEqual([]);
    expect(asked.length).toBeGreaterThanOrEqual(2);
  });

  // pdf.js's texts are English whatever the phone's language, as the viewer's own messages are.
  it.each(["en-US", "hi-IN"])(
    "name their icons and date their popups in English on a phone set to %s",
    async (locale) => {
      const context = await newPhoneContext(
        h.browser,
        { width: 412, height: 800 },
        { locale, timezoneId: "Asia/Kolkata" },
      );
      try {
        const page = await h.openViewer(context, DATED_NOTE_PDF);
        await waitForPageText(page, 1);
        expect(await page.locator('.page[data-page-number="3"]').getAttribute("aria-label")).toBe(
          `Page ${FSI}3${PDI}`,
        );
        // Page 3's note layer is added after the first page is drawn: it is named as it comes.
        await page.locator(".bv-container").evaluate((el) => {
          el.scrollTop = el.querySelector<HTMLElement>('.page[data-page-number="3"]')!.offsetTop;
        });
        const icon = page.locator('.page[data-page-number="3"] .annotationLayer img');
        await expect
          .poll(() => icon.getAttribute("alt"), { timeout: 20_000 })
          .toBe(`[${FSI}Note${PDI} Annotation]`);
        await icon.tap();
        const popup = page.locator('.page[data-page-number="3"] .annotationLayer .popup');
        await expect.poll(() => popup.isVisible(), { timeout: 10_000 }).toBe(true);
        expect(await popup.locator(".title").textContent()).toBe("Finance reviewer");
        await expect.poll(() => popup.locator(".popupDate").textContent()).toBe("3/5/24, 7:37:09 PM");
        expect(await popup.locator(".popupDate").getAttribute("datetime")).toBe(NOTE_CHANGED.toISOString());
        await shot(page, `note-popup-${locale}`);
      } finally {
        await context.close();
      }
    },
  );
});
