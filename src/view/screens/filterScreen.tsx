import type { ReactNode } from "react";
import { useScreenState } from "../../ui/screenState.ts";
import { pageRoute } from "../../ui/route.ts";
import { Scaffold } from "../../ui/scaffold.tsx";
import { useAppDeps } from "../appDeps.ts";
import { ENGLISH, HINDI, chosenLanguage, languageSetting, type Language } from "../language.ts";
import { AppBarMain } from "../widgets/appBar.tsx";
import { DrawerMain } from "../widgets/drawer.tsx";
import { DocumentGrid, DocumentGridState, type GridDeps } from "./documentGrid.tsx";
import { LIST_DOCS_TOAST } from "./catalogueTexts.ts";
import {
  SelectorRow,
  YearScreenState,
  firstYearId,
  useYearScreenDeps,
  type YearScreenDeps,
} from "./yearSelection.tsx";

// ---------------------------------------------------------------------------------------------
// The year screen's grids, one per language: failure toast without a full stop.

/** The year screen's grid of a language: the class of that language, below. */
export function gridState(yearId: bigint, language: Language, deps: GridDeps): DocumentGridState {
  return language === HINDI ? new _GridListHindiState(yearId, deps) : new _GridListEnglishState(yearId, deps);
}

/** The English grid under its own name. */
export class _GridListEnglishState extends DocumentGridState {
  constructor(yearId: bigint, deps: GridDeps) {
    super(yearId, ENGLISH.letter, LIST_DOCS_TOAST, deps);
  }
}

/** The Hindi grid under its own name. */
export class _GridListHindiState extends DocumentGridState {
  constructor(yearId: bigint, deps: GridDeps) {
    super(yearId, HINDI.letter, LIST_DOCS_TOAST, deps);
  }
}

// ---------------------------------------------------------------------------------------------
// The year screen

export class _FilterScreenState extends YearScreenState {
  pickedYearName: string | undefined;
  pickedYearId: bigint | undefined;

  constructor(
    /** The screen's own year, fixed for its life. */
    readonly yearId: bigint,
    readonly yearName: string,
    deps: YearScreenDeps,
  ) {
    super(deps);
  }

  /** Fills the year dialog only; the screen's own year never comes from this list. */
  gethomeData(): Promise<void> {
    return this.loadYearList((answer) => {
      // The names are collected before setState, so an answer without a usable finYear throws
      // while yearData and yearNames are still untouched.
      const names = answer.finYear.map((year) => year.FinancialYear);
      this.setState(() => {
        this.yearData = answer;
        this.yearNames.push(...names);
      });
    });
  }

  /** The setting as stored; unlike the home screen, this screen never writes a default. */
  language(): string | undefined {
    return languageSetting(this.store);
  }

  /** Stacks one more year screen over the open dialog; this screen's own year stays. */
  pickYear(name: string): void {
    const id = firstYearId(this.yearData, name);
    // A name that yields no id leaves the picked fields as they were and opens nothing.
    if (id === undefined) return;
    this.pickedYearId = id;
    this.pickedYearName = name;
    this.deps.nav.push(this.deps.filterRoute(id, name));
  }
}

export function FilterScreen({ yearId, yearName }: { yearId: bigint; yearName: string }): ReactNode {
  const app = useAppDeps();
  const deps = useYearScreenDeps((id, name) => pageRoute(() => <FilterScreen yearId={id} yearName={name} />));
  const state = useScreenState(() => new _FilterScreenState(yearId, yearName, deps));
  const language = state.language();
  const gridLanguage = chosenLanguage(language);
  return (
    <Scaffold appBar={<AppBarMain language={language} />} drawer={<DrawerMain store={app.store} />}>
      <div className="cat-screen">
        <SelectorRow
          language={language}
          onLanguage={(value) => state.setLanguage(value)}
          yearName={state.yearName}
          onYearTap={() => state.openYearDialog()}
        />
        <div className="cat-gap" />
        {gridLanguage && (
          <DocumentGrid
            key={gridLanguage.letter}
            create={(grid) => gridState(state.yearId, gridLanguage, grid)}
            yearName={state.yearName}
          />
        )}
      </div>
    </Scaffold>
  );
}
