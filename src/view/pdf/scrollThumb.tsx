import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import type { ViewerContext } from "./viewerContext.ts";

/** The thumb's hit area; the drawn grip inside it is narrower. */
export const THUMB_SIZE = 48;
/** A press that moves less than this is a tap (opens "Go to page"), not a drag. */
const TAP_SLOP = 8;

interface ScrollMetrics {
  readonly shown: boolean;
  /** Top of the thumb in the view, in CSS px. */
  readonly top: number;
}

function measure(ctx: ViewerContext): ScrollMetrics {
  const c = ctx.container;
  const range = c.scrollHeight - c.clientHeight;
  const shown = ctx.pdfViewer.pagesCount > 1 && range > 1;
  const track = Math.max(0, c.clientHeight - THUMB_SIZE);
  const top = shown ? (Math.min(Math.max(c.scrollTop, 0), range) / range) * track : 0;
  return { shown, top };
}

export function ScrollThumb(props: { ctx: ViewerContext; onTap: () => void }) {
  const { ctx, onTap } = props;
  const [metrics, setMetrics] = useState<ScrollMetrics>(() => measure(ctx));
  const [page, setPage] = useState(() => ctx.pdfViewer.currentPageNumber);
  const [dragging, setDragging] = useState(false);
  const dragged = useRef(false);
  const press = useRef<{ id: number; y: number; scrollTop: number; moved: boolean } | null>(null);

  useEffect(() => {
    let frame = 0;
    const update = () => {
      frame = 0;
      setMetrics(measure(ctx));
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    const onPage = (e: { pageNumber: number }) => setPage(e.pageNumber);
    ctx.container.addEventListener("scroll", schedule, { passive: true });
    const resize = new ResizeObserver(schedule);
    resize.observe(ctx.container);
    resize.observe(ctx.viewerElement);
    ctx.eventBus.on("pagesinit", schedule);
    ctx.eventBus.on("scalechanging", schedule);
    ctx.eventBus.on("pagechanging", onPage);
    schedule();
    return () => {
      ctx.container.removeEventListener("scroll", schedule);
      resize.disconnect();
      ctx.eventBus.off("pagesinit", schedule);
      ctx.eventBus.off("scalechanging", schedule);
      ctx.eventBus.off("pagechanging", onPage);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [ctx]);

  if (!metrics.shown) return null;

  const onPointerDown = (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture(e.pointerId);
    press.current = { id: e.pointerId, y: e.clientY, scrollTop: ctx.container.scrollTop, moved: false };
    dragged.current = false;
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
  };

  return (
    <div className="bv-thumb-track" data-dragging={dragging}>
      <button
        type="button"
        className="bv-thumb"
        aria-label="Go to page"
        style={{ top: metrics.top }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        // The dialog opens on the click, not on pointerup: opened earlier, the same tap's click
        // would land on its barrier and close it again.
        onClick={() => {
          if (!dragged.current) onTap();
          dragged.current = false;
        }}
      >
        <span className="bv-thumb-grip" aria-hidden="true" />
        {dragging && <span className="bv-thumb-label">{`${page} of ${ctx.pdfViewer.pagesCount}`}</span>}
      </button>
    </div>
  );
}
