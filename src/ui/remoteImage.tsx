import { useEffect, useLayoutEffect, useRef, type ImgHTMLAttributes, type ReactNode } from "react";

export interface RemoteImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, "src"> {
  readonly src: string;
  /** How long the image may take to load; after that its load is let go and `onGiveUp` runs. */
  readonly timeoutMs?: number | undefined;
  readonly onGiveUp?: (() => void) | undefined;
}

/**
 * An image from the web that lets its download go when it is removed, or when it has not come
 * within its time limit. Chromium keeps loading an image whose element has left the page, so
 * slow images of screens already left would hold the browser's few connections to their server,
 * and the next screen's requests would wait behind them; an image whose server stalls would hold
 * one for good. Dropping the address cancels the load.
 *
 * A new address keeps the element (a list that shows other items in the same places updates
 * them instead of building new images) but never its old picture: Chromium would show that
 * until the new one has loaded, so the old address is dropped first and the place stays empty
 * meanwhile, as with a new element.
 */
export function RemoteImage({ src, timeoutMs, onGiveUp, ...props }: RemoteImageProps): ReactNode {
  const ref = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const img = ref.current;
    return () => {
      if (img && !img.complete) img.removeAttribute("src");
    };
  }, []);
  // Set here rather than as a prop, after the other attributes (loading="lazy" among them).
  useLayoutEffect(() => {
    const img = ref.current;
    if (!img || img.getAttribute("src") === src) return;
    img.removeAttribute("src");
    img.setAttribute("src", src);
  }, [src]);
  const giveUp = useRef(onGiveUp);
  useEffect(() => {
    giveUp.current = onGiveUp;
  });
  useEffect(() => {
    if (timeoutMs === undefined) return;
    const timer = setTimeout(() => {
      const img = ref.current;
      if (!img || img.complete) return;
      img.removeAttribute("src");
      giveUp.current?.();
    }, timeoutMs);
    return () => clearTimeout(timer);
  }, [timeoutMs, src]);
  return <img ref={ref} {...props} />;
}
