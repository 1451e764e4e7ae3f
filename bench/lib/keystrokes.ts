/**
 * Keystroke latency as a person feels it: from the key's event to the end of the next painted
 * frame. Installed before the page loads (page.addInitScript); every key pressed afterwards adds
 * one figure (ms) to `window.keyLatencies`.
 */
export function watchKeystrokes(): void {
  const w = window as unknown as { keyLatencies: number[] };
  w.keyLatencies = [];
  addEventListener(
    "keydown",
    (e) => {
      const start = e.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.keyLatencies.push(performance.now() - start);
        channel.port2.postMessage(0);
      });
    },
    true,
  );
}
