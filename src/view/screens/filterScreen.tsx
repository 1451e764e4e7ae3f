/*
 * Shows the document grid of one financial year, with a language selector and a dialog for
 * choosing another year. The year's id and name come from the caller, so the grid does not wait
 * for the year list, which is loaded separately for the dialog. Picking a year there pushes a
 * further screen of this same kind instead of changing this one. The stored language setting
 * decides which of the two grids is drawn.
 */
import type { ReactNode } from "react";
import { useScreenState } from "../../ui/screenState.ts";
import { pageRoute } from "../../ui/route.ts";
import { Scaffold } from "../../ui/scaffold.tsx";
import { ENGLISH, HINDI, LANG_KEY, useAppDeps } from "../appDeps.ts";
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
// The year screen's pair of grids: failure toast without a full stop.

export class _GridListEnglishState extends DocumentGridState {
  constructor(yearId: bigint, deps: GridDeps) {
    // Fixes the language letter and the toast text, leaving the year and the deps to the caller.
    super(yearId, "E", LIST_DOCS_TOAST, deps);
  }
}

export class _GridListHindiState extends DocumentGridState {
  constructor(yearId: bigint, deps: GridDeps) {
    super(yearId, "H", LIST_DOCS_TOAST, deps);
  }
}

export function GridListEnglish({ yearId }: { yearId: bigint }): ReactNode {
  // DocumentGrid supplies the deps when it calls create; the year reaches the state through the
  // closure.
  return <DocumentGrid create={(deps) => new _GridListEnglishState(yearId, deps)} />;
}

export function GridListHindi({ yearId }: { yearId: bigint }): ReactNode {
  return <DocumentGrid create={(deps) => new _GridListHindiState(yearId, deps)} />;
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
    return this.store.get(LANG_KEY);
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
  // The route draws FilterScreen again with the picked id and name, so every stacked screen has
  // its own year and can open the next one in the same way.
  const deps = useYearScreenDeps((id, name) => pageRoute(() => <FilterScreen yearId={id} yearName={name} />));
  const state = useScreenState(() => new _FilterScreenState(yearId, yearName, deps));
  // Read once per drawing and shared by the app bar, the selector and the grid choice, so the
  // three agree. A value that is neither ENGLISH nor HINDI, an unset one included, draws the
  // selector with no grid below it.
  const language = state.language();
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
        {language === ENGLISH && <GridListEnglish key="E" yearId={state.yearId} />}
        {language === HINDI && <GridListHindi key="H" yearId={state.yearId} />}
      </div>
    </Scaffold>
  );
}
