// The viewer screen's state: the document (its opening, Contents and reading place, each an
// object of its own), the search, keeping a copy, sharing and the hand-over to the browser.
import { ScreenState } from "../../ui/screenState.ts";
import type { AppDeps } from "../appDeps.ts";
import { errorText } from "../../platform/log.ts";
import { requestTimeoutMs } from "../../config.ts";
import { PdfTextSearchResult } from "../pdf/pdfTextSearchResult.ts";
import { PdfViewerController } from "../pdf/pdfViewerController.ts";
import { DocumentOpening } from "../pdf/documentOpening.ts";
import type { KeptDocuments, KeptState } from "../keptDocuments.ts";
import type { CatalogueFacts } from "./viewerRoute.tsx";
import { languageSetting, textLanguage, type Language } from "../language.ts";
import { tapScreenTexts } from "../tapScreenTexts.ts";
import { ReadingPlaces } from "../pdf/readingPlaces.ts";
import { DocumentContents } from "../pdf/documentContents.ts";
import { DocumentPlace } from "../pdf/documentPlace.ts";
import { preloadOutlinePanel } from "../pdf/contentsAction.tsx";

export type ViewerDeps = Pick<AppDeps, "baseUrl" | "fetch" | "log" | "launcher"> & {
  readonly connectivity?: AppDeps["connectivity"] | undefined;
  /** Without a store the viewer speaks English. */
  readonly store?: AppDeps["store"] | undefined;
  /** Without a share the Share entry is left out. */
  readonly share?: AppDeps["share"] | undefined;
  readonly toast?: AppDeps["toast"] | undefined;
  readonly kept?: KeptDocuments | undefined;
};

/** How long "No matches found" stays in the top bar after a search that found nothing. */
export const NO_MATCH_SHOWN_MS = 4000;

/** The document address: the base address and the location joined as plain text. */
function documentAddress(baseUrl: string, pdfLocation: string | undefined): string | undefined {
  return pdfLocation === undefined ? undefined : baseUrl + pdfLocation;
}

export class _PDFViewState extends ScreenState {
  _pdfViewerController!: PdfViewerController;
  _searchResult!: PdfTextSearchResult;
  /** The search dialog's text, kept for the screen's whole life. */
  searchField = "";
  readonly address: string | undefined;
  /** The document itself: its source, its check and its phase, which the control reads too. */
  readonly opening: DocumentOpening;
  /** What the screen last drew of the opening, so that only a change of it redraws the screen. */
  private drawnOpening = { fileAvailable: true, newerOnPortal: false };
  private unsubscribeKept: (() => void) | undefined;
  private unsubscribeOpening = () => {};
  /** Whether the last search's "No matches found" has had its time in the top bar. */
  private noMatchShownEnough = false;
  private noMatchTimer: ReturnType<typeof setTimeout> | undefined;
  /** The open document's Contents, read once its view can be read. */
  readonly contents: DocumentContents;
  /** Where the reader is in the document, kept to reopen there. */
  readonly place: DocumentPlace;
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
    const places = deps.store ? new ReadingPlaces(deps.store, deps.log) : undefined;
    this.place = new DocumentPlace(places, this.address, () => this.setState());
    // The panel's code is fetched as soon as a document turns out to have an outline.
    this.contents = new DocumentContents(deps.log, () => this.setState(), preloadOutlinePanel);
    this.opening = new DocumentOpening({
      address: this.address,
      fetch: deps.fetch,
      log: deps.log,
      kept: deps.kept,
      timeoutMs: requestTimeoutMs,
    });
  }

  /** False once the availability check has got status 404 (or there was no location). */
  get fileAvailable(): boolean {
    return this.opening.phase !== "not-available";
  }

  /** The kept copy is read, and the portal now has another file. */
  get newerOnPortal(): boolean {
    return this.opening.state.newerOnPortal;
  }

  override initState(): void {
    this._pdfViewerController = new PdfViewerController(this.opening);
    this._searchResult = new PdfTextSearchResult();
    this.unsubscribeOpening = this.opening.subscribe(() => this.openingChanged());
    if (this.address !== undefined) this.unsubscribeKept = this.deps.kept?.subscribe(() => this.setState());
    this.opening.start();
    this.setState();
  }

  override dispose(): void {
    this.unsubscribeKept?.();
    this.unsubscribeOpening();
    this.opening.close();
    this.contents.close();
    this.place.close();
    clearTimeout(this.noMatchTimer);
    this._searchResult.removeListener(this.onResultChange);
  }

  /** The screen redraws for what it shows of the opening; the control draws the rest itself. */
  private openingChanged(): void {
    const now = { fileAvailable: this.fileAvailable, newerOnPortal: this.newerOnPortal };
    const was = this.drawnOpening;
    if (now.fileAvailable !== was.fileAvailable || now.newerOnPortal !== was.newerOnPortal)
      this.setState(() => (this.drawnOpening = now));
    // The document's view came or went: its place is kept, its outline read, or both forgotten.
    const { view } = this.opening.state;
    this.place.follow(view);
    this.contents.follow(view);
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
    const texts = tapScreenTexts(this.language).kept;
    if (outcome === "kept") this.deps.toast?.(texts.keptOnPhone);
    else if (outcome === "no-space") this.deps.toast?.(texts.notEnoughSpace);
    else if (outcome === "failed") this.deps.toast?.(texts.keepFailed);
    // The copy read so far is gone: the viewer opens the new one.
    if (outcome === "kept" && this.newerOnPortal && this.mounted) this.opening.retry();
  }

  /** "Remove from this phone": the copy is dropped; what is still to be read comes from the portal. */
  async removeFromPhone(): Promise<void> {
    if (!this.deps.kept || this.address === undefined) return;
    await this.deps.kept.remove(this.address);
    this.opening.keptCopyRemoved();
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
   * A cancelled sheet says nothing; a refusal reaches the log only. A share whose code could not
   * be fetched says so, as a screen does whose code could not.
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
    const page = this.opening.state.view?.currentPageNumber ?? 1;
    const texts = tapScreenTexts(this.language).viewer;
    const outcome = await share({ title: this.pdfTitle, text: texts.pageOf(page), url });
    if (!this.mounted) return;
    if (outcome === "copied") this.deps.toast?.(texts.linkCopied);
    else if (outcome === "unavailable") this.deps.toast?.(this.language.texts.codeUnavailable);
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
