import { useScreenState } from "../../ui/screenState.ts";
import { useNavigator, type Navigator } from "../../ui/route.ts";
import { Scaffold } from "../../ui/scaffold.tsx";
import { AppBar } from "../../ui/appBar.tsx";
import { IconButton } from "../../ui/iconButton.tsx";
import { ProgressBar } from "../../ui/progressBar.tsx";
import { Spinner } from "../../ui/spinner.tsx";
import { Notice } from "../../ui/notice.tsx";
import { ChevronDown, ChevronUp, Download, Search, X } from "../../ui/icons.ts";
import { useAppDeps } from "../appDeps.ts";
import { requestTimeoutMs } from "../../config.ts";
import { ViewerControl } from "../pdf/viewerControlLoader.tsx";
import { openSearchDialog } from "../pdf/searchDialog.tsx";
import { ContentsAction } from "../pdf/contentsAction.tsx";
import { keptDocumentsOf, type KeptState } from "../keptDocuments.ts";
import { tapScreenTexts, type KeptTexts } from "../tapScreenTexts.ts";
import { confirmRemoval } from "../widgets/removeKeptDialog.tsx";
import type { CatalogueFacts } from "./viewerRoute.tsx";
import { shownName } from "./catalogueTexts.ts";
import { MoreOptionsMenu, type MoreOptionsItem } from "../pdf/moreOptionsMenu.tsx";
import { _PDFViewState } from "./pdfViewState.ts";
import "./pdfViewer.css";

export interface PDFViewProps {
  readonly pdfTitle: string;
  readonly pdfLocation: string | undefined;
  /** What the catalogue says of the file, kept with a copy of it. */
  readonly facts?: CatalogueFacts | undefined;
}

/** The document viewer screen: one PDF of the portal, with search and a hand-over to the browser. */
export function PDFView({ pdfTitle, pdfLocation, facts }: PDFViewProps) {
  const deps = useAppDeps();
  const nav = useNavigator();
  const state = useScreenState(
    () =>
      new _PDFViewState(
        pdfTitle,
        pdfLocation,
        { ...deps, kept: deps.kept && keptDocumentsOf(deps.kept) },
        facts,
      ),
  );
  const kept = state.mounted ? state.keptState : undefined;
  const result = state.mounted ? state._searchResult : undefined;
  const hasMatch = result?.hasMatch ?? false;
  const status = state.mounted ? state.searchStatus : undefined;
  const language = state.language;
  const { viewer: texts, kept: keptTexts, pageNotShown } = tapScreenTexts(language);
  // The viewer's own words are English; a page that cannot be drawn is said in the reader's language.
  const pageFailure = { text: pageNotShown, lang: language.htmlLang };
  const menuItems: MoreOptionsItem[] = [];
  if (state.canShare) {
    menuItems.push({
      id: "share",
      label: texts.share,
      lang: language.htmlLang,
      onSelect: () => void state.share(),
    });
  }
  if (kept !== undefined) menuItems.push(keepEntry(state, kept, keptTexts, nav, language.htmlLang));

  const actions = (
    <>
      {state.mounted && state.contents.outline ? (
        <ContentsAction
          contents={state.contents}
          outline={state.contents.outline}
          pagesVersion={state.contents.pagesVersion}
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
    state.mounted && state.place.resumedAt !== undefined ? (
      <div className="bv-resume" lang={language.htmlLang}>
        <span className="bv-resume-text" role="status">
          {texts.continuedAt(state.place.resumedAt)}
        </span>
        <button type="button" className="bv-resume-button" onClick={() => state.place.startOver()}>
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
      {!state.mounted ? null : state.fileAvailable ? (
        <ViewerControl
          opening={state.opening}
          controller={state._pdfViewerController}
          log={deps.log}
          nav={nav}
          openExternal={(url) => void deps.launcher(url)}
          connectivity={deps.connectivity}
          timeoutMs={requestTimeoutMs}
          pageFailure={pageFailure}
          startPlace={(fingerprint) => state.place.startPlace(fingerprint)}
        />
      ) : (
        <Notice text="Document is not available" action="Back" onAction={() => nav.pop()} />
      )}
    </Scaffold>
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
