// One opening of a PDF in pdf.js: the event bus, the link service, the find controller, the
// viewer, the loading task and its transport, the password flow and the teardown. A plain class,
// so that the React control only starts and closes it and draws what it reports.
import {
  AnnotationEditorType,
  getDocument,
  PasswordResponses,
  PixelsPerInch,
  VerbosityLevel,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
} from "pdfjs-dist";
import { EventBus, PDFViewer } from "pdfjs-dist/web/pdf_viewer.mjs";
import { errorText, type DebugLog } from "../../platform/log.ts";
import { canReadByRanges, RANGE_CHUNK_SIZE, type DocumentProbe } from "./documentSource.ts";
import { FetchRangeTransport } from "./rangeTransport.ts";
import type { PdfViewerController } from "./pdfViewerController.ts";
import { DrawnOrderFindController } from "./findController.ts";
import { ViewerLinkService } from "./viewerLinkService.ts";
import { sharedPdfWorker } from "./pdfWorker.ts";
import { isWorkerPartMissing } from "./workerPartMissing.ts";
import { withPdfRendererThread } from "./pdfRenderer.ts";
import { pdfWorkerScriptIn } from "./pdfWorkerThread.ts";
import { releaseWhenIdle } from "./idleRelease.ts";
import { hideDrawingsOutOfView } from "./offViewDrawings.ts";
import { FlingWatch } from "./flingWatch.ts";
import { withTextInLogicalOrder } from "./logicalOrderDocument.ts";
import { ViewerL10n } from "./viewerL10n.ts";
import { PageFailures, type PageFailureText } from "./pageFailures.ts";
import { afterNextFrame } from "./afterFrame.ts";
import { PageAhead } from "./pageAhead.ts";
import pdfjsImagesFolder from "virtual:pdfjs-images";
import pdfjsResourceFolders from "virtual:pdfjs-resources";
import type { PageGeometry, ViewerEvents, ViewerPort } from "./viewerPort.ts";
import type { OpeningReports } from "./documentOpening.ts";
import type { ReadingPlace } from "./readingPlaces.ts";

export interface PdfSessionDeps {
  readonly controller: PdfViewerController;
  readonly fetch: typeof fetch;
  readonly log: DebugLog;
  /**
   * While the document loads, the longest wait for any sign of progress (a piece of the file,
   * the document opened, page 1 drawn) before the opening is given up.
   */
  readonly timeoutMs: number;
  /** Calls `listener` whenever the device's connection comes back; returns the unsubscribe. */
  readonly onReconnect: (listener: () => void) => () => void;
  /** Resolves to the password typed, or null when the user closed the dialog without one. */
  readonly askPassword: (reason: "need" | "incorrect") => Promise<string | null>;
  readonly openExternal: (url: string) => void;
  /** What a page that cannot be drawn says. */
  readonly pageFailure: PageFailureText;
  /** Where to open this file, given pdf.js's fingerprint of it: where it was left; page 1 if nowhere. */
  readonly startPlace?: ((fingerprint: string) => ReadingPlace | undefined) | undefined;
}

/**
 * pdf.js's viewer with one change: before its page views exist, a scale change does not ask to
 * scroll to the current page (there is none yet, and pdf.js would log an error).
 */
class ReaderPdfViewer extends PDFViewer {
  /** While set and the view is flung, no page is drawn (flingWatch.ts). */
  flingWatch: FlingWatch | undefined;

  override scrollPageIntoView(params: Parameters<PDFViewer["scrollPageIntoView"]>[0]): void {
    if (this.pagesCount > 0) super.scrollPageIntoView(params);
  }

  override forceRendering(visiblePages?: unknown): boolean {
    const watch = this.flingWatch;
    if (!watch?.fast) return super.forceRendering(visiblePages);
    watch.whenSlow(() => this.update());
    return false;
  }
}

export class PdfSession {
  /** Ends every listener of this opening: pdf.js's own, the bus's and ours. */
  private readonly abort = new AbortController();
  private readonly eventBus = new EventBus();
  /**
   * pdf.js's English texts for its page elements (a page's "Page N" label, a note's alt text).
   * Left to itself the viewer translates all thousand and more page elements in the frame in
   * which page 1 starts drawing; this session has them translated once page 1 is drawn.
   */
  private readonly l10n = new ViewerL10n();
  private readonly linkService: ViewerLinkService;
  private readonly findController: DrawnOrderFindController;
  private readonly viewer: ReaderPdfViewer;
  private readonly pageFailures: PageFailures;
  /** Page 1 drawn before the viewer is built (pageAhead.ts). */
  private readonly ahead: PageAhead;
  /** Page 1 is on its way to the screen: the time limit is off. */
  private firstPageShown = false;
  private task: PDFDocumentLoadingTask | undefined;
  /** Ends the document's renderer thread; called once the loading task is destroyed. */
  private endRenderer = () => {};
  private range: FetchRangeTransport | undefined;
  /** Gives up the loading when it shows no progress for the time limit; off once page 1 is drawn. */
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  /** pdf.js's answer to a password, kept so that the user can be asked again. */
  private passwordAnswer: ((password: string) => void) | undefined;
  /** Torn down by the control; the opening's state is the opening's (documentOpening.ts). */
  private closed = false;

  /**
   * `reports` is the attempt's handle on the opening: the session tells it how the loading goes,
   * and stops where it says the attempt is over (failed, superseded, or the screen gone).
   */
  constructor(
    private readonly container: HTMLDivElement,
    private readonly viewerElement: HTMLDivElement,
    private readonly deps: PdfSessionDeps,
    private readonly reports: OpeningReports,
  ) {
    const { eventBus } = this;
    const signal = this.abort.signal;
    this.ahead = new PageAhead(container);
    // A new search starts at page 1 (match 1 is the first in the document); next and previous
    // go on from the current match, even when the user has scrolled elsewhere.
    this.linkService = new ViewerLinkService(eventBus, (pageInView) => {
      if (deps.controller.findFromFirstPage) return 1;
      const selected = this.findController.selected?.pageIdx ?? -1;
      return selected >= 0 ? selected + 1 : pageInView;
    });
    this.findController = new DrawnOrderFindController({
      linkService: this.linkService,
      eventBus,
      updateMatchesCountOnProgress: true,
    });
    this.viewer = new ReaderPdfViewer({
      container,
      viewer: viewerElement,
      eventBus,
      linkService: this.linkService,
      findController: this.findController,
      removePageBorders: true,
      // The icons of note annotations come with the app, not from the document's server.
      imageResourcesPath: pdfjsImagesFolder,
      // A reader: pdf.js's editing tools, and the key and clipboard handlers they bring, stay off.
      annotationEditorMode: AnnotationEditorType.DISABLE,
      // pdf.js types its l10n as its own class, whose private fields no other class can have.
      l10n: this.l10n as unknown as ConstructorParameters<typeof PDFViewer>[0]["l10n"],
      // Not in pdf.js's typings, but read by its constructor: ends its listeners and observer.
      ...{ abortSignal: signal },
    });
    this.linkService.setViewer(this.viewer);
    this.pageFailures = new PageFailures(viewerElement, deps.log, deps.pageFailure, eventBus, signal);
    this.viewer.flingWatch = new FlingWatch(container, signal);
    eventBus.on(
      "pagesinit",
      () => {
        this.viewer.currentScaleValue = "page-width";
      },
      { signal },
    );
    eventBus.on(
      "pagerendered",
      () => {
        // The viewer's own drawing is in, over the one drawn ahead.
        this.ahead.remove();
        this.pageShown();
        if (this.over) return;
        // Not before the frame that shows the page: a thousand page labels take tens of milliseconds.
        afterNextFrame(() => void this.l10n.translate(container), signal);
      },
      { signal, once: true },
    );
    // At the first opening pdf.js's worker starts while the availability check is on its way.
    sharedPdfWorker();
  }

  /** Loads the document at `url`, by ranges when the availability check found that it can. */
  async open(url: string, probe: Promise<DocumentProbe | undefined>): Promise<void> {
    const learned = await probe.catch(() => undefined);
    const notPdf = await learned?.notPdf;
    // The check's 404 ends the attempt before the probe comes: no pdf.js for an error page.
    if (this.over) return;
    if (notPdf !== undefined) {
      this.fail(notPdf);
      return;
    }
    this.progressed();
    // pdf.js 6 has no eval path left to switch off (isEvalSupported is gone).
    const common = {
      // Given the worker, pdf.js leaves it running when the document is destroyed.
      worker: sharedPdfWorker(),
      disableAutoFetch: true,
      disableStream: true,
      rangeChunkSize: RANGE_CHUNK_SIZE,
      // The files pdf.js's worker fetches for documents that need them: image decoders, CMaps,
      // standard fonts, the CMYK profile. Without them such pages draw blank.
      ...pdfjsResourceFolders,
      cMapPacked: true,
      // pdf.js reports what it could not draw (an image it could not decode, a font it could not
      // load) as warnings; at its lowest level they went nowhere.
      verbosity: VerbosityLevel.WARNINGS,
    };
    // pdf.js would draw the pages that need a part of its worker that could not be fetched blank.
    (common.worker.port as Worker).addEventListener(
      "message",
      (event: MessageEvent) => {
        if (isWorkerPartMissing(event.data))
          this.fail(`pdf.js worker part ${event.data.part} could not be fetched`);
      },
      { signal: this.abort.signal },
    );
    const ranged = canReadByRanges(learned);
    let range: FetchRangeTransport | undefined;
    if (ranged) {
      range = new FetchRangeTransport(url, learned.length, {
        fetch: this.deps.fetch,
        log: this.deps.log,
        timeoutMs: this.deps.timeoutMs,
        onReconnect: this.deps.onReconnect,
        // The transport has logged why.
        onFailure: () => this.fail(undefined),
        onBytes: () => this.progressed(),
      });
      this.range = range;
      if (learned.head && learned.headEnd !== undefined) range.seed(0, learned.headEnd, learned.head);
      // Not while the worker's script is on its way: on a slow link it would take its bandwidth.
      const ahead = range;
      void pdfWorkerScriptIn().then(() => ahead.prefetchEnds(RANGE_CHUNK_SIZE));
    }
    const { task, end } = withPdfRendererThread(() =>
      range ? getDocument({ ...common, range }) : getDocument({ ...common, url }),
    );
    this.task = task;
    this.endRenderer = end;
    task.onProgress = ({ loaded, total }: { loaded: number; total?: number }) => {
      // By ranges the share loaded says nothing about the time to page 1: keep it indeterminate.
      this.progressed();
      if (!ranged && total) this.reports.progress(Math.min(1, loaded / total));
    };
    task.onPassword = (updatePassword: (password: string) => void, reason: number) => {
      this.passwordAnswer = updatePassword;
      this.askPassword(reason === PasswordResponses.INCORRECT_PASSWORD ? "incorrect" : "need");
    };
    let opened: PDFDocumentProxy;
    try {
      opened = withTextInLogicalOrder(await task.promise);
    } catch (error) {
      this.fail(errorText(error));
      return;
    }
    if (this.over) return;
    this.progressed();
    range?.documentOpened();
    let scale: number | undefined;
    try {
      // Asked of the document itself: a page 1 that cannot be got fails the opening, once, rather
      // than a page of it.
      scale = await this.pageWidthScale(opened);
    } catch (error) {
      // No page 1 to show (an empty or broken page tree): pdf.js's viewer would wait for ever.
      this.fail(errorText(error));
      return;
    }
    if (this.over) return;
    const pdfDocument = this.pageFailures.watch(opened);
    const fingerprint = pdfDocument.fingerprints[0] ?? "";
    const place = this.deps.startPlace?.(fingerprint);
    const asked = place?.page ?? 1;
    const startPage = Number.isSafeInteger(asked) && asked >= 1 && asked <= pdfDocument.numPages ? asked : 1;
    // The zoom comes back with the page it was left at, not for a reader who starts at page 1.
    const startZoom = startPage > 1 && place ? place.zoom : 1;
    // Page 1 is drawn ahead of the viewer only for a reader who starts there.
    if (scale !== undefined && startPage === 1) await this.drawAhead(pdfDocument, scale);
    if (this.over) return;
    this.showDocument(pdfDocument, scale, startPage);
    releaseWhenIdle(this.viewer, pdfDocument, this.eventBus, this.abort.signal);
    hideDrawingsOutOfView(this.container, this.eventBus, this.abort.signal);
    // A search reads every page: fetch the rest of the file in as few requests as possible
    // instead of one range per page as the search walks the document.
    let fetchedAll = false;
    this.eventBus.on(
      "find",
      (event: { type?: string }) => {
        if (fetchedAll || event.type !== "") return;
        fetchedAll = true;
        pdfDocument.getData().catch(() => {});
      },
      { signal: this.abort.signal },
    );
    this.linkService.setDocument(pdfDocument, null);
    this.deps.controller.attach(this.eventBus);
    // The add-ons mount in React and measure the view: not while page 1 is on its way, nor
    // before the frame that shows it.
    const port = this.port(pdfDocument, startPage, startZoom);
    void this.viewer.onePageRendered?.then(() =>
      afterNextFrame(() => {
        if (!this.closed) this.reports.opened(port);
      }, this.abort.signal),
    );
  }

  /** Ends the opening: listeners, rendering, the loading task, the page elements. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.watchdog);
    this.deps.controller.detach();
    this.abort.abort();
    this.ahead.remove();
    // Reads still waiting for the network end here, not when pdf.js gets round to it.
    this.range?.abort();
    this.viewer.setDocument(null as unknown as PDFDocumentProxy);
    this.linkService.setDocument(null, null);
    void this.task
      ?.destroy()
      .catch(() => {})
      .finally(this.endRenderer);
    void this.l10n.destroy();
    // Drop the page elements pdf.js left behind so that a new document starts clean.
    this.viewerElement.replaceChildren();
    if (this.viewerElement.parentNode !== this.container) this.container.append(this.viewerElement);
  }

  /** Closed, or the opening says the attempt is over: nothing more is done or reported. */
  private get over(): boolean {
    return this.closed || this.reports.over;
  }

  /** After a password dialog closed without one: asks again, and the opening goes on. */
  askPasswordAgain(): void {
    if (this.passwordAnswer) this.askPassword("need");
  }

  private askPassword(reason: "need" | "incorrect"): void {
    // The user is the one to wait for now.
    clearTimeout(this.watchdog);
    void this.deps.askPassword(reason).then((password) => {
      if (this.over) return;
      if (password === null) {
        // The file stays unopened, and the loading task waits for a password asked again.
        this.reports.passwordRefused();
        return;
      }
      const answer = this.passwordAnswer;
      this.passwordAnswer = undefined;
      this.progressed();
      this.reports.passwordGiven();
      answer?.(password);
    });
  }

  /**
   * Page 1 is on its way to the screen (drawn ahead, or by the viewer): the time limit is off, and
   * the control hears of it after the frame that shows the page, so that its redraw (the progress
   * bar going) does not hold that frame back.
   */
  private pageShown(): void {
    clearTimeout(this.watchdog);
    if (this.over || this.firstPageShown) return;
    this.firstPageShown = true;
    afterNextFrame(() => {
      if (!this.closed) this.reports.firstPageDrawn();
    }, this.abort.signal);
  }

  /**
   * Draws page 1 ahead of the viewer and waits for the frame that shows it; the viewer is then
   * built. A drawing that fails leaves the page to the viewer.
   */
  private async drawAhead(pdfDocument: PDFDocumentProxy, scale: number): Promise<void> {
    const signal = this.abort.signal;
    const drawn = await pdfDocument
      .getPage(1)
      .then((page) => this.ahead.draw(page, scale))
      .catch(() => false);
    if (!drawn || this.over) return;
    this.pageShown();
    await new Promise<void>((resolve) => {
      afterNextFrame(resolve, signal);
      signal.addEventListener("abort", () => resolve(), { once: true });
    });
  }

  /** Something moved while loading: the time limit starts again. */
  private progressed(): void {
    // While a password is asked for, the user is the one to wait for.
    if (this.over || this.firstPageShown || this.passwordAnswer) return;
    clearTimeout(this.watchdog);
    this.watchdog = setTimeout(
      () => this.fail(`the document did not load within ${this.deps.timeoutMs} ms`),
      this.deps.timeoutMs,
    );
  }

  /**
   * The opening has failed: the opening hears it first (one log line, unless already written), so
   * that a running search ends and nothing of this attempt reports again; then pdf.js is let go.
   */
  private fail(why: string | undefined): void {
    if (this.over) return;
    clearTimeout(this.watchdog);
    this.reports.failed(why);
    // Off the viewer first, so that a running search and the page views stop quietly.
    this.deps.controller.detach();
    this.ahead.remove();
    this.viewer.setDocument(null as unknown as PDFDocumentProxy);
    this.range?.abort();
    void this.task
      ?.destroy()
      .catch(() => {})
      .finally(this.endRenderer);
  }

  /**
   * The scale at which page 1 fills the container's width, as the viewer's "page-width" value
   * would compute it (the viewer draws no page borders); undefined when the view has no width.
   * Rejects when the document has no page 1.
   */
  private async pageWidthScale(pdfDocument: PDFDocumentProxy): Promise<number | undefined> {
    const page = await pdfDocument.getPage(1);
    const width = page.getViewport({ scale: PixelsPerInch.PDF_TO_CSS_UNITS }).width;
    const scale = this.container.clientWidth / width;
    return scale > 0 && Number.isFinite(scale) ? scale : undefined;
  }

  /**
   * Hands the document to the viewer. pdf.js appends one element per page, a thousand and more
   * for a budget appendix; appended to a detached viewer they cost about half as much, so the
   * viewer leaves its container for that and comes back when the pages are in ("pagesinit",
   * before anything is drawn) or the setup has failed. pdf.js lays its page views out at the
   * viewer's scale when it creates them, and switching to "page-width" afterwards lays out every
   * one of them again before page 1 is drawn: the viewer starts at page 1's page-width scale, so
   * that the switch on "pagesinit" finds the scale already set.
   */
  private showDocument(pdfDocument: PDFDocumentProxy, scale: number | undefined, startPage: number): void {
    const { container, viewerElement, viewer } = this;
    const putBack = () => {
      if (viewerElement.parentNode !== container) container.append(viewerElement);
    };
    this.eventBus.on("pagesinit", putBack, { signal: this.abort.signal, once: true });
    // A document reopened where it was left goes there before anything is drawn, so that its
    // page 1 is neither drawn nor fetched.
    if (startPage > 1) {
      this.eventBus.on(
        "pagesinit",
        () => {
          viewer.currentPageNumber = startPage;
        },
        { signal: this.abort.signal, once: true },
      );
    }
    viewerElement.remove();
    viewer.setDocument(pdfDocument);
    // Taken before the page views exist, which the viewer then builds at this scale.
    if (scale !== undefined) viewer.currentScale = scale;
    void viewer.pagesPromise.catch(() => {}).finally(putBack);
  }

  private port(pdfDocument: PDFDocumentProxy, startPage: number, startZoom: number): ViewerPort {
    const { viewer, eventBus, container, viewerElement } = this;
    const signal = this.abort.signal;
    return {
      container,
      viewerElement,
      get pagesCount() {
        return viewer.pagesCount;
      },
      get currentPageNumber() {
        return viewer.currentPageNumber;
      },
      goToPage(pageNumber) {
        viewer.currentPageNumber = pageNumber;
      },
      get scale() {
        return viewer.currentScale;
      },
      set scale(value) {
        viewer.currentScale = value;
      },
      get atPageWidth() {
        return viewer.currentScaleValue === "page-width";
      },
      fitPageWidth() {
        viewer.currentScaleValue = "page-width";
      },
      page(pageNumber) {
        return viewer.getPageView(pageNumber - 1) as PageGeometry | undefined;
      },
      on<K extends keyof ViewerEvents>(name: K, listener: (event: ViewerEvents[K]) => void) {
        if (signal.aborted) return () => {};
        eventBus.on(name, listener, { signal });
        return () => eventBus.off(name, listener);
      },
      outlineSource: pdfDocument,
      fingerprint: pdfDocument.fingerprints[0] ?? "",
      startPage,
      startZoom,
      goToDestination(explicit, pageNumber) {
        // Not the link service's goToDestination: it then focuses the page's text layer without
        // preventScroll, which scrolls the view back to the page's top.
        viewer.scrollPageIntoView({ pageNumber, destArray: explicit as unknown[] });
      },
      openExternal: this.deps.openExternal,
    };
  }
}
