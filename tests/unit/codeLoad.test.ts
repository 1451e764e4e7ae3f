// Fetching the app's own code on demand: a failure ends within its time limit, and a retry asks
// the network again under a fresh address when the loader answers from an earlier failure.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { failedModuleUrl, freshModuleUrl, loadCode } from "../../src/platform/codeLoad.ts";

// Puts the real clock back after each test, because the stalled fetch test swaps in fake timers
// that would otherwise stay in place for later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe("the failed module's address", () => {
  // Only the address of a script module is read out. The style sheet message does hold an address,
  // yet it must give undefined, as must a message that names no address.
  it.each([
    [
      "Chromium",
      "Failed to fetch dynamically imported module: https://app.example/assets/extendScreen-E0a.js",
      "https://app.example/assets/extendScreen-E0a.js",
    ],
    [
      "Firefox",
      "error loading dynamically imported module: https://app.example/assets/drawer-C.js",
      "https://app.example/assets/drawer-C.js",
    ],
    ["a style sheet", "Unable to preload CSS for https://app.example/assets/pdfViewer-B.css", undefined],
    ["Safari, which names none", "Importing a module script failed.", undefined],
  ])("%s", (_, message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });

  it("a fresh address keeps the module's own query and path", () => {
    expect(freshModuleUrl("https://app.example/assets/a-1.js", 2)).toBe(
      "https://app.example/assets/a-1.js?retry=2",
    );
    expect(freshModuleUrl("https://app.example/assets/a-1.js?v=3", 1)).toBe(
      "https://app.example/assets/a-1.js?v=3&retry=1",
    );
  });
});

describe("loadCode", () => {
  it("a first failure is the caller's; a retry imports the named module under a fresh address", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), "brevanta-code-"));
    const file = path.join(dir, "screen-1.mjs");
    // Each evaluation counts: a module loaded anew, not the loader's kept one, counts again.
    await writeFile(file, "globalThis.screenRuns = (globalThis.screenRuns ?? 0) + 1;\n");
    try {
      const cached = new TypeError(
        `Failed to fetch dynamically imported module: ${pathToFileURL(file).href}`,
      );
      // Rejects with the same error object on every call, so the retry can succeed only by
      // importing the address written in the error's message.
      const load = () => Promise.reject(cached);
      await expect(loadCode(load, 0, 1000)).rejects.toBe(cached);
      // First evaluation, which sets the count to 1. From here the loader keeps the module under
      // its plain address, and importing that address again would leave the count at 1.
      await import(/* @vite-ignore */ pathToFileURL(file).href);
      await loadCode(load, 2, 1000);
      // The count of 2 shows both that the retry evaluated the file afresh and that the first
      // failed call had not imported it.
      expect((globalThis as { screenRuns?: number }).screenRuns).toBe(2);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("gives up on a fetch that stalls, at its time limit", async () => {
    vi.useFakeTimers();
    const stalled = loadCode(() => new Promise<never>(() => {}), 0, 30_000);
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const outcome = expect(stalled).rejects.toThrow(/within 30000 ms/);
    await vi.advanceTimersByTimeAsync(30_000);
    await outcome;
  });
});
