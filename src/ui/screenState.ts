import { useLayoutEffect, useReducer, useState } from "react";

/**
 * The state of one screen, free of React: plain fields and operations. The view draws it and
 * is redrawn by `setState`. After `dispose` the state is no longer mounted, every later
 * `setState` (for example from an answer that arrives late) is ignored, and `signal` is aborted.
 */
export abstract class ScreenState {
  mounted = false;
  private redraw: (() => void) | undefined;
  private removal = new AbortController();

  /** Aborted when the screen is removed: the screen's requests carry it, so they end with it. */
  get signal(): AbortSignal {
    return this.removal.signal;
  }

  /** Changes fields (if given) and asks for a redraw; does nothing once the screen is removed. */
  setState(change?: () => void): boolean {
    if (!this.mounted) return false;
    change?.();
    this.redraw?.();
    return true;
  }

  /** Runs once, when the screen is first shown. */
  initState(): void {}

  /** Runs once, when the screen is removed. */
  dispose(): void {}

  /** Used by `useScreenState` only. */
  attach(redraw: () => void): void {
    // A view shown again after a removal (React's development double start) starts afresh.
    if (this.removal.signal.aborted) this.removal = new AbortController();
    this.redraw = redraw;
    this.mounted = true;
  }

  /** Used by `useScreenState` only. */
  detach(): void {
    this.mounted = false;
    this.redraw = undefined;
    this.removal.abort(new ScreenRemovedError());
  }
}

/**
 * Creates the screen's state once, starts it when the view is first shown and disposes it when
 * the view is removed; the view is redrawn on every `setState`. It starts as the view is put on
 * the page, before that frame is painted: a screen whose answer is already there (a start-up
 * answer) then draws it without first painting its spinner, which on a slow phone costs a frame
 * per screen.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    state.attach(redraw);
    state.initState();
    return () => {
      state.detach();
      state.dispose();
    };
  }, [state]);
  return state;
}

/** The reason a removed screen's requests were aborted. */
class ScreenRemovedError extends Error {
  override readonly name = "AbortError";
  constructor() {
    super("The screen was removed");
  }
}
