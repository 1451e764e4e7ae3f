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

  override requestDataRange(begin: number, end: number): void {
    void this.read(begin, end);
  }

  override abort(): void {
    this.aborter.abort();
  }

  private async read(begin: number, end: number): Promise<void> {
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
        if (problem === undefined) {
          this.onDataRange(begin, body);
          return;
        }
        // A portal that ignores the Range header sends the whole file: still the right bytes.
        if (res.status === 200 && body.length === this.length) {
          this.onDataRange(begin, body.slice(begin, end));
          return;
        }
        fault = problem;
        if (res.status >= 400 && res.status < 500) break;
      } catch (error) {
        if (this.aborter.signal.aborted) return;
        fault = errorText(error);
      }
    }
    if (this.aborter.signal.aborted) return;
    this.log(fault);
    this.onFailure();
  }
}
