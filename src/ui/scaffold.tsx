import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { useBackLayer } from "./navigator.tsx";
import "./scaffold.css";

export interface ScaffoldApi {
  readonly hasDrawer: boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

const noScaffold: ScaffoldApi = { hasDrawer: false, openDrawer() {}, closeDrawer() {} };
const ScaffoldContext = createContext<ScaffoldApi>(noScaffold);

/** The scaffold around the caller; outside one, a scaffold without a drawer. */
export function useScaffold(): ScaffoldApi {
  return useContext(ScaffoldContext);
}

/** How far from the left edge a swipe may start to pull the drawer out (CSS px). */
const EDGE_SWIPE_ZONE = 20;
/** How far the finger must travel to the right before the drawer opens. */
const EDGE_SWIPE_OPEN = 40;

export interface ScaffoldProps {
  readonly appBar?: ReactNode;
  readonly drawer?: ReactNode;
  readonly children?: ReactNode;
}

/**
 * A screen's frame: the top bar under the status area, the body clear of the system bars, and
 * an optional side drawer that the menu button or a swipe from the left edge opens, and a tap
 * beside it or back closes.
 */
export function Scaffold({ appBar, drawer, children }: ScaffoldProps) {
  const hasDrawer = drawer !== undefined && drawer !== null && drawer !== false;
  const [open, setOpen] = useState(false);
  const openDrawer = useCallback(() => {
    if (hasDrawer) setOpen(true);
  }, [hasDrawer]);
  const closeDrawer = useCallback(() => setOpen(false), []);
  // The drawer's contents are built when it first opens, not with the screen: the panel itself
  // is there from the start, so the menu button and the edge swipe work at once.
  const [openedOnce, setOpenedOnce] = useState(false);
  if (open && !openedOnce) setOpenedOnce(true);
  useBackLayer(open, closeDrawer);

  const api = useMemo<ScaffoldApi>(
    () => ({ hasDrawer, openDrawer, closeDrawer }),
    [hasDrawer, openDrawer, closeDrawer],
  );

  const rootRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLElement>(null);

  // The open state as the touch listeners below see it (they stay in place while it changes).
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  }, [open]);

  // The edge swipe: a touch that starts at the very left edge and moves right opens the drawer.
  // The swipe is the app's own: its sideways moves are cancelled, to the end of the touch, so
  // that the browser neither scrolls with them nor takes them for its own swipe back through
  // history, which would close the drawer that the swipe has just opened.
  useEffect(() => {
    const root = rootRef.current;
    if (!root || !hasDrawer) return;
    let start: { x: number; y: number; id: number } | undefined;
    /** The touch whose swipe opened the drawer. */
    let claimed: number | undefined;
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length !== 1 || !t) return;
      claimed = undefined;
      start =
        !openRef.current && t.clientX <= EDGE_SWIPE_ZONE
          ? { x: t.clientX, y: t.clientY, id: t.identifier }
          : undefined;
    };
    const onMove = (e: TouchEvent) => {
      const id = start?.id ?? claimed;
      if (id === undefined) return;
      const t = Array.from(e.touches).find((x) => x.identifier === id);
      if (!t) return;
      if (!start) {
        if (e.cancelable) e.preventDefault();
        return;
      }
      const dx = t.clientX - start.x;
      const dy = Math.abs(t.clientY - start.y);
      if (dy > 60 && dy > dx) {
        start = undefined; // a vertical scroll, not a swipe
        return;
      }
      if (dx >= dy && e.cancelable) e.preventDefault();
      if (dx >= EDGE_SWIPE_OPEN) {
        claimed = start.id;
        start = undefined;
        setOpen(true);
      }
    };
    const onEnd = () => {
      start = undefined;
      claimed = undefined;
    };
    // Not passive: only a listener that may cancel can keep the browser off the swipe.
    root.addEventListener("touchstart", onStart, { passive: true });
    root.addEventListener("touchmove", onMove, { passive: false });
    root.addEventListener("touchend", onEnd, { passive: true });
    root.addEventListener("touchcancel", onEnd, { passive: true });
    return () => {
      root.removeEventListener("touchstart", onStart);
      root.removeEventListener("touchmove", onMove);
      root.removeEventListener("touchend", onEnd);
      root.removeEventListener("touchcancel", onEnd);
    };
  }, [hasDrawer]);

  useEffect(() => {
    if (open) panelRef.current?.focus({ preventScroll: true });
  }, [open]);

  return (
    <ScaffoldContext.Provider value={api}>
      <div className="ui-scaffold" ref={rootRef}>
        <div className="ui-scaffold-main" inert={open}>
          {appBar}
          <div className="ui-scaffold-body">{children}</div>
        </div>
        {hasDrawer && (
          <div className="ui-drawer-layer" data-open={open ? "" : undefined}>
            <div className="ui-drawer-scrim" onClick={closeDrawer} aria-hidden="true" />
            <nav
              className="ui-drawer"
              aria-label="Navigation menu"
              ref={panelRef}
              tabIndex={-1}
              inert={!open}
            >
              {openedOnce && drawer}
            </nav>
          </div>
        )}
      </div>
    </ScaffoldContext.Provider>
  );
}
