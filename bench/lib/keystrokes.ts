/**
 * Keystroke latency as a person feels it: from the key's event to the end of the next painted
 * frame. Installed before the page loads (page.addInitScript); every key pressed afterwards adds
 * one figure (ms) to `window.keyLatencies`, and its time since the page's start to `window.keyStarts`.
 */
export function watchKeystrokes(): void {
  const w = window as unknown as { keyLatencies: number[]; keyStarts: number[] };
  w.keyLatencies = [];
  w.keyStarts = [];
  addEventListener(
    "keydown",
    (e) => {
      const start = e.timeStamp;
      w.keyStarts.push(start);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.keyLatencies.push(performance.now() - start);
        channel.port2.postMessage(0);
      });
    },
    true,
  );
}
