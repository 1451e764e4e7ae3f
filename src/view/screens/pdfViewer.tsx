import { Component, useState, type ReactNode } from "react";
import { ScreenState, useScreenState } from "../../ui/screenState.ts";
import { dialogRoute, useNavigator, type Navigator } from "../../ui/route.ts";
import { Scaffold } from "../../ui/scaffold.tsx";
import { AppBar } from "../../ui/appBar.tsx";
import { IconButton } from "../../ui/iconButton.tsx";
import { DialogFrame } from "../../ui/dialog.tsx";
import { ProgressBar } from "../../ui/progressBar.tsx";
import { lazyComponent } from "../../ui/lazyComponent.tsx";
import { Spinner } from "../../ui/spinner.tsx";
import { Notice } from "../../ui/notice.tsx";
import { ChevronDown, ChevronUp, Download, ListTree, Search, X } from "../../ui/icons.ts";
import { useAppDeps, type AppDeps } from "../appDeps.ts";
import { errorText } from "../../platform/log.ts";
import { requestTimeoutMs } from "../../config.ts";
import { PdfTextSearchResult } from "../pdf/pdfTextSearchResult.ts";
import { PdfViewerController } from "../pdf/pdfViewerController.ts";
import { checkDocument, keptCopySource, type DocumentProbe } from "../pdf/documentSource.ts";
import { checkFreshness } from "../pdf/keepDownload.ts";
import type { KeptState } from "../keptDocuments.ts";
import type { KeptTexts } from "../languageTexts.ts";
import { confirmRemoval } from "../widgets/removeKeptDialog.tsx";
import type { CatalogueFacts } from "./catalogueRows.tsx";
import { startPdfWorkerThread } from "../pdf/pdfWorkerThread.ts";
import { startPdfRendererThread } from "../pdf/pdfRendererThread.ts";
import { shownName } from "./catalogueTexts.ts";
import { OPEN_FAILED } from "../pdf/openFailure.ts";
import { MoreOptionsMenu, type MoreOptionsItem } from "../pdf/moreOptionsMenu.tsx";
import { languageSetting, textLanguage, type Language } from "../language.ts";
import { DestResolver, readOutline, resolveOutlinePages, type FlatOutline } from "../pdf/documentOutline.ts";
import type { ViewerPort } from "../pdf/viewerPort.ts";
import { ReadingPlaces, type ReadingPlace } from "../pdf/readingPlaces.ts";
import "./pdfViewer.css";

// pdf.js is large: it is fetched only when a viewer actually opens. A fetch that failed or took
// longer than the time limit (no network at the first opening) is tried again at the next.
function loadControl() {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the viewer's code did not load within ${requestTimeoutMs} ms`)),
      requestTimeoutMs,
    );
  });
  return Promise.race([import("../pdf/pdfViewerControl.tsx").then((m) => m.default), late]).finally(() =>
    clearTimeout(timer),
  );
}

const LazyControl = lazyComponent(loadControl, { fallback: <LoadingArea /> }).Component;

// The Contents panel comes with its own chunk, fetched as soon as a document turns out to have
// an outline, so that the first tap on Contents does not wait for it.
// Its code is fetched ahead (see above), so a failed fetch only leaves the panel out; it is tried
// again at the next tap.
const OutlinePanel = lazyComponent(() => import("../pdf/outlinePanel.tsx").then((m) => m.default), {
  fallback: null,
  failed: () => null,
});

/** A viewer control whose code could not be fetched: the load failure's notice, and "Try again". */
class ControlBoundary extends Component<
  { onRetry: () => void; onError: (error: unknown) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <Notice alert text={OPEN_FAILED} action="Try again" onAction={this.props.onRetry} />;
  }
}

export interface PDFViewProps {
  readonly pdfTitle: string;
  readonly pdfLocation: string | undefined;
  /** What the catalogue says of the file, kept with a copy of it. */
  readonly facts?: CatalogueFacts | undefined;
}

type ViewerDeps = Pick<AppDeps, "baseUrl" | "fetch" | "log" | "launcher"> & {
  readonly connectivity?: AppDeps["connectivity"] | undefined;
  /** Without a store the viewer speaks English. */
  readonly store?: AppDeps["store"] | undefined;
  /** Without a share the Share entry is left out. */
  readonly share?: AppDeps["share"] | undefined;
  readonly toast?: AppDeps["toast"] | undefined;
  readonly kept?: AppDeps["kept"];
};

/** How long "No matches found" stays in the top bar after a search that found nothing. */
export const NO_MATCH_SHOWN_MS = 4000;

/** How long "Continued at page N" stays under the title. */
export const RESUME_SHOWN_MS = 5000;

/** The document address: the base address and the location joined as plain text. */
function documentAddress(baseUrl: string, pdfLocation: string | undefined): string | undefined {
  return pdfLocation === undefined ? undefined : baseUrl + pdfLocation;
}

export class _PDFViewState extends ScreenState {
  _pdfViewerController!: PdfViewerController;
  _searchResult!: PdfTextSearchResult;
  fileAvailable = true;
  /** The search dialog's text, kept for the screen's whole life. */
  searchField = "";
  readonly address: string | undefined;
  /** The kept copy the document is read from, when there is one: no byte comes from the portal. */
  keptSource: ReturnType<typeof keptCopySource> | undefined;
  /** The quiet check found that the portal's file is not the kept one. */
  newerOnPortal = false;
  /**
   * Where the viewer control's reads go: the kept copy while it is read, else the portal. A copy
   * removed while it is read leaves the rest of the reading to the portal (the same file).
   */
  readonly documentFetch: typeof fetch = (input, init) =>
    this.keptSource ? this.keptSource.fetch(input, init) : this.deps.fetch(input, init);
  private unsubscribeKept: (() => void) | undefined;
  /** What the availability check learned, for the viewer control to read the file by ranges. */
  probe!: Promise<DocumentProbe | undefined>;
  /** Counts the openings of the document: "Try again" after a load failure opens it afresh. */
  opening = 0;
  private resolveProbe!: (probe: DocumentProbe | undefined) => void;
  private readonly checkAbort = new AbortController();
  /** Whether the last search's "No matches found" has had its time in the top bar. */
  private noMatchShownEnough = false;
  private noMatchTimer: ReturnType<typeof setTimeout> | undefined;
  /** The open document's outline, once read; undefined while there is none. */
  outline: FlatOutline | undefined;
  /** Bumped as the outline's entries get their pages. */
  outlinePagesVersion = 0;
  /** The document view the outline belongs to, and what ends its reading. */
  private outlineView: ViewerPort | undefined;
  private outlineAbort = new AbortController();
  private resolver: DestResolver | undefined;
  private unwatchView = () => {};
  /** Where the reader left each document; none without a store. */
  private readonly places: ReadingPlaces | undefined;
  /** The place this opening was started at, if the document had one kept. */
  private startedFrom: ReadingPlace | undefined;
  /** The page the document was reopened at, while "Continued at page N" shows. */
  resumedAt: number | undefined;
  private resumeTimer: ReturnType<typeof setTimeout> | undefined;
  private stopSaving = () => {};
  private readonly onResultChange = () => {
    this.timeNoMatch();
    // Every change redraws, a lost match included, so the match icons never outlive the matches.
    this.setState();
  };

  /** Once a search has found nothing, "No matches found" gets its time in the top bar. */
  private timeNoMatch(): void {
    if (!this._searchResult.foundNothing || this.noMatchTimer !== undefined || this.noMatchShownEnough)
      return;
    this.noMatchTimer = setTimeout(() => {
      this.noMatchTimer = undefined;
      this.setState(() => {
        this.noMatchShownEnough = true;
      });
    }, NO_MATCH_SHOWN_MS);
  }

  constructor(
    readonly pdfTitle: string,
    readonly pdfLocation: string | undefined,
    private readonly deps: ViewerDeps,
    private readonly facts: CatalogueFacts = {},
  ) {
    super();
    this.address = documentAddress(deps.baseUrl, pdfLocation);
    this.places = deps.store ? new ReadingPlaces(deps.store, deps.log) : undefined;
    this.newProbe();
    // pdf.js's worker script is the longest wait before page 1: its thread starts as the screen is
    // first drawn, a frame before the screen is shown and checks the file. The app has one such
    // thread, so a screen drawn and then dropped costs nothing. The renderer thread for this
    // opening starts with it; a dropped screen's waits for the next opening.
    if (this.address !== undefined) {
      startPdfWorkerThread();
      startPdfRendererThread();
    }
  }

  private newProbe(): void {
    this.probe = new Promise((resolve) => {
      this.resolveProbe = resolve;
    });
  }

  override initState(): void {
    this._pdfViewerController = new PdfViewerController();
    this._searchResult = new PdfTextSearchResult();
    this.unwatchView = this._pdfViewerController.onViewChange(() => this.viewChanged());
    if (this.address === undefined) {
      // No location in the catalogue: nothing to ask the portal for.
      this.fileAvailable = false;
      this._pdfViewerController.documentUnavailable();
      this.resolveProbe(undefined);
    } else {
      this.unsubscribeKept = this.deps.kept?.subscribe(() => this.setState());
      void this.openSource();
    }
    this.setState();
  }

  override dispose(): void {
    this.unsubscribeKept?.();
    this.checkAbort.abort();
    this.outlineAbort.abort();
    this.unwatchView();
    this.stopSaving();
    clearTimeout(this.resumeTimer);
    clearTimeout(this.noMatchTimer);
    this._searchResult.removeListener(this.onResultChange);
    this.resolveProbe(undefined);
  }

  /** Reads the kept copy when there is one; otherwise asks the portal (the availability check). */
  private async openSource(): Promise<void> {
    const address = this.address;
    if (address === undefined) return;
    const kept = this.deps.kept;
    // Known not kept (the index is read at start): the check leaves at once, as without copies.
    if (!kept || (kept.isLoaded && kept.stateOf(address).kind !== "kept")) {
      this.keptSource = undefined;
      await this.fileCheck();
      return;
    }
    const source = await this.keptCopy(address);
    if (this.checkAbort.signal.aborted) return;
    if (!source) {
      this.keptSource = undefined;
      await this.fileCheck();
      return;
    }
    this.keptSource = source.read;
    this.resolveProbe(source.read.probe);
    // One small request tells whether the portal has another file now; offline it just fails.
    const freshness = await checkFreshness(
      this.deps.fetch,
      address,
      source.record,
      this.checkAbort.signal,
      requestTimeoutMs,
    );
    if (freshness === "changed" && this.mounted) this.setState(() => (this.newerOnPortal = true));
  }

  private async keptCopy(address: string) {
    const kept = this.deps.kept;
    if (!kept) return undefined;
    try {
      const record = await kept.find(address);
      if (!record) return undefined;
      return { record, read: keptCopySource(await kept.read(record)) };
    } catch (error) {
      // A copy whose file is gone: the portal's file is read instead.
      this.deps.log(`the kept copy of ${address} could not be read: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Where this document stands on the phone; undefined where nothing can be kept. */
  get keptState(): KeptState | undefined {
    if (this.address === undefined || !this.deps.kept) return undefined;
    return this.deps.kept.stateOf(this.address);
  }

  /** "Keep on this phone" (and "Update"): the whole file in the background; the outcome in a toast. */
  async keepOnPhone(): Promise<void> {
    const kept = this.deps.kept;
    const address = this.address;
    if (!kept || address === undefined || this.pdfLocation === undefined) return;
    const outcome = await kept.keep({
      url: address,
      name: this.pdfTitle,
      location: this.pdfLocation,
      year: this.facts.year,
      catalogueDate: this.facts.catalogueDate,
    });
    const texts = this.language.texts.kept;
    if (outcome === "kept") this.deps.toast?.(texts.keptOnPhone);
    else if (outcome === "no-space") this.deps.toast?.(texts.notEnoughSpace);
    else if (outcome === "failed") this.deps.toast?.(texts.keepFailed);
    if (outcome === "kept" && this.newerOnPortal && this.mounted) {
      // The copy read so far is gone: the viewer opens the new one.
      this.newerOnPortal = false;
      this.retryOpen();
    }
  }

  /** "Remove from this phone": the copy is dropped; what is still to be read comes from the portal. */
  async removeFromPhone(): Promise<void> {
    if (!this.deps.kept || this.address === undefined) return;
    await this.deps.kept.remove(this.address);
    this.keptSource = undefined;
    this.setState(() => (this.newerOnPortal = false));
  }

  /**
   * The availability check: a GET of the document address that asks for the file's first chunk
   * only, so that the file's body never travels for it. A 404 shows the not-available page;
   * anything else changes nothing. The chunk, the length and the range support it learns go to
   * the viewer control, which then reads the rest of the file by ranges.
   */
  async fileCheck(): Promise<void> {
    const address = this.address;
    if (address === undefined) return;
    let probe: DocumentProbe | undefined;
    try {
      probe = await checkDocument(this.deps.fetch, address, this.checkAbort.signal, requestTimeoutMs);
    } catch (error) {
      if (!this.checkAbort.signal.aborted) this.deps.log(errorText(error));
    }
    this.resolveProbe(probe);
    if (probe?.status === 404) {
      this._pdfViewerController.documentUnavailable();
      this.setState(() => {
        this.fileAvailable = false;
      });
    }
  }

  /** "Try again" after a load failure: the check and the viewer control start afresh. */
  retryOpen(): void {
    if (!this.mounted || this.address === undefined) return;
    this.resolveProbe(undefined);
    this.newProbe();
    this._pdfViewerController.expectDocument();
    void this.openSource();
    this.setState(() => {
      this.opening++;
    });
  }

  /** A document view came or went: its outline is read, or forgotten with it. */
  private viewChanged(): void {
    const view = this._pdfViewerController.documentView;
    if (view === this.outlineView) return;
    this.outlineAbort.abort();
    this.outlineAbort = new AbortController();
    this.outlineView = view;
    this.resolver = undefined;
    this.stopSaving();
    this.setState(() => {
      this.outline = undefined;
    });
    if (!view) return;
    this.keepPlace(view);
    void this.readOutlineOf(view, this.outlineAbort.signal);
  }

  /** Where the session should open the file with this fingerprint: where it was left. */
  startPage(fingerprint: string): number | undefined {
    if (this.address === undefined) return undefined;
    this.startedFrom = this.places?.get(this.address, fingerprint);
    return this.startedFrom?.page;
  }

  /**
   * From the first page drawn on: the zoom it was left at comes back, "Continued at page N"
   * shows for a while, and every change of page or zoom is kept as the place to reopen at.
   */
  private keepPlace(view: ViewerPort): void {
    const { places, address } = this;
    if (!places || address === undefined) return;
    // Zoom is kept as a factor of the page-width scale, which the viewer reports when it applies it.
    let widthScale = view.atPageWidth ? view.scale : 0;
    const from = this.startedFrom;
    if (from && view.startPage > 1 && from.zoom > 1 && widthScale > 0) view.scale = widthScale * from.zoom;
    const save = () => {
      const zoom = widthScale > 0 ? view.scale / widthScale : 1;
      places.put(address, view.fingerprint, { page: view.currentPageNumber, zoom });
    };
    const offPage = view.on("pagechanging", save);
    const offScale = view.on("scalechanging", (e) => {
      if (e.presetValue === "page-width" && e.scale > 0) widthScale = e.scale;
      save();
    });
    this.stopSaving = () => {
      offPage();
      offScale();
    };
    save();
    if (view.startPage > 1) this.showResumed(view.startPage);
  }

  private showResumed(page: number): void {
    clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => this.setState(() => (this.resumedAt = undefined)), RESUME_SHOWN_MS);
    this.setState(() => {
      this.resumedAt = page;
    });
  }

  /** "Start over": back to page 1, kept as the place. */
  startOver(): void {
    clearTimeout(this.resumeTimer);
    this.outlineView?.goToPage(1);
    this.setState(() => {
      this.resumedAt = undefined;
    });
  }

  private async readOutlineOf(view: ViewerPort, signal: AbortSignal): Promise<void> {
    const outline = await readOutline(view.outlineSource, this.deps.log);
    if (!outline || signal.aborted || !this.mounted) return;
    void OutlinePanel.preload().catch(() => {});
    const resolver = new DestResolver(view.outlineSource);
    this.resolver = resolver;
    this.setState(() => {
      this.outline = outline;
    });
    await resolveOutlinePages(outline, resolver, signal, () => {
      if (this.mounted) this.setState(() => this.outlinePagesVersion++);
    });
  }

  /** The page in view (0-based), where the Contents panel opens; 0 before a document shows. */
  get pageInView(): number {
    return (this.outlineView?.currentPageNumber ?? 1) - 1;
  }

  /**
   * An entry of the Contents tapped: the view goes to the place the entry names, and the answer
   * says whether it went (the panel then closes). An entry whose destination leads to no page
   * does nothing.
   */
  async goToEntry(entry: number): Promise<boolean> {
    const { outline, resolver, outlineView } = this;
    if (!outline || !resolver || !outlineView) return false;
    const target = await resolver.resolve(outline.dests[entry] ?? null);
    if (!target || outlineView !== this.outlineView || !this.mounted) return false;
    outlineView.goToDestination(target.explicit, target.page + 1);
    return true;
  }

  /** The language of the viewer's own controls, read from the setting at each redraw. */
  get language(): Language {
    return textLanguage(this.deps.store ? languageSetting(this.deps.store) : "English");
  }

  /** Whether the document can be shared: there is an address, and a way to share it. */
  get canShare(): boolean {
    return this.address !== undefined && this.deps.share !== undefined;
  }

  /**
   * Share: the document's name, the page in view and the file's absolute address go to the
   * system's share sheet; where the address went to the clipboard instead, a toast says so.
   * A cancelled sheet says nothing; a refusal reaches the log only.
   */
  async share(): Promise<void> {
    const { address } = this;
    const share = this.deps.share;
    if (address === undefined || !share) return;
    let url: string;
    try {
      // The share's receiver may be anywhere: a relative portal address becomes absolute.
      url = new URL(address, document.baseURI).href;
    } catch (error) {
      this.deps.log(`Cannot share ${address}: ${errorText(error)}`);
      return;
    }
    const page = this._pdfViewerController.documentView?.currentPageNumber ?? 1;
    const texts = this.language.texts.viewer;
    const outcome = await share({ title: this.pdfTitle, text: texts.pageOf(page), url });
    if (outcome === "copied" && this.mounted) this.deps.toast?.(texts.linkCopied);
  }

  /** Hands the address to another application; rejects when the launcher could not. */
  async _launchInBrowser(url: string): Promise<void> {
    this.deps.log(url);
    const launched = await this.deps.launcher(url);
    if (launched) return;
    this.deps.log("url is invalid");
    throw new Error("Could not launch " + url);
  }

  /** The download icon: the hand-over's failure reaches the debug log only. */
  download(): void {
    if (this.address === undefined) {
      // Without a location there is no address worth handing over.
      this.deps.log("url is invalid");
      return;
    }
    this._launchInBrowser(this.address).catch((error: unknown) => this.deps.log(errorText(error)));
  }

  /** The search dialog's button: search for the trimmed text and follow the result. */
  search(): void {
    clearTimeout(this.noMatchTimer);
    this.noMatchTimer = undefined;
    this.noMatchShownEnough = false;
    const result = this._pdfViewerController.searchText(this.searchField.trim());
    if (result !== this._searchResult) {
      this._searchResult.removeListener(this.onResultChange);
      this._searchResult = result;
      result.addListener(this.onResultChange);
    }
    // Without a document the search has ended before the screen listened.
    this.timeNoMatch();
    this.setState();
  }

  previousMatch(): void {
    this._searchResult.previousInstance();
  }

  nextMatch(): void {
    this._searchResult.nextInstance();
  }

  clearSearch(): void {
    this._searchResult.clear();
    this.setState();
  }

  /** What the top bar says of the search, if anything: running, "N of M", or nothing found. */
  get searchStatus(): SearchStatus | undefined {
    const result = this._searchResult;
    if (result.hasMatch) {
      return {
        text: `${result.currentInstanceIndex} of ${result.totalInstanceCount}`,
        running: result.isSearching,
      };
    }
    if (result.isSearching) return { text: "Searching…", running: true };
    if (result.foundNothing && !this.noMatchShownEnough) return { text: "No matches found", running: false };
    return undefined;
  }
}

export interface SearchStatus {
  readonly text: string;
  /** The search goes on (the count may still grow). */
  readonly running: boolean;
}

/** The document viewer screen: one PDF of the portal, with search and a hand-over to the browser. */
export function PDFView({ pdfTitle, pdfLocation, facts }: PDFViewProps) {
  const deps = useAppDeps();
  const nav = useNavigator();
  const state = useScreenState(() => new _PDFViewState(pdfTitle, pdfLocation, deps, facts));
  const kept = state.mounted ? state.keptState : undefined;
  const result = state.mounted ? state._searchResult : undefined;
  const hasMatch = result?.hasMatch ?? false;
  const status = state.mounted ? state.searchStatus : undefined;
  const language = state.language;
  const texts = language.texts.viewer;
  // The viewer's own words are English; a page that cannot be drawn is said in the reader's language.
  const pageFailure = { text: language.texts.pageNotShown, lang: language.htmlLang };
  const menuItems: MoreOptionsItem[] = [];
  if (state.canShare) {
    menuItems.push({
      id: "share",
      label: texts.share,
      lang: language.htmlLang,
      onSelect: () => void state.share(),
    });
  }
  const keptTexts = language.texts.kept;
  if (kept !== undefined) menuItems.push(keepEntry(state, kept, keptTexts, nav, language.htmlLang));

  const actions = (
    <>
      {state.mounted && state.outline ? (
        <ContentsAction
          state={state}
          outline={state.outline}
          pagesVersion={state.outlinePagesVersion}
          language={language}
        />
      ) : null}
      <IconButton label="Search" onClick={() => openSearchDialog(nav, state)}>
        <Search />
      </IconButton>
      <IconButton label="Download" onClick={() => state.download()}>
        <Download />
      </IconButton>
      <MoreOptionsMenu items={menuItems} label={texts.moreOptions} lang={language.htmlLang} />
      {/* Always there, so that a screen reader hears every change of the search's state. */}
      <span className="bv-find-live" role="status" aria-busy={status?.running ?? false}>
        {status?.text ?? ""}
      </span>
    </>
  );

  // The search's row under the title: its state, and the match icons while there is a match.
  // Kept off the title's row, where on a narrow phone five icons would leave no room for the title.
  const searchRow = status ? (
    <>
      {/* Read out by the live region below. */}
      <div className="bv-find" aria-hidden="true">
        {status.running ? (
          <span className="bv-find-spinner" aria-hidden="true">
            <Spinner />
          </span>
        ) : null}
        <span className="bv-find-text">{status.text}</span>
      </div>
      {hasMatch ? (
        <div className="ui-appbar-actions">
          <IconButton label="Clear search" onClick={() => state.clearSearch()}>
            <X />
          </IconButton>
          <IconButton label="Previous match" onClick={() => state.previousMatch()}>
            <ChevronUp />
          </IconButton>
          <IconButton label="Next match" onClick={() => state.nextMatch()}>
            <ChevronDown />
          </IconButton>
        </div>
      ) : null}
    </>
  ) : null;

  // Under the title for a while after a document reopened where it was left.
  const resumeRow =
    state.mounted && state.resumedAt !== undefined ? (
      <div className="bv-resume" lang={language.htmlLang}>
        <span className="bv-resume-text" role="status">
          {texts.continuedAt(state.resumedAt)}
        </span>
        <button type="button" className="bv-resume-button" onClick={() => state.startOver()}>
          <span className="bv-resume-pill">{texts.startOver}</span>
        </button>
      </div>
    ) : null;

  return (
    <Scaffold
      appBar={
        <AppBar
          title={<span className="bv-title">{shownName(pdfTitle)}</span>}
          background="linear-gradient(90deg, var(--primary, #1565c0), var(--primary-light, #42a5f5))"
          actions={actions}
          bottom={searchRow ?? resumeRow}
        />
      }
    >
      {kept?.kind === "keeping" ? (
        <div className="bv-keep-bar">
          <ProgressBar value={kept.share} label={keptTexts.keeping(percentOf(kept.share))} />
        </div>
      ) : null}
      {state.newerOnPortal && kept?.kind === "kept" ? (
        <div className="bv-newer" role="status" lang={language.htmlLang}>
          <span>{keptTexts.newerVersion}</span>
          <button type="button" className="bv-newer-update" onClick={() => void state.keepOnPhone()}>
            {keptTexts.update}
          </button>
        </div>
      ) : null}
      {!state.mounted ? null : state.fileAvailable && state.address !== undefined ? (
        <ControlBoundary
          key={state.opening}
          onRetry={() => state.retryOpen()}
          onError={(error) => {
            deps.log(errorText(error));
            state._pdfViewerController.documentUnavailable();
          }}
        >
          <LazyControl
            url={state.address}
            controller={state._pdfViewerController}
            probe={state.probe}
            fetch={state.documentFetch}
            log={deps.log}
            nav={nav}
            openExternal={(url) => void deps.launcher(url)}
            onRetry={() => state.retryOpen()}
            connectivity={deps.connectivity}
            timeoutMs={requestTimeoutMs}
            pageFailure={pageFailure}
            startPage={(fingerprint) => state.startPage(fingerprint)}
          />
        </ControlBoundary>
      ) : (
        <Notice text="Document is not available" action="Back" onAction={() => nav.pop()} />
      )}
    </Scaffold>
  );
}

/**
 * The Contents button and its panel, which stays mounted (hidden) while closed. The panel's open
 * state is kept here, not in the screen's state, so that opening it redraws this alone and not
 * the viewer control beside it.
 */
function ContentsAction({
  state,
  outline,
  pagesVersion,
  language,
}: {
  state: _PDFViewState;
  outline: FlatOutline;
  pagesVersion: number;
  language: Language;
}) {
  const [shown, setShown] = useState({ open: false, opening: 0, fromPage: 0 });
  const texts = language.texts.viewer;
  const close = () => setShown((was) => (was.open ? { ...was, open: false } : was));
  return (
    <div lang={language.htmlLang} className="bv-action">
      <IconButton
        label={texts.contents}
        onClick={() =>
          setShown((was) => ({ open: true, opening: was.opening + 1, fromPage: state.pageInView }))
        }
      >
        <ListTree />
      </IconButton>
      {/* Always there, so that the panel comes and goes inside it without a layout of the screen. */}
      <div className="bv-outline-host">
        <OutlinePanel.Component
          open={shown.open}
          opening={shown.opening}
          outline={outline}
          pagesVersion={pagesVersion}
          currentPage={shown.fromPage}
          texts={{
            title: texts.contents,
            close: texts.close,
            expand: texts.expand,
            collapse: texts.collapse,
          }}
          lang={language.htmlLang}
          onGo={(entry) => {
            void state.goToEntry(entry).then((went) => {
              if (went) close();
            });
          }}
          onClose={close}
        />
      </div>
    </div>
  );
}

/** The share of a keeping done, in whole percent, never 100 before it is whole. */
function percentOf(share: number): number {
  return Math.min(99, Math.floor(share * 100));
}

/**
 * The menu's entry for the copy on the phone: "Keep on this phone", its progress while the file
 * comes in, or "Remove from this phone" once it is kept.
 */
function keepEntry(
  state: _PDFViewState,
  kept: KeptState,
  texts: KeptTexts,
  nav: Navigator,
  lang: string | undefined,
): MoreOptionsItem {
  if (kept.kind === "keeping")
    return {
      id: "keep",
      label: texts.keeping(percentOf(kept.share)),
      lang,
      disabled: true,
      onSelect: () => {},
    };
  if (kept.kind === "kept")
    return {
      id: "keep",
      label: texts.removeFromPhone,
      lang,
      onSelect: () => confirmRemoval(nav, texts, lang, () => void state.removeFromPhone()),
    };
  return { id: "keep", label: texts.keepOnPhone, lang, onSelect: () => void state.keepOnPhone() };
}

function LoadingArea() {
  return (
    <div className="bv-loading">
      <ProgressBar />
    </div>
  );
}

function openSearchDialog(nav: Navigator, state: _PDFViewState): void {
  nav.showDialog((close) =>
    dialogRoute(
      () => (
        <SearchDialog
          initial={state.searchField}
          onChange={(text) => {
            state.searchField = text;
          }}
          onSearch={() => {
            state.search();
            close();
          }}
        />
      ),
      { label: "Search" },
    ),
  );
}

function SearchDialog({
  initial,
  onChange,
  onSearch,
}: {
  initial: string;
  onChange: (text: string) => void;
  onSearch: () => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <DialogFrame className="bv-search">
      <form
        onSubmit={(e) => {
          // The keyboard's action key does not search; only the button does.
          e.preventDefault();
        }}
      >
        <input
          type="text"
          className="bv-search-field"
          aria-label="Search text"
          value={text}
          inputMode="text"
          autoComplete="off"
          enterKeyHint="done"
          onChange={(e) => {
            setText(e.target.value);
            onChange(e.target.value);
          }}
        />
        <button type="button" className="bv-search-button" onClick={onSearch}>
          Search
        </button>
      </form>
    </DialogFrame>
  );
}
