import { lazy, Suspense, useState } from "react";
import { ScreenState, useScreenState } from "../../ui/screenState.ts";
import { dialogRoute, useNavigator, type Navigator } from "../../ui/route.ts";
import { Scaffold } from "../../ui/scaffold.tsx";
import { AppBar } from "../../ui/appBar.tsx";
import { IconButton } from "../../ui/iconButton.tsx";
import { DialogFrame } from "../../ui/dialog.tsx";
import { ProgressBar } from "../../ui/progressBar.tsx";
import { ChevronDown, ChevronUp, Download, Search, X } from "../../ui/icons.ts";
import { useAppDeps, type AppDeps } from "../appDeps.ts";
import { errorText } from "../../platform/log.ts";
import { PdfTextSearchResult } from "../pdf/pdfTextSearchResult.ts";
import { PdfViewerController } from "../pdf/pdfViewerController.ts";
import { checkDocument, type DocumentProbe } from "../pdf/documentSource.ts";
import { startPdfWorkerThread } from "../pdf/pdfWorkerThread.ts";
import "./pdfViewer.css";

// pdf.js is large: it is fetched only when a viewer actually opens.
const PdfViewerControl = lazy(() => import("../pdf/pdfViewerControl.tsx"));

export interface PDFViewProps {
  readonly pdfTitle: string;
  readonly pdfLocation: string | undefined;
}

type ViewerDeps = Pick<AppDeps, "baseUrl" | "fetch" | "log" | "launcher">;

/** The document address: the base address and the location joined as plain text. */
export function documentAddress(baseUrl: string, pdfLocation: string | undefined): string | undefined {
  return pdfLocation === undefined ? undefined : baseUrl + pdfLocation;
}

export class _PDFViewState extends ScreenState {
  _pdfViewerController!: PdfViewerController;
  _searchResult!: PdfTextSearchResult;
  fileAvailable = true;
  /** The search dialog's text, kept for the screen's whole life. */
  searchField = "";
  readonly address: string | undefined;
  /** What the availability check learned, for the viewer control to read the file by ranges. */
  readonly probe: Promise<DocumentProbe | undefined>;
  private resolveProbe!: (probe: DocumentProbe | undefined) => void;
  private readonly checkAbort = new AbortController();
  private readonly onResultChange = () => {
    // Every change redraws, a lost match included, so the match icons never outlive the matches.
    this.setState();
  };

  constructor(
    readonly pdfTitle: string,
    pdfLocation: string | undefined,
    private readonly deps: ViewerDeps,
  ) {
    super();
    this.address = documentAddress(deps.baseUrl, pdfLocation);
    this.probe = new Promise((resolve) => {
      this.resolveProbe = resolve;
    });
  }

  override initState(): void {
    this._pdfViewerController = new PdfViewerController();
    this._searchResult = new PdfTextSearchResult();
    if (this.address === undefined) {
      // No location in the catalogue: nothing to ask the portal for.
      this.fileAvailable = false;
      this.resolveProbe(undefined);
    } else {
      void this.fileCheck();
      // pdf.js's worker loads meanwhile: the longest wait before page 1.
      startPdfWorkerThread();
    }
    this.setState();
  }

  override dispose(): void {
    this.checkAbort.abort();
    this._searchResult.removeListener(this.onResultChange);
    this.resolveProbe(undefined);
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
      probe = await checkDocument(this.deps.fetch, address, this.checkAbort.signal);
    } catch (error) {
      if (!this.checkAbort.signal.aborted) this.deps.log(errorText(error));
    }
    this.resolveProbe(probe);
    if (probe?.status === 404) {
      this.setState(() => {
        this.fileAvailable = false;
      });
    }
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
    const result = this._pdfViewerController.searchText(this.searchField.trim());
    if (result !== this._searchResult) {
      this._searchResult.removeListener(this.onResultChange);
      this._searchResult = result;
      result.addListener(this.onResultChange);
    }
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
}

/** The document viewer screen: one PDF of the portal, with search and a hand-over to the browser. */
export function PDFView({ pdfTitle, pdfLocation }: PDFViewProps) {
  const deps = useAppDeps();
  const nav = useNavigator();
  const state = useScreenState(() => new _PDFViewState(pdfTitle, pdfLocation, deps));
  const result = state.mounted ? state._searchResult : undefined;
  const hasMatch = result?.hasMatch ?? false;

  const actions = (
    <>
      <IconButton label="Search" onClick={() => openSearchDialog(nav, state)}>
        <Search />
      </IconButton>
      <IconButton label="Download" onClick={() => state.download()}>
        <Download />
      </IconButton>
      {hasMatch ? (
        <>
          <IconButton label="Clear search" onClick={() => state.clearSearch()}>
            <X />
          </IconButton>
          <IconButton label="Previous match" onClick={() => state.previousMatch()}>
            <ChevronUp />
          </IconButton>
          <IconButton label="Next match" onClick={() => state.nextMatch()}>
            <ChevronDown />
          </IconButton>
        </>
      ) : null}
    </>
  );

  return (
    <Scaffold
      appBar={
        <AppBar
          title={<span className="pdfview-title">{pdfTitle}</span>}
          background="linear-gradient(90deg, var(--primary, #1565c0), var(--primary-light, #42a5f5))"
          actions={actions}
        />
      }
    >
      {!state.mounted ? null : state.fileAvailable && state.address !== undefined ? (
        <Suspense fallback={<LoadingArea />}>
          <PdfViewerControl
            url={state.address}
            controller={state._pdfViewerController}
            probe={state.probe}
            fetch={deps.fetch}
            log={deps.log}
            nav={nav}
            openExternal={(url) => void deps.launcher(url)}
          />
        </Suspense>
      ) : (
        <div className="pdfview-missing">
          <p>Document is not available</p>
          <button type="button" className="pdfview-back" onClick={() => nav.pop()}>
            Back
          </button>
        </div>
      )}
    </Scaffold>
  );
}

function LoadingArea() {
  return (
    <div className="pdfview-loading">
      <ProgressBar />
    </div>
  );
}

function openSearchDialog(nav: Navigator, state: _PDFViewState): void {
  const route = dialogRoute(
    () => (
      <SearchDialog
        initial={state.searchField}
        onChange={(text) => {
          state.searchField = text;
        }}
        onSearch={() => {
          state.search();
          nav.remove(route);
        }}
      />
    ),
    { label: "Search" },
  );
  nav.push(route);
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
    <DialogFrame className="pdfview-search">
      <form
        onSubmit={(e) => {
          // The keyboard's action key does not search; only the button does.
          e.preventDefault();
        }}
      >
        <input
          type="text"
          className="pdfview-search-field"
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
        <button type="button" className="pdfview-search-button" onClick={onSearch}>
          Search
        </button>
      </form>
    </DialogFrame>
  );
}
