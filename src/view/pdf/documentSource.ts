// How the viewer gets a document's bytes. The availability check's GET asks for the file's first
// chunk only, so that its answer tells the status, the file's length and whether the portal serves
// byte ranges without sending the file. With that, pdf.js reads the file by ranges from the start
// instead of opening its own full GET, and the check's chunk is the first one pdf.js reads: the
// file travels once, and only the parts that are shown or searched. A portal that sends the whole
// file instead has the start of its body looked at: what does not start like a PDF fails at once.
import { REQUEST_TIMEOUT_MS } from "../../config.ts";
import { TimedOut } from "./timedRead.ts";

/** Bytes per range request: small enough that page 1 needs little, large enough to keep requests few. */
export const RANGE_CHUNK_SIZE = 65536;

/** The Range header of the availability check: the chunk pdf.js reads first. */
export const CHECK_RANGE = `bytes=0-${RANGE_CHUNK_SIZE - 1}`;

/** What the availability check learned from the answer's status line and headers. */
export interface DocumentProbe {
  readonly status: number;
  /** The file's length in bytes, when the answer gave it uncompressed. */
  readonly length: number | undefined;
  /** Whether the portal serves byte ranges of this file. */
  readonly acceptsRanges: boolean;
  /** A 206 answer carries the file's bytes [0, headEnd): the check keeps them for the viewer. */
  readonly headEnd?: number;
  /** Those bytes, once the body has arrived; undefined when it could not be read whole. */
  readonly head?: Promise<Uint8Array | undefined>;
  /**
   * For an answer that says it carries the whole file (a 2xx other than 206): why its body is not
   * a PDF, or undefined when it starts like one (or could not be read, which the viewer's own
   * read then meets as well).
   */
  readonly notPdf?: Promise<string | undefined>;
}

/** The header every PDF starts with. */
const PDF_HEADER = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
/** The header must lie within the file's first bytes (pdf.js looks for it in as many). */
const PDF_HEADER_WINDOW = 1024;

/**
 * The availability check's request: a GET of the address for its first chunk. A ranged answer's
 * bytes are kept for the viewer; of a whole file (from a portal that ignores Range) only the
 * first bytes are read, to tell whether it is a PDF at all; an error page is dropped at its
 * headers. Rejects as fetch does, and with TimedOut when the headers, or the chunk's bytes, take
 * longer than `timeoutMs`.
 */
export async function checkDocument(
  fetchFn: typeof fetch,
  url: string,
  signal: AbortSignal,
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<DocumentProbe> {
  const aborter = new AbortController();
  const stop = () => aborter.abort();
  if (signal.aborted) stop();
  signal.addEventListener("abort", stop, { once: true });
  const timer = setTimeout(() => aborter.abort(new TimedOut(url, timeoutMs)), timeoutMs);
  let res: Response;
  try {
    res = await fetchFn(url, { headers: { Range: CHECK_RANGE }, signal: aborter.signal });
  } finally {
    clearTimeout(timer);
  }
  const probe = probeFromAnswer(res.status, res.headers);
  if (probe.headEnd !== undefined)
    return { ...probe, head: readHead(res, probe.headEnd, aborter, timeoutMs) };
  if (res.status >= 200 && res.status < 300)
    return { ...probe, notPdf: whyNotPdf(res, url, aborter, timeoutMs) };
  stop();
  void res.body?.cancel().catch(() => {});
  return probe;
}

/** The first piece's bytes, or undefined when they did not arrive whole and in time. */
async function readHead(
  res: Response,
  headEnd: number,
  aborter: AbortController,
  timeoutMs: number,
): Promise<Uint8Array | undefined> {
  const timer = setTimeout(() => aborter.abort(), timeoutMs);
  try {
    const bytes = new Uint8Array(await res.arrayBuffer());
    return bytes.length === headEnd ? bytes : undefined;
  } catch {
    // The viewer reads the piece again by itself and logs what goes wrong there.
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Reads the start of a whole answer's body, no further than needed to tell whether it is a PDF,
 * and then lets the answer go. A body that does not show the PDF header within its first bytes
 * is something else (a portal's page, a service's JSON) and would be read by pdf.js to its end,
 * which may never come; one whose first bytes do not come within the time limit is given up too.
 */
async function whyNotPdf(
  res: Response,
  url: string,
  aborter: AbortController,
  timeoutMs: number,
): Promise<string | undefined> {
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    aborter.abort();
  }, timeoutMs);
  const reader = res.body?.getReader();
  const start = new Uint8Array(PDF_HEADER_WINDOW);
  let size = 0;
  try {
    while (reader && size < PDF_HEADER_WINDOW) {
      const { done, value } = await reader.read();
      if (done) break;
      const taken = Math.min(value.length, PDF_HEADER_WINDOW - size);
      start.set(value.subarray(0, taken), size);
      size += taken;
      if (hasPdfHeader(start.subarray(0, size))) return undefined;
    }
    return `not a PDF: no "%PDF-" in the first ${size} bytes from ${url}`;
  } catch {
    return timedOut ? `no PDF header from ${url} within ${timeoutMs} ms` : undefined;
  } finally {
    clearTimeout(timer);
    aborter.abort();
    void reader?.cancel().catch(() => {});
  }
}

function hasPdfHeader(bytes: Uint8Array): boolean {
  for (let at = 0; at + PDF_HEADER.length <= bytes.length; at++)
    if (PDF_HEADER.every((byte, i) => bytes[at + i] === byte)) return true;
  return false;
}

/** Reads a probe from an answer's status and headers. */
export function probeFromAnswer(status: number, headers: Headers): DocumentProbe {
  const encoding = (headers.get("content-encoding") ?? "identity").trim().toLowerCase();
  // A compressed answer's lengths are not the file's, so ranges cannot be planned from them.
  const identity = encoding === "identity";
  if (status === 206) {
    const range = parseContentRange(headers.get("content-range"));
    // Only a first piece that names the file's total length lets the viewer go on by ranges.
    if (
      !identity ||
      !range ||
      range.start !== 0 ||
      range.total === undefined ||
      !Number.isSafeInteger(range.total)
    )
      return { status, length: undefined, acceptsRanges: false };
    return { status, length: range.total, acceptsRanges: true, headEnd: range.end + 1 };
  }
  const lengthText = headers.get("content-length")?.trim();
  const length =
    identity && lengthText !== undefined && /^\d+$/.test(lengthText) ? Number(lengthText) : undefined;
  const acceptsRanges = (headers.get("accept-ranges") ?? "")
    .split(",")
    .some((unit) => unit.trim().toLowerCase() === "bytes");
  return {
    status,
    length: length !== undefined && Number.isSafeInteger(length) ? length : undefined,
    acceptsRanges,
  };
}

/**
 * Whether the viewer can read the file by ranges from the start: a first piece of it (206), or a
 * whole answer (200) from a portal that says it serves ranges, with a known, non-empty length.
 */
export function canReadByRanges(
  probe: DocumentProbe | undefined,
): probe is DocumentProbe & { length: number } {
  return (
    probe !== undefined &&
    (probe.status === 206 || probe.status === 200) &&
    probe.acceptsRanges &&
    probe.length !== undefined &&
    probe.length > 0
  );
}

/** Parses "bytes START-END/TOTAL" (TOTAL may be "*"); undefined for anything else. */
export function parseContentRange(
  header: string | null,
): { start: number; end: number; total: number | undefined } | undefined {
  if (header === null) return undefined;
  const m = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(header);
  if (!m) return undefined;
  const start = Number(m[1]);
  const end = Number(m[2]);
  const total = m[3] === "*" ? undefined : Number(m[3]);
  if (end < start || (total !== undefined && end >= total)) return undefined;
  return { start, end, total };
}

/**
 * Checks the answer to a request for bytes [begin, end) of a file of `fileLength` bytes.
 * Returns undefined when the body is exactly those bytes, else why not (for the debug log).
 */
export function rangeAnswerFault(
  answer: { status: number; contentRange: string | null; bodyLength: number },
  begin: number,
  end: number,
  fileLength: number,
): string | undefined {
  if (answer.status !== 206) return `range answer status ${answer.status}`;
  if (answer.contentRange !== null) {
    const range = parseContentRange(answer.contentRange);
    if (!range) return `range answer with unreadable Content-Range "${answer.contentRange}"`;
    if (range.start !== begin || range.end !== end - 1)
      return `range answer for bytes ${range.start}-${range.end}, asked ${begin}-${end - 1}`;
    if (range.total !== undefined && range.total !== fileLength)
      return `range answer for a file of ${range.total} bytes, expected ${fileLength}`;
  }
  if (answer.bodyLength !== end - begin)
    return `range answer of ${answer.bodyLength} bytes, asked ${end - begin}`;
  return undefined;
}

/** The Range header value for bytes [begin, end). */
export function rangeHeader(begin: number, end: number): string {
  return `bytes=${begin}-${end - 1}`;
}

/**
 * A kept copy as the viewer's source: a probe that says the file's length and that it can be
 * read by ranges, and a fetch that answers Range requests from the copy's bytes, so that pdf.js
 * reads it exactly as it reads the portal's file, and no byte of it comes from the network.
 */
export function keptCopySource(copy: Blob): { probe: DocumentProbe; fetch: typeof fetch } {
  const fetchCopy = async (_input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    init?.signal?.throwIfAborted();
    const asked = /^bytes=(\d+)-(\d+)$/.exec(new Headers(init?.headers).get("range") ?? "");
    if (!asked) return new Response(copy, { status: 200, headers: { "Content-Length": `${copy.size}` } });
    const begin = Number(asked[1]);
    const end = Math.min(Number(asked[2]) + 1, copy.size);
    if (begin >= end) return new Response(null, { status: 416 });
    return new Response(copy.slice(begin, end), {
      status: 206,
      headers: {
        "Content-Range": `bytes ${begin}-${end - 1}/${copy.size}`,
        "Content-Length": `${end - begin}`,
      },
    });
  };
  return { probe: { status: 200, length: copy.size, acceptsRanges: true }, fetch: fetchCopy };
}
