/**
 * Installed before a page loads (page.addInitScript): notes in `window.firstTileAt` the time
 * (ms since the navigation started) of the first frame painted after a tile of the document grid
 * appeared. The same watch for the app and the bare page.
 */
export function watchFirstTile(): void {
  const w = window as unknown as { firstTileAt?: number };
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="document-grid"] button')) return;
    observer.disconnect();
    // The frame with the tile is painted after this animation frame; the message runs after it.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (w.firstTileAt = performance.now());
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Scripts the page had loaded by its first tile: their addresses. */
export function scriptsBeforeFirstTile(): string[] {
  const at = (window as unknown as { firstTileAt?: number }).firstTileAt ?? Infinity;
  return performance
    .getEntriesByType("resource")
    .filter((e) => /\.m?js(?:$|\?)/.test(e.name) && (e as PerformanceResourceTiming).responseEnd <= at)
    .map((e) => e.name);
}
