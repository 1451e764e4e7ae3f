import { useEffect, useLayoutEffect, useRef, type ImgHTMLAttributes, type ReactNode } from "react";

export interface RemoteImageProps extends ImgHTMLAttributes<HTMLImageElement> {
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
 */
export function RemoteImage({ timeoutMs, onGiveUp, ...props }: RemoteImageProps): ReactNode {
  const ref = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const img = ref.current;
    return () => {
      if (img && !img.complete) img.removeAttribute("src");
    };
  }, []);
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
  }, [timeoutMs, props.src]);
  return <img ref={ref} {...props} />;
}
