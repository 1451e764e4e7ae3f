import { LinkTarget, PDFLinkService, type EventBus } from "pdfjs-dist/web/pdf_viewer.mjs";

/**
 * pdf.js's link service with two changes: a document's web links open in a new window (after
 * the viewer's own question, see linkConfirm.tsx), and `page`, which only pdf.js's find
 * controller reads, is the page a search goes on from rather than the page in view.
 */
export class ViewerLinkService extends PDFLinkService {
  constructor(
    eventBus: EventBus,
    /** Given the page in view, the page a search starts from (see PdfSession). */
    private readonly searchFrom: (pageInView: number) => number,
  ) {
    super({ eventBus, externalLinkTarget: LinkTarget.BLANK });
    this.externalLinkEnabled = true;
  }

  override get page(): number {
    return this.searchFrom(super.page);
  }

  override set page(value: number) {
    super.page = value;
  }
}
