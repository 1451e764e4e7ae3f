import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";

export interface RemoteImageProps {
  readonly src: string;
  /** The box the picture is drawn in. */
  readonly className?: string | undefined;
  readonly alt?: string | undefined;
  readonly loading?: "lazy" | "eager" | undefined;
  /** How long the image may take to load; after that its load is let go and `onGiveUp` runs. */
  readonly timeoutMs?: number | undefined;
  readonly onError?: (() => void) | undefined;
  readonly onGiveUp?: (() => void) | undefined;
}

/**
 * An image from the web that lets its download go when it is removed, or when it has not come
 * within its time limit. Chromium keeps loading an image whose element has left the page, so
 * slow images of screens already left would hold the browser's few connections to their server,
 * and the next screen's requests would wait behind them; an image whose server stalls would hold
 * one for good. Dropping the address cancels the load.
 *
 * The `<img>` is made here, not by React: React listens for the load of every image it renders,
 * and a keystroke that shows a dozen other documents in the grid's tiles would pay for a dozen
 * dispatches through the whole tree. A new address keeps the element (the tiles stay in place
 * and change their documents), but never shows the old picture: a picture the page holds already
 * is there at once, and any other is hidden until it has come.
 */
export function RemoteImage({
  src,
  className,
  alt = "",
  loading,
  timeoutMs,
  onError,
  onGiveUp,
}: RemoteImageProps): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const handlers = useRef({ onError, onGiveUp });
  // At commit, not after paint: an error that comes in between belongs to the document shown.
  useLayoutEffect(() => {
    handlers.current = { onError, onGiveUp };
  });
  useLayoutEffect(() => {
    const img = document.createElement("img");
    img.addEventListener("error", () => {
      img.style.removeProperty("visibility");
      handlers.current.onError?.();
    });
    box.current?.append(img);
    image.current = img;
    return () => {
      if (!img.complete) img.removeAttribute("src");
      img.remove();
      image.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    const img = image.current;
    if (!img) return;
    // Only what changed: an attribute set to the value it has is still work for the browser.
    if (img.alt !== alt) img.alt = alt;
    // Before the address: a lazy image must know it is lazy when its load would start.
    if (loading && img.loading !== loading) img.loading = loading;
    if (img.getAttribute("src") !== src) {
      img.setAttribute("src", src);
      if (img.complete) img.style.removeProperty("visibility");
      else {
        // Shown once it has come. A picture that is there at once gets no listener: a load event
        // that runs script is a cost a dozen times over on every keystroke that changes the tiles.
        img.style.visibility = "hidden";
        img.addEventListener("load", () => img.style.removeProperty("visibility"), { once: true });
      }
    }
  }, [src, alt, loading]);
  useEffect(() => {
    if (timeoutMs === undefined) return;
    const timer = setTimeout(() => {
      const img = image.current;
      if (!img || img.complete) return;
      img.removeAttribute("src");
      handlers.current.onGiveUp?.();
    }, timeoutMs);
    return () => clearTimeout(timer);
  }, [timeoutMs, src]);
  return <span ref={box} className={className} />;
}
