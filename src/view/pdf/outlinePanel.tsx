// The Contents panel: the document's outline as a tree over the pages, a bottom sheet on a phone
// held upright and a side panel in landscape. Only the rows in view are mounted, so an outline of
// thousands of entries opens as fast as a short one.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useBackLayer } from "../../ui/navigator.tsx";
import { IconButton } from "../../ui/iconButton.tsx";
import { ModalSurface } from "../../ui/modalSurface.tsx";
import { ChevronRight, X } from "../../ui/icons.ts";
import { langOf } from "../language.ts";
import {
  ancestorsOf,
  DRAWN_DEPTH_LIMIT,
  entryHoldingPage,
  visibleEntries,
  type FlatOutline,
} from "./documentOutline.ts";
import "./outlinePanel.css";

export interface OutlinePanelTexts {
  readonly title: string;
  readonly close: string;
  readonly expand: (title: string) => string;
  readonly collapse: (title: string) => string;
}

export interface OutlinePanelProps {
  /**
   * Whether the panel shows. Closed, it stays in place, hidden and inert, laid out already, so
   * that a tap on Contents only has to show it.
   */
  readonly open: boolean;
  /** Counts the openings: each one marks and reveals the entry holding the page anew. */
  readonly opening: number;
  readonly outline: FlatOutline;
  /** Bumped whenever more entries' pages are known, so the labels and the mark follow. */
  readonly pagesVersion: number;
  /** The page in view (0-based) when the panel last opened. */
  readonly currentPage: number;
  readonly texts: OutlinePanelTexts;
  readonly lang: string | undefined;
  /** An entry with a destination was tapped. */
  readonly onGo: (entry: number) => void;
  readonly onClose: () => void;
}

/** A row's height before it is measured: one line of title (the rows' least height). */
const ROW_ESTIMATE = 48;
const INDENT = 20;

export default function OutlinePanel(props: OutlinePanelProps) {
  const { open, opening, outline, pagesVersion, currentPage, texts, lang, onGo, onClose } = props;
  useBackLayer(open, onClose);
  const current = useMemo(
    () => entryHoldingPage(outline, currentPage),
    // The pages array fills in place; its version says when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [outline, currentPage, pagesVersion],
  );
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  // The current entry shows at each opening: its branch is opened for it, once it is known.
  const revealedFor = useRef(0);
  useEffect(() => {
    if (!open || revealedFor.current === opening || current < 0) return;
    revealedFor.current = opening;
    const chain = ancestorsOf(outline, current);
    if (chain.some((branch) => !expanded.has(branch))) setExpanded((was) => new Set([...was, ...chain]));
  }, [open, opening, outline, current, expanded]);

  const rows = useMemo(() => visibleEntries(outline, expanded), [outline, expanded]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 6,
    // The rows in view are drawn in the panel's first frame, before the list has been measured.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // Sizes come from the resize observer, which has them from the browser's own layout: read
    // from the element at once, each new row would force a layout of the whole screen, the
    // document's pages under the panel included.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize[0];
      if (box) return Math.round(box.blockSize);
      return instance.measurementsCache[instance.indexFromElement(element)]?.size ?? ROW_ESTIMATE;
    },
  });

  // Scrolled to the current entry at each opening, once it shows.
  const scrolledFor = useRef(0);
  const currentRow = current >= 0 ? rows.indexOf(current) : -1;
  useLayoutEffect(() => {
    if (!open || scrolledFor.current === opening || currentRow < 0) return;
    scrolledFor.current = opening;
    // A row already in view stays where it is. (The list's own figures: reading the element's
    // would force a layout just as the panel is to be drawn.)
    const item = virtualizer.measurementsCache[currentRow];
    const top = virtualizer.scrollOffset ?? 0;
    const height = virtualizer.scrollRect?.height ?? 0;
    if (item && item.start >= top && item.end <= top + height) return;
    virtualizer.scrollToIndex(currentRow, { align: "center" });
  }, [virtualizer, open, opening, currentRow]);

  const panelRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (open) panelRef.current?.focus({ preventScroll: true });
  }, [open]);

  const toggle = (entry: number) =>
    setExpanded((was) => {
      const next = new Set(was);
      if (next.has(entry)) next.delete(entry);
      else next.add(entry);
      return next;
    });

  return (
    <div className="bv-outline-layer" lang={lang} data-open={open ? "" : undefined} inert={!open}>
      <div className="bv-outline-scrim" aria-hidden="true" onClick={onClose} />
      <ModalSurface className="bv-outline" label={texts.title} ref={panelRef} onEscape={onClose}>
        <div className="bv-outline-head">
          <h2 className="bv-outline-title">{texts.title}</h2>
          <IconButton label={texts.close} onClick={onClose}>
            <X />
          </IconButton>
        </div>
        <div className="bv-outline-scroll" ref={scrollRef}>
          <ul className="bv-outline-list" style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => {
              const entry = rows[item.index]!;
              const title = outline.titles[entry]!;
              const page = outline.pages[entry]!;
              const hasChildren = outline.ends[entry]! > entry + 1;
              const open = expanded.has(entry);
              const depth = Math.min(outline.depths[entry]!, DRAWN_DEPTH_LIMIT);
              // Whether it leads anywhere is known for sure only once resolved; a tap finds out.
              const leads = outline.dests[entry] !== null;
              return (
                <li
                  key={entry}
                  className="bv-outline-row"
                  data-index={item.index}
                  ref={virtualizer.measureElement}
                  style={{ transform: `translateY(${item.start}px)`, paddingLeft: 8 + depth * INDENT }}
                  data-current={entry === current ? "" : undefined}
                >
                  {hasChildren ? (
                    <button
                      type="button"
                      className="bv-outline-toggle"
                      aria-expanded={open}
                      aria-label={open ? texts.collapse(title) : texts.expand(title)}
                      onClick={() => toggle(entry)}
                    >
                      <ChevronRight />
                    </button>
                  ) : (
                    <span className="bv-outline-toggle-space" />
                  )}
                  <button
                    type="button"
                    className="bv-outline-entry"
                    aria-current={entry === current ? "location" : undefined}
                    aria-disabled={leads ? undefined : true}
                    onClick={() => {
                      if (leads) onGo(entry);
                    }}
                  >
                    <span
                      className="bv-outline-entry-title"
                      lang={langOf(title) ?? (lang ? "en" : undefined)}
                    >
                      {title}
                    </span>
                    <span className="bv-outline-entry-page">{page >= 0 ? outline.pageLabels[page] : ""}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      </ModalSurface>
    </div>
  );
}
