import { useLayoutEffect, useRef, type ImgHTMLAttributes, type ReactNode } from "react";

/**
 * An image from the web that lets its download go when it is removed. Chromium keeps loading an
 * image whose element has left the page, so slow images of screens already left would hold the
 * browser's few connections to their server, and the next screen's requests would wait behind
 * them. Dropping the address on removal cancels the load.
 */
export function RemoteImage(props: ImgHTMLAttributes<HTMLImageElement>): ReactNode {
  const ref = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const img = ref.current;
    return () => {
      if (img && !img.complete) img.removeAttribute("src");
    };
  }, []);
  return <img ref={ref} {...props} />;
}
