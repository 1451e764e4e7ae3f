export interface RemoteImageOptions {
  readonly loading?: "lazy" | "eager" | undefined;
  /** How long a picture may take to load; after that its load is let go and `onGiveUp` runs. */
  readonly timeoutMs?: number | undefined;
  readonly onError: () => void;
  readonly onGiveUp: () => void;
}

/**
 * An `<img>` for pictures from the web that lets a download go when it is dropped, or when it
 * has not come within its time limit. Chromium keeps loading an image whose element has left
 * the page, so slow images of screens already left would hold the browser's few connections to
 * their server, and the next screen's requests would wait behind them; an image whose server
 * stalls would hold one for good. Dropping the address cancels the load.
 *
 * One element shows picture after picture (a tile that changes its document keeps its icon's
 * element), but never the previous one in place of the next: a picture the page holds already
 * is there at once, and any other is hidden until it has come.
 */
export class RemoteImage {
  readonly element: HTMLImageElement = document.createElement("img");
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: RemoteImageOptions) {
    const img = this.element;
    img.alt = "";
    // Before any address: a lazy image must know it is lazy when its load would start.
    if (options.loading) img.loading = options.loading;
    img.addEventListener("error", () => {
      this.settled();
      options.onError();
    });
  }

  /** Shows the picture at `src`, in place of whatever the element showed before. */
  show(src: string): void {
    const img = this.element;
    if (img.getAttribute("src") === src) return;
    clearTimeout(this.timer);
    img.setAttribute("src", src);
    if (img.complete) {
      this.settled();
      return;
    }
    img.style.visibility = "hidden";
    // Only a picture still coming gets a listener: a load event that runs script would be a cost
    // a dozen times over on every keystroke that brings other documents into the grid's tiles.
    // The same function each time, so a picture replaced before it came leaves no second one.
    img.addEventListener("load", this.settled, { once: true });
    const { timeoutMs, onGiveUp } = this.options;
    if (timeoutMs === undefined) return;
    this.timer = setTimeout(() => {
      if (img.complete) return;
      img.removeAttribute("src");
      onGiveUp();
    }, timeoutMs);
  }

  /** Takes the element off the page, letting a load still under way go. */
  remove(): void {
    clearTimeout(this.timer);
    const img = this.element;
    img.removeEventListener("load", this.settled);
    if (!img.complete) img.removeAttribute("src");
    img.remove();
  }

  private readonly settled = (): void => {
    clearTimeout(this.timer);
    this.element.style.removeProperty("visibility");
  };
}
