import type { ReactNode } from "react";
import { useScreenState } from "../../ui/screenState.ts";
import type { AllData, Subdocument } from "../../model/allDataModel.ts";
import { useScreenDeps } from "../appDeps.ts";
import { ListTitle, SubDocRow, VirtualRows } from "./catalogueRows.tsx";
import { yearViewerRoute } from "./viewerRoute.tsx";
import { ListScreenFrame, ListScreenState, ListSearch, type ListScreenDeps } from "./catalogueList.tsx";

export type SubDocDeps = ListScreenDeps;

/** Which sub-document list: the header's identifier and name, and the catalogue's year. */
export interface SubDocProps {
  readonly headerId: bigint;
  readonly yearId: bigint;
  readonly headerName: string;
  /** The year's name, kept with a copy of a document opened from here. */
  readonly yearName?: string | undefined;
}

/** The sub-documents of one header, searchable. */
export class _SubDocState extends ListScreenState<SubDocDeps> {
  readonly headerId: bigint;
  readonly headerName: string;

  constructor({ headerId, yearId, headerName }: SubDocProps, deps: SubDocDeps) {
    super(yearId, deps);
    this.headerId = headerId;
    this.headerName = headerName;
  }

  /** Selected by the header's identifier only, whichever document a row is filed under. */
  protected take(answer: AllData): Subdocument[] {
    return answer.Data.subdocuments.filter((sub) => sub.SubHeader_ID === this.headerId);
  }
}

export function SubDoc(props: SubDocProps): ReactNode {
  const deps = useScreenDeps();
  const screen = useScreenState(
    () => new _SubDocState(props, { ...deps, viewerRoute: yearViewerRoute(props.yearName) }),
  );
  const subs = screen.shownSubDocs;
  return (
    <ListScreenFrame
      state={screen}
      body={() => (
        <div className="cat-screen">
          <ListTitle name={screen.headerName} />
          <ListSearch state={screen} />
          <VirtualRows
            className="cat-subdoc-rows"
            count={subs.length}
            row={(index) => {
              const sub = subs[index];
              return sub ? <SubDocRow sub={sub} list={screen} /> : null;
            }}
          />
        </div>
      )}
    />
  );
}
