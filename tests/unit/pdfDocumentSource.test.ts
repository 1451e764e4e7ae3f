/*
 * Checks how HTTP answers decide whether a PDF can be read in pieces, and how each piece is judged
 * afterwards. All of it runs on plain values with no network: the first group turns a status and
 * headers into a probe and hands that probe straight on to canReadByRanges, so each row pins both
 * steps. The second group covers the requests that follow: the Range header to send, the
 * Content-Range that comes back, and the fault text when an answer does not match what was asked.
 */
import { describe, expect, it } from "vitest";
import {
  canReadByRanges,
  parseContentRange,
  probeFromAnswer,
  rangeAnswerFault,
  rangeHeader,
} from "../../src/view/pdf/documentSource.ts";

describe("probeFromAnswer / canReadByRanges", () => {
  it.each([
    ["plain 200 with ranges", 200, { "content-length": "5000", "accept-ranges": "bytes" }, 5000, true, true],
    [
      "ranges unit among others",
      200,
      { "content-length": "10", "accept-ranges": "none, Bytes" },
      10,
      true,
      true,
    ],
    ["no Accept-Ranges", 200, { "content-length": "5000" }, 5000, false, false],
    ["Accept-Ranges none", 200, { "content-length": "5000", "accept-ranges": "none" }, 5000, false, false],
    [
      "compressed: length is not the file's",
      200,
      { "content-length": "900", "accept-ranges": "bytes", "content-encoding": "gzip" },
      undefined,
      true,
      false,
    ],
    ["no length", 200, { "accept-ranges": "bytes" }, undefined, true, false],
    ["garbage length", 200, { "content-length": "12abc", "accept-ranges": "bytes" }, undefined, true, false],
    ["empty file", 200, { "content-length": "0", "accept-ranges": "bytes" }, 0, true, false],
    ["404", 404, { "content-length": "20", "accept-ranges": "bytes" }, 20, true, false],
    ["500", 500, { "content-length": "20", "accept-ranges": "bytes" }, 20, true, false],
  ])("%s", (_name, status, headers, length, acceptsRanges, ranged) => {
    const probe = probeFromAnswer(status, new Headers(headers));
    // What the headers say is recorded whatever the status: the 404 row still learns length 20 and
    // acceptsRanges true. It is canReadByRanges that turns such a probe down, as it does a known
    // length of 0.
    expect(probe).toEqual({ status, length, acceptsRanges });
    expect(canReadByRanges(probe)).toBe(ranged);
  });

  it.each([
    [
      "the first chunk of a larger file",
      { "content-range": "bytes 0-65535/3100000", "content-length": "65536" },
      { length: 3100000, acceptsRanges: true, headEnd: 65536 },
      true,
    ],
    [
      "a file shorter than the chunk, whole",
      { "content-range": "bytes 0-999/1000", "content-length": "1000" },
      { length: 1000, acceptsRanges: true, headEnd: 1000 },
      true,
    ],
    ["a piece that is not the start", { "content-range": "bytes 100-199/1000" }, {}, false],
    ["unknown total", { "content-range": "bytes 0-65535/*" }, {}, false],
    ["no Content-Range (not exposed to this page)", { "content-length": "65536" }, {}, false],
    ["compressed", { "content-range": "bytes 0-99/1000", "content-encoding": "br" }, {}, false],
    ["a total past exact numbers", { "content-range": "bytes 0-99/90071992547409930" }, {}, false],
  ])("206: %s", (_name, headers, learned, ranged) => {
    const probe = probeFromAnswer(206, new Headers(headers));
    // A row with {} learned nothing, so the defaults stand and ranges are refused. headEnd is
    // exclusive: "bytes 0-65535/3100000" gives 65536, the offset where the next read would begin.
    // The last row's total lies above 2^53 - 1, where neighbouring integers can no longer be told
    // apart.
    expect(probe).toEqual({ status: 206, length: undefined, acceptsRanges: false, ...learned });
    expect(canReadByRanges(probe)).toBe(ranged);
  });

  it("reads nothing by ranges without a probe (the check failed)", () => {
    expect(canReadByRanges(undefined)).toBe(false);
  });
});

describe("range answers", () => {
  it.each([
    ["bytes 0-99/1000", { start: 0, end: 99, total: 1000 }],
    ["bytes 900-999/*", { start: 900, end: 999, total: undefined }],
    ["BYTES 5-5/6", { start: 5, end: 5, total: 6 }],
    ["bytes 10-5/100", undefined],
    ["bytes 0-1000/1000", undefined],
    ["bytes */1000", undefined],
    ["items 0-1/2", undefined],
  ])("parses Content-Range %j", (header, expected) => {
    // Both ends are inclusive, so 5-5/6 is one byte, the last of six, while 0-1000/1000 is refused
    // because the last valid offset is 999. An unknown total still parses, with total undefined.
    expect(parseContentRange(header)).toEqual(expected);
  });

  const FILE = 200_000;
  it.each([
    [
      "exact answer",
      { status: 206, contentRange: "bytes 65536-131071/200000", bodyLength: 65536 },
      undefined,
    ],
    ["no Content-Range but right size", { status: 206, contentRange: null, bodyLength: 65536 }, undefined],
    ["whole file instead", { status: 200, contentRange: null, bodyLength: FILE }, "range answer status 200"],
    [
      "error status",
      { status: 416, contentRange: "bytes */200000", bodyLength: 0 },
      "range answer status 416",
    ],
    [
      "other range",
      { status: 206, contentRange: "bytes 0-65535/200000", bodyLength: 65536 },
      "range answer for bytes 0-65535, asked 65536-131071",
    ],
    [
      "file changed size",
      { status: 206, contentRange: "bytes 65536-131071/300000", bodyLength: 65536 },
      "range answer for a file of 300000 bytes, expected 200000",
    ],
    [
      "short body",
      { status: 206, contentRange: "bytes 65536-131071/200000", bodyLength: 1000 },
      "range answer of 1000 bytes, asked 65536",
    ],
  ])("checks %s", (_name, answer, fault) => {
    // The asked range is [65536, 131072), which is 65536 bytes; fault texts name its last byte,
    // 131071. Without a Content-Range only the status and body size can vouch for the answer, and
    // that is accepted.
    expect(rangeAnswerFault(answer, 65536, 131072, FILE)).toBe(fault);
  });

  it("asks for [begin, end) with an inclusive last byte", () => {
    expect(rangeHeader(0, 65536)).toBe("bytes=0-65535");
  });
});
