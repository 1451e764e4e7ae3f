// Where the reader is in the open document: the document opens where it was left (the session
// opens it at that page, the zoom add-on restores the zoom), "Continued at page N" shows for a
// while, and every change of page or zoom is kept.
import type { ReadingPlace, ReadingPlaces } from "./readingPlaces.ts";
import type { ViewerPort } from "./viewerPort.ts";

/** How long "Continued at page N" stays under the title. */
export const RESUME_SHOWN_MS = 5000;

export class DocumentPlace {
  /** The page the document was reopened at, while "Continued at page N" shows. */
  resumedAt: number | undefined;
  private view: ViewerPort | undefined;
  private resumeTimer: ReturnType<typeof setTimeout> | undefined;
  private stopSaving = () => {};

  /**
   * `places` is absent where nothing can be stored, `address` where the document has none;
   * `onChange` redraws what shows `resumedAt`.
   */
  constructor(
    private readonly places: ReadingPlaces | undefined,
    private readonly address: string | undefined,
    private readonly onChange: () => void,
  ) {}

  /** Where the session should open the file with this fingerprint: where it was left. */
  startPlace(fingerprint: string): ReadingPlace | undefined {
    if (this.address === undefined) return undefined;
    return this.places?.get(this.address, fingerprint);
  }

  /** The document's view came (from its first page drawn on) or went. */
  follow(view: ViewerPort | undefined): void {
    if (view === this.view) return;
    this.stopSaving();
    this.stopSaving = () => {};
    this.view = view;
    if (view) this.keep(view);
  }

  /** "Start over": back to page 1, kept as the place. */
  startOver(): void {
    clearTimeout(this.resumeTimer);
    this.view?.goToPage(1);
    this.resumedAt = undefined;
    this.onChange();
  }

  close(): void {
    this.stopSaving();
    clearTimeout(this.resumeTimer);
  }

  private keep(view: ViewerPort): void {
    const { places, address } = this;
    if (!places || address === undefined) return;
    // Zoom is kept as a factor of the page-width scale, which the viewer reports when it applies it.
    let widthScale = view.atPageWidth ? view.scale : 0;
    const save = () => {
      const zoom = widthScale > 0 ? view.scale / widthScale : 1;
      places.put(address, view.fingerprint, { page: view.currentPageNumber, zoom });
    };
    const offPage = view.on("pagechanging", save);
    const offScale = view.on("scalechanging", (e) => {
      if (e.presetValue === "page-width" && e.scale > 0) widthScale = e.scale;
      save();
    });
    this.stopSaving = () => {
      offPage();
      offScale();
    };
    save();
    if (view.startPage > 1) this.showResumed(view.startPage);
  }

  private showResumed(page: number): void {
    clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => {
      this.resumedAt = undefined;
      this.onChange();
    }, RESUME_SHOWN_MS);
    this.resumedAt = page;
    this.onChange();
  }
}
