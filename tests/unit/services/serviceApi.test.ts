/*
 * Runs ServiceAPI against a real HTTP server on this machine and checks what goes over the wire
 * and what comes back. A call resolves to decoded data or to undefined and does not reject; the
 * log tells the kinds of undefined apart. Unexpected statuses and the caller's own abort stay
 * silent, while broken bodies, lost connections and timeouts write one line. Tests set
 * server.handle before calling, then read server.requests and lines, which are emptied before each
 * test because the server is shared.
 */
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ServiceAPI } from "../../../src/services/api_services.ts";
import { aboutFromJson } from "../../../src/model/aboutModel.ts";
import { errorText } from "../../../src/platform/log.ts";
import {
  answer,
  refusedBase,
  stall,
  startRawServer,
  type RawServer,
  type StallKind,
} from "../../support/rawHttpServer.ts";

/**
 * Each Devanagari character takes three bytes in UTF-8, so reading the text in a single-byte
 * charset visibly changes it.
 */
const HINDI = "बजट दस्तावेज़";
const JSON_UTF8 = { "Content-Type": "application/json; charset=utf-8" };

/** An About answer whose one paragraph is the given raw bytes, so each charset case can place its own. */
function aboutBody(paragraph: Uint8Array | string): Buffer {
  // Joined as bytes, not as text: a lone 0x92 put through a string and encoded as UTF-8 would
  // become the two bytes C2 92, and the charset cases would test something else.
  return Buffer.concat([
    Buffer.from('{"Data":[{"id":1,"sno":1,"about":"', "utf8"),
    typeof paragraph === "string" ? Buffer.from(paragraph, "utf8") : Buffer.from(paragraph),
    Buffer.from('","lang":"H"}]}', "utf8"),
  ]);
}

// Written out as text: a JS number literal would already have rounded the identifier.
const YEARS =
  '{"finYear":[{"FinYear_ID":9007199254740993,"FinancialYear":"2025-2026","FinName":"Budget 2025-26","Active":"Y"}]}';

let server: RawServer;
/**
 * Replaced by a new array before each test; the log callbacks look the variable up when they are
 * called, so they write to the current one.
 */
let lines: string[];
let api: ServiceAPI;

beforeAll(async () => {
  server = await startRawServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  lines = [];
  // Emptied in place, since the array belongs to the server, which lives through the whole run.
  server.requests.length = 0;
  api = new ServiceAPI(server.base, { log: (line) => lines.push(line) });
});

describe("ServiceAPI addresses", () => {
  // Identifiers are bigint because a double cannot hold them all: 9007199254740993 is 2^53 + 1 and
  // would be sent as 9007199254740992. The negative case is the lowest signed 64-bit value.
  it.each([
    ["getYears", (a: ServiceAPI) => a.getYears(), "/brevantapi/apicontroller.php?view=FinancialYear"],
    ["getAlert", (a: ServiceAPI) => a.getAlert(), "/brevantapi/apicontroller.php?view=AlertCheck"],
    ["getabout", (a: ServiceAPI) => a.getabout(), "/brevantapi/apicontroller.php?view=About"],
    [
      "getData(7)",
      (a: ServiceAPI) => a.getData(7n),
      "/brevantapi/apicontroller.php?view=AllData&FinYear_ID=7",
    ],
    [
      "getData beyond 2^53",
      (a: ServiceAPI) => a.getData(9007199254740993n),
      "/brevantapi/apicontroller.php?view=AllData&FinYear_ID=9007199254740993",
    ],
    [
      "getData negative",
      (a: ServiceAPI) => a.getData(-9223372036854775808n),
      "/brevantapi/apicontroller.php?view=AllData&FinYear_ID=-9223372036854775808",
    ],
  ])("%s sends one GET to its view", async (_name, call, path) => {
    // A 404 ends the call without any decoding, so these cases depend on the request alone.
    server.handle = answer({ status: 404 });
    expect(await call(api)).toBeUndefined();
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([["GET", path]]);
  });

  it("appends to a base address that has a path of its own", async () => {
    server.handle = answer({ status: 404 });
    // The base ends in a slash and its path must survive: the service path goes behind
    // portal/tarsovia/ and does not start again at the server's root.
    await new ServiceAPI(`${server.base}portal/tarsovia/`, { log: (l) => lines.push(l) }).getYears();
    expect(server.requests[0]?.url).toBe("/portal/tarsovia/brevantapi/apicontroller.php?view=FinancialYear");
  });

  it("adds no request headers of its own: the same headers as a bare GET that skips caches", async () => {
    server.handle = answer({ status: 404 });
    // The fetch facility itself marks a GET that must not come from a cache (Pragma, Cache-Control).
    await fetch(server.base, { cache: "no-store" }).then((r) => r.arrayBuffer());
    await api.getabout();
    // Order matters: the bare fetch was awaited first, so it is the first recorded request and the
    // client's is the second.
    const [bare, ours] = server.requests;
    expect(ours?.headers).toEqual(bare?.headers);
  });

  it("carries a year identifier beyond 2^53 from the year list to the catalogue address", async () => {
    server.handle = answer({ status: 200, headers: JSON_UTF8, body: YEARS });
    const years = await api.getYears();
    const id = years?.finYear[0]?.FinYear_ID;
    // Shows that the identifier was not read through an ordinary JSON number, which would have
    // ended in 992.
    expect(id).toBe(9007199254740993n);
    server.handle = answer({ status: 404 });
    await api.getData(id!);
    // Index 0 is the year list request, index 1 the catalogue request.
    expect(server.requests[1]?.url).toBe(
      "/brevantapi/apicontroller.php?view=AllData&FinYear_ID=9007199254740993",
    );
    expect(lines).toEqual([]);
  });
});

describe("ServiceAPI decoding of the body", () => {
  const hindiBytes = Buffer.from(HINDI, "utf8");
  // What Hindi sent as UTF-8 looks like when read byte for byte as ISO-8859-1.
  const hindiAsLatin1 = hindiBytes.toString("latin1");

  // Columns: name, response headers, the raw paragraph, and the text expected after decoding.
  // Latin-1 here means byte value equals code point, so 0x92 gives U+0092 and 0x80 gives U+0080. A
  // standard TextDecoder treats the label iso-8859-1 as windows-1252 and would give a curly quote
  // and a euro sign instead.
  it.each<[string, Record<string, string>, Uint8Array | string, string]>([
    ["utf-8 Hindi", { "Content-Type": "application/json; charset=utf-8" }, HINDI, HINDI],
    ["quoted upper-case name", { "Content-Type": 'application/json; Charset="UTF-8"' }, HINDI, HINDI],
    ["utf8 on text/plain", { "Content-Type": "text/plain;charset=utf8" }, HINDI, HINDI],
    ["application/json without charset is UTF-8", { "Content-Type": "application/json" }, HINDI, HINDI],
    ["upper-case media type without charset", { "Content-Type": "Application/JSON" }, HINDI, HINDI],
    ["text/html without charset garbles Hindi", { "Content-Type": "text/html" }, HINDI, hindiAsLatin1],
    ["no Content-Type at all is Latin-1", {}, HINDI, hindiAsLatin1],
    [
      "iso-8859-1 byte 0x92 is U+0092",
      { "Content-Type": "application/json; charset=iso-8859-1" },
      new Uint8Array([0x92]),
      "\u0092",
    ],
    ["latin1 byte 0xE9 is é", { "Content-Type": "text/plain; charset=latin1" }, new Uint8Array([0xe9]), "é"],
    [
      "ISO_8859-1:1987 quoted",
      { "Content-Type": 'application/json; charset="ISO_8859-1:1987"' },
      new Uint8Array([0x80, 0xff]),
      "\u0080ÿ",
    ],
    ["us-ascii plain text", { "Content-Type": "application/json; charset=US-ASCII" }, "Budget", "Budget"],
    [
      "unknown charset on JSON falls back to Latin-1",
      { "Content-Type": "application/json; charset=windows-1252" },
      new Uint8Array([0x92]),
      "\u0092",
    ],
    [
      "unknown charset garbles UTF-8 Hindi",
      { "Content-Type": "application/json; charset=x-unknown" },
      HINDI,
      hindiAsLatin1,
    ],
  ])("%s", async (_name, headers, paragraph, expected) => {
    server.handle = answer({ status: 200, headers, body: aboutBody(paragraph) });
    const about = await api.getabout();
    // Checked before the text, so a decoding failure shows its logged reason and not just a
    // missing paragraph.
    expect(lines).toEqual([]);
    expect(about?.Data[0]?.about).toBe(expected);
  });

  // Decoding is strict for UTF-8 and ASCII: a bad byte fails the whole answer instead of becoming
  // a replacement character. E0 A4 is a three-byte sequence lacking its last byte, and ED A0 80
  // would encode the surrogate U+D800. Latin-1 has no such failure, as all 256 byte values are
  // valid in it.
  it.each<[string, Record<string, string>, Uint8Array]>([
    [
      "us-ascii with byte 0xE9",
      { "Content-Type": "application/json; charset=us-ascii" },
      new Uint8Array([0xe9]),
    ],
    [
      "ascii alias csASCII with byte 0x80",
      { "Content-Type": "text/plain; charset=csASCII" },
      new Uint8Array([0x80]),
    ],
    ["invalid UTF-8 (lone continuation byte)", JSON_UTF8, new Uint8Array([0x80])],
    [
      "invalid UTF-8 (truncated sequence)",
      { "Content-Type": "application/json" },
      new Uint8Array([0xe0, 0xa4]),
    ],
    ["invalid UTF-8 (surrogate encoded)", JSON_UTF8, new Uint8Array([0xed, 0xa0, 0x80])],
  ])("%s fails: undefined and one log line", async (_name, headers, paragraph) => {
    server.handle = answer({ status: 200, headers, body: aboutBody(paragraph) });
    expect(await api.getabout()).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toBe("");
  });
});

describe("ServiceAPI status", () => {
  // Success codes other than 200 are in the list as well: 201, 203 and 206 carry a readable year
  // list and are still turned down.
  it.each([204, 201, 206, 203, 304, 400, 404, 500, 503])(
    "status %i yields undefined and writes no log line, even with a valid body",
    async (status) => {
      // HTTP allows no body with 204 and 304, so those two go out empty; the others get valid
      // data, which leaves the status as the sole reason for undefined.
      const body = status === 204 || status === 304 ? "" : YEARS;
      server.handle = answer({ status, headers: JSON_UTF8, body });
      expect(await api.getYears()).toBeUndefined();
      expect(lines).toEqual([]);
    },
  );

  it("a 302 without a Location is not followed and yields undefined silently", async () => {
    // Without a Location, fetch has nowhere to go and hands back the 302 itself, which then counts
    // as any other unexpected status.
    server.handle = answer({ status: 302, headers: JSON_UTF8, body: YEARS });
    expect(await api.getYears()).toBeUndefined();
    expect(lines).toEqual([]);
  });

  it("a redirect the HTTP facility follows yields the answer it leads to", async () => {
    // The first request gets a 301 to the same address under /moved, and the request that follows
    // gets the data. Both are recorded, so the list below proves that the redirect was really
    // followed.
    server.handle = (req, res) => {
      if (req.url?.startsWith("/moved/")) {
        res.writeHead(200, JSON_UTF8).end(YEARS);
      } else {
        res.writeHead(301, { Location: `/moved${req.url}` }).end();
      }
    };
    const years = await api.getYears();
    expect(years?.finYear[0]?.FinancialYear).toBe("2025-2026");
    expect(server.requests.map((r) => r.url)).toEqual([
      "/brevantapi/apicontroller.php?view=FinancialYear",
      "/moved/brevantapi/apicontroller.php?view=FinancialYear",
    ]);
    expect(lines).toEqual([]);
  });
});

describe("ServiceAPI failures: undefined and one log line with the error's own text", () => {
  // Bodies that arrive intact with status 200 but do not decode. The id 1.0 is refused although
  // JSON.parse would turn it into plain 1, so the decoder must look at the number as written.
  it.each([
    ["a JSON array", "[]"],
    ["an empty body", ""],
    ["a trailing comma", '{"Data":[{"id":1,"sno":1,"about":"a","lang":"E"},]}'],
    ["two values", '{"Data":[]} {"Data":[]}'],
    ["a missing field", '{"Data":[{"id":1,"sno":1,"lang":"E"}]}'],
    ["a null field", '{"Data":[{"id":1,"sno":1,"about":null,"lang":"E"}]}'],
    ["an id that is not whole", '{"Data":[{"id":1.0,"sno":1,"about":"a","lang":"E"}]}'],
    ["an HTML error page", "<html><body>Service unavailable</body></html>"],
  ])("%s", async (_name, body) => {
    server.handle = answer({ status: 200, headers: JSON_UTF8, body });
    expect(await api.getabout()).toBeUndefined();
    // The expected line is obtained by giving the same body to the decoder directly, so rewording
    // an error does not break the test. If the decoder accepted the body, this would stay empty
    // and the check below would fail.
    let expected = "";
    try {
      aboutFromJson(body);
    } catch (error) {
      expected = errorText(error);
    }
    expect(expected).not.toBe("");
    expect(lines).toEqual([expected]);
  });

  it.each<[string, (res: import("node:http").ServerResponse) => void]>([
    [
      "connection closed mid-body",
      (res) => {
        // Promises 1000 bytes and sends 9, so the client can tell that the body was cut short.
        res.writeHead(200, { ...JSON_UTF8, "Content-Length": "1000" });
        res.write('{"Data":[');
        // Deferred to give the written bytes a chance to leave before the socket is destroyed;
        // destroyed at once, this could turn into the case without any answer.
        setImmediate(() => res.socket?.destroy());
      },
    ],
    [
      "connection reset mid-body",
      (res) => {
        res.writeHead(200, { ...JSON_UTF8, "Content-Length": "1000" });
        res.write('{"Data":[');
        // Ends the connection with a TCP reset, where the case before closes it without forcing
        // one.
        setImmediate(() => res.socket?.resetAndDestroy());
      },
    ],
    ["connection dropped before any answer", (res) => res.socket?.destroy()],
    [
      "chunked body cut before its last chunk",
      (res) => {
        // With no Content-Length Node sends the body in chunks, so the missing final chunk is what
        // marks it as incomplete.
        res.writeHead(200, JSON_UTF8);
        res.write('{"Data":[');
        setImmediate(() => res.socket?.destroy());
      },
    ],
  ])("%s", async (_name, breakIt) => {
    server.handle = (_req, res) => breakIt(res);
    expect(await api.getabout()).toBeUndefined();
    expect(lines).toHaveLength(1);
    // The wording comes from the HTTP facility, so the test asks for some text without fixing
    // which.
    expect(lines[0]).not.toBe("");
  });

  it("nothing listening on the port", async () => {
    const gone = new ServiceAPI(await refusedBase(), { log: (l) => lines.push(l) });
    expect(await gone.getYears()).toBeUndefined();
    expect(lines).toHaveLength(1);
  });

  it("a base address that is not an address", async () => {
    // The constructor accepts this base; the failure appears when a call is made, and must end as
    // undefined and a line like a network failure.
    const bad = new ServiceAPI("not a url/", { log: (l) => lines.push(l) });
    expect(await bad.getAlert()).toBeUndefined();
    expect(lines).toHaveLength(1);
  });

  it("an HTTP facility that throws instead of rejecting", async () => {
    const throwing = new ServiceAPI(server.base, {
      // Throws before any promise exists, so handling rejections of the returned promise alone
      // would let this error escape to the caller.
      fetch: () => {
        throw new Error("no network stack");
      },
      log: (l) => lines.push(l),
    });
    expect(await throwing.getData(1n)).toBeUndefined();
    expect(lines).toEqual(["no network stack"]);
  });
});

describe("ServiceAPI answers", () => {
  it("decodes the year list and the notice", async () => {
    server.handle = answer({ status: 200, headers: JSON_UTF8, body: YEARS });
    const years = await api.getYears();
    expect(years?.finYear.map((y) => [y.FinYear_ID, y.FinancialYear, y.Active])).toEqual([
      [9007199254740993n, "2025-2026", "Y"],
    ]);
    // The handler is swapped between the two calls, which works because the first has been awaited
    // to its end.
    server.handle = answer({
      status: 200,
      headers: JSON_UTF8,
      body: '{"Data":[{"id":3,"flag":"N","title":"Notice","content":"सूचना"}]}',
    });
    const alert = await api.getAlert();
    expect(alert?.Data[0]?.flag).toBe("N");
    expect(alert?.Data[0]?.content).toBe("सूचना");
    expect(lines).toEqual([]);
  });

  it("reads a compressed answer, as the portal sends text", async () => {
    // The HTTP facility unpacks gzip before the client sees the bytes; the charset from
    // Content-Type then applies to the unpacked text.
    server.handle = answer({
      status: 200,
      headers: { ...JSON_UTF8, "Content-Encoding": "gzip" },
      body: gzipSync(aboutBody(HINDI)),
    });
    expect((await api.getabout())?.Data[0]?.about).toBe(HINDI);
    expect(lines).toEqual([]);
  });

  it("answers several requests in flight at once independently", async () => {
    // Chooses by address, not by order of arrival, because the two requests run at the same time
    // and may come in either way round.
    server.handle = (req, res) => {
      if (req.url?.endsWith("FinancialYear")) res.writeHead(200, JSON_UTF8).end(YEARS);
      else res.writeHead(500).end();
    };
    const [years, about] = await Promise.all([api.getYears(), api.getabout()]);
    expect(years?.finYear).toHaveLength(1);
    // The 500 for one call neither spoils the other's answer nor writes a line.
    expect(about).toBeUndefined();
    expect(lines).toEqual([]);
  });
});

describe("ServiceAPI time limit and cancellation", () => {
  const LIMIT_MS = 150;

  // The two kinds stall at different stages, before the response head and during the body, so the
  // limit has to cover reading the body as well as waiting for the answer to begin.
  it.each<StallKind>(["no head", "endless body"])(
    "a portal that stalls (%s) is a failure past the time limit, and its connection is let go",
    async (kind) => {
      const stalled = stall(kind);
      server.handle = stalled.handle;
      const limited = new ServiceAPI(server.base, { log: (l) => lines.push(l), timeoutMs: LIMIT_MS });
      expect(await limited.getData(7n)).toBeUndefined();
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`${LIMIT_MS} ms`);
      // Waits for the server to see the connection close; if the client kept it open, the test
      // would run into its own timeout.
      await stalled.closed[0];
    },
  );

  it("the caller's abort ends a stalled request at once, silently, and lets its connection go", async () => {
    const stalled = stall("no head");
    server.handle = stalled.handle;
    const controller = new AbortController();
    const pending = api.getYears(controller.signal);
    // Aborting earlier could cancel the call before it was sent, which is a different case with a
    // test of its own below.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    controller.abort();
    expect(await pending).toBeUndefined();
    await stalled.closed[0];
    expect(lines).toEqual([]);
  });

  it("an abort during a body that never ends is silent too", async () => {
    const stalled = stall("endless body");
    server.handle = stalled.handle;
    const controller = new AbortController();
    const pending = api.getabout(controller.signal);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // The server records a request before the client has read any of the reply, so this pause
    // gives the head and some of the body time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    controller.abort();
    expect(await pending).toBeUndefined();
    await stalled.closed[0];
    expect(lines).toEqual([]);
  });

  it("the time limit and the caller's abort hold even for an HTTP facility that ignores the signal", async () => {
    const deaf = new ServiceAPI(server.base, {
      // Never settles and ignores the abort signal, so the client cannot rely on fetch rejecting;
      // it has to stop waiting by itself.
      fetch: () => new Promise<Response>(() => {}),
      log: (l) => lines.push(l),
      timeoutMs: LIMIT_MS,
    });
    expect(await deaf.getYears()).toBeUndefined();
    expect(lines).toEqual([expect.stringContaining(`${LIMIT_MS} ms`)]);
    const controller = new AbortController();
    const pending = deaf.getData(3n, controller.signal);
    // Comes right after the call, well inside the 150 ms limit, so the abort ends this request and
    // not the timeout.
    controller.abort();
    expect(await pending).toBeUndefined();
    // Still the one line from the timed-out call above: the abort added none.
    expect(lines).toHaveLength(1);
  });

  it("a caller that has already gone sends nothing", async () => {
    const controller = new AbortController();
    // The signal is already aborted when the call starts, so no abort event will follow; the
    // client must check the state itself before sending.
    controller.abort();
    expect(await api.getAlert(controller.signal)).toBeUndefined();
    expect(server.requests).toEqual([]);
    expect(lines).toEqual([]);
  });

  it("a timed-out request leaves the others free: seven stalled, then one answered", async () => {
    // Counts requests that have reached the handler, so the aborts below are sure to hit seven
    // requests in flight.
    let stalledCount = 0;
    server.handle = (req, res) => {
      if (req.url?.includes("AllData")) {
        stalledCount++;
        return; // never answered
      }
      res.writeHead(200, JSON_UTF8).end(YEARS);
    };
    const controllers = Array.from({ length: 7 }, () => new AbortController());
    // Each request has its own controller and year, 0 to 6, so aborting one does not by itself end
    // another.
    const stalledRequests = controllers.map((c, i) => api.getData(BigInt(i), c.signal));
    await vi.waitFor(() => expect(stalledCount).toBe(7));
    for (const c of controllers) c.abort();
    expect(await Promise.all(stalledRequests)).toEqual(Array(7).fill(undefined));
    // Sent after the seven were aborted: an ordinary answer shows that they hold nothing back that
    // a later request needs.
    expect((await api.getYears())?.finYear).toHaveLength(1);
    expect(lines).toEqual([]);
  });
});
