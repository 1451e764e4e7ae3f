/*
 * Checks a wrapper around a pdf.js document that starts reading the text of later pages while an
 * earlier page is being asked for. A fake document logs each text read as it starts, and
 * searchThrough walks the pages in order as a search would. Comparing the log with the texts
 * handed out shows which reads ran ahead, which were reused and where a failure came out.
 */
import { describe, expect, it } from "vitest";
import type { PDFDocumentProxy } from "pdfjs-dist";
import { READ_AHEAD_PAGES, withTextReadAhead } from "../../src/view/pdf/textReadAhead.ts";

type Options = { disableNormalization?: boolean };

/** A document of `numPages` pages whose text reads are logged; `failing` pages reject. */
function fakeDocument(numPages: number, failing = new Set<number>()) {
  const reads: { page: number; options: Options | undefined }[] = [];
  const doc = {
    numPages,
    async getPage(pageNumber: number) {
      return {
        pageNumber,
        async getTextContent(options?: Options) {
          // Logged before the failure below, so a read that rejects counts as a read too.
          reads.push({ page: pageNumber, options });
          if (failing.has(pageNumber)) throw new Error(`page ${pageNumber} is broken`);
          return { items: [{ str: `text of ${pageNumber}` }], styles: {}, lang: null };
        },
      };
    },
  };
  return { doc: doc as unknown as PDFDocumentProxy, reads };
}

/** Reads every page's text as pdf.js's find controller does: one page after the other. */
async function searchThrough(doc: PDFDocumentProxy, options: Options = { disableNormalization: true }) {
  const texts: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    try {
      const content = await page.getTextContent(options);
      texts.push((content.items[0] as { str: string }).str);
    } catch (error) {
      // A failed page becomes an entry of its own, so the walk goes on and texts[n - 1] still
      // belongs to page n.
      texts.push(`failed: ${(error as Error).message}`);
    }
  }
  return texts;
}

describe("withTextReadAhead", () => {
  it("hands each page its own text, reads every page once and never past the last", async () => {
    const { doc, reads } = fakeDocument(12);
    const texts = await searchThrough(withTextReadAhead(doc));
    expect(texts).toEqual(Array.from({ length: 12 }, (_, i) => `text of ${i + 1}`));
    // Only the set of pages matters here, not the order in which the reads began. The numeric
    // comparison is needed because a plain sort compares as text and would put 10 before 2.
    expect(reads.map((r) => r.page).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 12 }, (_, i) => i + 1),
    );
    expect(reads.every((r) => r.options?.disableNormalization === true)).toBe(true);
  });

  it("starts the next pages' reads when a page's text is asked for", async () => {
    const { doc, reads } = fakeDocument(20);
    const ahead = withTextReadAhead(doc);
    // Not awaited yet: the log has to be looked at while only page 1 has been asked for.
    const first = (await ahead.getPage(1)).getTextContent();
    // Let the reads started for the pages ahead reach the document.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Page 1 itself plus READ_AHEAD_PAGES after it. The document's 20 pages have to exceed that
    // sum, or its end would cut the list short.
    expect(reads.map((r) => r.page)).toEqual(Array.from({ length: READ_AHEAD_PAGES + 1 }, (_, i) => i + 1));
    await first;
  });

  it("reports a failed read to the page's own turn, not before (no unhandled rejection)", async () => {
    const { doc } = fakeDocument(6, new Set([3]));
    // Page 3 is read while an earlier page is being served, so its rejection exists before anyone
    // waits for it. Left without a handler it would count as unhandled, which Vitest reports as an
    // error of the run.
    const texts = await searchThrough(withTextReadAhead(doc));
    expect(texts[2]).toBe("failed: page 3 is broken");
    expect(texts.filter((t) => t.startsWith("text of"))).toHaveLength(5);
  });

  it("does not hand out a text read ahead with other options", async () => {
    const { doc, reads } = fakeDocument(8);
    const ahead = withTextReadAhead(doc);
    await (await ahead.getPage(1)).getTextContent({ disableNormalization: true });
    await (await ahead.getPage(2)).getTextContent({ disableNormalization: false } as never);
    // Page 2 was first read ahead with page 1's options (true), then read again because the caller
    // asked with false. Reusing the first text would leave just one entry here.
    const page2 = reads.filter((r) => r.page === 2).map((r) => r.options?.disableNormalization);
    expect(page2).toEqual([true, false]);
  });

  it("leaves the rest of the document and its pages as they are", async () => {
    const { doc } = fakeDocument(3);
    const ahead = withTextReadAhead(doc);
    expect(ahead.numPages).toBe(3);
    expect((await ahead.getPage(2)).pageNumber).toBe(2);
  });
});
