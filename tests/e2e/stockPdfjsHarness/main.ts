// Stock pdf.js of the project's own pdfjs-dist, beside which the viewer's browser tests set the
// app's viewer: pdf.js's own worker file (not the app's copy), the same on-demand files the app
// gives it, at its defaults otherwise. window.stockPdfjs.open reads a document's page count and
// each page's text, and draws page 1 at the page's full width into #page1, as the viewer does.
import { getDocument, PDFWorker, PixelsPerInch } from "pdfjs-dist";
import stockWorkerUrl from "../../../node_modules/pdfjs-dist/build/pdf.worker.min.mjs?url";
import pdfjsResourceFolders from "virtual:pdfjs-resources";

async function open(url: string, byRanges: boolean): Promise<{ pages: number; texts: string[] }> {
  const thread = new Worker(stockWorkerUrl, { type: "module" });
  // pdf.js types `port` as null, but takes a Worker there.
  const worker = new PDFWorker({ port: thread as never });
  const task = getDocument({
    url,
    worker,
    ...pdfjsResourceFolders,
    cMapPacked: true,
    ...(byRanges ? { disableStream: true, disableAutoFetch: true } : {}),
  });
  try {
    const doc = await task.promise;
    const texts: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const content = await (await doc.getPage(n)).getTextContent();
      texts.push(content.items.map((item) => ("str" in item ? item.str : "")).join(""));
    }
    const page = await doc.getPage(1);
    const cssWidth = document.documentElement.clientWidth;
    const scale = cssWidth / page.getViewport({ scale: PixelsPerInch.PDF_TO_CSS_UNITS }).width;
    const viewport = page.getViewport({ scale: scale * PixelsPerInch.PDF_TO_CSS_UNITS * devicePixelRatio });
    const canvas = document.getElementById("page1") as HTMLCanvasElement;
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${cssWidth}px`;
    canvas.style.height = `${viewport.height / devicePixelRatio}px`;
    await page.render({ canvas, viewport }).promise;
    return { pages: doc.numPages, texts };
  } finally {
    await task.destroy();
    worker.destroy();
    thread.terminate();
  }
}

const api = { open };
declare global {
  interface Window {
    stockPdfjs: typeof api;
  }
}
window.stockPdfjs = api;
