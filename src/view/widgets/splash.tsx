import { useEffect, useRef } from "react";
import { pageRoute, useNavigator, type Navigator } from "../../ui/route.ts";
import { useRoute } from "../../ui/navigator.tsx";
import { ScreenState, useScreenState } from "../../ui/screenState.ts";
import { AlertCheck } from "../screens/alertCheck.tsx";
import { SplashCard } from "./splashCard.tsx";
import "./splash.css";

/** How long the splash card stays up. */
export const SPLASH_MS = 2000;

/**
 * What is left of the splash's two seconds at `now` (ms since the page started loading). The card
 * is on screen from the first paint, drawn by index.html while the script still loads, so the
 * seconds count from the page's start: a slow script does not delay the home screen.
 */
export function remainingSplashMs(now: number = performance.now()): number {
  return Math.max(0, SPLASH_MS - now);
}

/** Holds nothing but the pending timer; when it fires, the alert gate takes the splash's place. */
export class _SplashState extends ScreenState {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly nav: Navigator,
    /** Whether the splash is still the screen on show. */
    private readonly isShown: () => boolean,
    /** How long the card still stays up, asked when the timer starts. */
    private readonly delayMs: () => number = () => SPLASH_MS,
  ) {
    super();
  }

  override initState(): void {
    // Asked here rather than when the state was made: on a slow phone, drawing the card takes a
    // while, which would otherwise be added to the two seconds.
    const delay = this.delayMs();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // A timer that outlives the splash (the user went back and left) does nothing.
      if (!this.mounted || !this.isShown()) return;
      this.nav.pushReplacement(pageRoute(() => <AlertCheck />));
    }, delay);
  }

  override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The start card: the same in every language, two seconds long, nothing to tap. */
export function Splash() {
  const nav = useNavigator();
  const { isTop } = useRoute();
  const shown = useRef(isTop);
  useEffect(() => {
    shown.current = isTop;
  }, [isTop]);
  useScreenState(() => new _SplashState(nav, () => shown.current, remainingSplashMs));
  return <SplashCard />;
}
