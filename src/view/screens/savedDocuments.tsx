/*
 * Shows the document copies held by the kept-documents store and lets the user open or remove
 * them. The state object subscribes to the store, loads it and copies its records and free space
 * into fields, from which the view draws the list. The first load, a store change and a removal
 * all go through one refresh, so records and free space are replaced together. Tapping a row
 * pushes the viewer route; the bin button passes the removal to a confirmation dialog. Without a
 * store, loading still completes and the list stays empty.
 */
import type { ReactNode } from "react";
import { ScreenState, useScreenState } from "../../ui/screenState.ts";
import { Scaffold } from "../../ui/scaffold.tsx";
import { Spinner } from "../../ui/spinner.tsx";
import { IconButton } from "../../ui/iconButton.tsx";
import { FileText, Trash2 } from "../../ui/icons.ts";
import { useNavigator, type Navigator } from "../../ui/route.ts";
import type { KeyValueStore } from "../../platform/types.ts";
import type { KeptRecord } from "../../platform/keptStore.ts";
import { useAppDeps } from "../appDeps.ts";
import { keptDocumentsOf, type KeptDocuments } from "../keptDocuments.ts";
import { langOf, languageSetting, textLanguage } from "../language.ts";
import { tapScreenTexts } from "../tapScreenTexts.ts";
import { AppBarMain } from "../widgets/appBar.tsx";
import { DrawerMain } from "../widgets/drawer.tsx";
import { confirmRemoval } from "../widgets/removeKeptDialog.tsx";
import { shownName } from "./catalogueTexts.ts";
import { viewerRoute } from "./viewerRoute.tsx";
import { byteSize, keptDate } from "./keptTexts.ts";
import "./savedDocuments.css";

export interface SavedDocumentsDeps {
  /**
   * Undefined when the app has no store for kept copies; every use in the state has to allow for
   * that.
   */
  readonly kept: Pick<KeptDocuments, "load" | "records" | "remove" | "space" | "subscribe"> | undefined;
  readonly nav: Pick<Navigator, "push">;
  readonly viewerRoute: typeof viewerRoute;
}

/** The documents kept on this phone, newest first, with their total size and the space left. */
export class _SavedDocumentsState extends ScreenState {
  records: readonly KeptRecord[] = [];
  /** Bytes free in the browser's storage, as it reports them; undefined when it does not. */
  free: number | undefined;
  /**
   * Keeps the spinner up until the first load ends, so an empty list is not announced before the
   * store has been read.
   */
  loaded = false;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly deps: SavedDocumentsDeps) {
    super();
  }

  override initState(): void {
    // Subscribing comes before loading, so a change reported while the load is still running also
    // refreshes the list.
    this.unsubscribe = this.deps.kept?.subscribe(() => void this.refresh());
    void this.getData();
  }

  override dispose(): void {
    // Without a store there was no subscription, so there may be nothing to call.
    this.unsubscribe?.();
  }

  async getData(): Promise<void> {
    await this.deps.kept?.load();
    await this.refresh();
    // Set only after the refresh has filled the records; set earlier, the screen would briefly say
    // that nothing is kept.
    this.setState(() => {
      this.loaded = true;
    });
  }

  private async refresh(): Promise<void> {
    const kept = this.deps.kept;
    if (!kept) return;
    // The wait for the space comes first and the records are read after it, so the list shows the
    // store as it is at the update, not as it was before the wait.
    const space = await kept.space();
    this.setState(() => {
      this.records = kept.records();
      this.free = space?.free;
    });
  }

  get totalSize(): number {
    // Starts from 0, so an empty list gives 0; sizes of 1000 and 2500 give 3500.
    return this.records.reduce((sum, r) => sum + r.size, 0);
  }

  open(record: KeptRecord): void {
    // The year and catalogue date stored with the copy travel along as the viewer's facts, as they
    // do when a document is opened from a catalogue list.
    this.deps.nav.push(
      this.deps.viewerRoute(record.name, record.location, {
        year: record.year,
        catalogueDate: record.catalogueDate,
      }),
    );
  }

  async remove(record: KeptRecord): Promise<void> {
    // The copy is identified by its url, which is also the row's key, while opening uses its
    // location.
    await this.deps.kept?.remove(record.url);
    // Refreshes here as well, so the row and its size go without relying on the store to report
    // the removal.
    await this.refresh();
  }
}

export function SavedDocuments(): ReactNode {
  const app = useAppDeps();
  const nav = useNavigator();
  const state = useScreenState(
    () => new _SavedDocumentsState({ kept: app.kept && keptDocumentsOf(app.kept), nav, viewerRoute }),
  );
  const language = languageSetting(app.store);
  return (
    <Scaffold appBar={<AppBarMain language={language} />} drawer={<DrawerMain store={app.store} />}>
      <SavedList state={state} store={app.store} nav={nav} />
    </Scaffold>
  );
}

function SavedList({
  state,
  store,
  nav,
}: {
  state: _SavedDocumentsState;
  store: KeyValueStore;
  nav: Navigator;
}): ReactNode {
  const language = textLanguage(languageSetting(store));
  const { htmlLang } = language;
  const { drawer, kept: texts } = tapScreenTexts(language);
  const locale = htmlLang ?? "en";
  return (
    <div className="ui-scaffold-page sd-screen">
      <h1 className="sd-title" lang={htmlLang}>
        {drawer.savedDocuments}
      </h1>
      {!state.loaded ? (
        <div className="sd-center">
          <Spinner />
        </div>
      ) : state.records.length === 0 ? (
        <p className="sd-empty" lang={htmlLang}>
          {texts.noneKept}
        </p>
      ) : (
        <>
          <p className="sd-summary" lang={htmlLang}>
            <span>{texts.totalSize(byteSize(state.totalSize, locale))}</span>
            {state.free !== undefined ? <span>{texts.freeSpace(byteSize(state.free, locale))}</span> : null}
          </p>
          <ul className="sd-list">
            {state.records.map((record) => {
              const name = shownName(record.name);
              // A record without a year loses that part before joining, so the line starts with
              // the size instead of a stray separator.
              const details = [
                record.year,
                byteSize(record.size, locale),
                texts.keptOn(keptDate(record.keptAt, locale)),
              ].filter((part) => part !== undefined);
              return (
                <li key={record.url} className="sd-row">
                  <button
                    type="button"
                    className="sd-open"
                    aria-label={name}
                    lang={langOf(name)}
                    onClick={() => state.open(record)}
                  >
                    <FileText className="sd-icon" size={24} aria-hidden />
                    <span className="sd-text">
                      <span className="sd-name">{name}</span>
                      <span className="sd-details" lang={htmlLang}>
                        {details.join(" · ")}
                      </span>
                    </span>
                  </button>
                  <IconButton
                    label={texts.removeFromPhone}
                    onClick={() => confirmRemoval(nav, texts, htmlLang, () => void state.remove(record))}
                  >
                    <Trash2 />
                  </IconButton>
                </li>
              );
            })}
          </ul>
        </>
      )}
    </div>
  );
}
