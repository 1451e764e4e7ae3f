// The HTTP facility of the portal client: a GET with a time limit and the caller's abort, and
// the body turned into text by the portal client's charset rule:
// the character set the Content-Type names, when it is one we know (UTF-8, US-ASCII,
// ISO-8859-1 under their registered names and aliases); UTF-8 for application/json that
// names none; Latin-1 for everything else, a missing Content-Type included.
//
// The platform's TextDecoder cannot be used for the two single-byte sets: it treats
// "latin1", "iso-8859-1" and "us-ascii" as windows-1252, which would turn byte 0x92 into a
// curly quote instead of U+0092 and would accept 0xE9 as ASCII.

export type Charset = "UTF-8" | "US-ASCII" | "ISO-8859-1";

// Registered names and aliases (IANA character-sets registry), plus the spellings that
// servers commonly send in their place ("utf8", "ascii"). Keys are lower case.
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...["utf-8", "utf8", "csutf8"].map((n) => [n, "UTF-8"] as const),
  ...[
    "us-ascii",
    "ascii",
    "ansi_x3.4-1968",
    "ansi_x3.4-1986",
    "iso-ir-6",
    "iso_646.irv:1991",
    "iso646-us",
    "us",
    "ibm367",
    "cp367",
    "csascii",
  ].map((n) => [n, "US-ASCII"] as const),
  ...[
    "iso-8859-1",
    "iso_8859-1",
    "iso_8859-1:1987",
    "iso-ir-100",
    "latin1",
    "l1",
    "ibm819",
    "cp819",
    "csisolatin1",
  ].map((n) => [n, "ISO-8859-1"] as const),
]);

/** The known character set a name stands for, or undefined. Case-insensitive. */
export function charsetByName(name: string): Charset | undefined {
  return CHARSET_NAMES.get(name.trim().toLowerCase());
}

export interface MediaType {
  /** "type/subtype" in lower case, or "" when the header has none that parses. */
  readonly essence: string;
  /** The charset parameter's value as sent (quotes removed), or undefined when absent. */
  readonly charset: string | undefined;
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const WS = " \t\r\n";

/**
 * Reads a Content-Type value leniently, in the manner of the WHATWG MIME type parser:
 * a malformed parameter is skipped rather than spoiling the whole header, and a quoted
 * value may carry backslash escapes. The first charset parameter wins.
 */
export function parseMediaType(header: string | null | undefined): MediaType {
  if (header == null) return { essence: "", charset: undefined };
  const s = header;
  let i = 0;
  const skipWs = (): void => {
    while (i < s.length && WS.includes(s[i]!)) i++;
  };
  skipWs();
  const semi = s.indexOf(";", i);
  const typePart = s.slice(i, semi < 0 ? s.length : semi).trim();
  const slash = typePart.indexOf("/");
  let essence = "";
  if (slash > 0) {
    const type = typePart.slice(0, slash);
    const subtype = typePart.slice(slash + 1);
    if (TOKEN.test(type) && TOKEN.test(subtype)) essence = `${type}/${subtype}`.toLowerCase();
  }
  let charset: string | undefined;
  i = semi < 0 ? s.length : semi + 1;
  while (i < s.length) {
    skipWs();
    let name = "";
    while (i < s.length && s[i] !== ";" && s[i] !== "=") name += s[i++];
    name = name.trim().toLowerCase();
    if (i >= s.length || s[i] === ";") {
      i++;
      continue;
    }
    i++; // "="
    let value = "";
    if (s[i] === '"') {
      i++;
      while (i < s.length && s[i] !== '"') {
        if (s[i] === "\\" && i + 1 < s.length) i++;
        value += s[i++];
      }
      // Anything after the closing quote up to the next ";" is ignored.
      while (i < s.length && s[i] !== ";") i++;
    } else {
      while (i < s.length && s[i] !== ";") value += s[i++];
      value = value.trim();
    }
    i++;
    if (name === "charset" && charset === undefined && value !== "") charset = value;
  }
  return { essence, charset };
}

/** The character set the body of an answer with this Content-Type is read in. */
export function charsetForContentType(header: string | null | undefined): Charset {
  const { essence, charset } = parseMediaType(header);
  if (charset !== undefined) {
    const known = charsetByName(charset);
    if (known) return known;
    // A named but unknown set is not a reason to assume UTF-8, even for JSON.
    return "ISO-8859-1";
  }
  return essence === "application/json" ? "UTF-8" : "ISO-8859-1";
}

/** Decodes bytes in the given set; throws (a TypeError) on a byte the set does not allow. */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case "UTF-8":
      // fatal: invalid sequences fail instead of becoming U+FFFD. A leading byte order
      // mark is dropped, as RFC 8259 allows a reader to do.
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    case "US-ASCII": {
      const bad = firstByteAbove(bytes, 0x7f);
      if (bad >= 0) {
        throw new TypeError(
          `Invalid US-ASCII byte 0x${bytes[bad]!.toString(16).toUpperCase().padStart(2, "0")} at offset ${bad}`,
        );
      }
      return asciiText(bytes);
    }
    case "ISO-8859-1":
      return latin1Text(bytes);
  }
}

/** Decodes an answer body by the Content-Type rule above. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  return decodeBytes(bytes, charsetForContentType(contentType));
}

function firstByteAbove(bytes: Uint8Array, max: number): number {
  for (let i = 0; i < bytes.length; i++) if (bytes[i]! > max) return i;
  return -1;
}

// Plain ASCII reads the same in UTF-8, and the native decoder is the fastest way to text.
function asciiText(bytes: Uint8Array): string {
  return new TextDecoder("utf-8").decode(bytes);
}

const CHUNK = 0x2000;

// Each byte is the code point of the same value (U+0000..U+00FF).
function latin1Text(bytes: Uint8Array): string {
  if (firstByteAbove(bytes, 0x7f) < 0) return asciiText(bytes);
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return parts.join("");
}

export interface GetTextOptions {
  /** The HTTP facility; the platform's fetch when not given. */
  readonly fetch?: typeof fetch;
  /** The caller's own end: aborting it drops the request and its body at once. */
  readonly signal?: AbortSignal;
  /** Time limit of the whole exchange, the body's last byte included. */
  readonly timeoutMs?: number;
}

export interface TextAnswer {
  readonly status: number;
  /** The body decoded by the Content-Type rule; read for a 200 only. */
  readonly text: string | undefined;
}

/** The failure of a request that ran out of time; its text is what the debug log shows. */
export class RequestTimeoutError extends Error {
  override readonly name = "RequestTimeoutError";
  constructor(url: string, timeoutMs: number) {
    super(`No complete answer within ${timeoutMs} ms from ${url}`);
  }
}

/**
 * One GET with no headers of its own. A 200's body is read and decoded; any other status lets
 * the connection go without downloading the body. Rejects on a network failure, on bytes the
 * character set does not allow, with a RequestTimeoutError past the time limit, and with the
 * signal's reason once the caller aborts. Either way the connection is released: a stalled
 * answer must not keep one of the browser's few connections to the portal.
 */
export async function getText(url: string, options: GetTextOptions = {}): Promise<TextAnswer> {
  const { signal, timeoutMs } = options;
  signal?.throwIfAborted();
  const controller = new AbortController();
  const onAbort = (): void => controller.abort(signal?.reason);
  signal?.addEventListener("abort", onAbort, { once: true });
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => controller.abort(new RequestTimeoutError(url, timeoutMs)), timeoutMs);
  // Ends the wait even with an HTTP facility that does not watch the signal (a native one).
  const ended = new Promise<never>((_resolve, reject) => {
    controller.signal.addEventListener("abort", () => reject(controller.signal.reason as Error), {
      once: true,
    });
  });
  ended.catch(() => {});
  try {
    // Looked up per call so that the platform's fetch is always called on globalThis.
    const doFetch = options.fetch ?? globalThis.fetch;
    // Never from the browser's cache, whatever the portal's caching headers allow.
    const response = await Promise.race([doFetch(url, { signal: controller.signal, cache: "no-store" }), ended]);
    if (response.status !== 200) {
      response.body?.cancel().catch(() => {});
      return { status: response.status, text: undefined };
    }
    const bytes = new Uint8Array(await Promise.race([response.arrayBuffer(), ended]));
    return { status: 200, text: decodeBody(bytes, response.headers.get("content-type")) };
  } catch (error) {
    // Some fetch implementations reject with a generic AbortError; the reason says why.
    throw controller.signal.aborted ? controller.signal.reason : error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", onAbort);
  }
}
