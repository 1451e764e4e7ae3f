/*
 * Runs createNativeFetch end to end: a request goes to a local proxy, on to a local portal server,
 * and its answer comes back to the document checks or to ServiceAPI. Both servers are started once
 * and shared, so a test sets portal.handle before it fetches, and the request logs are emptied
 * between tests. The last group needs no server, as a recording web fetch shows which address is
 * asked for.
 */
import { randomBytes } from "node:crypto";
import rangeParser from "range-parser";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createNativeFetch, nativeProxyUrl } from "../../../src/platform/nativeFetch.ts";
import { ServiceAPI } from "../../../src/services/api_services.ts";
import { checkDocument, rangeAnswerFault, rangeHeader } from "../../../src/view/pdf/documentSource.ts";
import { startNativeProxy, type NativeProxy } from "../../support/nativeHttpProxy.ts";
import { answer, startRawServer, type Handler, type RawServer } from "../../support/rawHttpServer.ts";

// A portal on another origin than the app, sending no CORS headers, reached through the
// shell's native HTTP proxy: the answers the service client and the viewer get through
// createNativeFetch, measured against real servers on 127.0.0.1.

const FILE = new Uint8Array(randomBytes(300_000));

/** Byte-for-byte equality; a deep toEqual walks 64 KB element by element and takes seconds. */
function sameBytes(a: Uint8Array | undefined, b: Uint8Array): boolean {
  // A missing body counts as unequal, so it fails the expectation instead of throwing inside
  // Buffer.compare.
  return a !== undefined && Buffer.compare(a, b) === 0;
}

/** Serves FILE with byte ranges, as a portal's static file server does. */
const servesFile: Handler = (req, res) => {
  res.sendDate = false;
  const ranges = req.headers.range ? rangeParser(FILE.length, req.headers.range) : undefined;
  // range-parser gives an array for a valid header and a negative number for a malformed or
  // unsatisfiable one. Only a single range is answered with 206; the other cases fall through to
  // the whole file with 200.
  if (Array.isArray(ranges) && ranges.length === 1) {
    const { start, end } = ranges[0]!;
    res.writeHead(206, {
      "Content-Type": "application/pdf",
      "Accept-Ranges": "bytes",
      "Content-Range": `bytes ${start}-${end}/${FILE.length}`,
      "Content-Length": String(end - start + 1),
    });
    // `end` is inclusive, as in the HTTP header, while subarray stops before its end, hence the +
    // 1 here and in Content-Length.
    res.end(Buffer.from(FILE.subarray(start, end + 1)));
    return;
  }
  res.writeHead(200, { "Content-Type": "application/pdf", "Accept-Ranges": "bytes" });
  res.end(Buffer.from(FILE));
};

let portal: RawServer;
let proxy: NativeProxy;
let nativeFetch: typeof fetch;

beforeAll(async () => {
  [portal, proxy] = await Promise.all([startRawServer(), startNativeProxy()]);
  // Needs the proxy's address, so it has to wait until the servers are up.
  nativeFetch = createNativeFetch({ serverUrl: proxy.serverUrl, webFetch: (i, init) => fetch(i, init) });
});
afterAll(async () => {
  await Promise.all([portal.close(), proxy.close()]);
});
beforeEach(() => {
  // Setting the length empties the existing array in place, so the reference the server object
  // exposes stays the same and only earlier tests' entries go.
  portal.requests.length = 0;
  proxy.forwarded.length = 0;
});

describe("native fetch: the viewer's range reads", () => {
  it("a range request returns 206 with only the asked bytes", async () => {
    portal.handle = servesFile;
    const url = `${portal.base}docs/budget.pdf`;
    // rangeHeader takes an exclusive end: 100000 and 165536 become bytes=100000-165535, which is
    // 65536 bytes.
    const res = await nativeFetch(url, { headers: { Range: rangeHeader(100_000, 165_536) } });
    const body = new Uint8Array(await res.arrayBuffer());
    expect(res.status).toBe(206);
    expect(res.headers.get("content-range")).toBe(`bytes 100000-165535/${FILE.length}`);
    expect(sameBytes(body, FILE.subarray(100_000, 165_536))).toBe(true);
    // The proxy saw the portal's plain address, and the next line shows that the Range header
    // reached the portal intact.
    expect(proxy.forwarded).toEqual([url]);
    expect(portal.requests.map((r) => r.headers.range)).toEqual(["bytes=100000-165535"]);
  });

  it("the availability check learns the length and keeps the first piece; every later piece is exact", async () => {
    portal.handle = servesFile;
    const url = `${portal.base}docs/budget.pdf`;
    const probe = await checkDocument(nativeFetch, url, new AbortController().signal);
    // The 206 shows that a range was asked for, and the length is that of the whole file, not of
    // the piece. headEnd is exclusive, so the next read starts at 65536.
    expect(probe).toMatchObject({ status: 206, length: FILE.length, acceptsRanges: true, headEnd: 65_536 });
    expect(sameBytes(await probe.head, FILE.subarray(0, 65_536))).toBe(true);
    // The first pair starts where the head ended. The second runs to the end of the file and holds
    // 300000 - 262144 = 37856 bytes, which covers a last piece shorter than 65536.
    for (const [begin, end] of [
      [65_536, 131_072],
      [262_144, FILE.length],
    ] as const) {
      const res = await nativeFetch(url, { headers: { Range: rangeHeader(begin, end) } });
      const body = new Uint8Array(await res.arrayBuffer());
      const fault = rangeAnswerFault(
        { status: res.status, contentRange: res.headers.get("content-range"), bodyLength: body.length },
        begin,
        end,
        FILE.length,
      );
      // undefined means that status, Content-Range and body length fit the request; the bytes
      // themselves are compared next.
      expect(fault).toBeUndefined();
      expect(sameBytes(body, FILE.subarray(begin, end))).toBe(true);
    }
  });

  it("an abort ends a read the portal never finishes", async () => {
    // Sends headers and a first line but does not call end, so reading the body would wait until
    // something aborts it.
    portal.handle = (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/pdf" });
      res.write("%PDF-1.7\n");
    };
    const aborter = new AbortController();
    const res = await nativeFetch(`${portal.base}stalled.pdf`, { signal: aborter.signal });
    // The read starts before the abort, so the abort has to reach a body in progress. The
    // rejection is handled in the same tick, which keeps it from being reported as unhandled.
    const reading = res.arrayBuffer();
    aborter.abort();
    await expect(reading).rejects.toThrow();
  });
});

describe("native fetch: the service client's charset rule", () => {
  const HINDI = "बजट दस्तावेज़";
  // Joins raw bytes instead of building one string, because a lone 0xE9 cannot come out of UTF-8
  // encoding.
  const about = (paragraph: Uint8Array | string) =>
    Buffer.concat([
      Buffer.from('{"Data":[{"id":1,"sno":1,"about":"', "utf8"),
      typeof paragraph === "string" ? Buffer.from(paragraph, "utf8") : Buffer.from(paragraph),
      Buffer.from('","lang":"H"}]}', "utf8"),
    ]);

  it.each<[string, string, Uint8Array | string, string]>([
    ["UTF-8 Hindi on application/json without charset", "application/json", HINDI, HINDI],
    ["UTF-8 Hindi named utf-8", "application/json; charset=utf-8", HINDI, HINDI],
    [
      "ISO-8859-1 byte 0xE9 is é, not a UTF-8 fault",
      "application/json; charset=ISO-8859-1",
      new Uint8Array([0xe9]),
      "é",
    ],
    ["a quoted charset", 'application/json; charset="iso-8859-1"', new Uint8Array([0xe9]), "é"],
    [
      "text/html without charset reads Hindi byte for byte",
      "text/html",
      HINDI,
      Buffer.from(HINDI).toString("latin1"),
    ],
  ])("%s", async (_name, type, paragraph, expected) => {
    portal.handle = answer({ status: 200, headers: { "Content-Type": type }, body: about(paragraph) });
    const api = new ServiceAPI(portal.base, { fetch: nativeFetch, log: () => {} });
    const record = await api.getabout();
    // In the text/html case Latin-1 applies, so each UTF-8 byte becomes one character and the
    // expected text is that byte-wise form, not readable Hindi.
    expect(record?.Data[0]?.about).toBe(expected);
    // Confirms that the answer came by way of the proxy, so the charset rule was applied to bytes
    // that had passed through it.
    expect(proxy.forwarded).toEqual([`${portal.base}brevantapi/apicontroller.php?view=About`]);
  });

  it("a year identifier beyond 2^53 arrives exact", async () => {
    portal.handle = answer({
      status: 200,
      headers: { "Content-Type": "application/json" },
      body: '{"finYear":[{"FinYear_ID":9007199254740993,"FinancialYear":"2025-2026","FinName":"Budget 2025-26","Active":"Y"}]}',
    });
    const years = await new ServiceAPI(portal.base, { fetch: nativeFetch, log: () => {} }).getYears();
    // 2^53 + 1 has no exact double; a plain JSON.parse would give 9007199254740992, so the
    // identifier has to arrive as a bigint.
    expect(years?.finYear[0]?.FinYear_ID).toBe(9007199254740993n);
  });
});

describe("native fetch: what goes through the proxy", () => {
  // Builds a native fetch over a web fetch that only notes addresses and answers with an empty
  // body. Its `nativeFetch` is separate from the shared one set up in beforeAll, hence the alias
  // `nf` below.
  function recording() {
    const seen: string[] = [];
    const webFetch = (async (input: RequestInfo | URL) => {
      // fetch takes a Request, a URL or a string, so each form is reduced to its address before it
      // is compared.
      seen.push(input instanceof Request ? input.url : String(input));
      return new Response("");
    }) as typeof fetch;
    return { seen, nativeFetch: createNativeFetch({ serverUrl: "https://localhost", webFetch }) };
  }

  it.each([
    ["a GET to the portal's origin", "https://portal.example/a.pdf", undefined, true],
    ["a plain-http portal", "http://portal.example/brevantapi/apicontroller.php?view=About", undefined, true],
    ["a HEAD to the portal", "https://portal.example/a.pdf", "HEAD", true],
    ["the app's own files", "https://localhost/assets/images/kovrath.png", undefined, false],
    ["a relative address", "assets/images/zarn.png", undefined, false],
    ["a POST", "https://portal.example/form", "POST", false],
    ["a data address", "data:text/plain,x", undefined, false],
  ])("%s", async (_name, url, method, proxied) => {
    const { seen, nativeFetch: nf } = recording();
    await nf(url, method ? { method } : undefined);
    // GET, which is also the default, and HEAD to another http or https origin are rewritten to
    // the proxy address. The shell's own origin, relative and data addresses and a POST must reach
    // the web fetch unchanged.
    expect(seen).toEqual([proxied ? nativeProxyUrl("https://localhost", url) : url]);
  });

  it("keeps every character of the address, '+', '&', '#' and non-Latin letters included", () => {
    const url = "https://portal.example/docs/a+b&c=d/बजट.pdf?x=1&y=2";
    const proxied = new URL(nativeProxyUrl("https://localhost", url));
    expect(proxied.origin).toBe("https://localhost");
    // The whole address travels in the single parameter u. Without encoding, its & would start
    // further parameters and its + would be read back as a blank; the key list below confirms that
    // nothing split off.
    expect(proxied.searchParams.get("u")).toBe(url);
    expect([...proxied.searchParams.keys()]).toEqual(["u"]);
  });
});
