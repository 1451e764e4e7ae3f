// The open document's Contents: its outline, read once its view can be read, the pages of its
// entries as they resolve, and a tapped entry's jump. Forgotten with the view it belongs to.
import type { DebugLog } from "../../platform/log.ts";
import { DestResolver, readOutline, resolveOutlinePages, type FlatOutline } from "./documentOutline.ts";
import type { ViewerPort } from "./viewerPort.ts";

export class DocumentContents {
  /** The open document's outline, once read; undefined while there is none. */
  outline: FlatOutline | undefined;
  /** Bumped as the outline's entries get their pages. */
  pagesVersion = 0;
  private view: ViewerPort | undefined;
  private abort = new AbortController();
  private resolver: DestResolver | undefined;

  /** `onChange` redraws what shows the outline; `onFound` hears that the document has one. */
  constructor(
    private readonly log: DebugLog,
    private readonly onChange: () => void,
    private readonly onFound: () => void = () => {},
  ) {}

  /** The document's view came or went: its outline is read, or forgotten with it. */
  follow(view: ViewerPort | undefined): void {
    if (view === this.view) return;
    this.abort.abort();
    this.abort = new AbortController();
    this.view = view;
    this.resolver = undefined;
    if (this.outline) {
      this.outline = undefined;
      this.onChange();
    }
    if (view) void this.read(view, this.abort.signal);
  }

  /** The page in view (0-based), where the Contents panel opens; 0 before a document shows. */
  get pageInView(): number {
    return (this.view?.currentPageNumber ?? 1) - 1;
  }

  /**
   * An entry of the Contents tapped: the view goes to the place the entry names, and the answer
   * says whether it went (the panel then closes). An entry whose destination leads to no page
   * does nothing.
   */
  async goToEntry(entry: number): Promise<boolean> {
    const { outline, resolver, view } = this;
    if (!outline || !resolver || !view) return false;
    const target = await resolver.resolve(outline.dests[entry] ?? null);
    if (!target || view !== this.view || this.abort.signal.aborted) return false;
    view.goToDestination(target.explicit, target.page + 1);
    return true;
  }

  close(): void {
    this.abort.abort();
  }

  private async read(view: ViewerPort, signal: AbortSignal): Promise<void> {
    const outline = await readOutline(view.outlineSource, this.log);
    if (!outline || signal.aborted) return;
    this.onFound();
    const resolver = new DestResolver(view.outlineSource);
    this.resolver = resolver;
    this.outline = outline;
    this.onChange();
    await resolveOutlinePages(outline, resolver, signal, () => {
      if (signal.aborted) return;
      this.pagesVersion++;
      this.onChange();
    });
  }
}
