// How the viewer gets a document's bytes. The availability check's GET already tells us the
// status, the length and whether the portal serves byte ranges; with that, pdf.js can read the
// file by ranges from the start instead of opening its own full GET, so the file travels once,
// and only the parts that are shown or searched.

/** Bytes per range request: small enough that page 1 needs little, large enough to keep requests few. */
export const RANGE_CHUNK_SIZE = 65536;

/** What the availability check learned from the answer's status line and headers. */
export interface DocumentProbe {
  readonly status: number;
  /** The file's length in bytes, when the answer gave it uncompressed. */
  readonly length: number | undefined;
  /** Whether the portal said it serves byte ranges of this file. */
  readonly acceptsRanges: boolean;
}

/** Reads a probe from an answer's status and headers. */
export function probeFromAnswer(status: number, headers: Headers): DocumentProbe {
  const encoding = (headers.get("content-encoding") ?? "identity").trim().toLowerCase();
  const lengthText = headers.get("content-length");
  // A compressed answer's length is not the file's length, so ranges cannot be planned from it.
  const length =
    encoding === "identity" && lengthText !== null && /^\d+$/.test(lengthText.trim())
      ? Number(lengthText.trim())
      : undefined;
  const acceptsRanges = (headers.get("accept-ranges") ?? "")
    .split(",")
    .some((unit) => unit.trim().toLowerCase() === "bytes");
  return {
    status,
    length: length !== undefined && Number.isSafeInteger(length) ? length : undefined,
    acceptsRanges,
  };
}

/** The shortest useful range-read plan: only a plain 200 with a known, non-empty length. */
export function canReadByRanges(
  probe: DocumentProbe | undefined,
): probe is DocumentProbe & { length: number } {
  return (
    probe !== undefined &&
    probe.status === 200 &&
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
