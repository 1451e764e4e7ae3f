import { PDFDataRangeTransport } from "pdfjs-dist";
import { errorText, type DebugLog } from "../../platform/log.ts";
import { rangeAnswerFault, rangeHeader } from "./documentSource.ts";

/** Tries per range before the read is given up (a passing fault on mobile data is common). */
const ATTEMPTS = 3;

/**
 * Feeds pdf.js byte ranges of one file fetched with Range requests, for a file whose length and
 * range support the availability check already learned. pdf.js then never opens a full GET.
 */
export class FetchRangeTransport extends PDFDataRangeTransport {
  private readonly aborter = new AbortController();
  /** Reads started before pdf.js asked, by "begin-end". */
  private readonly early = new Map<string, Promise<Uint8Array | undefined>>();

  constructor(
    private readonly url: string,
    length: number,
    private readonly fetchFn: typeof fetch,
    private readonly log: DebugLog,
    /** Called once when a range could not be read at all: pdf.js would wait for it forever. */
    private readonly onFailure: () => void,
  ) {
    super(length, null);
  }

  /** Bytes [begin, end) that are already on their way (the availability check's first piece). */
  seed(begin: number, end: number, bytes: Promise<Uint8Array | undefined>): void {
    this.early.set(`${begin}-${end}`, bytes);
  }

  /**
   * Starts reading the chunks pdf.js always asks for first, the file's start (header) and its
   * end (trailer and cross-reference), while pdf.js's worker is still starting: two round trips
   * fewer before page 1, and no byte that pdf.js would not have asked for anyway.
   */
  prefetchEnds(chunkSize: number): void {
    const lastBegin = Math.floor((this.length - 1) / chunkSize) * chunkSize;
    for (const begin of new Set([0, lastBegin])) {
      const end = Math.min(begin + chunkSize, this.length);
      const key = `${begin}-${end}`;
      if (!this.early.has(key)) this.early.set(key, this.fetchRange(begin, end));
    }
  }

  override requestDataRange(begin: number, end: number): void {
    const key = `${begin}-${end}`;
    const early = this.early.get(key);
    if (!early) {
      void this.read(begin, end);
      return;
    }
    this.early.delete(key);
    void early.then((bytes) => {
      if (bytes) this.onDataRange(begin, bytes);
      else void this.read(begin, end);
    });
  }

  override abort(): void {
    this.aborter.abort();
  }

  private async read(begin: number, end: number): Promise<void> {
    const bytes = await this.fetchRange(begin, end, true);
    if (bytes) this.onDataRange(begin, bytes);
  }

  /** The bytes [begin, end), tried a few times; undefined when they could not be read. */
  private async fetchRange(begin: number, end: number, last = false): Promise<Uint8Array | undefined> {
    let fault = "";
    for (let attempt = 0; attempt < ATTEMPTS && !this.aborter.signal.aborted; attempt++) {
      try {
        const res = await this.fetchFn(this.url, {
          headers: { Range: rangeHeader(begin, end) },
          signal: this.aborter.signal,
        });
        const body = new Uint8Array(await res.arrayBuffer());
        const problem = rangeAnswerFault(
          { status: res.status, contentRange: res.headers.get("content-range"), bodyLength: body.length },
          begin,
          end,
          this.length,
        );
        if (problem === undefined) return body;
        // A portal that ignores the Range header sends the whole file: still the right bytes.
        if (res.status === 200 && body.length === this.length) return body.slice(begin, end);
        fault = problem;
        if (res.status >= 400 && res.status < 500) break;
      } catch (error) {
        if (this.aborter.signal.aborted) return undefined;
        fault = errorText(error);
      }
    }
    // An early read that failed is tried again when pdf.js asks; only a read it asked for fails.
    if (this.aborter.signal.aborted || !last) return undefined;
    this.log(fault);
    this.onFailure();
    return undefined;
  }
}
