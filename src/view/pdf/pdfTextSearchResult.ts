/** What a search result asks of the viewer when the user moves between matches or clears. */
export interface SearchCommands {
  next(): void;
  previous(): void;
  /** Stops a running search and removes every highlight. */
  stop(): void;
}

export type SearchListener = () => void;

/**
 * The viewer's search result: whether there is a match, how many, which one is current (counted
 * from 1; 0 when none), and whether the search is still running. The viewer feeds it from
 * pdf.js's find events; listeners hear every change of these values, and nothing else.
 */
export class PdfTextSearchResult {
  private total = 0;
  private current = 0;
  private running = false;
  /** After `clear` late answers of the stopped search must not bring the count back. */
  private accepting = false;
  private readonly listeners = new Set<SearchListener>();

  constructor(private readonly commands?: SearchCommands) {}

  get hasMatch(): boolean {
    return this.total > 0;
  }

  get totalInstanceCount(): number {
    return this.total;
  }

  get currentInstanceIndex(): number {
    return this.current;
  }

  /** A search has begun and has not yet gone through the whole document. */
  get isSearching(): boolean {
    return this.running;
  }

  /** The last search went through the whole document and found nothing. */
  get foundNothing(): boolean {
    return this.accepting && !this.running && this.total === 0;
  }

  nextInstance(): void {
    if (this.hasMatch) this.commands?.next();
  }

  previousInstance(): void {
    if (this.hasMatch) this.commands?.previous();
  }

  /** Stops the search, removes the highlights and resets to no match, 0, 0. */
  clear(): void {
    this.accepting = false;
    this.commands?.stop();
    this.set(0, 0, false);
  }

  addListener(listener: SearchListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: SearchListener): void {
    this.listeners.delete(listener);
  }

  /** A new search begins: counts start from nothing and the viewer's answers are taken in. */
  begin(): void {
    this.accepting = true;
    this.set(0, 0, true);
  }

  /** The running search has gone through the whole document; its count is final. */
  finish(): void {
    if (this.accepting) this.set(this.total, this.current, false);
  }

  /**
   * Takes in pdf.js's count of matches and the current one. Ignored between a `clear` and the
   * next `begin`; nonsense (negative, fractional, current beyond total) counts as no match.
   */
  update(total: number, current: number): void {
    if (!this.accepting) return;
    const ok =
      Number.isInteger(total) && Number.isInteger(current) && total > 0 && current >= 0 && current <= total;
    if (ok) this.set(total, current, this.running);
    else this.set(0, 0, this.running);
  }

  private set(total: number, current: number, running: boolean): void {
    if (total === this.total && current === this.current && running === this.running) return;
    this.total = total;
    this.current = current;
    this.running = running;
    for (const listener of [...this.listeners]) listener();
  }
}
