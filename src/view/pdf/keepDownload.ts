// Keeping a document: the whole file fetched by ranges into a kept copy, piece after piece. A
// lost connection only pauses it: the piece that failed is asked for again, from its first byte,
// once the connection is back (or after a growing pause), so nothing already written is fetched
// twice. Every later piece is asked with If-Range, so a file that changes on the portal meanwhile
// starts the copy afresh instead of mixing two versions.
import { errorText, type DebugLog } from "../../platform/log.ts";
import type { KeptFileWriter } from "../../platform/keptStore.ts";
import { parseContentRange, rangeHeader } from "./documentSource.ts";
import { readWithin, TimedOut, TooLong } from "./timedRead.ts";

/** Bytes per request while keeping: a few requests per MB, and little lost to a cut piece. */
export const KEEP_PIECE_SIZE = 262144;
/** Wrong answers in a row before the keeping is given up: the portal, not the link, is at fault. */
const WRONG_ANSWERS = 3;
/** Fresh starts after the file changed on the portal while it was being kept. */
const FRESH_STARTS = 2;
const PAUSE_FIRST_MS = 500;
const PAUSE_MAX_MS = 15_000;

export interface KeepDownloadDeps {
  readonly fetch: typeof fetch;
  readonly log: DebugLog;
  /** A request that gets no byte for this long is cut and tried again. */
  readonly timeoutMs: number;
  /**
   * How long a piece may keep failing (no network) before the keeping is given up, so that the
   * reader is told and can try again, instead of a keeping that waits without end.
   */
  readonly giveUpAfterMs: number;
  /** Calls `listener` whenever the device's connection comes back; returns the unsubscribe. */
  readonly onReconnect: (listener: () => void) => () => void;
  /** Whether a file of `size` bytes would fit in the storage. */
  readonly hasRoomFor: (size: number) => Promise<boolean>;
  readonly newFile: () => Promise<KeptFileWriter>;
  readonly onProgress: (written: number, size: number) => void;
  readonly signal: AbortSignal;
}

/** The portal's validators of a file, as sent with its bytes. */
export interface FileValidators {
  readonly etag: string | undefined;
  readonly lastModified: string | undefined;
}

export type KeepResult =
  | ({ readonly kind: "kept"; readonly file: string; readonly size: number } & FileValidators)
  | { readonly kind: "no-space" }
  | { readonly kind: "failed"; readonly why: string }
  | { readonly kind: "cancelled" };

/** One piece as the portal answered it, or why it is not the piece asked for. */
type Piece =
  | ({ readonly bytes: Uint8Array; readonly total: number } & FileValidators)
  | {
      readonly bytes?: undefined;
      readonly fault: "network" | "wrong" | "changed" | "gone";
      readonly why: string;
    };

function validatorsOf(headers: Headers): FileValidators {
  return {
    etag: headers.get("etag") ?? undefined,
    lastModified: headers.get("last-modified") ?? undefined,
  };
}

/** The If-Range value: a strong ETag, else the Last-Modified date. */
function ifRangeOf(v: FileValidators): string | undefined {
  if (v.etag !== undefined && !v.etag.startsWith("W/")) return v.etag;
  return v.lastModified;
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === "QuotaExceededError";
}

/** Downloads the file at `url` into a new kept file; the file exists only when the result is "kept". */
export async function keepDownload(url: string, deps: KeepDownloadDeps): Promise<KeepResult> {
  for (let start = 0; start <= FRESH_STARTS; start++) {
    const outcome = await downloadOnce(url, deps);
    if (outcome !== "changed") return outcome;
    deps.log(`${url} changed on the portal while it was being kept; starting again`);
  }
  return { kind: "failed", why: `${url} kept changing while it was being kept` };
}

async function downloadOnce(url: string, deps: KeepDownloadDeps): Promise<KeepResult | "changed"> {
  const first = await pieceWithRetries(url, 0, undefined, undefined, deps);
  if (first === "changed") return "changed";
  if ("kind" in first) return first;
  const size = first.total;
  const validators: FileValidators = { etag: first.etag, lastModified: first.lastModified };
  if (!(await deps.hasRoomFor(size))) return { kind: "no-space" };
  let writer: KeptFileWriter;
  try {
    writer = await deps.newFile();
  } catch (error) {
    return isQuotaError(error) ? { kind: "no-space" } : { kind: "failed", why: errorText(error) };
  }
  let kept = false;
  try {
    let written = 0;
    let piece: Uint8Array = first.bytes;
    for (;;) {
      await writer.write(piece);
      written += piece.length;
      deps.onProgress(written, size);
      if (written >= size) break;
      const next = await pieceWithRetries(url, written, size, validators, deps);
      if (next === "changed") return "changed";
      if ("kind" in next) return next;
      piece = next.bytes;
    }
    if (deps.signal.aborted) return { kind: "cancelled" };
    await writer.commit();
    kept = true;
    return { kind: "kept", file: writer.file, size, ...validators };
  } catch (error) {
    if (isQuotaError(error)) return { kind: "no-space" };
    return { kind: "failed", why: errorText(error) };
  } finally {
    if (!kept) await writer.discard();
  }
}

/**
 * The piece that starts at `begin`, asked again after network failures until it comes, the
 * keeping is cancelled, or the portal answers wrongly too often.
 */
async function pieceWithRetries(
  url: string,
  begin: number,
  size: number | undefined,
  validators: FileValidators | undefined,
  deps: KeepDownloadDeps,
): Promise<(Piece & { bytes: Uint8Array }) | "changed" | KeepResult> {
  let pause = PAUSE_FIRST_MS;
  let wrong = 0;
  let logged = false;
  const since = Date.now();
  for (;;) {
    if (deps.signal.aborted) return { kind: "cancelled" };
    const piece = await askPiece(url, begin, size, validators, deps);
    if (deps.signal.aborted) return { kind: "cancelled" };
    if (piece.bytes) return piece;
    if (piece.fault === "changed") return "changed";
    if (piece.fault === "gone") return { kind: "failed", why: piece.why };
    if (piece.fault === "wrong" && ++wrong >= WRONG_ANSWERS) return { kind: "failed", why: piece.why };
    if (Date.now() - since >= deps.giveUpAfterMs)
      return { kind: "failed", why: `${piece.why}, for ${Math.round((Date.now() - since) / 1000)} s` };
    if (!logged) deps.log(`${piece.why}; trying again`);
    logged = true;
    await pauseFor(pause, deps);
    pause = Math.min(pause * 2, PAUSE_MAX_MS);
  }
}

/** Waits `ms`, or less when the connection comes back or the keeping is cancelled. */
function pauseFor(ms: number, deps: KeepDownloadDeps): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop();
      deps.signal.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    const stop = deps.onReconnect(done);
    deps.signal.addEventListener("abort", done, { once: true });
  });
}

/** One request for the piece at `begin` (of a file of `size` bytes, once known). */
async function askPiece(
  url: string,
  begin: number,
  size: number | undefined,
  validators: FileValidators | undefined,
  deps: KeepDownloadDeps,
): Promise<Piece> {
  const end = size === undefined ? begin + KEEP_PIECE_SIZE : Math.min(begin + KEEP_PIECE_SIZE, size);
  const headers: Record<string, string> = { Range: rangeHeader(begin, end) };
  const ifRange = validators && ifRangeOf(validators);
  if (ifRange !== undefined) headers["If-Range"] = ifRange;
  let answer;
  try {
    answer = await readWithin(
      deps.fetch,
      url,
      { headers, cache: "no-store" },
      deps.timeoutMs,
      deps.signal,
      // A right answer to a later piece holds that piece only; the whole file (a changed file's,
      // under If-Range) is cut at once instead of being read to its end.
      size === undefined ? Number.MAX_SAFE_INTEGER : end - begin,
    );
  } catch (error) {
    if (error instanceof TooLong) return { fault: "changed", why: error.message };
    return { fault: "network", why: error instanceof TimedOut ? error.message : errorText(error) };
  }
  const { status, body } = answer;
  const got = validatorsOf(answer.headers);
  if (status === 404 || status === 410) return { fault: "gone", why: `${url} answered ${status}` };
  if (status === 200) {
    // The whole file: a portal without ranges at the first piece, a changed file (If-Range) later.
    if (size === undefined && begin === 0 && identity(answer.headers))
      return { bytes: body, total: body.length, ...got };
    return { fault: "changed", why: `${url} sent the whole file for bytes from ${begin}` };
  }
  if (status !== 206) return { fault: "wrong", why: `${url} answered ${status} for bytes from ${begin}` };
  const range = parseContentRange(answer.headers.get("content-range"));
  if (!range || range.total === undefined || !identity(answer.headers))
    return { fault: "wrong", why: `${url} sent bytes without their place in the file` };
  if (size !== undefined && range.total !== size) return { fault: "changed", why: `${url} changed length` };
  if (validators && sameFile(validators, got) === false)
    return { fault: "changed", why: `${url} changed on the portal` };
  const expectedEnd = Math.min(end, range.total);
  if (range.start !== begin || range.end !== expectedEnd - 1 || body.length !== expectedEnd - begin)
    return {
      fault: "wrong",
      why: `${url} sent bytes ${range.start}-${range.end}, asked ${begin}-${end - 1}`,
    };
  return { bytes: body, total: range.total, ...got };
}

function identity(headers: Headers): boolean {
  return (headers.get("content-encoding") ?? "identity").trim().toLowerCase() === "identity";
}

/**
 * Whether two answers are of the same file by their validators: false when an ETag (or, without
 * ETags, a Last-Modified date) differs, true when one matches, undefined when neither tells.
 */
export function sameFile(kept: FileValidators, now: FileValidators): boolean | undefined {
  if (kept.etag !== undefined && now.etag !== undefined) return kept.etag === now.etag;
  if (kept.lastModified !== undefined && now.lastModified !== undefined)
    return kept.lastModified === now.lastModified;
  return undefined;
}

/** What the portal says of a kept file now. */
export type Freshness = "same" | "changed" | "gone" | "unknown";

/**
 * The quiet check of a kept copy: one GET of the file's first byte, whose headers tell its
 * validators and length; the rest of the answer is dropped. "gone" for a 404, "unknown" when the
 * portal could not be asked or its answer tells nothing.
 */
export async function checkFreshness(
  fetchFn: typeof fetch,
  url: string,
  kept: FileValidators & { readonly size: number },
  signal: AbortSignal,
  timeoutMs: number,
): Promise<Freshness> {
  const aborter = new AbortController();
  const stop = () => aborter.abort();
  signal.addEventListener("abort", stop, { once: true });
  const timer = setTimeout(stop, timeoutMs);
  try {
    const res = await fetchFn(url, {
      headers: { Range: "bytes=0-0" },
      cache: "no-store",
      signal: aborter.signal,
    });
    void res.body?.cancel().catch(() => {});
    if (res.status === 404 || res.status === 410) return "gone";
    if (res.status !== 206 && res.status !== 200) return "unknown";
    const same = sameFile(kept, validatorsOf(res.headers));
    if (same !== undefined) return same ? "same" : "changed";
    const length =
      res.status === 206
        ? parseContentRange(res.headers.get("content-range"))?.total
        : identity(res.headers)
          ? Number(res.headers.get("content-length") ?? NaN)
          : undefined;
    if (length === undefined || !Number.isFinite(length)) return "unknown";
    return length === kept.size ? "same" : "changed";
  } catch {
    return "unknown";
  } finally {
    clearTimeout(timer);
    stop();
    signal.removeEventListener("abort", stop);
  }
}
