// The PDF viewer control on pdf.js. This module (and with it pdf.js) is loaded only when a viewer
// opens; the first screens never ship it.
import { useEffect, useRef, useState } from "react";
import {
  AnnotationEditorType,
  getDocument,
  GlobalWorkerOptions,
  PasswordResponses,
  PDFWorker,
  PixelsPerInch,
  type PDFDocumentProxy,
} from "pdfjs-dist";
import {
  EventBus,
  LinkTarget,
  PDFFindController,
  PDFLinkService,
  PDFViewer,
} from "pdfjs-dist/web/pdf_viewer.mjs";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import "pdfjs-dist/web/pdf_viewer.css";
import "./pdfViewerControl.css";
import { ProgressBar } from "../../ui/progressBar.tsx";
import type { Navigator } from "../../ui/route.ts";
import { errorText, type DebugLog } from "../../platform/log.ts";
import { canReadByRanges, RANGE_CHUNK_SIZE, type DocumentProbe } from "./documentSource.ts";
import { FetchRangeTransport } from "./rangeTransport.ts";
import type { PdfViewerController } from "./pdfViewerController.ts";
import type { ViewerContext } from "./viewerContext.ts";
import { ViewerFeatures } from "./viewerFeatures.tsx";
import { DrawnOrderFindController } from "./findController.ts";
import { askPdfPassword } from "./passwordDialog.tsx";
import { withTextInLogicalOrder } from "./logicalOrderDocument.ts";

GlobalWorkerOptions.workerSrc = workerUrl;

export interface PdfViewerControlProps {
  /** The document address. A redraw with the same address keeps the loaded document. */
  url: string;
  controller: PdfViewerController;
  /** What the availability check learned; undefined when it learned nothing usable. */
  probe: Promise<DocumentProbe | undefined>;
  fetch: typeof fetch;
  log: DebugLog;
  nav: Navigator;
  /** Hands a web address to the device's launcher. */
  openExternal: (url: string) => void;
}

type Phase = "loading" | "open" | "failed";

export default function PdfViewerControl(props: PdfViewerControlProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const viewerRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>("loading");
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const [ctx, setCtx] = useState<ViewerContext | null>(null);
  // The latest props for callbacks of a load that outlives a redraw.
  const latest = useRef(props);
  latest.current = props;
  const { url } = props;

  useEffect(() => {
    const container = containerRef.current;
    const viewerElement = viewerRef.current;
    if (!container || !viewerElement) return;
    const { controller, probe, fetch: fetchFn, log, nav } = latest.current;
    let closed = false;
    setPhase("loading");
    setProgress(undefined);
    setCtx(null);

    const eventBus = new EventBus();
    const linkService = new PDFLinkService({ eventBus, externalLinkTarget: LinkTarget.BLANK });
    linkService.externalLinkEnabled = true;
    // The find controller asks its link service for the page to start from. A new search starts
    // at page 1 (match 1 is the first in the document); next and previous go on from the current
    // match, even when the user has scrolled elsewhere.
    let findController: PDFFindController | undefined = undefined;
    const findLinkService = {
      get pagesCount() {
        return linkService.pagesCount;
      },
      get page() {
        if (controller.findFromFirstPage) return 1;
        const selected = findController?.selected?.pageIdx ?? -1;
        return selected >= 0 ? selected + 1 : linkService.page;
      },
      set page(value: number) {
        linkService.page = value;
      },
    };
    findController = new DrawnOrderFindController({
      linkService: findLinkService as unknown as PDFLinkService,
      eventBus,
      updateMatchesCountOnProgress: true,
    });
    const abort = new AbortController();
    const pdfViewer = new PDFViewer({
      container,
      viewer: viewerElement,
      eventBus,
      linkService,
      findController,
      removePageBorders: true,
      // A reader: pdf.js's editing tools, and the key and clipboard handlers they bring, stay off.
      annotationEditorMode: AnnotationEditorType.DISABLE,
      // Not in pdf.js's typings, but read by its constructor: ends its listeners and observer.
      ...{ abortSignal: abort.signal },
    });
    linkService.setViewer(pdfViewer);
    eventBus.on("pagesinit", () => {
      pdfViewer.currentScaleValue = "page-width";
    });
    const firstRender = () => {
      eventBus.off("pagerendered", firstRender);
      if (!closed) setPhase((p) => (p === "loading" ? "open" : p));
    };
    eventBus.on("pagerendered", firstRender);

    const fail = (why: string) => {
      if (closed) return;
      log(why);
      setPhase("failed");
      void loadingTask?.destroy();
    };

    let loadingTask: ReturnType<typeof getDocument> | undefined;
    let pdfDocument: PDFDocumentProxy | undefined;

    // pdf.js's worker starts while the availability check is still on its way.
    const worker = new PDFWorker({ verbosity: 0 });

    void (async () => {
      const learned = await probe.catch(() => undefined);
      if (closed) return;
      // pdf.js 6 has no eval path left to switch off (isEvalSupported is gone).
      const common = {
        worker,
        disableAutoFetch: true,
        disableStream: true,
        rangeChunkSize: RANGE_CHUNK_SIZE,
        verbosity: 0,
      };
      const ranged = canReadByRanges(learned);
      let range: FetchRangeTransport | undefined;
      if (ranged) {
        range = new FetchRangeTransport(url, learned.length, fetchFn, log, () =>
          fail("document ranges could not be read"),
        );
        if (learned.head && learned.headEnd !== undefined) range.seed(0, learned.headEnd, learned.head);
        range.prefetchEnds(RANGE_CHUNK_SIZE);
      }
      loadingTask = range ? getDocument({ ...common, range }) : getDocument({ ...common, url });
      const task = loadingTask;
      task.onProgress = ({ loaded, total }: { loaded: number; total?: number }) => {
        // By ranges the share loaded says nothing about the time to page 1: keep it indeterminate.
        if (!closed && !ranged && total) setProgress(Math.min(1, loaded / total));
      };
      task.onPassword = (updatePassword: (password: string) => void, reason: number) => {
        const why = reason === PasswordResponses.INCORRECT_PASSWORD ? "incorrect" : "need";
        void askPdfPassword(nav, why).then((password) => {
          if (closed) return;
          if (password === null) {
            // The user cancelled: the file stays unopened.
            setPhase("failed");
            void task.destroy();
          } else {
            updatePassword(password);
          }
        });
      };
      try {
        pdfDocument = withTextInLogicalOrder(await task.promise);
      } catch (error) {
        if (!closed) fail(errorText(error));
        return;
      }
      if (closed) return;
      // pdf.js lays its page views out at the viewer's scale when it creates them, and switching
      // to "page-width" afterwards lays out every one of them again before page 1 is drawn. Page 1
      // is the page pdf.js asks for first anyway: start at its page-width scale, so that the
      // switch on "pagesinit" finds the scale already set.
      await startAtPageWidth(pdfViewer, pdfDocument, container);
      if (closed) return;
      setDocumentOffPage(pdfViewer, pdfDocument, eventBus, container, viewerElement);
      // A search reads every page: fetch the rest of the file in as few requests as possible
      // instead of one range per page as the search walks the document.
      const openDocument = pdfDocument;
      let fetchedAll = false;
      eventBus.on("find", (event: { type?: string }) => {
        if (fetchedAll || event.type !== "") return;
        fetchedAll = true;
        openDocument.getData().catch(() => {});
      });
      linkService.setDocument(pdfDocument, null);
      controller.attach(eventBus);
      setCtx({
        container,
        viewerElement,
        pdfViewer,
        eventBus,
        linkService,
        pdfDocument,
        openExternal: (address) => latest.current.openExternal(address),
      });
    })();

    return () => {
      closed = true;
      controller.detach();
      abort.abort();
      pdfViewer.setDocument(null as unknown as PDFDocumentProxy);
      linkService.setDocument(null, null);
      void loadingTask?.destroy();
      worker.destroy();
      // Drop the page elements pdf.js left behind so that a new document starts clean.
      viewerElement.replaceChildren();
      if (viewerElement.parentNode !== container) container.append(viewerElement);
    };
  }, [url]);

  return (
    <div className="pdfv-area">
      <div ref={containerRef} className="pdfv-container" data-phase={phase}>
        <div ref={viewerRef} className="pdfViewer" />
      </div>
      {phase === "loading" ? (
        <div className="pdfv-progress">
          <ProgressBar value={progress} />
        </div>
      ) : null}
      {ctx ? <ViewerFeatures ctx={ctx} /> : null}
    </div>
  );
}

/**
 * pdf.js appends one element per page to the viewer, a thousand and more for a budget appendix.
 * Appended to a detached viewer they cost about half as much: the viewer leaves its container
 * for that, and comes back when the pages are in ("pagesinit", before anything is drawn) or the
 * setup has failed.
 */
function setDocumentOffPage(
  pdfViewer: PDFViewer,
  pdfDocument: PDFDocumentProxy,
  eventBus: EventBus,
  container: HTMLElement,
  viewerElement: HTMLElement,
): void {
  const putBack = () => {
    eventBus.off("pagesinit", putBack);
    if (viewerElement.parentNode !== container) container.append(viewerElement);
  };
  eventBus.on("pagesinit", putBack);
  viewerElement.remove();
  pdfViewer.setDocument(pdfDocument);
  void pdfViewer.pagesPromise.catch(() => {}).finally(putBack);
}

/**
 * Gives the viewer, before it has a document, the scale at which page 1 fills the container's
 * width, as its "page-width" value would compute it (the viewer draws no page borders).
 */
async function startAtPageWidth(
  pdfViewer: PDFViewer,
  pdfDocument: PDFDocumentProxy,
  container: HTMLElement,
): Promise<void> {
  let width: number;
  try {
    const page = await pdfDocument.getPage(1);
    width = page.getViewport({ scale: PixelsPerInch.PDF_TO_CSS_UNITS }).width;
  } catch {
    // The viewer asks for page 1 itself and reports what went wrong.
    return;
  }
  const scale = container.clientWidth / width;
  if (!(scale > 0) || !Number.isFinite(scale)) return;
  // The viewer reads these when it creates its page views; pdf.js resets them with a new document.
  pdfViewer._currentScale = scale;
  pdfViewer._currentScaleValue = "page-width";
}
