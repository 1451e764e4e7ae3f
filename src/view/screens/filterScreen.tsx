import type { ReactNode } from "react";
import { WatchingScreenState, type WatchDeps } from "../connectivityWatch.ts";
import { useScreenState } from "../../ui/screenState.ts";
import { pageRoute, useNavigator, type Navigator, type Route } from "../../ui/route.ts";
import { Scaffold } from "../../ui/scaffold.tsx";
import { errorText, type DebugLog } from "../../platform/log.ts";
import type { KeyValueStore, Toast } from "../../platform/types.ts";
import type { FinancialYear } from "../../model/financialYearModel.ts";
import { ENGLISH, HINDI, LANG_KEY, useAppDeps, type AppDeps } from "../appDeps.ts";
import { AppBarMain } from "../widgets/appBar.tsx";
import { DrawerMain } from "../widgets/drawer.tsx";
import { offlineDialogRoute } from "../widgets/offlineDialog.tsx";
import {
  DocumentGrid,
  DocumentGridState,
  LANGUAGES,
  LIST_DOCS_TOAST,
  SelectorRow,
  YEAR_TOAST,
  firstYearId,
  yearDialogRoute,
  type GridDeps,
  type YearItem,
} from "./documentGrid.tsx";

// ---------------------------------------------------------------------------------------------
// The year screen's pair of grids: failure toast without a full stop.

export class _GridListEnglishState extends DocumentGridState {
  constructor(yearId: bigint, deps: GridDeps) {
    super(yearId, "E", LIST_DOCS_TOAST, deps);
  }
}

export class _GridListHindiState extends DocumentGridState {
  constructor(yearId: bigint, deps: GridDeps) {
    super(yearId, "H", LIST_DOCS_TOAST, deps);
  }
}

export function GridListEnglish({ yearId }: { yearId: bigint }): ReactNode {
  return <DocumentGrid create={(deps) => new _GridListEnglishState(yearId, deps)} />;
}

export function GridListHindi({ yearId }: { yearId: bigint }): ReactNode {
  return <DocumentGrid create={(deps) => new _GridListHindiState(yearId, deps)} />;
}

// ---------------------------------------------------------------------------------------------
// The year screen

export interface FilterDeps extends WatchDeps {
  readonly api: Pick<AppDeps["api"], "getYears">;
  readonly store: KeyValueStore;
  readonly toast: Toast;
  readonly log: DebugLog;
  readonly nav: Navigator;
  readonly filterRoute: (yearId: bigint, yearName: string) => Route;
  readonly yearDialog: (items: readonly YearItem[], close: () => void) => Route;
}

export class _FilterScreenState extends WatchingScreenState {
  yearData: FinancialYear | undefined;
  yearNames: string[] = [];
  pickedYearName: string | undefined;
  pickedYearId: bigint | undefined;
  readonly store: KeyValueStore;
  readonly languages = LANGUAGES;

  constructor(
    /** The screen's own year, fixed for its life. */
    readonly yearId: bigint,
    readonly yearName: string,
    private readonly deps: FilterDeps,
  ) {
    super(deps);
    this.store = deps.store;
  }

  override initState(): void {
    this.getConnectivity();
    void this.gethomeData();
  }

  /** Fills the year dialog only; the screen's own year never comes from this list. */
  async gethomeData(): Promise<void> {
    try {
      const answer = await this.deps.api.getYears();
      if (!this.mounted) return;
      if (!answer) throw new Error("No year list");
      const names = answer.finYear.map((year) => year.FinancialYear);
      this.setState(() => {
        this.yearData = answer;
        this.yearNames.push(...names);
      });
    } catch (error) {
      if (!this.mounted) return;
      this.deps.log(errorText(error));
      this.deps.toast(YEAR_TOAST);
    }
  }

  /** The setting as stored; unlike the home screen, this screen never writes a default. */
  language(): string | undefined {
    return this.store.get(LANG_KEY);
  }

  setLanguage(value: string): void {
    this.store.set(LANG_KEY, value);
    this.setState();
  }

  yearlist(names: readonly string[]): YearItem[] {
    return names.map((name) => ({ name, pick: () => this.pickYear(name) }));
  }

  openYearDialog(): void {
    const route: Route = this.deps.yearDialog(this.yearlist(this.yearNames), () =>
      this.deps.nav.remove(route),
    );
    this.deps.nav.push(route);
  }

  /** Stacks one more year screen over the open dialog; this screen's own year stays. */
  pickYear(name: string): void {
    const id = firstYearId(this.yearData, name);
    if (id === undefined) return;
    this.pickedYearId = id;
    this.pickedYearName = name;
    this.deps.nav.push(this.deps.filterRoute(id, name));
  }
}

export function FilterScreen({ yearId, yearName }: { yearId: bigint; yearName: string }): ReactNode {
  const app = useAppDeps();
  const nav = useNavigator();
  const state = useScreenState(
    () =>
      new _FilterScreenState(yearId, yearName, {
        api: app.api,
        store: app.store,
        toast: app.toast,
        log: app.log,
        nav,
        connectivity: app.connectivity,
        reachability: app.reachability,
        offlineDialog: offlineDialogRoute,
        filterRoute: (id, name) => pageRoute(() => <FilterScreen yearId={id} yearName={name} />),
        yearDialog: yearDialogRoute,
      }),
  );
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
