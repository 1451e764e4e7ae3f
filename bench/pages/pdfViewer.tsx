/**
 * Browser side of the PDF viewer measures: our viewer control against bare pdf.js on the same
 * files. The files come from the demo portal that serves this page. "Bare" is pdf.js from the
 * project's own pdfjs-dist: getDocument and one canvas for first-page figures, its own PDFViewer
 * with its PDFFindController, at their defaults, for search, memory and scrolling figures.
 */
import { createRoot, type Root } from "react-dom/client";
import { getDocument, PDFWorker } from "pdfjs-dist";
import { EventBus, PDFFindController, PDFLinkService, PDFViewer } from "pdfjs-dist/web/pdf_viewer.mjs";
import { DrawnOrderFindController } from "../../src/view/pdf/findController.ts";
import { withTextInLogicalOrder } from "../../src/view/pdf/logicalOrderDocument.ts";
// pdf.js's own worker file: the app's import of it resolves to its patched copy.
import stockWorkerUrl from "../../node_modules/pdfjs-dist/build/pdf.worker.min.mjs?url";
import "../../src/ui/theme.css";
import { NavigatorContext, openDialog, type Navigator } from "../../src/ui/route.ts";
import PdfViewerControl from "../../src/view/pdf/pdfViewerControl.tsx";
import { PdfViewerController } from "../../src/view/pdf/pdfViewerController.ts";
import { DocumentOpening } from "../../src/view/pdf/documentOpening.ts";
import { REQUEST_TIMEOUT_MS } from "../../src/config.ts";
import { PAGE_AHEAD_DRAWN } from "../../src/view/pdf/pageAheadClass.ts";
import { benchHost, mountViewerScreen, viewerBenchDeps, whenDom } from "./benchHost.tsx";

// The demo portal serves this page under bench/.out/src/; its files sit at the server root.
const base = `${location.origin}/`;
let root: Root | undefined;

/** Bare pdf.js as it ships: a loading task on a worker thread of its own, from pdf.js's own worker file. */
function bareGetDocument(params: Parameters<typeof getDocument>[0] & object) {
  const thread = new Worker(stockWorkerUrl, { type: "module" });
  // pdf.js types `port` as null, but takes a Worker there.
  const worker = new PDFWorker({ port: thread as never });
  const task = getDocument({ ...params, worker });
  return {
    task,
    async close() {
      await task.destroy();
      worker.destroy();
      thread.terminate();
    },
  };
}

/** The bare PDFViewer on screen, if any. */
let bare: { close(): Promise<void>; viewer: PDFViewer; element: HTMLElement } | undefined;

function unmount(): void {
  root?.unmount();
  root = undefined;
  if (bare) {
    bare.viewer.setDocument(null as never);
    void bare.close();
    bare.element.remove();
    bare = undefined;
  }
}

/**
 * Resolves as soon as pdf.js marks page 1 drawn (its canvas painted), or with `orAhead` as soon as
 * either that or the app's drawing of it ahead of its viewer is in.
 */
function firstPageDrawn(orAhead = false): Promise<void> {
  return whenDom(
    () => {
      if (orAhead && document.querySelector(PAGE_AHEAD_DRAWN)) return true;
      const page = document.querySelector('.pdfViewer .page[data-page-number="1"]');
      return !!page?.querySelector("canvas") && page.getAttribute("data-loaded") === "true";
    },
    "page 1 drawn",
    ["data-loaded"],
  );
}

/** Milliseconds from pushing the real viewer screen until its page 1 is drawn. */
async function viewerFirstPage(location: string): Promise<number> {
  unmount();
  const deps = viewerBenchDeps(base);
  const t0 = performance.now();
  root = mountViewerScreen(deps, location);
  await firstPageDrawn(true);
  return performance.now() - t0;
}

/**
 * Milliseconds for bare pdf.js to open the file and draw page 1 at page width: at its defaults,
 * or with `rangesOnly` reading nothing but the byte ranges it needs (no stream, no fetching ahead).
 */
async function bareFirstPage(location: string, rangesOnly = false): Promise<number> {
  unmount();
  const t0 = performance.now();
  const { task, close } = bareGetDocument({
    url: base + location,
    ...(rangesOnly ? { disableStream: true, disableAutoFetch: true } : {}),
  });
  const doc = await task.promise;
  const page = await doc.getPage(1);
  const width = benchHost().clientWidth;
  const viewport = page.getViewport({
    scale: (width / page.getViewport({ scale: 1 }).width) * devicePixelRatio,
  });
  const canvas = document.createElement("canvas");
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  await page.render({ canvas, viewport }).promise;
  const ms = performance.now() - t0;
  await close();
  return ms;
}

/**
 * Bare pdf.js behind a tap, for the tap-to-frame clock (bench/lib/firstPageFrame.ts): a button
 * over the page; its click opens the file by ranges only (a fresh worker, as at a first opening)
 * and draws page 1 at page width on a canvas in the page, then tells the clock.
 */
function bareTapTarget(location: string): void {
  unmount();
  const el = benchHost();
  const button = document.createElement("button");
  button.textContent = "Open";
  button.style.cssText = "position:absolute;inset:0;width:100%;height:100%;";
  el.append(button);
  button.addEventListener(
    "click",
    () => {
      button.remove();
      void (async () => {
        const { task } = bareGetDocument({
          url: base + location,
          disableStream: true,
          disableAutoFetch: true,
        });
        const doc = await task.promise;
        const page = await doc.getPage(1);
        const width = el.clientWidth;
        const cssScale = width / page.getViewport({ scale: 1 }).width;
        const viewport = page.getViewport({ scale: cssScale * devicePixelRatio });
        const canvas = document.createElement("canvas");
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.cssText = `display:block;width:${width}px;`;
        el.append(canvas);
        await page.render({ canvas, viewport }).promise;
        window.benchPageDrawn?.();
      })();
    },
    { once: true },
  );
}

/** Puts bare pdf.js's worker script in the browser's cache, as the app's service worker keeps its own. */
async function bareCacheCode(): Promise<void> {
  await (await fetch(stockWorkerUrl)).arrayBuffer();
}

/** Mounts the viewer control alone and resolves once page 1 is drawn. */
async function mountControl(
  location: string,
): Promise<{ controller: PdfViewerController; container: HTMLElement }> {
  unmount();
  // The opening as the screen makes it: the availability check first, then pdf.js.
  const opening = new DocumentOpening({
    address: base + location,
    fetch: (input, init) => globalThis.fetch(input, init),
    log: () => {},
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
  opening.start();
  const controller = new PdfViewerController(opening);
  const el = benchHost();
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
          opening={opening}
          controller={controller}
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

/**
 * Milliseconds from now until `search` resolves, the same clock for both sides; the span is
 * marked in the page's timeline ("search-start", "search-end") for a profile to find.
 */
async function timeSearch(search: () => Promise<void>): Promise<number> {
  performance.mark("search-start");
  const t0 = performance.now();
  await search();
  const ms = performance.now() - t0;
  performance.mark("search-end");
  return ms;
}

/** Milliseconds for the viewer's search to count every match of `word`, from an open document. */
async function viewerSearchAll(location: string, word: string, expected: number): Promise<number> {
  const { controller } = await mountControl(location);
  const ms = await timeSearch(
    () =>
      new Promise<void>((resolve) => {
        const result = controller.searchText(word);
        const check = () => {
          if (result.totalInstanceCount >= expected) {
            result.removeListener(check);
            resolve();
          }
        };
        result.addListener(check);
        check();
      }),
  );
  unmount();
  return ms;
}

/**
 * pdf.js's own PDFViewer with its PDFLinkService and PDFFindController, at their defaults, in a
 * positioned container like the control's; resolves once page 1 is drawn.
 */
async function mountBareViewer(location: string): Promise<{ container: HTMLElement; eventBus: EventBus }> {
  unmount();
  const container = document.createElement("div");
  container.style.cssText = "position:absolute;inset:0;overflow:auto;";
  const viewerElement = document.createElement("div");
  viewerElement.className = "pdfViewer";
  container.append(viewerElement);
  benchHost().append(container);
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const findController = new PDFFindController({ eventBus, linkService });
  const viewer = new PDFViewer({ container, viewer: viewerElement, eventBus, linkService, findController });
  linkService.setViewer(viewer);
  eventBus.on("pagesinit", () => {
    viewer.currentScaleValue = "page-width";
  });
  const { task, close } = bareGetDocument({ url: base + location });
  bare = { close, viewer, element: container };
  const doc = await task.promise;
  viewer.setDocument(doc);
  linkService.setDocument(doc, null);
  await firstPageDrawn();
  return { container, eventBus };
}

/** Starts a find of every match of `word`, as pdf.js's find bar does, and hands its reports to `listener`. */
function findAll(
  eventBus: EventBus,
  word: string,
  matchDiacritics: boolean,
  listener: (e: { state?: number; matchesCount: { total: number } }) => void,
): void {
  eventBus.on("updatefindmatchescount", listener);
  eventBus.on("updatefindcontrolstate", listener);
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
}

/** Milliseconds for pdf.js's find controller on a bare PDFViewer to count every match of `word`. */
async function bareSearchAll(location: string, word: string, expected: number): Promise<number> {
  const { eventBus } = await mountBareViewer(location);
  const ms = await timeSearch(
    () =>
      new Promise<void>((resolve) => {
        const check = (e: { matchesCount?: { total: number } }) => {
          if ((e.matchesCount?.total ?? 0) >= expected) resolve();
        };
        findAll(eventBus, word, false, check);
      }),
  );
  unmount();
  return ms;
}

/** Opens the file in our viewer control or in bare pdf.js's PDFViewer; resolves once page 1 is drawn. */
async function mountSide(side: "viewer" | "bare", location: string): Promise<HTMLElement> {
  return side === "viewer"
    ? (await mountControl(location)).container
    : (await mountBareViewer(location)).container;
}

/** Opens the file and scrolls through `pages` pages, each drawn before going on. */
async function scrollThrough(
  side: "viewer" | "bare",
  location: string,
  pages: number,
): Promise<{ canvases: number; renderedPages: number }> {
  const container = await mountSide(side, location);
  for (let n = 2; n <= pages; n++) {
    const page = container.querySelector<HTMLElement>(`.page[data-page-number="${n}"]`);
    if (!page) break;
    container.scrollTop = page.offsetTop;
    await new Promise<void>((resolve) => {
      const tick = () => {
        // Drawn, not only started: pdf.js sets data-loaded as a page starts drawing and drops
        // loadingIcon when it is done; a reader sees each page whole before going on.
        if (page.getAttribute("data-loaded") === "true" && !page.classList.contains("loadingIcon")) resolve();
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

/** Frame times between `framesStart` and `framesStop`, from one animation-frame callback to the next. */
let frameTimes: number[] = [];
let framesRunning = false;

function framesStart(): void {
  frameTimes = [];
  framesRunning = true;
  let last = performance.now();
  const tick = (now: number) => {
    if (!framesRunning) return;
    frameTimes.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function framesStop(): number[] {
  framesRunning = false;
  return frameTimes;
}

/** Matches of each word in a one-off find by the viewer's find controller, diacritics setting on and off. */
async function diacritics(
  location: string,
  words: string[],
): Promise<Record<string, { on: number; off: number }>> {
  const { task, close } = bareGetDocument({ url: base + location });
  // The viewer's find controller reads the text as the viewer gives it: in logical order.
  const doc = withTextInLogicalOrder(await task.promise);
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
        findAll(eventBus, word, matchDiacritics, settle);
      });
      counts[matchDiacritics ? "on" : "off"] = total;
    }
    out[word] = counts;
  }
  await close();
  return out;
}

const api = {
  viewerFirstPage,
  bareFirstPage,
  bareTapTarget,
  bareCacheCode,
  viewerSearchAll,
  bareSearchAll,
  mountSide,
  scrollThrough,
  framesStart,
  framesStop,
  diacritics,
  unmount,
};
declare global {
  interface Window {
    benchPdf: typeof api;
  }
}
window.benchPdf = api;
