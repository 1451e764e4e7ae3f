import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from "react";
import type { ViewerPort } from "./viewerPort.ts";

/** The thumb's hit area; the drawn grip inside it is narrower. */
export const THUMB_SIZE = 48;
/** A press that moves less than this is a tap (opens "Go to page"), not a drag. */
const TAP_SLOP = 8;
/** How long the thumb stays after the last scroll or touch, as Android's fast-scroll thumb does. */
export const THUMB_IDLE_MS = 1500;
/** The fade-out; the stylesheet reads it from the track, so the two cannot drift apart. */
const FADE_MS = 500;

/**
 * "shown" takes taps; "fading" still does, since the thumb can still be seen; "faded" lets taps
 * through to the page below, so an invisible thumb never opens "Go to page" by surprise.
 */
export type ThumbState = "shown" | "fading" | "faded";
type Hold = "press" | "focus" | "hover";

/**
 * Shows the thumb on every wake-up and fades it after an idle while, unless something holds it
 * (a press or drag, keyboard focus, the mouse over it). Releasing a hold starts the idle again.
 */
function useFade(): { state: ThumbState; wake: () => void; hold: (why: Hold, on: boolean) => void } {
  const [state, setState] = useState<ThumbState>("shown");
  const holds = useRef(new Set<Hold>());
  const timer = useRef(0);

  const wake = useCallback(() => {
    window.clearTimeout(timer.current);
    setState("shown");
    if (holds.current.size > 0) return;
    timer.current = window.setTimeout(() => {
      setState("fading");
      timer.current = window.setTimeout(() => setState("faded"), FADE_MS);
    }, THUMB_IDLE_MS);
  }, []);

  const hold = useCallback(
    (why: Hold, on: boolean) => {
      if (on) holds.current.add(why);
      else if (!holds.current.delete(why)) return;
      wake();
    },
    [wake],
  );

  useEffect(() => () => window.clearTimeout(timer.current), []);
  return { state, wake, hold };
}

interface ScrollMetrics {
  readonly shown: boolean;
  /** Top of the thumb in the view, in CSS px. */
  readonly top: number;
}

function measure(ctx: ViewerPort): ScrollMetrics {
  const c = ctx.container;
  const range = c.scrollHeight - c.clientHeight;
  const shown = ctx.pagesCount > 1 && range > 1;
  const track = Math.max(0, c.clientHeight - THUMB_SIZE);
  const top = shown ? (Math.min(Math.max(c.scrollTop, 0), range) / range) * track : 0;
  return { shown, top };
}

export function ScrollThumb(props: { ctx: ViewerPort; onTap: () => void }) {
  const { ctx, onTap } = props;
  const [metrics, setMetrics] = useState<ScrollMetrics>(() => measure(ctx));
  const [page, setPage] = useState(() => ctx.currentPageNumber);
  const [dragging, setDragging] = useState(false);
  const dragged = useRef(false);
  const press = useRef<{ id: number; y: number; scrollTop: number; moved: boolean } | null>(null);
  const { state: fade, wake, hold } = useFade();

  useEffect(() => {
    let frame = 0;
    let scrolled = false;
    const update = () => {
      frame = 0;
      setMetrics(measure(ctx));
      // Any scroll wakes the thumb: a finger, the wheel, the thumb itself, a search or "Go to page".
      if (scrolled) wake();
      scrolled = false;
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    const onScroll = () => {
      scrolled = true;
      schedule();
    };
    // A mouse has no scroll gesture to reveal the thumb: moving along its column does.
    const onMouseMove = (e: PointerEvent) => {
      if (e.pointerType !== "mouse") return;
      const r = ctx.container.getBoundingClientRect();
      if (e.clientX >= r.left + ctx.container.clientWidth - THUMB_SIZE && e.clientX <= r.right) wake();
    };
    const onPage = (e: { pageNumber: number }) => setPage(e.pageNumber);
    ctx.container.addEventListener("scroll", onScroll, { passive: true });
    ctx.container.addEventListener("pointermove", onMouseMove, { passive: true });
    const resize = new ResizeObserver(schedule);
    resize.observe(ctx.container);
    resize.observe(ctx.viewerElement);
    const offs = [
      ctx.on("pagesinit", schedule),
      ctx.on("scalechanging", schedule),
      ctx.on("pagechanging", onPage),
    ];
    schedule();
    return () => {
      ctx.container.removeEventListener("scroll", onScroll);
      ctx.container.removeEventListener("pointermove", onMouseMove);
      resize.disconnect();
      for (const off of offs) off();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [ctx, wake]);

  // The document has just opened, or has just grown past the view: show where the thumb is.
  useEffect(() => {
    if (metrics.shown) wake();
  }, [metrics.shown, wake]);

  if (!metrics.shown) return null;

  const onPointerDown = (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture(e.pointerId);
    press.current = { id: e.pointerId, y: e.clientY, scrollTop: ctx.container.scrollTop, moved: false };
    dragged.current = false;
    hold("press", true);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const dy = e.clientY - p.y;
    if (!p.moved && Math.abs(dy) < TAP_SLOP) return;
    if (!p.moved) {
      p.moved = true;
      setDragging(true);
    }
    const c = ctx.container;
    const track = Math.max(1, c.clientHeight - THUMB_SIZE);
    c.scrollTop = p.scrollTop + (dy * (c.scrollHeight - c.clientHeight)) / track;
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    setDragging(false);
    dragged.current = p.moved;
    hold("press", false);
  };
  const onHover = (e: ReactPointerEvent<HTMLButtonElement>, on: boolean) => {
    if (e.pointerType === "mouse") hold("hover", on);
  };

  return (
    <div
      className="bv-thumb-track"
      data-dragging={dragging}
      data-state={fade}
      style={{ "--bv-thumb-fade": `${FADE_MS}ms` } as CSSProperties}
    >
      <button
        type="button"
        className="bv-thumb"
        aria-label="Go to page"
        style={{ top: metrics.top }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onPointerEnter={(e) => onHover(e, true)}
        onPointerLeave={(e) => onHover(e, false)}
        // A keyboard user must see what has focus; a tap's focus is not held.
        onFocus={(e) => {
          if (e.currentTarget.matches(":focus-visible")) hold("focus", true);
        }}
        onBlur={() => hold("focus", false)}
        onKeyDown={wake}
        // The dialog opens on the click, not on pointerup: opened earlier, the same tap's click
        // would land on its barrier and close it again.
        onClick={() => {
          if (!dragged.current) onTap();
          dragged.current = false;
        }}
      >
        <span className="bv-thumb-grip" aria-hidden="true" />
        {dragging && <span className="bv-thumb-label">{`${page} of ${ctx.pagesCount}`}</span>}
      </button>
    </div>
  );
}
