// PDFs written object by object, for the structures no PDF library writes on purpose (odd page
// trees, images in a codec of their choosing, fonts left out): a list of objects in, a file with
// a classic cross-reference table out.

/** One object's body: a dictionary text, or a stream's dictionary (without /Length) and data. */
export type PdfObject = string | { dict: string; data: Uint8Array };

/** A PDF of `objects` (object 1 is the catalogue; object n is `objects[n - 1]`). */
export function pdfFile(objects: readonly PdfObject[]): Uint8Array {
  const parts: Uint8Array[] = [];
  let length = 0;
  const put = (chunk: string | Uint8Array) => {
    const bytes = typeof chunk === "string" ? Buffer.from(chunk, "latin1") : chunk;
    parts.push(bytes);
    length += bytes.length;
  };
  put("%PDF-1.7\n%\xe2\xe3\xcf\xd3\n");
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(length);
    put(`${i + 1} 0 obj\n`);
    if (typeof object === "string") put(object);
    else {
      put(`<< ${object.dict} /Length ${object.data.length} >>\nstream\n`);
      put(object.data);
      put("\nendstream");
    }
    put("\nendobj\n");
  });
  const xref = length;
  put(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`);
  for (const offset of offsets) put(`${String(offset).padStart(10, "0")} 00000 n \n`);
  put(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return Buffer.concat(parts);
}

/** A page content stream that writes `text` in Helvetica (resource /F1) at the top left. */
export function textContent(text: string, y = 760): PdfObject {
  const escaped = text.replace(/[\\()]/g, (c) => `\\${c}`);
  return { dict: "", data: Buffer.from(`BT /F1 24 Tf 72 ${y} Td (${escaped}) Tj ET\n`, "latin1") };
}

/** The non-embedded standard font the text pages use. */
export const HELVETICA = "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>";

/** A Letter-sized page under `parent` with content `contents` and font object `font`. */
export function pageDict(parent: number, contents: number, font: number, extraResources = ""): string {
  return (
    `<< /Type /Page /Parent ${parent} 0 R /MediaBox [0 0 612 792] /Contents ${contents} 0 R ` +
    `/Resources << /Font << /F1 ${font} 0 R >> ${extraResources} >> >>`
  );
}

/** A big-endian 32-bit number. */
const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];

/** One JBIG2 segment of page 1 (no referred-to segments), as embedded streams carry it. */
function jbig2Segment(number: number, type: number, data: readonly number[] | Uint8Array): number[] {
  return [...u32(number), type, 0x00, 1, ...u32(data.length), ...data];
}

/**
 * An embedded JBIG2 stream (the form /JBIG2Decode takes: segments, no file header) holding one
 * page of `width` x `height` whose only region is a lossless generic region coded with MMR, the
 * coding of CCITT Group 4: `mmr` is Group 4 data of a page of that size, 1 for black.
 */
export function jbig2FromMmr(mmr: Uint8Array, width: number, height: number): Uint8Array {
  // Page information: size, resolution unknown, flags "eventually lossless", not striped.
  const pageInfo = [...u32(width), ...u32(height), ...u32(0), ...u32(0), 0x01, 0x00, 0x00];
  // Region information (size, place, combination OR), then the generic region's flags: MMR.
  const region = [...u32(width), ...u32(height), ...u32(0), ...u32(0), 0x00, 0x01, ...mmr];
  return Uint8Array.from([
    ...jbig2Segment(0, 48, pageInfo),
    // Immediate lossless generic region.
    ...jbig2Segment(1, 39, region),
  ]);
}

/** The one strip of a single-strip TIFF (its image data) and its size, read from its first directory. */
export function tiffStrip(tiff: Uint8Array): { data: Uint8Array; width: number; height: number } {
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const little = view.getUint16(0) === 0x4949;
  const u16 = (at: number) => view.getUint16(at, little);
  const u32le = (at: number) => view.getUint32(at, little);
  const ifd = u32le(4);
  const tags = new Map<number, number>();
  for (let i = 0, n = u16(ifd); i < n; i++) {
    const entry = ifd + 2 + i * 12;
    const type = u16(entry + 2);
    const count = u32le(entry + 4);
    if (count !== 1) continue;
    tags.set(u16(entry), type === 3 ? u16(entry + 8) : u32le(entry + 8));
  }
  const [width, height, offset, size] = [256, 257, 273, 279].map((t) => tags.get(t));
  if (width === undefined || height === undefined || offset === undefined || size === undefined) {
    throw new Error("not a single-strip TIFF");
  }
  return { data: tiff.subarray(offset, offset + size), width, height };
}

/**
 * A PDF of `pages` pages, each a scan of its own (an image object per page, as a scanner writes
 * them, here all of the same JBIG2 data), full page, with no text.
 */
export function scannedJbig2Pdf(jbig2: Uint8Array, width: number, height: number, pages: number): Uint8Array {
  // 1 catalogue, 2 pages, 3 the content all pages share; then a page object and its image each.
  const kids = Array.from({ length: pages }, (_, i) => `${4 + 2 * i} 0 R`).join(" ");
  const objects: PdfObject[] = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    `<< /Type /Pages /Count ${pages} /Kids [${kids}] >>`,
    { dict: "", data: Buffer.from("q 612 0 0 792 0 0 cm /Im1 Do Q\n", "latin1") },
  ];
  for (let i = 0; i < pages; i++) {
    objects.push(
      "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 3 0 R " +
        `/Resources << /XObject << /Im1 ${5 + 2 * i} 0 R >> >> >>`,
      {
        dict:
          `/Type /XObject /Subtype /Image /Width ${width} /Height ${height} ` +
          "/ColorSpace /DeviceGray /BitsPerComponent 1 /Filter /JBIG2Decode",
        data: jbig2,
      },
    );
  }
  return pdfFile(objects);
}
