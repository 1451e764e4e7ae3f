import type { ScreenState } from "../ui/screenState.ts";
import { errorText, type DebugLog } from "../platform/log.ts";
import type { Toast } from "../platform/types.ts";

/** Where a screen reports a load that brought nothing. */
export interface LoadReport {
  readonly log: DebugLog;
  readonly toast: Toast;
}

/** The one fetch a screen makes when it is first shown. */
export interface ScreenLoad<T> {
  /** Sends the request; `signal` is aborted when the screen is removed. */
  readonly request: (signal: AbortSignal) => Promise<T | undefined>;
  /** Takes the answer in. A throw is a failure like no answer: its text is logged, the toast shown. */
  readonly take: (answer: T) => void;
  /**
   * The log line for no answer; without one, no answer is no failure of this screen (the alert
   * gate then simply keeps the home screen).
   */
  readonly noAnswer?: string;
  /** The screen's failure message. */
  readonly toast: string;
}

const COME: unique symbol = Symbol("the answer, already here");

/** The promise of an answer that is already here, which a screen can take in without waiting. */
export type ComeAnswer<T> = Promise<T> & { readonly [COME]: T };

/** An answer that has come, as a request's promise that also says so. */
export function comeAnswer<T>(answer: T): ComeAnswer<T> {
  return Object.assign(Promise.resolve(answer), { [COME]: answer });
}

function isCome<T>(pending: Promise<T>): pending is ComeAnswer<T> {
  return COME in pending;
}

/**
 * Runs a screen's one load. The request carries the screen's signal, so removing the screen
 * aborts it and frees its connection; an answer that still arrives for a removed screen is
 * ignored, with no redraw, no log line and no toast. A request that never throws (the service
 * client) is the rule, but a throw here counts as no answer too.
 */
export async function loadOnce<T>(
  screen: ScreenState,
  report: LoadReport,
  load: ScreenLoad<T>,
): Promise<void> {
  let answer: T | undefined;
  let failure: unknown;
  try {
    const pending = load.request(screen.signal);
    // An answer that is already here is taken in at once, so the screen draws it in the frame
    // it first appears in instead of painting its spinner first.
    answer = isCome(pending) ? pending[COME] : await pending;
  } catch (error) {
    failure = error;
  }
  if (!screen.mounted) return;
  try {
    if (failure !== undefined) throw failure;
    if (answer === undefined) {
      if (load.noAnswer === undefined) return;
      throw new Error(load.noAnswer);
    }
    load.take(answer);
  } catch (error) {
    report.log(errorText(error));
    report.toast(load.toast);
  }
}
