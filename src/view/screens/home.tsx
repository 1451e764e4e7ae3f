import type { ReactNode } from "react";
import { useScreenState } from "../../ui/screenState.ts";
import { pageRoute } from "../../ui/route.ts";
import { Scaffold } from "../../ui/scaffold.tsx";
import { Spinner } from "../../ui/spinner.tsx";
import { useAppDeps } from "../appDeps.ts";
import {
  ENGLISH,
  HINDI,
  chosenLanguage,
  languageSetting,
  writeDefaultLanguage,
  type Language,
} from "../language.ts";
import { AppBarMain } from "../widgets/appBar.tsx";
import { DocumentGrid, DocumentGridState, type GridDeps } from "./documentGrid.tsx";
import { HOME_DOCS_TOAST } from "./catalogueTexts.ts";
import { SelectorRow, YearScreenState, firstYearId, useYearScreenDeps } from "./yearSelection.tsx";
import { DrawerMain, FilterScreen } from "../lazyScreens.tsx";

// ---------------------------------------------------------------------------------------------
// The home screen's grids, one per language: failure toast with a full stop.

/** The home screen's grid of a language: the class of that language, below. */
export function gridState(yearId: bigint, language: Language, deps: GridDeps): DocumentGridState {
  return language === HINDI ? new _GridListHindiState(yearId, deps) : new _GridListEnglishState(yearId, deps);
}

/** The English grid under its own name. */
export class _GridListEnglishState extends DocumentGridState {
  constructor(yearId: bigint, deps: GridDeps) {
    super(yearId, ENGLISH.letter, HOME_DOCS_TOAST, deps);
  }
}

/** The Hindi grid under its own name. */
export class _GridListHindiState extends DocumentGridState {
  constructor(yearId: bigint, deps: GridDeps) {
    super(yearId, HINDI.letter, HOME_DOCS_TOAST, deps);
  }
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
    writeDefaultLanguage(this.store);
    return languageSetting(this.store);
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
  const gridLanguage = chosenLanguage(language);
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
          {gridLanguage && (
            <DocumentGrid
              key={`${gridLanguage.letter}-${yearId}`}
              create={(grid) => gridState(yearId, gridLanguage, grid)}
              yearName={state.selectedYearName}
            />
          )}
        </div>
      )}
    </Scaffold>
  );
}
