/*
 * Shows the portal's about text in the language the user has set. When the screen is first shown,
 * its state makes one request through loadOnce and sorts the answer's rows into an English and a
 * Hindi list. The view draws a spinner until those lists are filled, then the list that matches
 * the stored language. Both lists stay in the state, so a redraw after a language change picks the
 * other one without a new request.
 */
import { ScreenState, useScreenState } from "../../ui/screenState.ts";
import { Scaffold } from "../../ui/scaffold.tsx";
import { Spinner } from "../../ui/spinner.tsx";
import type { DebugLog } from "../../platform/log.ts";
import type { KeyValueStore, Toast } from "../../platform/types.ts";
import type { AboutModel } from "../../model/aboutModel.ts";
import { ENGLISH, LANG_KEY, useAppDeps, type AppDeps } from "../appDeps.ts";
import { loadOnce } from "../screenLoad.ts";
import { AppBarMain } from "../widgets/appBar.tsx";
import { DrawerMain } from "../widgets/drawer.tsx";
import { EMBLEM, LOGO_SMALL } from "../widgets/assets.ts";
import "./about.css";

export const ABOUT_TOAST = "Unable to fetch data. \nPlease try again later.";

export interface AboutDeps {
  readonly api: Pick<AppDeps["api"], "getabout">;
  readonly store: KeyValueStore;
  readonly toast: Toast;
  readonly log: DebugLog;
}

/** The portal's about text, split once into its English and Hindi paragraphs, in answer order. */
export class _AboutState extends ScreenState {
  readonly store: KeyValueStore;
  aboutData: AboutModel | undefined;
  /**
   * Turns true only after a whole answer has been sorted; a failed load leaves it false, so the
   * spinner stays under the toast.
   */
  aboutLoaded = false;
  englishTexts: string[] = [];
  hindiTexts: string[] = [];

  constructor(private readonly deps: AboutDeps) {
    super();
    this.store = deps.store;
  }

  override initState(): void {
    // Nothing waits for this promise: loadOnce itself turns a failed request or a throw in take
    // into a log line and the toast.
    void this.getAboutData();
  }

  getAboutData(): Promise<void> {
    return loadOnce(this, this.deps, {
      request: (signal) => this.deps.api.getabout(signal),
      noAnswer: "Unable to fetch the about text",
      toast: ABOUT_TOAST,
      take: (answer) => {
        this.aboutData = answer;
        // Rows with any other letter are dropped. For example, rows E, H, E, X give two English
        // paragraphs and one Hindi.
        for (const row of answer.Data) {
          if (row.lang === "E") this.englishTexts.push(row.about);
          else if (row.lang === "H") this.hindiTexts.push(row.about);
        }
        // The flag is set after the loop, so the redraw that removes the spinner finds both lists
        // complete.
        this.setState(() => {
          this.aboutLoaded = true;
        });
      },
    });
  }

  /** The language setting, read afresh at every drawing. */
  language(): string | undefined {
    return this.store.get(LANG_KEY);
  }

  /** The paragraphs of the current language. */
  texts(): readonly string[] {
    // Any value but ENGLISH, an unset language included, gives the Hindi list.
    return this.language() === ENGLISH ? this.englishTexts : this.hindiTexts;
  }
}

export function About() {
  const app = useAppDeps();
  const state = useScreenState(
    () => new _AboutState({ api: app.api, store: app.store, toast: app.toast, log: app.log }),
  );
  const language = state.language();
  // Must stay the same test as in texts(), or the list's lang attribute would not match its
  // paragraphs.
  const english = language === ENGLISH;
  return (
    <Scaffold appBar={<AppBarMain language={language} />} drawer={<DrawerMain store={app.store} />}>
      <div className="ab-screen">
        <div className="ab-band">
          <img src={EMBLEM} alt="" width={100} height={100} />
          <div className="ab-product">
            <span lang="hi">ब्रेवांटा</span>
            <span>BREVANTA</span>
          </div>
        </div>
        <div className="ab-gap" />
        <div className="ab-area">
          {state.aboutLoaded ? (
            <ul className="ab-list" lang={english ? undefined : "hi"}>
              {state.texts().map((text, i) => (
                <li key={i}>{text}</li>
              ))}
            </ul>
          ) : (
            <div className="ab-center">
              <Spinner />
            </div>
          )}
        </div>
        <div className="ab-flex" />
        <div className="ab-footer">
          <b>Dovrane</b>
          <b>Marovell, Tarsovia</b>
          <div style={{ height: 8 }} />
          <span>Designed and Developed by</span>
          <div style={{ height: 8 }} />
          <img src={LOGO_SMALL} alt="" />
          <div style={{ height: 10 }} />
        </div>
      </div>
    </Scaffold>
  );
}
