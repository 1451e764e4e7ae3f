// A page pdf.js could not draw (its page view reports a render error) or could not even get from
// the file must not pass for a blank page: it shows a small notice, and the reason goes to the
// debug log once. The rest of the document stays as it is.
import type { PDFDocumentProxy } from "pdfjs-dist";
import type { EventBus } from "pdfjs-dist/web/pdf_viewer.mjs";
import { errorText, type DebugLog } from "../../platform/log.ts";
import { standIn } from "./standIn.ts";
import "./pageFailures.css";

/** The notice's text in the reader's language, and that language's tag (none for English). */
export interface PageFailureText {
  readonly text: string;
  readonly lang: string | undefined;
}

const NOTICE_CLASS = "bv-page-failed";

export class PageFailures {
  /** Pages whose failure has been logged. */
  private readonly logged = new Set<number>();

  constructor(
    private readonly viewerElement: HTMLElement,
    private readonly log: DebugLog,
    private readonly notice: PageFailureText,
    eventBus: EventBus,
    signal: AbortSignal,
  ) {
    eventBus.on(
      "pagerendered",
      ({ pageNumber, error }: { pageNumber: number; error?: unknown }) => {
        if (error) this.failed(pageNumber, error);
      },
      { signal },
    );
  }

  /** `pdfDocument`, whose pages that cannot be got are reported as failed pages. */
  watch(pdfDocument: PDFDocumentProxy): PDFDocumentProxy {
    const getPage: PDFDocumentProxy["getPage"] = async (pageNumber) => {
      try {
        return await pdfDocument.getPage(pageNumber);
      } catch (error) {
        // After the viewer has placed the page's element, which it does before asking.
        queueMicrotask(() => this.failed(pageNumber, error));
        throw error;
      }
    };
    return standIn(pdfDocument, { getPage });
  }

  /**
   * Shows the notice on page `pageNumber` (again, if the page was drawn afresh since) and logs
   * the reason the first time.
   */
  private failed(pageNumber: number, reason: unknown): void {
    if (!this.logged.has(pageNumber)) {
      this.logged.add(pageNumber);
      this.log(`page ${pageNumber} could not be shown: ${errorText(reason)}`);
    }
    const page = this.viewerElement.querySelector<HTMLElement>(`.page[data-page-number="${pageNumber}"]`);
    if (!page || page.querySelector(`.${NOTICE_CLASS}`)) return;
    const notice = document.createElement("div");
    notice.className = NOTICE_CLASS;
    notice.setAttribute("role", "note");
    if (this.notice.lang) notice.lang = this.notice.lang;
    notice.textContent = this.notice.text;
    page.append(notice);
  }
}
