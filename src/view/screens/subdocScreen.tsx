import type { ReactNode } from "react";
import { ScreenState, useScreenState } from "../../ui/screenState.ts";
import { useNavigator, type Navigator, type Route } from "../../ui/route.ts";
import { Scaffold } from "../../ui/scaffold.tsx";
import { Spinner } from "../../ui/spinner.tsx";
import { SearchBox } from "../../ui/searchBox.tsx";
import { loadOnce } from "../screenLoad.ts";
import type { AllData, Subdocument } from "../../model/allDataModel.ts";
import { useAppDeps } from "../appDeps.ts";
import { languageSetting } from "../language.ts";
import { AppBarMain } from "../widgets/appBar.tsx";
import { CatalogueRow, ListTitle, VirtualRows, viewerRoute } from "./catalogueRows.tsx";
import { catalogueLoad, type CatalogueDeps } from "./catalogueLoad.ts";
import { LIST_DOCS_TOAST, nameMatches } from "./catalogueTexts.ts";

export interface SubDocDeps extends CatalogueDeps {
  readonly nav: Pick<Navigator, "push">;
  readonly viewerRoute: (pdfTitle: string, pdfLocation: string | undefined) => Route;
}

/** The sub-documents of one header, searchable. */
export class _SubDocState extends ScreenState {
  allData: AllData | undefined;
  isLoaded = false;
  subDocList: Subdocument[] = [];
  shownSubDocs: readonly Subdocument[] = [];
  searchText = "";

  constructor(
    readonly headerId: bigint,
    readonly yearId: bigint,
    readonly headerName: string,
    private readonly deps: SubDocDeps,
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
        // Selected by the header's identifier only, whichever document a row is filed under.
        const subs = answer.Data.subdocuments.filter((sub) => sub.SubHeader_ID === this.headerId);
        this.setState(() => {
          this.allData = answer;
          this.subDocList = subs;
          this.shownSubDocs = subs;
          this.isLoaded = true;
        });
      }),
    );
  }

  filterData(query: string): void {
    this.setState(() => {
      this.searchText = query;
      this.shownSubDocs = this.subDocList.filter((s) => nameMatches(s.SubDocument_Name, query));
    });
  }

  openSubDocument(sub: Subdocument): void {
    this.deps.nav.push(this.deps.viewerRoute(sub.SubDocument_Name, sub.SubDocument_Location));
  }
}

export function SubDoc({
  headerId,
  yearId,
  headerName,
}: {
  headerId: bigint;
  yearId: bigint;
  headerName: string;
}): ReactNode {
  const app = useAppDeps();
  const nav = useNavigator();
  const state = useScreenState(
    () =>
      new _SubDocState(headerId, yearId, headerName, {
        api: app.api,
        toast: app.toast,
        log: app.log,
        nav,
        viewerRoute,
      }),
  );
  const subs = state.shownSubDocs;
  return (
    <Scaffold appBar={<AppBarMain language={languageSetting(app.store)} />}>
      {!state.isLoaded ? (
        <div className="cat-center">
          <Spinner />
        </div>
      ) : (
        <div className="cat-screen">
          <ListTitle name={state.headerName} />
          <SearchBox
            className="cat-list-search"
            value={state.searchText}
            onChange={(text) => state.filterData(text)}
            hint="Search"
          />
          <VirtualRows
            className="cat-subdoc-rows"
            count={subs.length}
            row={(index) => {
              const sub = subs[index];
              if (!sub) return null;
              return <CatalogueRow name={sub.SubDocument_Name} onTap={() => state.openSubDocument(sub)} />;
            }}
          />
        </div>
      )}
    </Scaffold>
  );
}
