/*
 * Pins the rules by which a response body becomes text: a charset name is matched to one of three
 * known sets, a Content-Type header picks the set, and decodeBytes turns the bytes into a string
 * under it. Tables of names and headers cover the first two steps. The decoder is tried on all
 * byte values, on a large body and on malformed input.
 */
import { describe, expect, it } from "vitest";
import {
  charsetByName,
  charsetForContentType,
  decodeBytes,
  parseMediaType,
} from "../../../src/platform/httpText.ts";

describe("charset names", () => {
  it.each([
    ["UTF-8", ["utf-8", "UTF-8", "utf8", "csUTF8"]],
    [
      "US-ASCII",
      [
        "us-ascii",
        "ascii",
        "iso-ir-6",
        "ANSI_X3.4-1968",
        "ANSI_X3.4-1986",
        "ISO_646.irv:1991",
        "ISO646-US",
        "us",
        "IBM367",
        "cp367",
        "csASCII",
      ],
    ],
    [
      "ISO-8859-1",
      [
        "iso-8859-1",
        "ISO_8859-1",
        "ISO_8859-1:1987",
        "iso-ir-100",
        "latin1",
        "l1",
        "IBM819",
        "CP819",
        "csISOLatin1",
      ],
    ],
  ] as const)("%s under its registered names and aliases, any case", (charset, names) => {
    for (const name of names) {
      // The second argument puts the alias into a failure message, as one test loops over many
      // names.
      expect(charsetByName(name), name).toBe(charset);
      expect(charsetByName(name.toUpperCase()), name).toBe(charset);
      expect(charsetForContentType(`text/plain; charset="${name}"`), name).toBe(charset);
    }
  });

  // "latin-1" and "utf_8" come close to real aliases but must not be guessed at: apart from case,
  // a name has to match exactly.
  it.each(["windows-1252", "utf-16", "iso-8859-15", "latin-1", "utf_8", "", "x-user-defined"])(
    "%j is not one of the known sets",
    (name) => {
      expect(charsetByName(name)).toBeUndefined();
    },
  );
});

describe("Content-Type to charset", () => {
  it.each<[string | null, string]>([
    [null, "ISO-8859-1"],
    ["", "ISO-8859-1"],
    ["application/json", "UTF-8"],
    ["APPLICATION/JSON ; ", "UTF-8"],
    ["application/json; foo=bar", "UTF-8"],
    ["application/json;charset=", "UTF-8"],
    ["application/json; charset=windows-1252", "ISO-8859-1"],
    ['application/json; charset="utf-8"', "UTF-8"],
    ["text/plain; charset = utf-8", "UTF-8"],
    ["text/json", "ISO-8859-1"],
    ["application/problem+json", "ISO-8859-1"],
    ["text/html", "ISO-8859-1"],
    ["text/html; charset=UTF-8", "UTF-8"],
    ["text/plain; format=flowed; charset=us-ascii", "US-ASCII"],
    ["text/plain; charset=us-ascii; charset=utf-8", "US-ASCII"],
    ['text/plain; charset="u\\tf-8"', "UTF-8"],
    ["garbage; charset=utf-8", "UTF-8"],
    ["garbage", "ISO-8859-1"],
  ])("%j → %s", (header, charset) => {
    // Without a charset, exactly application/json gives UTF-8, and other types, such as text/json,
    // give Latin-1. A charset that is named but unknown gives Latin-1 even for JSON, while an
    // empty `charset=` counts as none. Of two charsets the first wins, and a backslash inside
    // quotes is an escape, so "u\tf-8" reads as utf-8.
    expect(charsetForContentType(header)).toBe(charset);
  });

  it("keeps the media type's essence and the charset as sent", () => {
    // The type is trimmed and lower-cased, but the charset is only unquoted; its parameter name is
    // found in any case.
    expect(parseMediaType(' Text/HTML ;Charset="ISO-8859-1" ; q=1')).toEqual({
      essence: "text/html",
      charset: "ISO-8859-1",
    });
  });
});

describe("decoding bytes", () => {
  const all = Uint8Array.from({ length: 256 }, (_, i) => i);

  it("Latin-1 maps every byte to the code point of the same value", () => {
    // TextDecoder's "iso-8859-1" label really means windows-1252 and would turn 0x80 into U+20AC,
    // so this range check rules that shortcut out.
    const text = decodeBytes(all, "ISO-8859-1");
    expect([...text].map((c) => c.codePointAt(0))).toEqual([...all]);
  });

  it("Latin-1 of a body larger than one chunk keeps every byte in order", () => {
    // The odd length leaves a short last piece for any even chunk size, and neighbouring bytes
    // differ, so a dropped or shifted byte shows.
    const big = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) % 256);
    const text = decodeBytes(big, "ISO-8859-1");
    expect(text.length).toBe(big.length);
    expect(Buffer.from(text, "latin1").equals(Buffer.from(big))).toBe(true);
  });

  it("US-ASCII accepts 0x00-0x7F and names the first byte above", () => {
    expect(decodeBytes(all.subarray(0, 128), "US-ASCII")).toBe(String.fromCharCode(...all.subarray(0, 128)));
    // Offsets count from zero, and 0xFF at offset 3 goes unmentioned because decoding stops at the
    // first bad byte.
    expect(() => decodeBytes(new Uint8Array([0x41, 0x42, 0xe9, 0xff]), "US-ASCII")).toThrow(
      "Invalid US-ASCII byte 0xE9 at offset 2",
    );
  });

  it.each([
    ["lone continuation", [0x80]],
    ["overlong slash", [0xc0, 0xaf]],
    ["truncated", [0x41, 0xe0, 0xa4]],
    ["encoded surrogate", [0xed, 0xa0, 0x80]],
    ["beyond U+10FFFF", [0xf4, 0x90, 0x80, 0x80]],
  ])("UTF-8 rejects %s", (_name, bytes) => {
    // Malformed input must throw instead of turning into U+FFFD, which is what TextDecoder does
    // unless it is set to be fatal.
    expect(() => decodeBytes(new Uint8Array(bytes), "UTF-8")).toThrow(TypeError);
  });

  it("UTF-8 reads Hindi and drops a leading byte order mark", () => {
    // The first three bytes are the mark; left in the text, it would make JSON.parse fail.
    const bytes = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"a":"हिंदी"}')]);
    expect(decodeBytes(bytes, "UTF-8")).toBe('{"a":"हिंदी"}');
  });
});
