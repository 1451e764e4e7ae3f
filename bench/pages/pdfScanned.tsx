/**
 * Browser side of the scanned-document measure: the app's viewer screen against bare pdf.js on
 * the same scanned file, each to its page 1 drawn. Bare pdf.js is the project's own pdfjs-dist
 * with its own worker file, reading ranges only, given the same on-demand files (decoders, CMaps,
 * fonts, profile) as the app gives it.
 */
import { getDocument, PDFWorker, PixelsPerInch } from "pdfjs-dist";
import stockWorkerUrl from "../../node_modules/pdfjs-dist/build/pdf.worker.min.mjs?url";
import pdfjsResourceFolders from "virtual:pdfjs-resources";
import "../../src/ui/theme.css";
import { benchHost, mountViewerScreen, viewerBenchDeps } from "./benchHost.tsx";

const base = `${location.origin}/`;

/** Resolves once the viewer's page 1 is drawn: its canvas there and pdf.js's loading mark gone. */
function viewerPageDrawn(): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("page 1 was not drawn within 120 s")), 120_000);
    const tick = () => {
      const page = document.querySelector('.pdfViewer .page[data-page-number="1"]');
      const drawn =
        page?.getAttribute("data-loaded") === "true" &&
        !!page.querySelector("canvas") &&
        !page.classList.contains("loadingIcon");
      if (!drawn) return void requestAnimationFrame(tick);
      clearTimeout(timer);
      resolve();
    };
    tick();
  });
}

/** Milliseconds from pushing the viewer screen on `location` until its page 1 is drawn. */
async function viewerFirstPage(location: string): Promise<number> {
  const deps = viewerBenchDeps(base);
  const t0 = performance.now();
  mountViewerScreen(deps, location);
  await viewerPageDrawn();
  return performance.now() - t0;
}

/** Milliseconds for bare pdf.js, by ranges only, to open the file and draw page 1 at page width. */
async function bareFirstPage(location: string): Promise<number> {
  const t0 = performance.now();
  const thread = new Worker(stockWorkerUrl, { type: "module" });
  // pdf.js types `port` as null, but takes a Worker there.
  const worker = new PDFWorker({ port: thread as never });
  const task = getDocument({
    url: base + location,
    worker,
    disableStream: true,
    disableAutoFetch: true,
    ...pdfjsResourceFolders,
    cMapPacked: true,
  });
  const page = await (await task.promise).getPage(1);
  const width = document.documentElement.clientWidth;
  const cssWidth = page.getViewport({ scale: PixelsPerInch.PDF_TO_CSS_UNITS }).width;
  const viewport = page.getViewport({
    scale: (width / cssWidth) * PixelsPerInch.PDF_TO_CSS_UNITS * devicePixelRatio,
  });
  const canvas = document.createElement("canvas");
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  benchHost().append(canvas);
  await page.render({ canvas, viewport }).promise;
  const ms = performance.now() - t0;
  await task.destroy();
  worker.destroy();
  thread.terminate();
  return ms;
}

const api = { viewerFirstPage, bareFirstPage };
declare global {
  interface Window {
    benchScanned: typeof api;
  }
}
window.benchScanned = api;
