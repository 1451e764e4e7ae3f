// The icons pdf.js draws for note annotations come with the app (its own assets), never from the
// portal that serves the document.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import PDFDocument from "pdfkit";
import type { BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { renderPdf } from "../fixtures/viewerPdfs.ts";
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

let h: ViewerHarness;
let phone: BrowserContext;

beforeAll(async () => {
  h = await startViewerHarness({ large: false });
  await writeFile(path.join(h.dataDir, NOTES_PDF), await notesPdf());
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
});
