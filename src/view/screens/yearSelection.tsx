import type { ReactNode } from "react";
import { Card } from "../../ui/card.tsx";
import { DialogFrame, TextButton } from "../../ui/dialog.tsx";
import { ChevronDown } from "../../ui/icons.ts";
import type { Navigator, Route } from "../../ui/route.ts";
import type { DebugLog } from "../../platform/log.ts";
import type { KeyValueStore, Toast } from "../../platform/types.ts";
import type { FinancialYear } from "../../model/financialYearModel.ts";
import { useScreenDeps, type AppDeps } from "../appDeps.ts";
import { LANGUAGES, LANGUAGE_SETTINGS, setLanguageSetting, textLanguage } from "../language.ts";
import { WatchingScreenState, type WatchDeps } from "../connectivityWatch.ts";
import { offlineDialogRoute } from "../widgets/offlineDialog.tsx";
import { YEAR_TOAST } from "./catalogueTexts.ts";
import { loadOnce } from "../screenLoad.ts";
import "./catalogue.css";

// The year list and the selectors of the home screen and the year screen, and what the two
// screens' states have in common around them.

/** What the home screen and the year screen use from outside; tests hand in fakes. */
export interface YearScreenDeps extends WatchDeps {
  readonly api: Pick<AppDeps["api"], "getYears">;
  readonly store: KeyValueStore;
  readonly toast: Toast;
  readonly log: DebugLog;
  readonly nav: Navigator;
  /** The year screen for a picked year. */
  readonly filterRoute: (yearId: bigint, yearName: string) => Route;
  /** The year dialog with its cards; `close` removes that dialog. */
  readonly yearDialog: (items: readonly YearItem[], close: () => void) => Route;
}

/**
 * A screen with the language and year selectors: it watches connectivity, fetches the year list
 * for its year dialog, and writes the language setting. Each screen decides what a pick does.
 */
export abstract class YearScreenState extends WatchingScreenState {
  yearData: FinancialYear | undefined;
  yearNames: string[] = [];
  readonly store: KeyValueStore;
  readonly languages = LANGUAGE_SETTINGS;

  constructor(protected readonly deps: YearScreenDeps) {
    super(deps);
    this.store = deps.store;
  }

  override initState(): void {
    this.getConnectivity();
    void this.gethomeData();
  }

  abstract gethomeData(): Promise<void>;

  /** The screen's one fetch of the year list; `take` takes a present answer in. */
  protected loadYearList(take: (answer: FinancialYear) => void): Promise<void> {
    return loadOnce(this, this.deps, {
      request: (signal) => this.deps.api.getYears(signal),
      noAnswer: "No year list",
      toast: YEAR_TOAST,
      take,
    });
  }

  /** Picks the year named `name` in the year dialog. */
  abstract pickYear(name: string): void;

  setLanguage(value: string): void {
    setLanguageSetting(this.store, value);
    this.setState();
  }

  /** The cards of the year dialog, one per name, in the given order. */
  yearlist(names: readonly string[]): YearItem[] {
    return names.map((name) => ({ name, pick: () => this.pickYear(name) }));
  }

  openYearDialog(): void {
    this.deps.nav.showDialog((close) => this.deps.yearDialog(this.yearlist(this.yearNames), close));
  }
}

/** The real services of a year-selecting screen, for its view. */
export function useYearScreenDeps(filterRoute: (yearId: bigint, yearName: string) => Route): YearScreenDeps {
  return { ...useScreenDeps(), offlineDialog: offlineDialogRoute, filterRoute, yearDialog: yearDialogRoute };
}

/** One card of the year dialog: its name and what a tap on it does. */
export interface YearItem {
  readonly name: string;
  readonly pick: () => void;
}

/** The "FinYear_ID" of the first row named `name`; the first of several namesakes wins. */
export function firstYearId(yearData: FinancialYear | undefined, name: string): bigint | undefined {
  return yearData?.finYear.find((year) => year.FinancialYear === name)?.FinYear_ID;
}

/** The year dialog's route: its cards and "Cancel"; `close` removes this very dialog. */
function yearDialogRoute(items: readonly YearItem[], close: () => void): Route {
  return {
    kind: "dialog",
    label: items[0]?.name ?? "Cancel",
    build: () => <YearDialog items={items} onCancel={close} />,
  };
}

function YearDialog({ items, onCancel }: { items: readonly YearItem[]; onCancel: () => void }): ReactNode {
  return (
    <DialogFrame
      actions={
        <span className="cat-year-cancel">
          <TextButton variant="filled" onClick={onCancel}>
            Cancel
          </TextButton>
        </span>
      }
    >
      <div className="cat-year-list">
        {items.map((item, index) => (
          <Card key={index} className="cat-year-card" label={item.name} onTap={item.pick}>
            <span className="cat-year-name">{item.name}</span>
          </Card>
        ))}
      </div>
    </DialogFrame>
  );
}

/** The language drop-down at the start and the current year's name at the end. */
export function SelectorRow({
  language,
  onLanguage,
  yearName,
  onYearTap,
}: {
  language: string | undefined;
  onLanguage: (value: string) => void;
  yearName: string | undefined;
  onYearTap: () => void;
}): ReactNode {
  const { texts, htmlLang } = textLanguage(language);
  return (
    <div className="cat-selectors">
      <label className="cat-selector">
        <span className="cat-selector-label" lang={htmlLang}>
          {texts.languageLabel}
        </span>
        <span className="cat-select-box">
          <select
            className="cat-select"
            value={language ?? ""}
            onChange={(event) => onLanguage(event.target.value)}
          >
            {!LANGUAGE_SETTINGS.includes(language ?? "") && (
              // A setting other than the two (never written by the app) is shown as it is, not
              // as the first choice; the list itself still offers only the two.
              <option value={language ?? ""} disabled hidden>
                {language ?? ""}
              </option>
            )}
            {LANGUAGES.map(({ setting, htmlLang: optionLang }) => (
              <option key={setting} value={setting} lang={optionLang}>
                {setting}
              </option>
            ))}
          </select>
          <ChevronDown className="cat-select-arrow" size={18} aria-hidden />
        </span>
      </label>
      <div className="cat-selector">
        <span className="cat-selector-label" lang={htmlLang}>
          {texts.yearLabel}
        </span>
        <button type="button" className="cat-year-button" onClick={onYearTap}>
          {yearName}
        </button>
      </div>
    </div>
  );
}
