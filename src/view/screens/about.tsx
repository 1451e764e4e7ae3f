/*
 * Draws the about screen: a brand band, the portal's text in the reader's language, and the
 * credits. The component builds one state object from the app's dependencies, and its initState
 * starts the load through loadOnce. The answer's rows are sorted into one list per language before
 * a redraw swaps the spinner for the text. Each drawing picks its list by the stored language
 * setting, so a changed setting needs a redraw but no second request.
 */
import { ScreenState, useScreenState } from "../../ui/screenState.ts";
import { Scaffold } from "../../ui/scaffold.tsx";
import { Spinner } from "../../ui/spinner.tsx";
import type { DebugLog } from "../../platform/log.ts";
import type { KeyValueStore, Toast } from "../../platform/types.ts";
import type { AboutModel } from "../../model/aboutModel.ts";
import { useScreenDeps, type AppDeps } from "../appDeps.ts";
import {
  ENGLISH,
  HINDI,
  LANGUAGES,
  languageOfLetter,
  languageSetting,
  textLanguage,
  type Language,
} from "../language.ts";
import { loadOnce } from "../screenLoad.ts";
import { AppBarMain } from "../widgets/appBar.tsx";
import { DrawerMain } from "../widgets/drawer.tsx";
import { EMBLEM } from "../widgets/assets.ts";
import { Credits } from "../widgets/credits.tsx";
import "./about.css";

export const ABOUT_TOAST = "Unable to fetch data. \nPlease try again later.";

/**
 * loadOnce takes this same object as its report, so `log` and `toast` must keep their names and
 * types.
 */
export interface AboutDeps {
  readonly api: Pick<AppDeps["api"], "getabout">;
  readonly store: KeyValueStore;
  readonly toast: Toast;
  readonly log: DebugLog;
}

/** The portal's about text, split once into the paragraphs of each language, in answer order. */
export class _AboutState extends ScreenState {
  readonly store: KeyValueStore;
  aboutData: AboutModel | undefined;
  /**
   * Turns true only after an answer has been sorted; until then the spinner is drawn.
   */
  aboutLoaded = false;
  /** A row whose letter names no language is in no list. */
  private readonly paragraphs = new Map<Language, string[]>(LANGUAGES.map((language) => [language, []]));

  constructor(private readonly deps: AboutDeps) {
    super();
    this.store = deps.store;
  }

  override initState(): void {
    // Nothing waits for this promise: loadOnce itself catches a failed request or a throw in
    // `take` and reports it.
    void this.getAboutData();
  }

  /**
   * Call once per state object: `take` appends to the lists without emptying them, so a second
   * answer would repeat paragraphs.
   */
  getAboutData(): Promise<void> {
    return loadOnce(this, this.deps, {
      request: (signal) => this.deps.api.getabout(signal),
      noAnswer: "Unable to fetch the about text",
      toast: ABOUT_TOAST,
      take: (answer) => {
        this.aboutData = answer;
        // Three rows, two in Hindi and one with an unknown letter, leave two Hindi paragraphs and
        // an empty English list.
        for (const row of answer.Data) {
          const language = languageOfLetter(row.lang);
          if (language) this.paragraphsOf(language).push(row.about);
        }
        // Comes after the loop, so the redraw finds the lists filled.
        this.setState(() => {
          this.aboutLoaded = true;
        });
      },
    });
  }

  get englishTexts(): readonly string[] {
    return this.paragraphsOf(ENGLISH);
  }

  get hindiTexts(): readonly string[] {
    return this.paragraphsOf(HINDI);
  }

  private paragraphsOf(language: Language): string[] {
    // The fallback array is not stored in the map, so a paragraph pushed to it would be lost; a
    // new language has to be in LANGUAGES.
    return this.paragraphs.get(language) ?? [];
  }

  /** The language setting, read afresh at every drawing. */
  language(): string | undefined {
    return languageSetting(this.store);
  }

  /** The paragraphs of the current language. */
  texts(): readonly string[] {
    return this.paragraphsOf(textLanguage(this.language()));
  }
}

export function About() {
  const app = useScreenDeps();
  const state = useScreenState(() => new _AboutState(app));
  const language = state.language();
  return (
    <Scaffold appBar={<AppBarMain language={language} />} drawer={<DrawerMain store={app.store} />}>
      <div className="ui-scaffold-page ab-screen">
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
            <ul className="ab-list" lang={textLanguage(language).htmlLang}>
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
          <Credits variant="about" />
        </div>
      </div>
    </Scaffold>
  );
}
