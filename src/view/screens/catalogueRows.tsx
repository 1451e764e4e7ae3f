import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { Card } from "../../ui/card.tsx";
import { ChevronRight, FileText } from "../../ui/icons.ts";
import type { Subdocument } from "../../model/allDataModel.ts";
import { langOf } from "../language.ts";
import { shownName } from "./catalogueTexts.ts";
import "./catalogue.css";

// The rows of the header and sub-document lists, built on demand. Only the list screens' chunk
// carries them: the grid's road to the viewer is in viewerRoute.tsx.

/** A list row: a PDF icon, the name, and an arrow for a header that leads to a further list. */
export function CatalogueRow({
  name: fullName,
  arrow = false,
  onTap,
}: {
  name: string;
  arrow?: boolean;
  onTap: () => void;
}): ReactNode {
  const name = shownName(fullName);
  return (
    <Card className="cat-row" label={name} onTap={onTap} lang={langOf(name)}>
      <FileText className="cat-row-icon" size={24} aria-hidden />
      <span className="cat-row-name">{name}</span>
      {arrow && <ChevronRight className="cat-row-arrow" size={22} aria-hidden data-testid="row-arrow" />}
    </Card>
  );
}

/** A sub-document's row: a tap opens its PDF through the list that shows it. */
export function SubDocRow({
  sub,
  list,
}: {
  sub: Subdocument;
  list: { openSubDocument(sub: Subdocument): void };
}): ReactNode {
  return <CatalogueRow name={sub.SubDocument_Name} onTap={() => list.openSubDocument(sub)} />;
}

/** The name of the document or header a list belongs to, above the list. */
export function ListTitle({ name: fullName }: { name: string }): ReactNode {
  const name = shownName(fullName);
  return (
    <h1 className="cat-list-title" lang={langOf(name)}>
      {name}
    </h1>
  );
}

/**
 * Rows built on demand. With `page` the rows sit inside that outer scroll element (the header list
 * scrolls as one page; it is handed in as an element, known only after the page has mounted);
 * without it the list is its own scroll element.
 */
export function VirtualRows({
  count,
  row,
  page,
  className,
}: {
  count: number;
  row: (index: number) => ReactNode;
  page?: HTMLElement | null;
  className?: string;
}): ReactNode {
  const nested = page !== undefined;
  const ownRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!page || !list) return;
    // Where the list starts inside the page: what lies above it (title, bar, search) can change.
    const measure = () =>
      setMargin(list.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(page);
    for (const child of Array.from(page.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [page]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => (nested ? (page ?? null) : ownRef.current),
    estimateSize: () => 64,
    overscan: 4,
    scrollMargin: nested ? margin : 0,
  });
  const inner = (
    <div ref={listRef} className="cat-rows-inner" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className="cat-rows-item"
          style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
        >
          {row(item.index)}
        </div>
      ))}
    </div>
  );
  if (nested) return inner;
  return (
    <div ref={ownRef} className={`cat-rows-scroll ${className ?? ""}`}>
      {inner}
    </div>
  );
}
