/**
 * Memory of a page's renderer process, as the phone's system would count it: the proportional
 * set size (Pss in /proc/PID/smaps_rollup: resident pages, shared ones split among the processes
 * that map them). It covers the page's heap, its workers' heaps (dedicated workers are threads of
 * the renderer), canvases and layout. The process ids come from CDP (SystemInfo.getProcessInfo).
 */
import { readFile } from "node:fs/promises";
import type { Browser, Page } from "playwright-core";

interface ProcessInfo {
  type: string;
  id: number;
}

async function pssBytes(pid: number): Promise<number> {
  const text = await readFile(`/proc/${pid}/smaps_rollup`, "utf8");
  const kb = /^Pss:\s+(\d+) kB$/m.exec(text);
  if (!kb) throw new Error(`no Pss line for process ${pid}`);
  return Number(kb[1]) * 1024;
}

/**
 * Collects garbage in the page and its workers (the browser must run with --js-flags=--expose-gc
 * for the workers), lets the page settle, and returns the largest renderer's Pss in bytes. The
 * browser must hold this one page: a spare renderer is far smaller than a page's.
 */
export async function rendererMemoryAfterGc(
  browser: Browser,
  page: Page,
): Promise<{ bytes: number; renderers: number }> {
  const cdp = await page.context().newCDPSession(page);
  for (let round = 0; round < 2; round++) {
    await cdp.send("HeapProfiler.collectGarbage");
    for (const worker of page.workers()) {
      await worker.evaluate(() => (globalThis as { gc?: () => void }).gc?.()).catch(() => {});
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  await cdp.detach();
  const browserCdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await browserCdp.send("SystemInfo.getProcessInfo")) as {
    processInfo: ProcessInfo[];
  };
  await browserCdp.detach();
  const renderers = processInfo.filter((p) => p.type === "renderer");
  const sizes = await Promise.all(renderers.map((p) => pssBytes(p.id).catch(() => 0)));
  return { bytes: Math.max(0, ...sizes), renderers: renderers.length };
}
