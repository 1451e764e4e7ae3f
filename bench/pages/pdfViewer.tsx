/**
 * Browser side of the PDF viewer measures: our viewer control against bare pdf.js on the same
 * files, in the same page. The files come from the demo portal that serves this page.
 */
import { createRoot, type Root } from "react-dom/client";
import { getDocument, GlobalWorkerOptions } from "pdfjs-dist";
import { EventBus } from "pdfjs-dist/web/pdf_viewer.mjs";
import { DrawnOrderFindController } from "../../src/view/pdf/findController.ts";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import "../../src/ui/theme.css";
import { NavigatorHost } from "../../src/ui/navigator.tsx";
import { NavigatorContext, openDialog, pageRoute, type Navigator } from "../../src/ui/route.ts";
import { AppDepsContext, type AppDeps } from "../../src/view/appDeps.ts";
import { PDFView } from "../../src/view/screens/pdfViewer.tsx";
import PdfViewerControl from "../../src/view/pdf/pdfViewerControl.tsx";
import { PdfViewerController } from "../../src/view/pdf/pdfViewerController.ts";
import { checkDocument, type DocumentProbe } from "../../src/view/pdf/documentSource.ts";

GlobalWorkerOptions.workerSrc = workerUrl;

// The demo portal serves this page under bench/.out/src/; its files sit at the server root.
const base = `${location.origin}/`;
let root: Root | undefined;

function host(): HTMLElement {
  let el = document.getElementById("bench-root");
  if (!el) {
    el = document.createElement("div");
    el.id = "bench-root";
    el.style.cssText = "position:fixed;inset:0;";
    document.body.append(el);
  }
  return el;
}

function unmount(): void {
  root?.unmount();
  root = undefined;
}

/** Resolves as soon as pdf.js marks page 1 drawn (its canvas painted). */
function firstPageDrawn(): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      const page = document.querySelector('.pdfViewer .page[data-page-number="1"]');
      return !!page?.querySelector("canvas") && page.getAttribute("data-loaded") === "true";
    };
    if (done()) return resolve();
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error("page 1 was not drawn within 60 s"));
    }, 60_000);
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-loaded"],
    });
  });
}

/** Milliseconds from pushing the real viewer screen until its page 1 is drawn. */
async function viewerFirstPage(location: string): Promise<number> {
  unmount();
  const deps = {
    baseUrl: base,
    fetch: (input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init),
    log: () => {},
    launcher: async () => true,
  } as unknown as AppDeps;
  const t0 = performance.now();
  root = createRoot(host());
  const viewer = () => pageRoute(() => <PDFView pdfTitle="Bench" pdfLocation={location} />);
  root.render(
    <AppDepsContext.Provider value={deps}>
      <NavigatorHost initial={viewer()} routes={{ "/home": viewer, "/about": viewer }} />
    </AppDepsContext.Provider>,
  );
  await firstPageDrawn();
  return performance.now() - t0;
}

/** Milliseconds for bare pdf.js (its own defaults) to open the file and draw page 1 at page width. */
async function bareFirstPage(location: string): Promise<number> {
  unmount();
  const t0 = performance.now();
  const task = getDocument({ url: base + location });
  const doc = await task.promise;
  const page = await doc.getPage(1);
  const width = host().clientWidth;
  const viewport = page.getViewport({
    scale: (width / page.getViewport({ scale: 1 }).width) * devicePixelRatio,
  });
  const canvas = document.createElement("canvas");
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  await page.render({ canvas, viewport }).promise;
  const ms = performance.now() - t0;
  await task.destroy();
  return ms;
}

/** The availability check's probe, as the screen makes it, for measures that mount the control alone. */
function probe(url: string): Promise<DocumentProbe | undefined> {
  return checkDocument(globalThis.fetch, url, new AbortController().signal).catch(() => undefined);
}

/** Mounts the viewer control alone and resolves once page 1 is drawn. */
async function mountControl(
  location: string,
): Promise<{ controller: PdfViewerController; container: HTMLElement }> {
  unmount();
  const url = base + location;
  const controller = new PdfViewerController();
  const el = host();
  root = createRoot(el);
  const nav: Navigator = {
    push() {},
    showDialog: (make) => openDialog({ push() {}, remove() {} }, make),
    pop() {},
    removeAbove() {},
    pushReplacement() {},
    pushReplacementNamed() {},
  };
  root.render(
    <NavigatorContext.Provider value={nav}>
      <div style={{ position: "absolute", inset: 0, display: "flex" }}>
        <PdfViewerControl
          url={url}
          controller={controller}
          probe={probe(url)}
          fetch={(input, init) => globalThis.fetch(input, init)}
          log={() => {}}
          nav={nav}
          openExternal={() => {}}
        />
      </div>
    </NavigatorContext.Provider>,
  );
  await firstPageDrawn();
  return { controller, container: el.querySelector<HTMLElement>(".bv-container")! };
}

/** Milliseconds for the viewer's search to count every match of `word`, from an open document. */
async function viewerSearchAll(location: string, word: string, expected: number): Promise<number> {
  const { controller } = await mountControl(location);
  const t0 = performance.now();
  const result = controller.searchText(word);
  await new Promise<void>((resolve) => {
    const check = () => {
      if (result.totalInstanceCount >= expected) {
        result.removeListener(check);
        resolve();
      }
    };
    result.addListener(check);
    check();
  });
  const ms = performance.now() - t0;
  unmount();
  return ms;
}

/** A bare loop over every page's text content, counting `word` case-insensitively. */
async function bareSearchAll(location: string, word: string): Promise<{ ms: number; count: number }> {
  unmount();
  const task = getDocument({ url: base + location });
  const doc = await task.promise;
  await doc.getPage(1);
  const t0 = performance.now();
  const needle = word.toLowerCase();
  let count = 0;
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const content = await page.getTextContent();
    const text = content.items
      .map((item) => ("str" in item ? item.str : ""))
      .join(" ")
      .toLowerCase();
    for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + needle.length)) count++;
  }
  const ms = performance.now() - t0;
  await task.destroy();
  return { ms, count };
}

/** Opens the viewer control and scrolls through `pages` pages, each drawn before going on. */
async function scrollThrough(
  location: string,
  pages: number,
): Promise<{ canvases: number; renderedPages: number }> {
  const { container } = await mountControl(location);
  for (let n = 2; n <= pages; n++) {
    const page = container.querySelector<HTMLElement>(`.page[data-page-number="${n}"]`);
    if (!page) break;
    container.scrollTop = page.offsetTop;
    await new Promise<void>((resolve) => {
      const tick = () => {
        if (page.getAttribute("data-loaded") === "true") resolve();
        else requestAnimationFrame(tick);
      };
      tick();
    });
  }
  return {
    canvases: container.querySelectorAll(".page canvas").length,
    renderedPages: container.querySelectorAll('.page[data-loaded="true"]').length,
  };
}

/** Matches of each word in a one-off find by the viewer's find controller, diacritics setting on and off. */
async function diacritics(
  location: string,
  words: string[],
): Promise<Record<string, { on: number; off: number }>> {
  const task = getDocument({ url: base + location });
  const doc = await task.promise;
  const out: Record<string, { on: number; off: number }> = {};
  for (const word of words) {
    const counts = { on: 0, off: 0 };
    for (const matchDiacritics of [true, false]) {
      const eventBus = new EventBus();
      const linkService = { pagesCount: doc.numPages, page: 1 };
      const find = new DrawnOrderFindController({ linkService: linkService as never, eventBus });
      find.setDocument(doc);
      // The count is final once pdf.js has gone quiet after its last page.
      const total = await new Promise<number>((resolve) => {
        let last = 0;
        let timer = 0;
        const settle = (e: { state?: number; matchesCount: { total: number } }) => {
          if (e.state === 3) return;
          last = e.matchesCount.total;
          clearTimeout(timer);
          timer = window.setTimeout(() => resolve(last), 500);
        };
        eventBus.on("updatefindmatchescount", settle);
        eventBus.on("updatefindcontrolstate", settle);
        eventBus.dispatch("find", {
          source: null,
          type: "",
          query: word,
          caseSensitive: false,
          entireWord: false,
          highlightAll: true,
          findPrevious: false,
          matchDiacritics,
        });
      });
      counts[matchDiacritics ? "on" : "off"] = total;
    }
    out[word] = counts;
  }
  await task.destroy();
  return out;
}

const api = {
  viewerFirstPage,
  bareFirstPage,
  viewerSearchAll,
  bareSearchAll,
  scrollThrough,
  diacritics,
  unmount,
};
declare global {
  interface Window {
    benchPdf: typeof api;
  }
}
window.benchPdf = api;
