import { PDFDataRangeTransport } from "pdfjs-dist";
import { errorText, type DebugLog } from "../../platform/log.ts";
import { rangeAnswerFault, rangeHeader } from "./documentSource.ts";
import { readWithin, TimedOut, TooLong } from "./timedRead.ts";

/** Wrong answers to one range before the file is given up: the portal, not the link, is at fault. */
const WRONG_ANSWERS = 3;
/** The first pause before a failed read is tried again; each further pause doubles, up to the last. */
export const RETRY_FIRST_MS = 500;
export const RETRY_MAX_MS = 15_000;

export interface RangeTransportDeps {
  readonly fetch: typeof fetch;
  readonly log: DebugLog;
  /** A read that gets no byte for this long is cut; before the document is open it also ends the wait. */
  readonly timeoutMs: number;
  /** Calls `listener` whenever the device's connection comes back; returns the unsubscribe. */
  readonly onReconnect: (listener: () => void) => () => void;
  /** Called once when the file cannot be read: pdf.js would wait for it forever. */
  readonly onFailure: (why: string) => void;
  /** Called whenever a piece of the file has arrived. */
  readonly onBytes?: () => void;
}

type Outcome =
  | { readonly bytes: Uint8Array }
  | {
      readonly bytes?: undefined;
      readonly fault: string;
      readonly wrongAnswer: boolean;
      readonly timedOut: boolean;
    };

/**
 * Feeds pdf.js byte ranges of one file fetched with Range requests, for a file whose length and
 * range support the availability check already learned. pdf.js then never opens a full GET.
 *
 * A read pdf.js asked for is never given up for a lost connection once the document is open:
 * it is tried again after a growing pause, and at once when the connection comes back, so that
 * a reader who goes through a tunnel keeps the document and its pages come in afterwards. Only
 * wrong answers (a status, range or length other than asked) and, before the document is open,
 * a wait longer than the time limit end the opening.
 */
export class FetchRangeTransport extends PDFDataRangeTransport {
  private readonly aborter = new AbortController();
  /** Reads started before pdf.js asked, by "begin-end". */
  private readonly early = new Map<string, Promise<Uint8Array | undefined>>();
  /** Ranges pdf.js has asked for, by "begin-end": not worth reading ahead any more. */
  private readonly asked = new Set<string>();
  private readonly waiting = new Set<() => void>();
  private stopListening: (() => void) | undefined;
  private open = false;
  private failed = false;

  constructor(
    private readonly url: string,
    length: number,
    private readonly deps: RangeTransportDeps,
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
   * fewer before page 1, and no byte that pdf.js would not have asked for anyway. A chunk that
   * pdf.js has asked for already is read by that request alone.
   */
  prefetchEnds(chunkSize: number): void {
    const lastBegin = Math.floor((this.length - 1) / chunkSize) * chunkSize;
    for (const begin of new Set([0, lastBegin])) {
      const end = Math.min(begin + chunkSize, this.length);
      const key = `${begin}-${end}`;
      if (!this.early.has(key) && !this.asked.has(key))
        this.early.set(
          key,
          this.attempt(begin, end).then((o) => o.bytes),
        );
    }
  }

  /** The document is open: from now on a lost connection only delays the pages it needs. */
  documentOpened(): void {
    this.open = true;
  }

  override requestDataRange(begin: number, end: number): void {
    const key = `${begin}-${end}`;
    this.asked.add(key);
    const early = this.early.get(key);
    if (!early) {
      void this.read(begin, end);
      return;
    }
    this.early.delete(key);
    void early.then((bytes) => {
      if (bytes) this.deliver(begin, bytes);
      else void this.read(begin, end);
    });
  }

  /** Called by pdf.js when its loading task ends, and by the viewer when it closes. */
  override abort(): void {
    this.aborter.abort();
    this.stopListening?.();
    this.stopListening = undefined;
    for (const wake of [...this.waiting]) wake();
  }

  private get aborted(): boolean {
    return this.aborter.signal.aborted;
  }

  private deliver(begin: number, bytes: Uint8Array): void {
    // pdf.js asserts that a range it asked for is still wanted: after the end, nothing is.
    if (this.aborted) return;
    this.deps.onBytes?.();
    this.onDataRange(begin, bytes);
  }

  private async read(begin: number, end: number): Promise<void> {
    let pause = RETRY_FIRST_MS;
    let wrongAnswers = 0;
    let since: number | undefined;
    let logged = false;
    for (;;) {
      const outcome = await this.attempt(begin, end);
      if (this.aborted || this.failed) return;
      if (outcome.bytes) {
        this.deliver(begin, outcome.bytes);
        return;
      }
      since ??= Date.now();
      if (outcome.wrongAnswer) wrongAnswers++;
      const overdue = !this.open && (outcome.timedOut || Date.now() - since >= this.deps.timeoutMs);
      if (wrongAnswers >= WRONG_ANSWERS || overdue) {
        this.fail(outcome.fault);
        return;
      }
      if (!logged) this.deps.log(`${outcome.fault}; trying again`);
      logged = true;
      await this.pauseFor(pause);
      pause = Math.min(pause * 2, RETRY_MAX_MS);
    }
  }

  private fail(why: string): void {
    if (this.failed || this.aborted) return;
    this.failed = true;
    this.deps.log(why);
    this.deps.onFailure(why);
  }

  /** Waits `ms`, or less when the connection comes back or the transport ends. */
  private pauseFor(ms: number): Promise<void> {
    this.stopListening ??= this.deps.onReconnect(() => {
      for (const wake of [...this.waiting]) wake();
    });
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.waiting.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.waiting.add(wake);
      if (this.aborted) wake();
    });
  }

  /** One request for the bytes [begin, end). */
  private async attempt(begin: number, end: number): Promise<Outcome> {
    if (this.aborted) return { fault: "aborted", wrongAnswer: false, timedOut: false };
    try {
      const answer = await readWithin(
        this.deps.fetch,
        this.url,
        { headers: { Range: rangeHeader(begin, end) } },
        this.deps.timeoutMs,
        this.aborter.signal,
        // No right answer holds more than the whole file (a portal that ignores Range sends it).
        this.length,
      );
      const body = answer.body;
      const problem = rangeAnswerFault(
        { status: answer.status, contentRange: answer.headers.get("content-range"), bodyLength: body.length },
        begin,
        end,
        this.length,
      );
      if (problem === undefined) return { bytes: body };
      // A portal that ignores the Range header sends the whole file: still the right bytes.
      if (answer.status === 200 && body.length === this.length) return { bytes: body.slice(begin, end) };
      return { fault: problem, wrongAnswer: true, timedOut: false };
    } catch (error) {
      const timedOut = error instanceof TimedOut;
      return { fault: errorText(error), wrongAnswer: error instanceof TooLong, timedOut };
    }
  }
}
