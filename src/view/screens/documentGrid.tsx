import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { ScreenState, useScreenState } from "../../ui/screenState.ts";
import { pageRoute, type Navigator, type Route } from "../../ui/route.ts";
import { SearchBox } from "../../ui/searchBox.tsx";
import { Spinner } from "../../ui/spinner.tsx";
import { loadOnce } from "../screenLoad.ts";
import type { Document } from "../../model/allDataModel.ts";
import { useScreenDeps } from "../appDeps.ts";
import { NameSearch } from "./nameSearch.ts";
import { catalogueLoad, type CatalogueDeps } from "./catalogueLoad.ts";
import { yearViewerRoute, type CatalogueFacts } from "./viewerRoute.tsx";
import { ExtendScreen } from "../lazyScreens.tsx";
import type { ExtendScreenProps } from "./extendScreen.tsx";
import { markFirstScreenDrawn } from "../../platform/firstScreen.ts";
import { DocumentTiles, type TilePlace } from "./documentTiles.ts";
import { rowWindow } from "./rowWindow.ts";
import "./catalogue.css";

// The document grid behind the four grid classes of the home screen and the year screen.

/** What a grid's state uses from outside; the view hands in the real ones, tests fakes. */
export interface GridDeps extends CatalogueDeps {
  readonly nav: Pick<Navigator, "push">;
  readonly viewerRoute: (pdfTitle: string, pdfLocation: string | undefined, facts?: CatalogueFacts) => Route;
  readonly extendRoute: (list: ExtendScreenProps) => Route;
}

/** The header list of a catalogue document. */
export function extendRoute(list: ExtendScreenProps): Route {
  return pageRoute(() => <ExtendScreen {...list} />);
}

/**
 * One year's documents of one language, searchable. The grids of the home screen and the year
 * screen are this state with their language's letter and their own failure toast.
 */
export class DocumentGridState extends ScreenState {
  docList: readonly Document[] = [];
  shownDocs: readonly Document[] = [];
  /** What the search field holds; it survives a visit to the viewer or the header list. */
  searchText = "";
  /** Until the catalogue has arrived or failed; the view shows a spinner meanwhile. */
  isLoading = true;
  private search = new NameSearch<Document>([], (doc) => doc.Document_name);
  private keys = new Map<Document, string>();
  /** The documents whose icon failed to load: their tiles leave its place empty. */
  private failedIcons = new Set<string>();

  constructor(
    readonly yearId: bigint,
    /** The language letter of the documents it keeps. */
    readonly letter: string,
    readonly failureToast: string,
    protected readonly deps: GridDeps,
  ) {
    super();
  }

  override initState(): void {
    void this.gethomeData();
  }

  /** A grid removed while loading (language switch, screen left) leaves the answer alone. */
  async gethomeData(): Promise<void> {
    await loadOnce(
      this,
      this.deps,
      catalogueLoad(this.deps, this.yearId, this.failureToast, (answer) => {
        const docs = answer.Data.documents.filter((doc) => doc.Language === this.letter);
        // What was typed while the catalogue was on its way applies to it as it arrives.
        this.setState(() => {
          this.docList = docs;
          this.search = new NameSearch(docs, (doc) => doc.Document_name);
          this.keys = tileKeys(docs);
          this.shownDocs = this.matching(this.searchText);
          this.isLoading = false;
        });
      }),
    );
    if (this.isLoading && this.mounted) this.setState(() => (this.isLoading = false)); // failed: an empty grid
  }

  filterData(query: string): void {
    this.setState(() => {
      this.searchText = query;
      this.shownDocs = this.matching(query);
    });
  }

  private matching(query: string): readonly Document[] {
    return this.search.matching(query);
  }

  /**
   * The document's own key, the same whatever the search shows, so that what is known of it (an
   * icon that failed) stays with it and never passes to another document.
   */
  tileKey(doc: Document): string {
    return this.keys.get(doc) ?? "";
  }

  iconFailed(doc: Document): boolean {
    return this.failedIcons.has(this.tileKey(doc));
  }

  iconFailedToLoad(doc: Document): void {
    this.setState(() => this.failedIcons.add(this.tileKey(doc)));
  }

  /** Whether the tile shows the arrow: only documents that lead to a header list say "Y". */
  static hasArrow(doc: Document): boolean {
    return doc.SubDocument_flag === "Y";
  }

  /** "N" opens the file; "Y" and every other text open the header list. */
  openDocument(doc: Document): void {
    if (doc.SubDocument_flag === "N") {
      this.deps.nav.push(
        this.deps.viewerRoute(doc.Document_name, doc.Document_Location, {
          catalogueDate: doc.Last_Modified_Date,
        }),
      );
    } else {
      this.deps.nav.push(
        this.deps.extendRoute({
          docId: doc.Document_ID,
          yearId: this.yearId,
          docName: doc.Document_name,
          docLink: doc.Document_Location,
        }),
      );
    }
  }
}

/** Each document's "Document_ID"; a repeated identifier also carries how often it came before. */
function tileKeys(docs: readonly Document[]): Map<Document, string> {
  const seen = new Map<bigint, number>();
  const keys = new Map<Document, string>();
  for (const doc of docs) {
    const before = seen.get(doc.Document_ID) ?? 0;
    seen.set(doc.Document_ID, before + 1);
    keys.set(doc, before === 0 ? `${doc.Document_ID}` : `${doc.Document_ID}#${before}`);
  }
  return keys;
}

/** Space around the whole grid and inside each cell, in CSS px. */
const GRID_MARGIN = 20;

/** Rows mounted beyond those in view, above and below. */
const OVERSCAN = 2;

interface Viewport {
  readonly width: number;
  readonly height: number;
  readonly scrollTop: number;
}

/** The side of a square cell of a grid `width` px wide: two to a row, inside the margins. */
function cellSize(width: number): number {
  return Math.max(1, Math.floor((width - 2 * GRID_MARGIN) / 2));
}

/**
 * The size of the scroll element `ref` and how far it is scrolled, with a function that reads
 * them again at once. A scroll redraws only when it changes the rows in view.
 */
function useViewport(ref: RefObject<HTMLElement | null>): [Viewport, () => void] {
  const [view, setView] = useState<Viewport>({ width: 0, height: 0, scrollTop: 0 });
  const read = useRef(() => {});
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const shown = (v: Viewport) => {
      const { first, last } = rowWindow(v.scrollTop, v.height, cellSize(v.width), Infinity, 0, GRID_MARGIN);
      return `${v.width} ${v.height} ${first} ${last}`;
    };
    read.current = () => {
      const next = { width: element.clientWidth, height: element.clientHeight, scrollTop: element.scrollTop };
      setView((was) => (shown(next) === shown(was) ? was : next));
    };
    read.current();
    const observer = new ResizeObserver(() => read.current());
    observer.observe(element);
    const onScroll = () => read.current();
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener("scroll", onScroll);
    };
  }, [ref]);
  return [view, () => read.current()];
}

/**
 * The view of a grid state: the search box above two columns of square tiles. Only the rows in
 * and near the viewport are mounted, so a large catalogue costs no more tiles than a small one.
 */
export function DocumentGrid({
  create,
  yearName,
}: {
  create: (deps: GridDeps) => DocumentGridState;
  /** The year's name, kept with a copy of a document opened from here. */
  yearName?: string | undefined;
}): ReactNode {
  const app = useScreenDeps();
  const state = useScreenState(() =>
    create({
      ...app,
      viewerRoute: yearViewerRoute(yearName),
      extendRoute: (list) => extendRoute({ ...list, yearName }),
    }),
  );
  const scrollRef = useRef<HTMLDivElement>(null);
  const [view, readView] = useViewport(scrollRef);
  const { width } = view;
  const cell = cellSize(width);
  const docs = state.shownDocs;
  const rows = Math.ceil(docs.length / 2);
  const places: TilePlace[] = [];
  if (width > 0) {
    const { first, last } = rowWindow(view.scrollTop, view.height, cell, rows, OVERSCAN, GRID_MARGIN);
    for (let row = first; row <= last; row++) {
      for (const column of [0, 1]) {
        const place = row * 2 + column;
        const doc = docs[place];
        if (!doc) continue;
        places.push({
          place,
          doc,
          arrow: DocumentGridState.hasArrow(doc),
          iconUrl: state.iconFailed(doc) ? undefined : app.baseUrl + doc.icon_link,
          top: GRID_MARGIN + row * cell,
          left: GRID_MARGIN + column * cell,
          size: cell,
        });
      }
    }
  }
  const innerRef = useRef<HTMLDivElement>(null);
  const tiles = useRef<DocumentTiles>(null);
  useLayoutEffect(() => {
    const drawn = new DocumentTiles(innerRef.current!, state);
    tiles.current = drawn;
    return () => {
      drawn.remove();
      tiles.current = null;
    };
  }, [state]);
  // At every commit, in the same frame as the rest of the screen's change.
  useLayoutEffect(() => {
    tiles.current?.draw(places);
  });
  const drawsTiles = places.length > 0;
  useEffect(() => {
    if (drawsTiles) markFirstScreenDrawn();
  }, [drawsTiles]);

  return (
    <div className="cat-grid">
      <SearchBox
        className="cat-grid-search"
        value={state.searchText}
        onChange={(text) => {
          state.filterData(text);
          // A new result starts at its first tile, not wherever the old one was scrolled to.
          scrollRef.current?.scrollTo({ top: 0 });
          readView();
        }}
        hint="Search"
      />
      <div className="cat-grid-scroll" ref={scrollRef} data-testid="document-grid">
        {state.isLoading && (
          <div className="cat-center">
            <Spinner />
          </div>
        )}
        {/* Its tiles are drawn by DocumentTiles; React gives it none, so it leaves them alone. */}
        <div className="cat-grid-inner" ref={innerRef} style={{ height: rows * cell + 2 * GRID_MARGIN }} />
      </div>
    </div>
  );
}
