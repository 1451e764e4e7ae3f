import { useState, type ReactNode } from "react";
import { useScreenState } from "../../ui/screenState.ts";
import { pageRoute, type Route } from "../../ui/route.ts";
import { Card } from "../../ui/card.tsx";
import { FileText } from "../../ui/icons.ts";
import type { AllData, Header, Subdocument } from "../../model/allDataModel.ts";
import { useScreenDeps } from "../appDeps.ts";
import { CatalogueRow, ListTitle, SubDocRow, VirtualRows } from "./catalogueRows.tsx";
import { yearViewerRoute } from "./viewerRoute.tsx";
import { ListScreenFrame, ListScreenState, ListSearch, type ListScreenDeps } from "./catalogueList.tsx";
import { NameSearch } from "./nameSearch.ts";
import { SubDoc, type SubDocProps } from "./subdocScreen.tsx";

export interface ExtendDeps extends ListScreenDeps {
  readonly subDocRoute: (list: SubDocProps) => Route;
}

/** Which header list: the catalogue document's identifier, name and file, and the catalogue's year. */
export interface ExtendScreenProps {
  readonly docId: bigint;
  readonly yearId: bigint;
  readonly docName: string;
  readonly docLink: string;
  /** The year's name, kept with a copy of a document opened from here. */
  readonly yearName?: string | undefined;
}

/** The sub-document list of a header. */
export function subDocRoute(list: SubDocProps): Route {
  return pageRoute(() => <SubDoc {...list} />);
}

/** Whether a header's row carries the arrow and leads to its sub-document list. */
export function leadsToSubDocs(header: Header): boolean {
  // Both flags must be exactly "Y". The row's arrow and openHeader both ask here, so what a row
  // promises and where a tap leads stay in step.
  return header.SubDocument_flag === "Y" && header.SubHeaderName_flag === "Y";
}

/** Whether a header gives up its own row and lends its sub-documents to the upper list. */
function liftsSubDocs(header: Header): boolean {
  // With SubHeaderName_flag "N" and SubDocument_flag "Y" or "N" the header loses its row, even
  // when no sub-document matches it. Any other SubDocument_flag value leaves it as an ordinary
  // row.
  return (
    header.SubHeaderName_flag === "N" && (header.SubDocument_flag === "Y" || header.SubDocument_flag === "N")
  );
}

const headerName = (header: Header) => header.SubHeader_Name;

/** One catalogue document's headers and sub-documents, searchable. */
export class _ExtendScreenState extends ListScreenState<ExtendDeps> {
  readonly docId: bigint;
  readonly docName: string;
  readonly docLink: string;
  /** The catalogue's date of the document's own file, kept with a copy of it. */
  private docDate: string | undefined;
  headerList: Header[] = [];
  shownHeaders: readonly Header[] = [];
  private headerSearch = new NameSearch<Header>([], headerName);

  constructor({ docId, yearId, docName, docLink }: ExtendScreenProps, deps: ExtendDeps) {
    super(yearId, deps);
    this.docId = docId;
    this.docName = docName;
    this.docLink = docLink;
  }

  protected take(answer: AllData): Subdocument[] {
    const headers: Header[] = [];
    const subDocs: Subdocument[] = [];
    this.docDate = answer.Data.documents.find((d) => d.Document_ID === this.docId)?.Last_Modified_Date;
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
    this.headerList = headers;
    this.headerSearch = new NameSearch(headers, headerName);
    this.shownHeaders = headers;
    return subDocs;
  }

  protected override search(query: string): void {
    this.shownHeaders = this.headerSearch.matching(query);
  }

  openCompleteDocument(): void {
    this.deps.nav.push(this.deps.viewerRoute(this.docName, this.docLink, { catalogueDate: this.docDate }));
  }

  /** A header without its own file passes no location: the viewer says it is not available. */
  openHeader(header: Header): void {
    if (leadsToSubDocs(header)) {
      this.deps.nav.push(
        this.deps.subDocRoute({
          headerId: header.SubHeader_ID,
          yearId: this.yearId,
          headerName: header.SubHeader_Name,
        }),
      );
    } else {
      this.deps.nav.push(
        this.deps.viewerRoute(header.SubHeader_Name, header.SubHeader_Location, {
          catalogueDate: header.Last_Modified_Date,
        }),
      );
    }
  }
}

export function ExtendScreen(props: ExtendScreenProps): ReactNode {
  const deps = useScreenDeps();
  const state = useScreenState(
    () =>
      new _ExtendScreenState(props, {
        ...deps,
        viewerRoute: yearViewerRoute(props.yearName),
        subDocRoute: (list) => subDocRoute({ ...list, yearName: props.yearName }),
      }),
  );
  const [page, setPage] = useState<HTMLDivElement | null>(null);
  const subs = state.shownSubDocs;
  const headers = state.shownHeaders;
  return (
    <ListScreenFrame
      state={state}
      body={() => (
        <div className="cat-page" ref={setPage}>
          <ListTitle name={state.docName} />
          <Card className="cat-complete" label="Complete Document" onTap={() => state.openCompleteDocument()}>
            <FileText size={24} aria-hidden />
            <span>Complete Document</span>
          </Card>
          <ListSearch state={state} />
          <VirtualRows
            page={page}
            count={subs.length + headers.length}
            row={(index) => {
              const sub = subs[index];
              if (sub) return <SubDocRow sub={sub} list={state} />;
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
    />
  );
}
