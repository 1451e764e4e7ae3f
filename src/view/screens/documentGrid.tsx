import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { ScreenState, useScreenState } from "../../ui/screenState.ts";
import { pageRoute, useNavigator, type Navigator, type Route } from "../../ui/route.ts";
import { Card } from "../../ui/card.tsx";
import { SearchBox } from "../../ui/searchBox.tsx";
import { DialogFrame, TextButton } from "../../ui/dialog.tsx";
import { ChevronDown, ChevronRight, FileText } from "../../ui/icons.ts";
import { errorText, type DebugLog } from "../../platform/log.ts";
import type { Toast } from "../../platform/types.ts";
import type { AllData, Document } from "../../model/allDataModel.ts";
import type { FinancialYear } from "../../model/financialYearModel.ts";
import { ENGLISH, HINDI, useAppDeps, type AppDeps } from "../appDeps.ts";
import { PDFView } from "./pdfViewer.tsx";
import { ExtendScreen } from "./extendScreen.tsx";
import "./catalogue.css";

// What the catalogue screens share: the document grid behind the four grid classes, the row of
// language and year selectors, the year dialog, and the row list of the header and sub-document
// screens.

/** Failure toast of the home screen's grids (with a full stop). */
export const HOME_DOCS_TOAST = "Unable to Fetch Documents. \nPlease try again later.";
/** Failure toast of the year screen's grids and of the header and sub-document lists (no full stop). */
export const LIST_DOCS_TOAST = "Unable to Fetch Documents. \nPlease try again later";
/** Failure toast of the year list, on the home screen and the year screen alike. */
export const YEAR_TOAST = "Unable to Fetch Year. \nPlease try again later.";

/** The two choices of the language drop-down, in this order. */
export const LANGUAGES: readonly string[] = [ENGLISH, HINDI];

/** A language letter of the catalogue: "E" for English rows, "H" for Hindi rows. */
export type LanguageLetter = "E" | "H";

/** Case-insensitive substring test of an untrimmed query, as every catalogue search does. */
export function nameMatches(name: string, query: string): boolean {
  return name.toLowerCase().includes(query.toLowerCase());
}

/** "hi" for text written in Devanagari, so that screen readers speak it as Hindi. */
export function langOf(text: string): "hi" | undefined {
  return /[\u0900-\u097F]/.test(text) ? "hi" : undefined;
}

/** The viewer route for a title and a location (absent for a header without its own file). */
export function viewerRoute(pdfTitle: string, pdfLocation: string | undefined): Route {
  return pageRoute(() => <PDFView pdfTitle={pdfTitle} pdfLocation={pdfLocation} />);
}

// ---------------------------------------------------------------------------------------------
// The document grid

/** What a grid's state uses from outside; the view hands in the real ones, tests fakes. */
export interface GridDeps {
  readonly api: Pick<AppDeps["api"], "getData">;
  readonly toast: Toast;
  readonly log: DebugLog;
  readonly nav: Pick<Navigator, "push">;
  readonly viewerRoute: (pdfTitle: string, pdfLocation: string | undefined) => Route;
  readonly extendRoute: (docId: bigint, yearId: bigint, docName: string, docLink: string) => Route;
}

/**
 * One year's documents of one language, searchable. The four grid classes of the home screen and
 * the year screen are this state with their own language letter and failure toast.
 */
export abstract class DocumentGridState extends ScreenState {
  /** The catalogue answer, kept for the grid's life. */
  allData: AllData | undefined;
  docList: readonly Document[] = [];
  shownDocs: readonly Document[] = [];
  /** What the search field holds; it survives a visit to the viewer or the header list. */
  searchText = "";

  protected constructor(
    readonly yearId: bigint,
    readonly letter: LanguageLetter,
    readonly failureToast: string,
    protected readonly deps: GridDeps,
  ) {
    super();
  }

  override initState(): void {
    void this.gethomeData();
  }

  async gethomeData(): Promise<void> {
    try {
      const answer = await this.deps.api.getData(this.yearId);
      // A grid removed while loading (language switch, screen left) leaves the answer alone.
      if (!this.mounted) return;
      if (!answer) throw new Error(`No catalogue for year ${this.yearId}`);
      this.allData = answer;
      const docs = answer.Data.documents.filter((doc) => doc.Language === this.letter);
      // The arrival shows every document, whatever the search field holds by then.
      this.setState(() => {
        this.docList = docs;
        this.shownDocs = docs;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.deps.log(errorText(error));
      this.deps.toast(this.failureToast);
    }
  }

  filterData(query: string): void {
    this.setState(() => {
      this.searchText = query;
      this.shownDocs = this.docList.filter((doc) => nameMatches(doc.Document_name, query));
    });
  }

  /** Whether the tile shows the arrow: only documents that lead to a header list say "Y". */
  static hasArrow(doc: Document): boolean {
    return doc.SubDocument_flag === "Y";
  }

  /** "N" opens the file; "Y" and every other text open the header list. */
  openDocument(doc: Document): void {
    if (doc.SubDocument_flag === "N") {
      this.deps.nav.push(this.deps.viewerRoute(doc.Document_name, doc.Document_Location));
    } else {
      this.deps.nav.push(
        this.deps.extendRoute(doc.Document_ID, this.yearId, doc.Document_name, doc.Document_Location),
      );
    }
  }
}

/** Space around the whole grid and inside each cell, in CSS px. */
const GRID_MARGIN = 20;

function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * The view of a grid state: the search box above two columns of square tiles. Only the rows in
 * and near the viewport are mounted, so a large catalogue costs no more tiles than a small one.
 */
export function DocumentGrid({ create }: { create: (deps: GridDeps) => DocumentGridState }): ReactNode {
  const app = useAppDeps();
  const nav = useNavigator();
  const state = useScreenState(() =>
    create({
      api: app.api,
      toast: app.toast,
      log: app.log,
      nav,
      viewerRoute,
      extendRoute: (docId, yearId, docName, docLink) =>
        pageRoute(() => <ExtendScreen docId={docId} yearId={yearId} docName={docName} docLink={docLink} />),
    }),
  );
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useWidth(scrollRef);
  const cell = Math.max(1, Math.floor((width - 2 * GRID_MARGIN) / 2));
  const docs = state.shownDocs;
  const rows = Math.ceil(docs.length / 2);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cell,
    overscan: 2,
    paddingStart: GRID_MARGIN,
    paddingEnd: GRID_MARGIN,
  });
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, cell]);

  return (
    <div className="cat-grid">
      <SearchBox
        className="cat-grid-search"
        value={state.searchText}
        onChange={(text) => {
          state.filterData(text);
          // A new result starts at its first tile, not wherever the old one was scrolled to.
          scrollRef.current?.scrollTo({ top: 0 });
        }}
        hint="Search"
      />
      <div className="cat-grid-scroll" ref={scrollRef} data-testid="document-grid">
        <div className="cat-grid-inner" style={{ height: virtualizer.getTotalSize() }}>
          {width > 0 &&
            virtualizer.getVirtualItems().flatMap((row) =>
              [0, 1].map((column) => {
                const doc = docs[row.index * 2 + column];
                if (!doc) return null;
                return (
                  <div
                    key={`${row.index}-${column}`}
                    className="cat-grid-cell"
                    style={{
                      top: row.start,
                      left: GRID_MARGIN + column * cell,
                      width: cell,
                      height: cell,
                    }}
                  >
                    <DocumentTile
                      doc={doc}
                      iconUrl={app.baseUrl + doc.icon_link}
                      onTap={() => state.openDocument(doc)}
                    />
                  </div>
                );
              }),
            )}
        </div>
      </div>
    </div>
  );
}

function DocumentTile({
  doc,
  iconUrl,
  onTap,
}: {
  doc: Document;
  iconUrl: string;
  onTap: () => void;
}): ReactNode {
  const [iconFailed, setIconFailed] = useState(false);
  return (
    <Card className="cat-tile" label={doc.Document_name} onTap={onTap} lang={langOf(doc.Document_name)}>
      <span className="cat-tile-icon">
        {!iconFailed && <img src={iconUrl} alt="" loading="lazy" onError={() => setIconFailed(true)} />}
      </span>
      <span className="cat-tile-title">{doc.Document_name}</span>
      {DocumentGridState.hasArrow(doc) && (
        <span className="cat-tile-arrow" data-testid="tile-arrow">
          <ChevronRight size={22} aria-hidden />
        </span>
      )}
    </Card>
  );
}

// ---------------------------------------------------------------------------------------------
// The year list and the selectors of the home screen and the year screen

/** One card of the year dialog: its name and what a tap on it does. */
export interface YearItem {
  readonly name: string;
  readonly pick: () => void;
}

/** The "FinYear_ID" of the first row named `name`; the first of several namesakes wins. */
export function firstYearId(yearData: FinancialYear | undefined, name: string): bigint | undefined {
  return yearData?.finYear.find((year) => year.FinancialYear === name)?.FinYear_ID;
}

/** The year dialog's route: its cards and "Cancel"; `close` removes this very dialog. */
export function yearDialogRoute(items: readonly YearItem[], close: () => void): Route {
  return {
    kind: "dialog",
    label: items[0]?.name ?? "Cancel",
    build: () => <YearDialog items={items} onCancel={close} />,
  };
}

function YearDialog({ items, onCancel }: { items: readonly YearItem[]; onCancel: () => void }): ReactNode {
  return (
    <DialogFrame
      actions={
        <span className="cat-year-cancel">
          <TextButton variant="filled" onClick={onCancel}>
            Cancel
          </TextButton>
        </span>
      }
    >
      <div className="cat-year-list">
        {items.map((item, index) => (
          <Card key={index} className="cat-year-card" label={item.name} onTap={item.pick}>
            <span className="cat-year-name">{item.name}</span>
          </Card>
        ))}
      </div>
    </DialogFrame>
  );
}

/** The texts of the selector row: English only when the setting is exactly "English". */
function selectorTexts(language: string | undefined): { lang: string; year: string; hi: boolean } {
  return language === ENGLISH
    ? { lang: "Language : ", year: "Financial Year : ", hi: false }
    : { lang: "भाषा : ", year: "वित्तीय वर्ष : ", hi: true };
}

/** The language drop-down at the start and the current year's name at the end. */
export function SelectorRow({
  language,
  onLanguage,
  yearName,
  onYearTap,
}: {
  language: string | undefined;
  onLanguage: (value: string) => void;
  yearName: string | undefined;
  onYearTap: () => void;
}): ReactNode {
  const texts = selectorTexts(language);
  const hiLang = texts.hi ? "hi" : undefined;
  return (
    <div className="cat-selectors">
      <label className="cat-selector">
        <span className="cat-selector-label" lang={hiLang}>
          {texts.lang}
        </span>
        <span className="cat-select-box">
          <select
            className="cat-select"
            value={language ?? ""}
            onChange={(event) => onLanguage(event.target.value)}
          >
            {LANGUAGES.map((value) => (
              <option key={value} value={value} lang={langOf(value)}>
                {value}
              </option>
            ))}
          </select>
          <ChevronDown className="cat-select-arrow" size={18} aria-hidden />
        </span>
      </label>
      <div className="cat-selector">
        <span className="cat-selector-label" lang={hiLang}>
          {texts.year}
        </span>
        <button type="button" className="cat-year-button" onClick={onYearTap}>
          {yearName}
        </button>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Rows of the header and sub-document lists

/** A list row: a PDF icon, the name, and an arrow for a header that leads to a further list. */
export function CatalogueRow({
  name,
  arrow = false,
  onTap,
}: {
  name: string;
  arrow?: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <Card className="cat-row" label={name} onTap={onTap} lang={langOf(name)}>
      <FileText className="cat-row-icon" size={24} aria-hidden />
      <span className="cat-row-name">{name}</span>
      {arrow && <ChevronRight className="cat-row-arrow" size={22} aria-hidden data-testid="row-arrow" />}
    </Card>
  );
}

/**
 * Rows built on demand. With `page` the rows sit inside that outer scroll element (the header list
 * scrolls as one page; it is handed in as an element, known only after the page has mounted);
 * without it the list is its own scroll element.
 */
export function VirtualRows({
  count,
  row,
  page,
  className,
}: {
  count: number;
  row: (index: number) => ReactNode;
  page?: HTMLElement | null;
  className?: string;
}): ReactNode {
  const nested = page !== undefined;
  const ownRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!page || !list) return;
    // Where the list starts inside the page: what lies above it (title, bar, search) can change.
    const measure = () =>
      setMargin(list.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(page);
    for (const child of Array.from(page.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [page]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => (nested ? (page ?? null) : ownRef.current),
    estimateSize: () => 64,
    overscan: 4,
    scrollMargin: nested ? margin : 0,
  });
  const inner = (
    <div ref={listRef} className="cat-rows-inner" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className="cat-rows-item"
          style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
        >
          {row(item.index)}
        </div>
      ))}
    </div>
  );
  if (nested) return inner;
  return (
    <div ref={ownRef} className={`cat-rows-scroll ${className ?? ""}`}>
      {inner}
    </div>
  );
}
