/**
 * Browser side of the navigation measures: the real viewer screen reopened where it was left (a
 * store in memory keeps the place), and its Contents panel against a bare page that draws the
 * same outline as a plain virtual list, both opened by a tap and timed to the frame drawn.
 */
import { useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { flushSync } from "react-dom";
import { useVirtualizer } from "@tanstack/react-virtual";
import { getDocument } from "pdfjs-dist";
import "../../src/ui/theme.css";
import type { KeyValueStore } from "../../src/platform/types.ts";
import { sharedPdfWorker } from "../../src/view/pdf/pdfWorker.ts";
import { benchHost, mountViewerScreen, viewerBenchDeps, whenDom } from "./benchHost.tsx";

const base = `${location.origin}/`;
let root: Root | undefined;
const values = new Map<string, string>([["lang", "English"]]);
const store: KeyValueStore = {
  get: (k) => values.get(k),
  set: (k, v) => void values.set(k, v),
  setIfAbsent: (k, v) => void (values.has(k) || values.set(k, v)),
};

function unmount(): void {
  root?.unmount();
  root = undefined;
}

/** Page `n` drawn: its canvas painted. */
function pageDrawn(n: number): Promise<void> {
  return whenDom(() => {
    const page = document.querySelector(`.pdfViewer .page[data-page-number="${n}"]`);
    return !!page?.querySelector("canvas") && page.getAttribute("data-loaded") === "true";
  }, `page ${n} drawn`);
}

/** The frame after the next one has started: what was committed before is on the screen. */
function painted(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame((t) => resolve(t))));
}

/** Opens the real viewer screen on `loc`; resolves when page `drawn` shows. */
async function openViewer(loc: string, drawn: number): Promise<void> {
  unmount();
  const deps = viewerBenchDeps(base, { store, toast: () => {} });
  root = mountViewerScreen(deps, loc);
  await pageDrawn(drawn);
}

/** Reads `loc` to page `page` once, so that the store keeps that place. */
async function leaveAt(loc: string, page: number): Promise<void> {
  await openViewer(loc, 1);
  await whenDom(() => document.querySelector('[aria-label="Search"]') !== null, "the screen");
  // The place is kept from the first page drawn on; go to the page as "Go to page" would.
  const container = document.querySelector<HTMLElement>(".bv-container")!;
  const target = document.querySelector<HTMLElement>(`.page[data-page-number="${page}"]`)!;
  await new Promise((r) => setTimeout(r, 200));
  container.scrollTop = target.offsetTop + 2;
  await pageDrawn(page);
  await new Promise((r) => setTimeout(r, 300));
  unmount();
}

/** Milliseconds from a tap on the viewer's Contents button to the panel drawn; the panel is closed again. */
async function contentsOpen(): Promise<number> {
  const button = document.querySelector<HTMLButtonElement>('button[aria-label="Contents"]')!;
  const t0 = performance.now();
  button.click();
  await whenDom(
    () => document.querySelector(".bv-outline-layer[data-open] .bv-outline-row") !== null,
    "the panel",
  );
  const t = await painted();
  document.querySelector<HTMLButtonElement>('.bv-outline button[aria-label="Close"]')!.click();
  await whenDom(() => document.querySelector(".bv-outline-layer[data-open]") === null, "the panel closed");
  await painted();
  return t - t0;
}

/** Opens the viewer on `loc` and waits until its outline is read and every entry's page known. */
async function viewerWithOutline(loc: string): Promise<void> {
  await openViewer(loc, 1);
  await whenDom(
    () => document.querySelector('button[aria-label="Contents"]') !== null,
    "the Contents button",
  );
  // Every entry's page resolved: the panel shows labels for all the entries it mounts.
  await new Promise((r) => setTimeout(r, 1500));
  // One opening first: the panel's code and styles in, as after a first look at the contents.
  await contentsOpen();
}

interface BareEntry {
  title: string;
  depth: number;
}

let bareEntries: BareEntry[] = [];
let showBare: (() => void) | undefined;

/** The bare list: the same entries, one row each, virtual, in a sheet like the panel's. */
function BareOutline() {
  const [open, setOpen] = useState(false);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  showBare = () => flushSync(() => setOpen(true));
  const virtualizer = useVirtualizer({
    count: open ? bareEntries.length : 0,
    getScrollElement: () => scroller,
    estimateSize: () => 52,
    overscan: 6,
  });
  if (!open) return null;
  return (
    <div style={{ position: "fixed", inset: "12% 0 0 0", background: "#fff" }}>
      <div ref={setScroller} style={{ height: "100%", overflowY: "auto" }}>
        <ul style={{ position: "relative", margin: 0, padding: 0, height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const e = bareEntries[item.index]!;
            return (
              <li
                key={item.index}
                className="bare-row"
                data-index={item.index}
                ref={virtualizer.measureElement}
                style={{
                  position: "absolute",
                  top: 0,
                  left: 0,
                  width: "100%",
                  transform: `translateY(${item.start}px)`,
                  padding: `14px 8px 14px ${8 + e.depth * 20}px`,
                  listStyle: "none",
                }}
              >
                {e.title}
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}

/** The bare page: the outline read with pdf.js beforehand, its first level laid out as a list. */
async function bareWithOutline(loc: string): Promise<void> {
  unmount();
  const task = getDocument({
    url: base + loc,
    worker: sharedPdfWorker(),
    disableAutoFetch: true,
    disableStream: true,
  });
  const doc = await task.promise;
  const outline = (await doc.getOutline()) ?? [];
  // The panel opens on the first level (the entry holding page 1 has no branch open): the same rows here.
  bareEntries = outline.map((node) => ({ title: node.title, depth: 0 }));
  await task.destroy();
  root = createRoot(benchHost());
  root.render(<BareOutline />);
  await painted();
}

/** Milliseconds from a tap to the bare list drawn; the list is removed again. */
async function bareOpen(): Promise<number> {
  const t0 = performance.now();
  showBare!();
  await whenDom(() => document.querySelector(".bare-row") !== null, "the bare list");
  const t = await painted();
  root?.render(<BareOutline key={Math.random()} />);
  await painted();
  return t - t0;
}

const api = { openViewer, leaveAt, unmount, viewerWithOutline, contentsOpen, bareWithOutline, bareOpen };

declare global {
  interface Window {
    benchNav: typeof api;
  }
}
window.benchNav = api;
