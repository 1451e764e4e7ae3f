import type { ReactNode } from "react";
import { ScreenState } from "../../ui/screenState.ts";
import type { Navigator, Route } from "../../ui/route.ts";
import { Scaffold } from "../../ui/scaffold.tsx";
import { Spinner } from "../../ui/spinner.tsx";
import { SearchBox } from "../../ui/searchBox.tsx";
import { loadOnce } from "../screenLoad.ts";
import type { AllData, Subdocument } from "../../model/allDataModel.ts";
import { useAppDeps } from "../appDeps.ts";
import { languageSetting } from "../language.ts";
import { AppBarMain } from "../widgets/appBar.tsx";
import { catalogueLoad, type CatalogueDeps } from "./catalogueLoad.ts";
import type { CatalogueFacts } from "./viewerRoute.tsx";
import { LIST_DOCS_TOAST } from "./catalogueTexts.ts";
import { NameSearch } from "./nameSearch.ts";

// What the header list and the sub-document list share: one load of the year's catalogue, from
// which each picks its records, a search by name over them, and the frame of the screen.

/** What a list screen's state uses from outside; the view hands in the real ones, tests fakes. */
export interface ListScreenDeps extends CatalogueDeps {
  readonly nav: Pick<Navigator, "push">;
  readonly viewerRoute: (pdfTitle: string, pdfLocation: string | undefined, facts?: CatalogueFacts) => Route;
}

const subDocName = (sub: Subdocument) => sub.SubDocument_Name;

/**
 * A list screen's state: empty until its year's catalogue has arrived, then the sub-documents it
 * picked (and whatever else its class picks), searched by name at every change of the search
 * text. The answer itself is not kept: the lists hold the records they show.
 */
export abstract class ListScreenState<Deps extends ListScreenDeps = ListScreenDeps> extends ScreenState {
  /** False until the catalogue has arrived; the view shows a spinner meanwhile. */
  isLoaded = false;
  subDocList: Subdocument[] = [];
  shownSubDocs: readonly Subdocument[] = [];
  searchText = "";
  private subDocSearch = new NameSearch<Subdocument>([], subDocName);

  constructor(
    readonly yearId: bigint,
    protected readonly deps: Deps,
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
        this.setState(() => {
          const subDocs = this.take(answer);
          this.subDocList = subDocs;
          this.subDocSearch = new NameSearch(subDocs, subDocName);
          this.shownSubDocs = subDocs;
          this.isLoaded = true;
        });
      }),
    );
  }

  /**
   * Picks this screen's records from the answer, in the redraw that shows them: keeps (and shows
   * whole) what it lists besides its sub-documents, and returns those.
   */
  protected abstract take(answer: AllData): Subdocument[];

  filterData(query: string): void {
    this.setState(() => {
      this.searchText = query;
      this.shownSubDocs = this.subDocSearch.matching(query);
      this.search(query);
    });
  }

  /** What a class shows besides its sub-documents, narrowed to `query` (in the same redraw). */
  protected search(_query: string): void {}

  openSubDocument(sub: Subdocument): void {
    this.deps.nav.push(
      this.deps.viewerRoute(sub.SubDocument_Name, sub.SubDocument_Location, {
        catalogueDate: sub.Last_Modified_Date,
      }),
    );
  }
}

/** A list screen: the top bar, and a spinner until its catalogue has arrived, then `body`. */
export function ListScreenFrame({
  state,
  body,
}: {
  state: ListScreenState;
  body: () => ReactNode;
}): ReactNode {
  const { store } = useAppDeps();
  return (
    <Scaffold appBar={<AppBarMain language={languageSetting(store)} />}>
      {!state.isLoaded ? (
        <div className="cat-center">
          <Spinner />
        </div>
      ) : (
        body()
      )}
    </Scaffold>
  );
}

/** A list screen's search field: each change narrows the lists. */
export function ListSearch({ state }: { state: ListScreenState }): ReactNode {
  return (
    <SearchBox
      className="cat-list-search"
      value={state.searchText}
      onChange={(text) => state.filterData(text)}
      hint="Search"
    />
  );
}
