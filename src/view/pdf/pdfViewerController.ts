import { PdfTextSearchResult } from "./pdfTextSearchResult.ts";
import { noDocumentToCome, type OpeningPhaseSource } from "./documentOpening.ts";

/**
 * pdf.js's diacritics setting for search: accents on Latin letters do not count. Queries with
 * Devanagari letters follow a rule of their own (devanagariMatch.ts), in which vowel signs count.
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
 * The screen's handle on the viewer control's search. It lives for the whole screen, before and
 * after a document is open, and hands out one search-result object for its whole life. Whether a
 * document is to come is the opening's phase: while none is (it failed, is not there, or waits
 * for a password) a search ends at once without a match.
 */
export class PdfViewerController {
  readonly result: PdfTextSearchResult;
  private bus: FindEventBus | undefined;
  private query = "";
  private searching = false;
  /**
   * pdf.js starts a new search at the page in view; ours starts at page 1 so that the first match
   * in document order is match 1. The control's find link service reads this flag.
   */
  findFromFirstPage = true;

  /** Without an opening (a control measured alone) a document is always to come. */
  constructor(private readonly opening?: OpeningPhaseSource) {
    this.result = new PdfTextSearchResult({
      next: () => this.again(false),
      previous: () => this.again(true),
      stop: () => this.stop(),
    });
    let ended = this.noDocument;
    opening?.subscribe(() => {
      const now = this.noDocument;
      // Into a phase without a document: a running search ends without a match.
      if (now && !ended) {
        this.detach();
        this.result.finish();
      }
      ended = now;
    });
  }

  private get noDocument(): boolean {
    return this.opening !== undefined && noDocumentToCome(this.opening.phase);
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

  /** Called by the control once its document is open; a search asked for earlier starts now. */
  attach(bus: FindEventBus): void {
    this.detach();
    this.bus = bus;
    bus.on("updatefindmatchescount", this.onCount);
    bus.on("updatefindcontrolstate", this.onState);
    bus.on(FIND_SEARCHED_EVENT, this.onSearched);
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
