import { ScreenState } from "../ui/screenState.ts";
import type { Navigator, Route } from "../ui/route.ts";
import type { ConnectivityMonitor, ReachabilityCheck, Subscription } from "../platform/types.ts";

export interface WatchDeps {
  readonly connectivity: ConnectivityMonitor;
  readonly reachability: ReachabilityCheck;
  readonly nav: Navigator;
  /** Builds the "No Internet Connection" dialog; `onOk` runs when its button is pressed. */
  readonly offlineDialog: (onOk: () => void) => Route;
}

/**
 * A screen that watches connectivity while it is shown: on every change it asks whether the
 * internet is reachable and, when it is not and none of its own offline dialogs is up, raises
 * one and sets its latch. The alert gate, the home screen and the year screen share this.
 */
export abstract class WatchingScreenState extends ScreenState {
  subscription: Subscription | undefined;
  reachable = false;
  dialogLatch = false;
  /** The offline dialogs this screen raised and its button has not closed. */
  private readonly ownDialogs = new Set<Route>();

  constructor(protected readonly watch: WatchDeps) {
    super();
  }

  getConnectivity(): void {
    this.subscription = this.watch.connectivity.subscribe(() => {
      void this.onConnectivityChanged();
    });
  }

  showDialogBox(): void {
    const route: Route = this.watch.offlineDialog(() => {
      void this.onDialogOk(route);
    });
    this.ownDialogs.add(route);
    this.watch.nav.push(route);
  }

  /** Whether `route` is an offline dialog of this screen's own. */
  raisedDialog(route: Route): boolean {
    return this.ownDialogs.has(route);
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  private async onConnectivityChanged(): Promise<void> {
    const answer = await this.checkReachable();
    if (!this.mounted) return;
    this.reachable = answer;
    if (!this.reachable && !this.dialogLatch) {
      this.showDialogBox();
      this.dialogLatch = true;
    }
    this.setState();
  }

  private async onDialogOk(route: Route): Promise<void> {
    this.ownDialogs.delete(route);
    this.watch.nav.remove(route);
    this.setState(() => {
      this.dialogLatch = false;
    });
    const answer = await this.checkReachable();
    if (!this.mounted) return;
    this.reachable = answer;
    if (!answer) {
      this.showDialogBox();
      this.setState(() => {
        this.dialogLatch = true;
      });
    }
  }

  private async checkReachable(): Promise<boolean> {
    try {
      return await this.watch.reachability();
    } catch {
      return false;
    }
  }
}
