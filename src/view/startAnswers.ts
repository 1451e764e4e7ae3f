import type { Alert } from "../model/alertModel.ts";
import type { AllData } from "../model/allDataModel.ts";
import type { FinancialYear } from "../model/financialYearModel.ts";
import type { DebugLog } from "../platform/log.ts";
import type { ConnectivityMonitor, Subscription } from "../platform/types.ts";
import type { AppDeps } from "./appDeps.ts";
import { comeAnswer } from "./screenLoad.ts";

type Api = AppDeps["api"];

export interface StartAnswersOptions {
  /** Where an answer that nobody took is reported, one line each. */
  readonly log: DebugLog;
  /**
   * How long an answer waits for its screen, counted from `firstAskInMs`: the request time limit,
   * so that nothing of the start stays open longer than a request may.
   */
  readonly timeoutMs: number;
  /** How long until the first screens can ask (what is left of the splash). */
  readonly firstAskInMs: number;
  /** The device's connectivity: a request on its way when the network goes is given up. */
  readonly connectivity?: ConnectivityMonitor;
}

/**
 * One request sent before any screen asked for it. The first screen that asks takes it, on its
 * way or come, and from then on it is that screen's request: removing the screen aborts it. A
 * request that failed before anybody asked is no verdict, so it is not handed out; the screen
 * asks the portal again. Nobody taking it by the deadline cancels it.
 */
class StartAnswer<T> {
  private readonly abort = new AbortController();
  private state: "waiting" | "failed" | "taken" | "dropped" = "waiting";
  private readonly answer: Promise<T | undefined>;
  private readonly deadline: ReturnType<typeof setTimeout>;
  /** The answer once it has come. */
  private come: { readonly answer: T } | undefined;

  constructor(
    /** The view it asks for, as the log line names it. */
    private readonly view: string,
    request: (signal: AbortSignal) => Promise<T | undefined>,
    private readonly log: DebugLog,
    keepMs: number,
  ) {
    this.answer = request(this.abort.signal);
    this.deadline = setTimeout(() => this.drop(`not taken within ${keepMs} ms`), keepMs);
    void this.answer.then((answer) => {
      if (answer !== undefined) this.come = { answer };
      if (answer !== undefined || this.state !== "waiting") return;
      // The client has logged the failure already; there is nothing left to cancel.
      this.state = "failed";
      clearTimeout(this.deadline);
    });
  }

  /** What it will yield once it has come; undefined for a failure, a cancel, or its taker's leaving. */
  get result(): Promise<T | undefined> {
    return this.answer;
  }

  /** The answer for a screen whose removal aborts `signal`; undefined when there is none to give. */
  take(signal: AbortSignal | undefined): Promise<T | undefined> | undefined {
    if (this.state !== "waiting") return undefined;
    this.state = "taken";
    clearTimeout(this.deadline);
    if (signal?.aborted) this.abort.abort(signal.reason);
    else signal?.addEventListener("abort", () => this.abort.abort(signal.reason), { once: true });
    return this.come ? comeAnswer(this.come.answer) : this.answer;
  }

  /** Whether it is still on its way with nobody taking it yet. */
  get onItsWay(): boolean {
    return this.state === "waiting" && !this.come;
  }

  /** Cancels it unless a screen has taken it, with one log line saying why. */
  drop(why: string): void {
    if (this.state !== "waiting") return;
    this.state = "dropped";
    clearTimeout(this.deadline);
    this.abort.abort();
    this.log(`Start-up answer ${this.view} cancelled: ${why}`);
  }
}

/**
 * The service client as the first screens meet it. While the splash shows, it asks for what
 * they will ask for: the notice and the year list at once, then the catalogue of the year the
 * home screen will show (the list's first row) as soon as the list has come. The alert gate, the
 * home screen and its grid, asking when they are first shown, take those answers instead of
 * asking again; every other call, and every call after an answer was taken, goes to the portal
 * afresh, so nothing is reused beyond the start that asked for it.
 */
export class StartAnswers implements Api {
  private readonly alert: StartAnswer<Alert>;
  private readonly years: StartAnswer<FinancialYear>;
  private catalogue: { readonly yearId: bigint; readonly answer: StartAnswer<AllData> } | undefined;
  /** Set once a screen has taken the year list: the catalogue is for that screen. */
  private yearsTaker: AbortSignal | undefined;
  /** Whether the catalogue has been asked for, or will not be. */
  private catalogueDecided = false;
  private network: Subscription | undefined;

  private constructor(
    private readonly api: Api,
    options: StartAnswersOptions,
  ) {
    const { log } = options;
    const keepMs = Math.max(0, options.firstAskInMs) + options.timeoutMs;
    this.alert = new StartAnswer("AlertCheck", (signal) => api.getAlert(signal), log, keepMs);
    this.years = new StartAnswer("FinancialYear", (signal) => api.getYears(signal), log, keepMs);
    void this.years.result.then((years) => {
      this.catalogueDecided = true;
      const yearId = years?.finYear[0]?.FinYear_ID;
      if (yearId !== undefined && !this.yearsTaker?.aborted) {
        const answer = new StartAnswer(
          `AllData&FinYear_ID=${yearId}`,
          (signal) => api.getData(yearId, signal),
          log,
          keepMs,
        );
        this.catalogue = { yearId, answer };
      }
      this.stopWatchingWhenDone();
    });
    // A request on its way when the network goes may never end by itself (a stalled
    // connection), and a screen that took it would fail long after the network came back: it is
    // given up, and the screen asks afresh.
    this.network = options.connectivity?.subscribe((kinds) => {
      if (kinds.includes("none")) {
        for (const early of this.answers()) if (early.onItsWay) early.drop("no network");
      }
      this.stopWatchingWhenDone();
    });
    void Promise.all([this.alert.result, this.catalogueResult()]).then(() => this.stopWatchingWhenDone());
  }

  /** Sends the start's requests now and gives the client that hands their answers out. */
  static begin(api: Api, options: StartAnswersOptions): StartAnswers {
    return new StartAnswers(api, options);
  }

  getAlert(signal?: AbortSignal): ReturnType<Api["getAlert"]> {
    return this.alert.take(signal) ?? this.api.getAlert(signal);
  }

  getYears(signal?: AbortSignal): ReturnType<Api["getYears"]> {
    const early = this.years.take(signal);
    if (!early) return this.api.getYears(signal);
    // The early catalogue is for the grid of the screen that took the year list: a notice that
    // takes over, or a route that replaces that screen, leaves it without a taker.
    this.yearsTaker = signal;
    signal?.addEventListener("abort", () => this.catalogue?.answer.drop("its home screen was removed"), {
      once: true,
    });
    return early;
  }

  getabout(signal?: AbortSignal): ReturnType<Api["getabout"]> {
    return this.api.getabout(signal);
  }

  getData(yearId: bigint, signal?: AbortSignal): ReturnType<Api["getData"]> {
    const early = this.catalogue?.yearId === yearId ? this.catalogue.answer.take(signal) : undefined;
    return early ?? this.api.getData(yearId, signal);
  }

  private answers(): StartAnswer<unknown>[] {
    return [this.alert, this.years, ...(this.catalogue ? [this.catalogue.answer] : [])];
  }

  /** Settles once the catalogue's early request has ended, or is known not to be made. */
  private async catalogueResult(): Promise<void> {
    await this.years.result;
    await this.catalogue?.answer.result;
  }

  /** Ends the watch on the network once no early request is still on its way. */
  private stopWatchingWhenDone(): void {
    if (!this.catalogueDecided || this.answers().some((early) => early.onItsWay)) return;
    this.network?.cancel();
    this.network = undefined;
  }
}
