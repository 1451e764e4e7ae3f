import { PdfTextSearchResult } from "./pdfTextSearchResult.ts";
import type { ViewerPort } from "./viewerPort.ts";

/**
 * pdf.js's diacritics setting for search, measured on the demo's Hindi speech (npm run bench).
 * Since the find controller also looks for words in the order such PDFs store them, true counts
 * every word exactly; but it misses words typed as people often type them, without the nukta
 * (रोजगार) or with the anusvara for the candrabindu (प्राप्तियां). False finds those, and
 * conflates words that differ only by a vowel sign (कम and काम). A missed word hides a passage
 * from the citizen, a conflated one only adds a match to step over, so we take false.
 */
const MATCH_DIACRITICS = false;

/** The part of pdf.js's EventBus the controller uses. */
export interface FindEventBus {
  dispatch(name: string, data: object): void;
  on(name: string, listener: (event: never) => void): void;
  off(name: string, listener: (event: never) => void): void;
}

interface MatchesCount {
  current: number;
  total: number;
}

/** pdf.js's FindState.NOT_FOUND: the whole document was searched without a match. */
const FIND_NOT_FOUND = 1;
/** pdf.js's FindState.PENDING; the rest (FOUND, NOT_FOUND, WRAPPED) carry a final count. */
const FIND_PENDING = 3;

/**
 * Dispatched on the viewer's event bus by its find controller once every page has been searched
 * for the current query and the count is final (pdf.js itself says FOUND at the first match).
 */
export const FIND_SEARCHED_EVENT = "findsearched";

/**
 * The screen's handle on the viewer control. It lives for the whole screen, before and after a
 * document is open, and hands out one search-result object for its whole life.
 */
export class PdfViewerController {
  readonly result: PdfTextSearchResult;
  private bus: FindEventBus | undefined;
  private query = "";
  private searching = false;
  /** No document will come (the file is missing or could not be opened): searches find nothing. */
  private noDocument = false;
  /**
   * pdf.js starts a new search at the page in view; ours starts at page 1 so that the first match
   * in document order is match 1. The control's find link service reads this flag.
   */
  findFromFirstPage = true;
  /** The open document's view, from its first page drawn until it goes away. */
  private view: ViewerPort | undefined;
  private readonly viewListeners = new Set<() => void>();

  constructor() {
    this.result = new PdfTextSearchResult({
      next: () => this.again(false),
      previous: () => this.again(true),
      stop: () => this.stop(),
    });
  }

  /** Called by the control when the document's view can be read (a port) and when it goes. */
  showView(port: ViewerPort | undefined): void {
    if (this.view === port) return;
    this.view = port;
    for (const listener of [...this.viewListeners]) listener();
  }

  /** The open document's view, if one is drawn. */
  get documentView(): ViewerPort | undefined {
    return this.view;
  }

  /** Calls `listener` whenever a document's view comes or goes; returns the unsubscribe. */
  onViewChange(listener: () => void): () => void {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  }

  /** Searches the document for `text` (case-insensitive); an empty text clears the search. */
  searchText(text: string): PdfTextSearchResult {
    if (text === "") {
      this.result.clear();
      return this.result;
    }
    this.query = text;
    this.searching = true;
    this.result.begin();
    if (this.noDocument) this.result.finish();
    else this.dispatchFind("");
    return this.result;
  }

  /**
   * Called when the screen will show no document (not available, or it could not be opened): a
   * running search ends without a match, and later ones end at once.
   */
  documentUnavailable(): void {
    this.noDocument = true;
    this.detach();
    this.result.finish();
  }

  /** Called when the document is opened afresh ("Try again"): searches wait for it again. */
  expectDocument(): void {
    this.noDocument = false;
  }

  /** Called by the control once its document is open; a search asked for earlier starts now. */
  attach(bus: FindEventBus): void {
    this.detach();
    this.bus = bus;
    bus.on("updatefindmatchescount", this.onCount);
    bus.on("updatefindcontrolstate", this.onState);
    bus.on(FIND_SEARCHED_EVENT, this.onSearched);
    this.noDocument = false;
    if (this.searching) this.dispatchFind("");
  }

  /** Called by the control when its document goes away. */
  detach(): void {
    if (!this.bus) return;
    this.bus.off("updatefindmatchescount", this.onCount);
    this.bus.off("updatefindcontrolstate", this.onState);
    this.bus.off(FIND_SEARCHED_EVENT, this.onSearched);
    this.bus = undefined;
  }

  private readonly onCount = (event: { matchesCount?: MatchesCount }) => {
    if (event.matchesCount) this.take(event.matchesCount);
  };

  private readonly onState = (event: { state?: number; matchesCount?: MatchesCount }) => {
    // A pending state carries the old count; the real one follows.
    if (event.state === FIND_PENDING || !event.matchesCount) return;
    this.take(event.matchesCount);
    if (event.state === FIND_NOT_FOUND) this.onSearched();
  };

  private readonly onSearched = () => {
    if (this.searching) this.result.finish();
  };

  private take(count: MatchesCount): void {
    if (this.searching) this.result.update(count.total, count.current);
  }

  private again(previous: boolean): void {
    if (!this.searching) return;
    this.findFromFirstPage = false;
    this.bus?.dispatch("find", this.findState("again", previous));
  }

  private stop(): void {
    if (!this.searching) return;
    this.searching = false;
    this.bus?.dispatch("findbarclose", { source: this });
  }

  private dispatchFind(type: "" | "again"): void {
    this.findFromFirstPage = true;
    this.bus?.dispatch("find", this.findState(type, false));
  }

  private findState(type: "" | "again", findPrevious: boolean) {
    return {
      source: this,
      type,
      query: this.query,
      caseSensitive: false,
      entireWord: false,
      highlightAll: true,
      findPrevious,
      matchDiacritics: MATCH_DIACRITICS,
    };
  }
}
