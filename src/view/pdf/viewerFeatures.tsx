import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { ViewerPort } from "./viewerPort.ts";
import { useNavigator } from "../../ui/route.ts";
import { ZoomController, keyZoom, wheelZoom } from "./zoom.ts";
import { drawAllMarks, drawPageMarks, marksFromRange, type Mark, type MarkKind } from "./marks.ts";
import { SelectionMenu } from "./selectionMenu.tsx";
import { ScrollThumb } from "./scrollThumb.tsx";
import { openGoToPage } from "./goToPageDialog.tsx";
import { confirmOpenLink, linkAction } from "./linkConfirm.tsx";
import "./viewerFeatures.css";

/** Two-finger pinch, ctrl + wheel and ctrl/cmd + "+", "-", "0" zoom between 1 and 3. */
function useZoom(ctx: ViewerPort): void {
  useEffect(() => {
    const zoom = new ZoomController(ctx);
    const { container } = ctx;

    const offScale = ctx.on("scalechanging", (e) => zoom.notePresetScale(e.scale, e.presetValue));
    const offPagesInit = ctx.on("pagesinit", () => zoom.init());
    zoom.init();
    // A document reopened where it was left comes back at the zoom it had.
    zoom.restore(ctx.startZoom);

    // The browser must not zoom the whole page when fingers pinch the document.
    const oldTouchAction = container.style.touchAction;
    container.style.touchAction = "pan-x pan-y";

    let startDistance = 0;
    const fingers = (t: TouchList) => {
      const a = t[0]!;
      const b = t[1]!;
      return {
        x: (a.clientX + b.clientX) / 2,
        y: (a.clientY + b.clientY) / 2,
        d: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
      };
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 2) return;
      const f = fingers(e.touches);
      if (f.d < 1) return;
      e.preventDefault();
      if (zoom.pinching) zoom.pinchEnd();
      startDistance = f.d;
      zoom.pinchStart(f.x, f.y);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (!zoom.pinching) return;
      e.preventDefault();
      if (e.touches.length < 2) return;
      const f = fingers(e.touches);
      zoom.pinchMove(f.d / startDistance, f.x, f.y);
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (zoom.pinching && e.touches.length < 2) zoom.pinchEnd();
    };

    // ctrl + wheel is also what a trackpad pinch sends; one re-render per frame is plenty.
    let wheelTarget: { factor: number; x: number; y: number } | undefined;
    let wheelFrame = 0;
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      const from = wheelTarget?.factor ?? zoom.factor;
      wheelTarget = { factor: wheelZoom(from, e.deltaY, e.deltaMode), x: e.clientX, y: e.clientY };
      if (!wheelFrame)
        wheelFrame = requestAnimationFrame(() => {
          wheelFrame = 0;
          const t = wheelTarget;
          wheelTarget = undefined;
          if (t) zoom.zoomTo(t.factor, t.x, t.y);
        });
    };

    const onKey = (e: KeyboardEvent) => {
      if (!(e.ctrlKey || e.metaKey) || e.altKey) return;
      // Only while the viewer is the screen in front (not under a dialog or another screen).
      if (container.closest("[inert]") || !container.isConnected) return;
      const next = keyZoom(zoom.factor, e.key);
      if (next === undefined) return;
      e.preventDefault();
      zoom.zoomCentred(next);
    };

    // A new width (rotation, window resize) moves the page-width scale; keep the zoom factor.
    let lastWidth = container.clientWidth;
    const resize = new ResizeObserver(() => {
      const w = container.clientWidth;
      if (w === lastWidth || w === 0) return;
      lastWidth = w;
      zoom.fitWidth(true);
    });
    resize.observe(container);

    container.addEventListener("touchstart", onTouchStart, { passive: false });
    container.addEventListener("touchmove", onTouchMove, { passive: false });
    container.addEventListener("touchend", onTouchEnd);
    container.addEventListener("touchcancel", onTouchEnd);
    container.addEventListener("wheel", onWheel, { passive: false });
    window.addEventListener("keydown", onKey);
    return () => {
      if (zoom.pinching) zoom.pinchEnd();
      offScale();
      offPagesInit();
      container.style.touchAction = oldTouchAction;
      container.removeEventListener("touchstart", onTouchStart);
      container.removeEventListener("touchmove", onTouchMove);
      container.removeEventListener("touchend", onTouchEnd);
      container.removeEventListener("touchcancel", onTouchEnd);
      container.removeEventListener("wheel", onWheel);
      window.removeEventListener("keydown", onKey);
      resize.disconnect();
      if (wheelFrame) cancelAnimationFrame(wheelFrame);
    };
  }, [ctx]);
}

/** Web links of the document ask first; other schemes never leave the app. */
function useLinkGuard(ctx: ViewerPort): void {
  const nav = useNavigator();
  useEffect(() => {
    const onClick = (e: MouseEvent) => {
      const a = e.target instanceof Element ? e.target.closest("a") : null;
      if (!a || !a.closest(".annotationLayer") || !ctx.container.contains(a)) return;
      const action = linkAction(a.getAttribute("href"));
      if (action.kind === "internal") return;
      e.preventDefault();
      e.stopPropagation();
      if (action.kind === "ask" && e.type === "click") confirmOpenLink(nav, action.url, ctx.openExternal);
    };
    // A long press on a link would offer the browser's own "open in new tab", past the question.
    const onContextMenu = (e: MouseEvent) => {
      const a = e.target instanceof Element ? e.target.closest("a") : null;
      if (a && a.closest(".annotationLayer") && linkAction(a.getAttribute("href")).kind !== "internal")
        e.preventDefault();
    };
    const c = ctx.container;
    c.addEventListener("click", onClick, true);
    c.addEventListener("auxclick", onClick, true);
    c.addEventListener("contextmenu", onContextMenu, true);
    return () => {
      c.removeEventListener("click", onClick, true);
      c.removeEventListener("auxclick", onClick, true);
      c.removeEventListener("contextmenu", onContextMenu, true);
    };
  }, [ctx, nav]);
}

/** Marks live here, in memory, for the life of the viewer; redrawn whenever pdf.js redraws a page. */
function useMarks(ctx: ViewerPort): (range: Range, kind: MarkKind) => void {
  const marks = useRef<Mark[]>([]);
  useEffect(() => {
    const onPage = (e: { pageNumber: number }) => drawPageMarks(ctx, e.pageNumber, marks.current);
    const onScale = () => drawAllMarks(ctx, marks.current);
    const offs = [
      ctx.on("pagerendered", onPage),
      ctx.on("textlayerrendered", onPage),
      ctx.on("scalechanging", onScale),
    ];
    return () => {
      for (const off of offs) off();
      for (const m of marks.current) drawPageMarks(ctx, m.pageNumber, []);
      marks.current = [];
    };
  }, [ctx]);
  return useCallback(
    (range: Range, kind: MarkKind) => {
      const added = marksFromRange(ctx, range, kind);
      if (added.length === 0) return;
      marks.current = [...marks.current, ...added];
      drawAllMarks(ctx, marks.current);
    },
    [ctx],
  );
}

/** Keeps the overlay exactly over the scroll container (it is the container's sibling). */
function useOverlayBox(ctx: ViewerPort, overlay: HTMLDivElement | null): void {
  useLayoutEffect(() => {
    if (!overlay) return;
    const c = ctx.container;
    const place = () => {
      overlay.style.left = `${c.offsetLeft + c.clientLeft}px`;
      overlay.style.top = `${c.offsetTop + c.clientTop}px`;
      overlay.style.width = `${c.clientWidth}px`;
      overlay.style.height = `${c.clientHeight}px`;
    };
    place();
    const resize = new ResizeObserver(place);
    resize.observe(c);
    return () => resize.disconnect();
  }, [ctx, overlay]);
}

/**
 * The viewer's add-ons: zoom gestures, the selection menu and its marks, the scroll thumb with
 * "Go to page", and the question before a web link is followed. Rendered by the viewer control
 * once its document is open.
 */
export function ViewerFeatures({ ctx }: { ctx: ViewerPort }) {
  const nav = useNavigator();
  const [overlay, setOverlay] = useState<HTMLDivElement | null>(null);
  useZoom(ctx);
  useLinkGuard(ctx);
  const addMark = useMarks(ctx);
  useOverlayBox(ctx, overlay);

  useEffect(() => {
    // The thumb replaces the container's vertical bar; a mouse keeps the horizontal one.
    ctx.container.classList.add("bv-no-scrollbar");
    return () => ctx.container.classList.remove("bv-no-scrollbar");
  }, [ctx]);

  const goToPage = useCallback(
    () => openGoToPage(nav, ctx.pagesCount, (page) => ctx.goToPage(page)),
    [nav, ctx],
  );

  const host = ctx.container.parentElement;
  if (!host) return null;
  return createPortal(
    <div className="bv-overlay" ref={setOverlay}>
      <SelectionMenu ctx={ctx} onMark={addMark} />
      <ScrollThumb ctx={ctx} onTap={goToPage} />
    </div>,
    host,
  );
}
