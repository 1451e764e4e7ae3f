import { useEffect, useRef } from "react";
import { pageRoute, useNavigator, type Navigator } from "../../ui/route.ts";
import { useRoute } from "../../ui/navigator.tsx";
import { ScreenState, useScreenState } from "../../ui/screenState.ts";
import { AlertCheck } from "../screens/alertCheck.tsx";
import { EMBLEM } from "./assets.ts";
import { Credits } from "./credits.tsx";
import "./widgets.css";

/** How long the splash card stays up. */
export const SPLASH_MS = 2000;

/** Holds nothing but the pending timer; when it fires, the alert gate takes the splash's place. */
export class _SplashState extends ScreenState {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly nav: Navigator,
    /** Whether the splash is still the screen on show. */
    private readonly isShown: () => boolean,
    private readonly delayMs = SPLASH_MS,
  ) {
    super();
  }

  override initState(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // A timer that outlives the splash (the user went back and left) does nothing.
      if (!this.mounted || !this.isShown()) return;
      this.nav.pushReplacement(pageRoute(() => <AlertCheck />));
    }, this.delayMs);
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
  useScreenState(() => new _SplashState(nav, () => shown.current));
  return (
    <div className="w-splash">
      <div style={{ height: 60 }} />
      <img className="w-emblem-white w-splash-emblem" src={EMBLEM} alt="" width={100} height={200} />
      <div className="w-splash-country">Tarsovia</div>
      <div className="w-splash-ministry">Marovell</div>
      <div style={{ height: 100 }} className="w-splash-gap" />
      <h1 className="w-splash-product">Brevanta</h1>
      <div style={{ height: 100 }} className="w-splash-gap" />
      <Credits variant="splash" />
    </div>
  );
}
