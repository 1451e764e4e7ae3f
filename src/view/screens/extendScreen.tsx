import { useState, type ReactNode } from "react";
import { ScreenState, useScreenState } from "../../ui/screenState.ts";
import { pageRoute, useNavigator, type Navigator, type Route } from "../../ui/route.ts";
import { Scaffold } from "../../ui/scaffold.tsx";
import { Spinner } from "../../ui/spinner.tsx";
import { SearchBox } from "../../ui/searchBox.tsx";
import { Card } from "../../ui/card.tsx";
import { FileText } from "../../ui/icons.ts";
import { loadOnce } from "../screenLoad.ts";
import type { AllData, Header, Subdocument } from "../../model/allDataModel.ts";
import { useAppDeps } from "../appDeps.ts";
import { languageSetting } from "../language.ts";
import { AppBarMain } from "../widgets/appBar.tsx";
import { CatalogueRow, ListTitle, VirtualRows, viewerRoute } from "./catalogueRows.tsx";
import { catalogueLoad, type CatalogueDeps } from "./catalogueLoad.ts";
import { LIST_DOCS_TOAST, nameMatches } from "./catalogueTexts.ts";
import { SubDoc } from "./subdocScreen.tsx";

export interface ExtendDeps extends CatalogueDeps {
  readonly nav: Pick<Navigator, "push">;
  readonly viewerRoute: (pdfTitle: string, pdfLocation: string | undefined) => Route;
  readonly subDocRoute: (headerId: bigint, yearId: bigint, headerName: string) => Route;
}

/** Whether a header's row carries the arrow and leads to its sub-document list. */
export function leadsToSubDocs(header: Header): boolean {
  return header.SubDocument_flag === "Y" && header.SubHeaderName_flag === "Y";
}

/** Whether a header gives up its own row and lends its sub-documents to the upper list. */
function liftsSubDocs(header: Header): boolean {
  return (
    header.SubHeaderName_flag === "N" && (header.SubDocument_flag === "Y" || header.SubDocument_flag === "N")
  );
}

/** One catalogue document's headers and sub-documents, searchable. */
export class _ExtendScreenState extends ScreenState {
  allData: AllData | undefined;
  isLoaded = false;
  headerList: Header[] = [];
  shownHeaders: readonly Header[] = [];
  subDocList: Subdocument[] = [];
  shownSubDocs: readonly Subdocument[] = [];
  searchText = "";

  constructor(
    readonly docId: bigint,
    readonly yearId: bigint,
    readonly docName: string,
    readonly docLink: string,
    private readonly deps: ExtendDeps,
  ) {
    super();
  }

  override initState(): void {
    void this.getData();
  }

  getData(): Promise<void> {
    return loadOnce(
      this,
      this.deps,
      catalogueLoad(this.deps, this.yearId, LIST_DOCS_TOAST, (answer) => {
        const headers: Header[] = [];
        const subDocs: Subdocument[] = [];
        for (const header of answer.Data.headers) {
          if (header.Document_ID !== this.docId) continue;
          if (liftsSubDocs(header)) {
            // Matched on the header's identifier alone, every match, duplicates kept.
            for (const sub of answer.Data.subdocuments) {
              if (sub.SubHeader_ID === header.SubHeader_ID) subDocs.push(sub);
            }
          } else {
            headers.push(header);
          }
        }
        this.setState(() => {
          this.allData = answer;
          this.headerList = headers;
          this.subDocList = subDocs;
          this.shownHeaders = headers;
          this.shownSubDocs = subDocs;
          this.isLoaded = true;
        });
      }),
    );
  }

  filterData(query: string): void {
    this.setState(() => {
      this.searchText = query;
      this.shownHeaders = this.headerList.filter((h) => nameMatches(h.SubHeader_Name, query));
      this.shownSubDocs = this.subDocList.filter((s) => nameMatches(s.SubDocument_Name, query));
    });
  }

  openCompleteDocument(): void {
    this.deps.nav.push(this.deps.viewerRoute(this.docName, this.docLink));
  }

  openSubDocument(sub: Subdocument): void {
    this.deps.nav.push(this.deps.viewerRoute(sub.SubDocument_Name, sub.SubDocument_Location));
  }

  /** A header without its own file passes no location: the viewer says it is not available. */
  openHeader(header: Header): void {
    if (leadsToSubDocs(header)) {
      this.deps.nav.push(this.deps.subDocRoute(header.SubHeader_ID, this.yearId, header.SubHeader_Name));
    } else {
      this.deps.nav.push(this.deps.viewerRoute(header.SubHeader_Name, header.SubHeader_Location));
    }
  }
}

export function ExtendScreen({
  docId,
  yearId,
  docName,
  docLink,
}: {
  docId: bigint;
  yearId: bigint;
  docName: string;
  docLink: string;
}): ReactNode {
  const app = useAppDeps();
  const nav = useNavigator();
  const state = useScreenState(
    () =>
      new _ExtendScreenState(docId, yearId, docName, docLink, {
        api: app.api,
        toast: app.toast,
        log: app.log,
        nav,
        viewerRoute,
        subDocRoute: (headerId, year, headerName) =>
          pageRoute(() => <SubDoc headerId={headerId} yearId={year} headerName={headerName} />),
      }),
  );
  const [page, setPage] = useState<HTMLDivElement | null>(null);
  const subs = state.shownSubDocs;
  const headers = state.shownHeaders;
  return (
    <Scaffold appBar={<AppBarMain language={languageSetting(app.store)} />}>
      {!state.isLoaded ? (
        <div className="cat-center">
          <Spinner />
        </div>
      ) : (
        <div className="cat-page" ref={setPage}>
          <ListTitle name={state.docName} />
          <Card className="cat-complete" label="Complete Document" onTap={() => state.openCompleteDocument()}>
            <FileText size={24} aria-hidden />
            <span>Complete Document</span>
          </Card>
          <SearchBox
            className="cat-list-search"
            value={state.searchText}
            onChange={(text) => state.filterData(text)}
            hint="Search"
          />
          <VirtualRows
            page={page}
            count={subs.length + headers.length}
            row={(index) => {
              const sub = subs[index];
              if (sub) {
                return <CatalogueRow name={sub.SubDocument_Name} onTap={() => state.openSubDocument(sub)} />;
              }
              const header = headers[index - subs.length];
              if (!header) return null;
              return (
                <CatalogueRow
                  name={header.SubHeader_Name}
                  arrow={leadsToSubDocs(header)}
                  onTap={() => state.openHeader(header)}
                />
              );
            }}
          />
        </div>
      )}
    </Scaffold>
  );
}
