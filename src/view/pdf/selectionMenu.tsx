import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ViewerPort } from "./viewerPort.ts";
import { MARK_KINDS, type MarkKind } from "./marks.ts";
import { normalizeUnicode } from "pdfjs-dist";
import { debugLog, errorText } from "../../platform/log.ts";
import { MENU_HEIGHT, MENU_WIDTH, menuPosition } from "./selectionPlace.ts";

/** The selection the menu acts on: kept apart from the live one, which a tap may clear. */
interface HeldSelection {
  readonly range: Range;
  readonly text: string;
}

/** The live selection if it is text of the viewer's text layer. */
function viewerSelection(ctx: ViewerPort): HeldSelection | undefined {
  const sel = document.getSelection();
  if (!sel || sel.isCollapsed || sel.rangeCount === 0) return undefined;
  const range = sel.getRangeAt(0);
  const anchor = range.commonAncestorContainer;
  const el = anchor.nodeType === Node.ELEMENT_NODE ? (anchor as Element) : anchor.parentElement;
  if (!el || !ctx.viewerElement.contains(el)) return undefined;
  // Inside one page the common ancestor is its text layer; across pages, the viewer itself.
  const inText =
    el.closest(".textLayer") !== null ||
    range.startContainer.parentElement?.closest(".textLayer") != null ||
    range.endContainer.parentElement?.closest(".textLayer") != null;
  // The same clean-up as pdf.js's own copy: ligatures and compatibility forms to plain letters.
  const text = normalizeUnicode(sel.toString()).replaceAll("\0", "");
  if (!inText || text.trim() === "") return undefined;
  return { range: range.cloneRange(), text };
}

/** Copies text to the clipboard; the old command serves where the async clipboard is refused. */
async function copyText(text: string, range: Range): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch (error) {
    debugLog(errorText(error));
  }
  const sel = document.getSelection();
  sel?.removeAllRanges();
  sel?.addRange(range);
  if (!document.execCommand("copy")) debugLog("copy was refused");
}

export function SelectionMenu(props: { ctx: ViewerPort; onMark: (range: Range, kind: MarkKind) => void }) {
  const { ctx, onMark } = props;
  const [held, setHeld] = useState<HeldSelection | undefined>(undefined);
  const [pos, setPos] = useState<{ left: number; top: number } | undefined>(undefined);
  const menuRef = useRef<HTMLDivElement>(null);
  // The menu's drawn size, learned once it is shown (it depends on fonts and the view's width).
  const size = useRef({ width: MENU_WIDTH, height: MENU_HEIGHT });

  const place = useCallback(
    (h: HeldSelection | undefined) => {
      if (!h) {
        setPos(undefined);
        return;
      }
      const view = ctx.container.getBoundingClientRect();
      const r = h.range.getBoundingClientRect();
      // Scrolled out of sight: no menu until it is back.
      if (r.bottom < view.top || r.top > view.bottom || (r.width === 0 && r.height === 0)) {
        setPos(undefined);
        return;
      }
      setPos(
        menuPosition(
          {
            left: r.left - view.left,
            top: r.top - view.top,
            right: r.right - view.left,
            bottom: r.bottom - view.top,
          },
          { width: view.width, height: view.height },
          size.current,
        ),
      );
    },
    [ctx],
  );

  useEffect(() => {
    let current: HeldSelection | undefined;
    let frame = 0;
    const update = () => {
      frame = 0;
      place(current);
    };
    const onSelection = () => {
      current = viewerSelection(ctx);
      setHeld(current);
      if (!frame) frame = requestAnimationFrame(update);
    };
    const onScroll = () => {
      if (current && !frame) frame = requestAnimationFrame(update);
    };
    document.addEventListener("selectionchange", onSelection);
    ctx.container.addEventListener("scroll", onScroll, { passive: true });
    // A zoom moves the selected text without necessarily scrolling.
    const offScale = ctx.on("scalechanging", onScroll);
    return () => {
      document.removeEventListener("selectionchange", onSelection);
      ctx.container.removeEventListener("scroll", onScroll);
      offScale();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [ctx, place]);

  useLayoutEffect(() => {
    const el = menuRef.current;
    if (!el) return;
    const { offsetWidth: width, offsetHeight: height } = el;
    if (width !== size.current.width || height !== size.current.height) {
      size.current = { width, height };
      place(held);
    }
  }, [held, pos, place]);

  if (!held || !pos) return null;

  const done = () => {
    document.getSelection()?.removeAllRanges();
    setHeld(undefined);
  };
  // Keep the selection when the menu is pressed (a tap elsewhere would clear it).
  const keep = (e: { preventDefault(): void }) => e.preventDefault();

  return (
    <div
      ref={menuRef}
      className="bv-selection-menu"
      role="menu"
      aria-label="Selection"
      style={{ left: pos.left, top: pos.top, maxWidth: `calc(100% - 8px)` }}
      onPointerDown={keep}
      onMouseDown={keep}
    >
      <button
        type="button"
        role="menuitem"
        onClick={() => {
          const h = held;
          void copyText(h.text, h.range).finally(done);
        }}
      >
        Copy
      </button>
      {MARK_KINDS.map(({ kind, label }) => (
        <button
          key={kind}
          type="button"
          role="menuitem"
          onClick={() => {
            onMark(held.range, kind);
            done();
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
