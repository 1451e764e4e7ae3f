import type { ReactNode } from "react";
import { useScreenState } from "../../ui/screenState.ts";
import { pageRoute } from "../../ui/route.ts";
import { Scaffold } from "../../ui/scaffold.tsx";
import { Spinner } from "../../ui/spinner.tsx";
import { ENGLISH, HINDI, LANG_KEY, useAppDeps } from "../appDeps.ts";
import { AppBarMain } from "../widgets/appBar.tsx";
import { DocumentGrid, DocumentGridState, type GridDeps } from "./documentGrid.tsx";
import { HOME_DOCS_TOAST } from "./catalogueTexts.ts";
import { SelectorRow, YearScreenState, firstYearId, useYearScreenDeps } from "./yearSelection.tsx";
import { DrawerMain, FilterScreen } from "../lazyScreens.tsx";

// ---------------------------------------------------------------------------------------------
// The home screen's pair of grids: failure toast with a full stop.

export class _GridListEnglishState extends DocumentGridState {
  constructor(yearId: bigint, deps: GridDeps) {
    super(yearId, "E", HOME_DOCS_TOAST, deps);
  }
}

export class _GridListHindiState extends DocumentGridState {
  constructor(yearId: bigint, deps: GridDeps) {
    super(yearId, "H", HOME_DOCS_TOAST, deps);
  }
}

export function GridListEnglish({ yearId }: { yearId: bigint }): ReactNode {
  return <DocumentGrid create={(deps) => new _GridListEnglishState(yearId, deps)} />;
}

export function GridListHindi({ yearId }: { yearId: bigint }): ReactNode {
  return <DocumentGrid create={(deps) => new _GridListHindiState(yearId, deps)} />;
}

// ---------------------------------------------------------------------------------------------
// The home screen

export class _HomeScreenState extends YearScreenState {
  isLoaded = false;
  yearIds: bigint[] = [];
  selectedYearName: string | undefined;
  selectedYearId: bigint | undefined;

  gethomeData(): Promise<void> {
    return this.loadYearList((answer) => {
      this.yearData = answer;
      for (const year of answer.finYear) {
        this.yearNames.push(year.FinancialYear);
        this.yearIds.push(year.FinYear_ID);
      }
      // The first row is the default year, whatever its other fields say.
      if (this.yearNames.length === 0) throw new Error("The year list is empty");
      this.setState(() => {
        this.selectedYearName = this.yearNames[0];
        this.selectedYearId = this.yearIds[0];
        this.isLoaded = true;
      });
    });
  }

  /** The language setting as this drawing uses it; a fresh install gets "English" here. */
  language(): string | undefined {
    this.store.setIfAbsent(LANG_KEY, ENGLISH);
    return this.store.get(LANG_KEY);
  }

  /**
   * Opens the year screen over the still-open dialog. The home screen's own year stays: its grid
   * keeps the first year's documents, so the label must keep naming that year.
   */
  pickYear(name: string): void {
    const id = firstYearId(this.yearData, name);
    if (id === undefined) return;
    this.deps.nav.push(this.deps.filterRoute(id, name));
  }
}

export function HomeScreen(): ReactNode {
  const app = useAppDeps();
  const deps = useYearScreenDeps((yearId, yearName) =>
    pageRoute(() => <FilterScreen yearId={yearId} yearName={yearName} />),
  );
  const state = useScreenState(() => new _HomeScreenState(deps));
  const language = state.language();
  const yearId = state.selectedYearId;
  return (
    <Scaffold appBar={<AppBarMain language={language} />} drawer={<DrawerMain store={app.store} />}>
      {!state.isLoaded || yearId === undefined ? (
        <div className="cat-center">
          <Spinner />
        </div>
      ) : (
        <div className="cat-screen">
          <SelectorRow
            language={language}
            onLanguage={(value) => state.setLanguage(value)}
            yearName={state.selectedYearName}
            onYearTap={() => state.openYearDialog()}
          />
          <div className="cat-gap" />
          {language === ENGLISH && <GridListEnglish key={`E-${yearId}`} yearId={yearId} />}
          {language === HINDI && <GridListHindi key={`H-${yearId}`} yearId={yearId} />}
        </div>
      )}
    </Scaffold>
  );
}
