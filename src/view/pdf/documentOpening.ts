// One document on the viewer screen, from the availability check to the page on screen: where its
// bytes come from (a kept copy or the portal), what the check learned, and the one phase that the
// screen, the viewer control and its controller all read. Each phase has one road in, and
// "Try again" is the one road back to the start:
//
//   start ─ no location ──────────────────────────────► not-available
//     │
//     ▼
//   checking ─ the check's 404 ───────────────────────► not-available
//     │ a kept copy, or any other answer (none included)
//     ▼
//   loading ─ page 1 on screen ─► open ─ its view can be read ─► (view set)
//     │  ▲
//     │  └ password given ── password ◄─ the reader closed the password dialog without one
//     ▼
//   failed ─ retry() ─► checking (a new attempt: a new check, a new pdf.js session)
//
// Who does what for one document:
// - this object: the phase, the attempts, the source of the bytes (kept copy or portal), the
//   availability check and what it learned (`probe`), the open document's view;
// - PdfSession (pdfSession.ts), one per attempt, made by the viewer control: pdf.js itself (the
//   loading, the page drawn ahead, the password dialog, the time limit); it reports here through
//   `reports()`, and what a superseded attempt reports is ignored;
// - the viewer control (pdfViewerControl.tsx, fetched by viewerControlLoader.tsx): draws the
//   phase (progress bar, failure notice) and the add-ons once the view can be read;
// - PdfViewerController: the search, which ends at once while no document is to come;
// - the screen's state (screens/pdfViewState.ts): "Document is not available" for that phase, and
//   with the view, the document's Contents (documentContents.ts) and reading place
//   (documentPlace.ts).
import { errorText, type DebugLog } from "../../platform/log.ts";
import type { KeptDocuments } from "../keptDocuments.ts";
import { checkDocument, keptCopySource, type DocumentProbe } from "./documentSource.ts";
import { checkFreshness } from "./keepDownload.ts";
import { startPdfRendererThread } from "./pdfRendererThread.ts";
import { startPdfWorkerThread } from "./pdfWorkerThread.ts";
import type { ViewerPort } from "./viewerPort.ts";

export type OpeningPhase =
  /** The availability check (or the lookup of a kept copy) is under way. */
  | "checking"
  /** pdf.js is loading the document; page 1 is not on screen yet. */
  | "loading"
  /** Page 1 is on screen. */
  | "open"
  /** The document could not be opened; "Try again" starts a new attempt. */
  | "failed"
  /** The portal has no such file (or the catalogue gave no location): final. */
  | "not-available"
  /** The file needs a password and the reader closed the dialog without one. */
  | "password";

/** Everything the screen and the control draw of the opening, as one value replaced on each change. */
export interface OpeningState {
  readonly phase: OpeningPhase;
  /** Counts the attempts: each "Try again" is a new one, with a new pdf.js session. */
  readonly attempt: number;
  /** The share of the file loaded, or undefined when it says nothing about the wait. */
  readonly progress: number | undefined;
  /** The open document's view, from its first page drawn (and the frame after) until it goes. */
  readonly view: ViewerPort | undefined;
  /** The kept copy is read, and a quiet check found that the portal now has another file. */
  readonly newerOnPortal: boolean;
}

/** What the controller needs of the opening: the phase, and word of its changes. */
export interface OpeningPhaseSource {
  readonly phase: OpeningPhase;
  subscribe(listener: () => void): () => void;
}

/** The phases in which no document will come without the reader: searches end at once. */
export function noDocumentToCome(phase: OpeningPhase): boolean {
  return phase === "failed" || phase === "not-available" || phase === "password";
}

/** What one attempt's pdf.js session tells the opening; all of it is ignored once the attempt is over. */
export interface OpeningReports {
  /** The attempt is superseded, failed, or the screen is gone: the session should stop. */
  readonly over: boolean;
  progress(share: number | undefined): void;
  firstPageDrawn(): void;
  /** The document's view can be read: the add-ons may start. */
  opened(view: ViewerPort): void;
  /** The opening failed; `why` (when given) is logged. */
  failed(why: string | undefined): void;
  passwordRefused(): void;
  passwordGiven(): void;
}

export interface DocumentOpeningDeps {
  /** The document address; undefined when the catalogue gave no location. */
  readonly address: string | undefined;
  readonly fetch: typeof fetch;
  readonly log: DebugLog;
  /** The copies kept on the phone; absent where nothing can be kept. */
  readonly kept?: KeptDocuments | undefined;
  /** The availability check's time limit. */
  readonly timeoutMs: number;
}

export class DocumentOpening implements OpeningPhaseSource {
  private current: OpeningState = {
    phase: "checking",
    attempt: 0,
    progress: undefined,
    view: undefined,
    newerOnPortal: false,
  };
  private readonly listeners = new Set<() => void>();
  private closed = false;
  /** Ends this attempt's check. */
  private attemptAbort = new AbortController();
  /** What this attempt's check learned, for the viewer control to read the file by ranges. */
  probe!: Promise<DocumentProbe | undefined>;
  private resolveProbe!: (probe: DocumentProbe | undefined) => void;
  /** The kept copy the document is read from, when there is one: no byte comes from the portal. */
  private keptSource: ReturnType<typeof keptCopySource> | undefined;

  /**
   * Where the viewer control's reads go: the kept copy while it is read, else the portal. A copy
   * removed while it is read leaves the rest of the reading to the portal (the same file).
   */
  readonly fetch: typeof fetch = (input, init) =>
    this.keptSource ? this.keptSource.fetch(input, init) : this.deps.fetch(input, init);

  constructor(private readonly deps: DocumentOpeningDeps) {
    this.newProbe();
    // pdf.js's worker script is the longest wait before page 1: its thread starts as the screen is
    // first drawn, a frame before the screen is shown and checks the file. The app has one such
    // thread, so a screen drawn and then dropped costs nothing. The renderer thread for this
    // opening starts with it; a dropped screen's waits for the next opening.
    if (deps.address !== undefined) {
      startPdfWorkerThread();
      startPdfRendererThread();
    }
  }

  get address(): string | undefined {
    return this.deps.address;
  }

  get state(): OpeningState {
    return this.current;
  }

  get phase(): OpeningPhase {
    return this.current.phase;
  }

  /** Calls `listener` on every change of the state; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The first attempt: the kept copy when there is one, else the availability check. */
  start(): void {
    if (this.deps.address === undefined) {
      // No location in the catalogue: nothing to ask the portal for.
      this.resolveProbe(undefined);
      this.change({ phase: "not-available" });
      return;
    }
    void this.openSource();
  }

  /** "Try again" (and a kept copy replaced by a newer one): a new attempt from the check on. */
  retry(): void {
    if (this.closed || this.phase === "not-available") return;
    this.endAttempt();
    this.attemptAbort = new AbortController();
    this.newProbe();
    this.change({
      phase: "checking",
      attempt: this.current.attempt + 1,
      progress: undefined,
      view: undefined,
      newerOnPortal: false,
    });
    void this.openSource();
  }

  /**
   * The road into "failed", for the session's report and for a viewer control whose code could
   * not be fetched: `why` (when given) is logged once.
   */
  fail(why: string | undefined): void {
    if (this.closed || this.phase === "failed" || this.phase === "not-available") return;
    if (why !== undefined) this.deps.log(why);
    this.change({ phase: "failed", progress: undefined, view: undefined });
  }

  /** The kept copy was removed: what is still to be read comes from the portal. */
  keptCopyRemoved(): void {
    this.keptSource = undefined;
    this.change({ newerOnPortal: false });
  }

  /** The screen is gone: checks end, and nothing reported later changes anything. */
  close(): void {
    if (this.closed) return;
    this.endAttempt();
    this.closed = true;
    this.listeners.clear();
  }

  /** The report handle of the current attempt, for the session the control starts for it. */
  reports(): OpeningReports {
    const attempt = this.current.attempt;
    // A refused password leaves the attempt alive: the session asks again when the reader says so.
    const live = () =>
      !this.closed &&
      this.current.attempt === attempt &&
      this.phase !== "failed" &&
      this.phase !== "not-available";
    const inPhase = (...phases: OpeningPhase[]) => live() && phases.includes(this.phase);
    return {
      get over() {
        return !live();
      },
      progress: (share) => {
        if (inPhase("checking", "loading")) this.change({ progress: share });
      },
      firstPageDrawn: () => {
        if (inPhase("checking", "loading")) this.change({ phase: "open", progress: undefined });
      },
      opened: (view) => {
        if (live()) this.change({ view });
      },
      failed: (why) => {
        if (live()) this.fail(why);
      },
      passwordRefused: () => {
        if (live()) this.change({ phase: "password" });
      },
      passwordGiven: () => {
        if (inPhase("password", "loading")) this.change({ phase: "loading" });
      },
    };
  }

  private change(to: Partial<OpeningState>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...to };
    for (const listener of [...this.listeners]) listener();
  }

  private newProbe(): void {
    this.probe = new Promise((resolve) => {
      this.resolveProbe = resolve;
    });
  }

  /** The attempt's check ends, and a session still waiting for its probe learns nothing. */
  private endAttempt(): void {
    this.attemptAbort.abort();
    this.resolveProbe(undefined);
  }

  /** Reads the kept copy when there is one; otherwise asks the portal (the availability check). */
  private async openSource(): Promise<void> {
    const address = this.deps.address;
    const signal = this.attemptAbort.signal;
    if (address === undefined) return;
    const kept = this.deps.kept;
    // Known not kept (the index is read at start): the check leaves at once, as without copies.
    const source =
      kept && !(kept.isLoaded && kept.stateOf(address).kind !== "kept")
        ? await this.keptCopy(kept, address)
        : undefined;
    if (signal.aborted) return;
    if (!source) {
      this.keptSource = undefined;
      await this.fileCheck(address, signal);
      return;
    }
    this.keptSource = source.read;
    this.loadWith(source.read.probe);
    // One small request tells whether the portal has another file now; offline it just fails.
    const freshness = await checkFreshness(
      this.deps.fetch,
      address,
      source.record,
      signal,
      this.deps.timeoutMs,
    );
    if (freshness === "changed" && !signal.aborted) this.change({ newerOnPortal: true });
  }

  private async keptCopy(kept: KeptDocuments, address: string) {
    try {
      const record = await kept.find(address);
      if (!record) return undefined;
      return { record, read: keptCopySource(await kept.read(record)) };
    } catch (error) {
      // A copy whose file is gone: the portal's file is read instead.
      this.deps.log(`the kept copy of ${address} could not be read: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * The availability check: a GET of the document address that asks for the file's first chunk
   * only, so that the file's body never travels for it. A 404 shows the not-available page;
   * anything else changes nothing. The chunk, the length and the range support it learns go to
   * the viewer control, which then reads the rest of the file by ranges.
   */
  private async fileCheck(address: string, signal: AbortSignal): Promise<void> {
    let probe: DocumentProbe | undefined;
    try {
      probe = await checkDocument(this.deps.fetch, address, signal, this.deps.timeoutMs);
    } catch (error) {
      if (!signal.aborted) this.deps.log(errorText(error));
    }
    if (signal.aborted) return;
    if (probe?.status === 404) {
      // Before the probe goes to the session, which then never starts pdf.js on an error page.
      this.change({ phase: "not-available", progress: undefined });
      this.resolveProbe(undefined);
      return;
    }
    this.loadWith(probe);
  }

  /** The check is done: pdf.js takes over with what it learned. */
  private loadWith(probe: DocumentProbe | undefined): void {
    this.resolveProbe(probe);
    if (this.phase === "checking") this.change({ phase: "loading" });
  }
}
