import { useState } from "react";
import type { Route } from "../../ui/route.ts";
import { useRoute } from "../../ui/navigator.tsx";
import { useScreenState } from "../../ui/screenState.ts";
import { AppBar } from "../../ui/appBar.tsx";
import { Scaffold } from "../../ui/scaffold.tsx";
import type { DebugLog } from "../../platform/log.ts";
import type { Toast } from "../../platform/types.ts";
import type { Alert } from "../../model/alertModel.ts";
import { WatchingScreenState, type WatchDeps } from "../connectivityWatch.ts";
import { useScreenDeps, type AppDeps } from "../appDeps.ts";
import { loadOnce } from "../screenLoad.ts";
import { offlineDialogRoute } from "../widgets/offlineDialog.tsx";
import { EMBLEM, PRODUCT_NAME } from "../widgets/assets.ts";
import { HomeScreen } from "./home.tsx";
import "./alertCheck.css";

export const ALERT_TOAST = "Something went wrong. \nPlease try again later.";

export interface AlertCheckDeps extends WatchDeps {
  readonly api: Pick<AppDeps["api"], "getAlert">;
  readonly toast: Toast;
  readonly log: DebugLog;
  /** The gate's own stack entry: what lies above it was opened from the home screen or the gate. */
  readonly route: Route;
}

/**
 * The alert gate: asks the portal once whether a notice is on. The first row decides; only a
 * flag of exactly "Y" shows the notice, and everything else (no answer included) the home screen.
 */
export class _AlertCheckState extends WatchingScreenState {
  alertData: Alert | undefined;
  alertFlag: string | undefined;
  alertContent: string | undefined;
  alertTitle: string | undefined;

  constructor(private readonly deps: AlertCheckDeps) {
    super(deps);
  }

  override initState(): void {
    this.getConnectivity();
    void this.gethomeData();
  }

  /** No answer keeps the home screen with no message of the gate's own. */
  gethomeData(): Promise<void> {
    return loadOnce(this, this.deps, {
      request: (signal) => this.deps.api.getAlert(signal),
      toast: ALERT_TOAST,
      take: (answer) => {
        this.alertData = answer;
        const first = answer.Data[0];
        if (!first) throw new Error("The alert notice has no rows");
        this.setState(() => {
          this.alertFlag = first.flag;
          this.alertContent = first.content;
          this.alertTitle = first.title;
        });
        if (this.showsNotice) this.closeHomeScreen();
      },
    });
  }

  /**
   * The notice leaves the catalogue out of reach: what was opened from the home screen (its year
   * dialog, year screens and everything opened from them) goes with it. The gate's own offline
   * dialogs stay, so that its latch and its dialogs still agree.
   */
  private closeHomeScreen(): void {
    this.deps.nav.removeAbove(this.deps.route, (route) => this.raisedDialog(route));
  }

  /** What `build` decides on every redraw. */
  get showsNotice(): boolean {
    return this.alertFlag === "Y";
  }
}

export function AlertCheck() {
  const deps = useScreenDeps();
  const { route } = useRoute();
  const state = useScreenState(
    () => new _AlertCheckState({ ...deps, offlineDialog: offlineDialogRoute, route }),
  );
  // One home screen for the gate's whole life: redraws of the gate keep it and its state.
  const [home] = useState(() => <HomeScreen />);
  if (!state.showsNotice) return home;
  return <Notice title={state.alertTitle ?? ""} content={state.alertContent ?? ""} />;
}

function Notice({ title, content }: { title: string; content: string }) {
  return (
    <Scaffold
      appBar={
        <AppBar
          leading={null}
          title={
            <div className="ac-bar-title">
              <img className="w-emblem-white" src={EMBLEM} alt="" width={20} height={40} />
              <span>{PRODUCT_NAME}</span>
            </div>
          }
        />
      }
    >
      <div className="ac-notice">
        <h1 className="ac-title">{title}</h1>
        <div className="ac-gap" />
        <p className="ac-content">{content}</p>
        <div className="ac-gap" />
      </div>
    </Scaffold>
  );
}
