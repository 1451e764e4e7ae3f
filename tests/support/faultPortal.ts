// A portal that misbehaves on purpose, for the browser tests and the soak run: answers that are
// cut, stalled, endless, of the wrong kind or bytes, huge, slow, and PDFs that are broken or lie
// about their length and ranges. It sits in front of the demo portal as its intercept: requests
// that no fault claims are served as usual.
import type { IncomingMessage, ServerResponse } from "node:http";
import parseRange from "range-parser";
import type { Intercept } from "../../portal/server.ts";

/** Misbehaves in its own way on one request. */
export type FaultAnswer = (req: IncomingMessage, res: ServerResponse) => void;

/** Which requests a fault takes: a path, with its query when it has one ("/x.php?view=About"). */
export interface FaultPortal {
  readonly intercept: Intercept;
  /**
   * Answers requests for `target` (path, or path and query, exactly as sent) with `answer`; with
   * `times`, only that many, and the portal answers the later ones as usual.
   */
  set(target: string, answer: FaultAnswer, times?: number): void;
  clear(): void;
}

export function faultPortal(): FaultPortal {
  const faults = new Map<string, { answer: FaultAnswer; left: number }>();
  return {
    intercept: (req, res) => {
      const url = req.url ?? "";
      const fault = faults.get(url) ?? faults.get(url.split("?")[0] ?? "");
      if (!fault || fault.left <= 0) return false;
      fault.left--;
      fault.answer(req, res);
      return true;
    },
    set: (target, answer, times = Number.POSITIVE_INFINITY) =>
      void faults.set(target, { answer, left: times }),
    clear: () => faults.clear(),
  };
}

export const SERVICE = "/brevantapi/apicontroller.php";
/** The address path and query of a view, as the app sends it. */
export const viewTarget = (view: string): string => `${SERVICE}?view=${view}`;
export const catalogueTarget = (yearId: bigint): string => viewTarget(`AllData&FinYear_ID=${yearId}`);

const JSON_HEAD = { "Content-Type": "application/json; charset=utf-8" };

// ---------------------------------------------------------------------------------------------
// Answers of the service

/** The connection is dropped after half of a valid-looking answer. */
export const cut: FaultAnswer = (_req, res) => {
  res.writeHead(200, { ...JSON_HEAD, "Content-Length": "4096" });
  res.write('{"Data":{"documents":[');
  setTimeout(() => res.socket?.destroy(), 50);
};

/** Nothing ever comes back; the connection stays open until the client lets it go. */
export const stall: FaultAnswer = () => {};

/** A head and a body that never ends: a space every 50 ms. */
export const endlessBody: FaultAnswer = (_req, res) => {
  res.writeHead(200, JSON_HEAD);
  res.write('{"Data":{"documents":[');
  const drip = setInterval(() => res.write(" "), 50);
  res.on("close", () => clearInterval(drip));
};

/** A captive portal's or a proxy's page, sent as a 200. */
export const html200: FaultAnswer = (_req, res) => {
  res.writeHead(200, { "Content-Type": "text/html" });
  res.end("<!doctype html><html><body><h1>Welcome to the hotel network</h1></body></html>");
};

/** JSON said to be UTF-8 whose bytes are not. */
export const invalidBytes: FaultAnswer = (_req, res) => {
  res.writeHead(200, JSON_HEAD);
  res.end(
    Buffer.concat([
      Buffer.from('{"Data":{"documents":["'),
      Buffer.from([0xff, 0xfe, 0xc3]),
      Buffer.from('"]}}'),
    ]),
  );
};

/** An empty answer with this status. */
export function status(code: number): FaultAnswer {
  return (_req, res) => {
    res.writeHead(code, { "Content-Length": "0" });
    res.end();
  };
}

/** Serves these bytes as they are, with a content type. */
export function bytes(body: Uint8Array | string, contentType: string): FaultAnswer {
  return (_req, res) => {
    const buffer = typeof body === "string" ? Buffer.from(body) : Buffer.from(body);
    res.writeHead(200, { "Content-Type": contentType, "Content-Length": String(buffer.length) });
    res.end(buffer);
  };
}

/** Any other answer, given after a delay (a slow portal or a slow icon). */
export function slow(delayMs: number, then: FaultAnswer): FaultAnswer {
  return (req, res) => {
    const timer = setTimeout(() => then(req, res), delayMs);
    res.on("close", () => clearTimeout(timer));
  };
}

/**
 * A valid catalogue of about `megabytes` MB for one year: English documents with plain names,
 * built as text so that its size is known without decoding it.
 */
export function hugeCatalogue(yearId: bigint, megabytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 1; size < megabytes * 1024 * 1024; i++) {
    const row =
      `{"Document_ID":${i},"FinYear_ID":${yearId},"Document_name":"Demand for grants ${i}",` +
      `"Language":"E","Sub_header_flag":"N","SubDocument_flag":"N","Document_Location":"pdf/${i}.pdf",` +
      `"icon_link":"icons/none.png","is_highlighted":"N","color":"","is_url":null,"url":null,` +
      `"File_Size":"1 MB","Last_Modified_Date":"2026-02-01"}`;
    parts.push(row);
    size += row.length + 1;
  }
  return `{"Data":{"documents":[${parts.join(",")}],"headers":[],"subdocuments":[]}}`;
}

// ---------------------------------------------------------------------------------------------
// PDF files

export interface PdfLies {
  /** Range answers start this many bytes past what was asked (shifted bytes). */
  readonly shiftRanges?: number;
  /** Every range request after the first is answered 500. */
  readonly failAfterFirstRange?: boolean;
  /** The length the answers claim is this many bytes more than the file has. */
  readonly extraLength?: number;
}

/**
 * Serves `file` as a PDF with byte ranges, as the portal does, except for the lies asked for.
 * A claimed length beyond the file ends in a connection closed early.
 */
export function pdf(file: Uint8Array, lies: PdfLies = {}): FaultAnswer {
  let ranges = 0;
  return (req, res) => {
    const claimed = file.length + (lies.extraLength ?? 0);
    const head: Record<string, string> = { "Content-Type": "application/pdf", "Accept-Ranges": "bytes" };
    const rangeHeader = req.headers.range;
    const parsed = typeof rangeHeader === "string" ? parseRange(claimed, rangeHeader) : undefined;
    if (Array.isArray(parsed) && parsed[0]) {
      ranges++;
      if (lies.failAfterFirstRange && ranges > 1) {
        res.writeHead(500, { "Content-Length": "0" });
        res.end();
        return;
      }
      const { start, end } = parsed[0];
      const from = start + (lies.shiftRanges ?? 0);
      const slice = file.subarray(
        Math.min(from, file.length),
        Math.min(from + (end - start + 1), file.length),
      );
      res.writeHead(206, {
        ...head,
        "Content-Range": `bytes ${start}-${end}/${claimed}`,
        "Content-Length": String(end - start + 1),
      });
      endShort(res, slice, end - start + 1);
      return;
    }
    res.writeHead(200, { ...head, "Content-Length": String(claimed) });
    endShort(res, file, claimed);
  };
}

/** Sends `body`; when fewer bytes than promised, the connection is cut after them. */
function endShort(res: ServerResponse, body: Uint8Array, promised: number): void {
  if (body.length >= promised) {
    res.end(Buffer.from(body.subarray(0, promised)));
    return;
  }
  res.write(Buffer.from(body), () => res.socket?.destroy());
}

/**
 * A small PDF written by hand, with a correct cross-reference table, whose page tree is given:
 * for example one whose /Kids holds the tree itself.
 */
export function handWrittenPdf(pagesObject: string, extra: string[] = []): Uint8Array {
  const objects = ["<< /Type /Catalog /Pages 2 0 R >>", pagesObject, ...extra];
  let text = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(text, "latin1"));
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(text, "latin1");
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, "0")} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, "latin1");
}

/** A page tree whose /Kids contains the tree itself. */
export const LOOPING_PAGE_TREE = handWrittenPdf("<< /Type /Pages /Kids [2 0 R] /Count 1 >>");
/** A page tree with no pages at all. */
export const EMPTY_PAGE_TREE = handWrittenPdf("<< /Type /Pages /Kids [] /Count 0 >>");

/** Bytes that start like a PDF and go on as noise (seeded, so every run sees the same). */
export function corruptPdf(length = 64 * 1024, seed = 12): Uint8Array {
  const out = new Uint8Array(length);
  out.set(Buffer.from("%PDF-1.7\n%\xe2\xe3\xcf\xd3\n", "latin1"));
  let x = seed;
  for (let i = 16; i < length; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    out[i] = x >> 16;
  }
  return out;
}
