// A stand-in, on 127.0.0.1, for the Android shell's native HTTP proxy (Capacitor 7's
// WebViewLocalServer.handleCapacitorHttpRequest): a GET of `/_capacitor_http_interceptor_?u=ADDR`
// is sent on to ADDR with the request's own headers, and the answer's status, headers and raw
// body come back unchanged, except the Content-Type, which the Android side splits into a media
// type and the value of its first parameter and the WebView puts together again as
// "type; charset=value". Node's fetch plays the WebView's fetch against it.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { NATIVE_HTTP_PROXY_PARAM, NATIVE_HTTP_PROXY_PATH } from "../../src/platform/nativeFetch.ts";

export interface NativeProxy {
  /** The origin the app is "served from", e.g. http://127.0.0.1:PORT */
  readonly serverUrl: string;
  /** The addresses sent on, in order. */
  readonly forwarded: string[];
  close(): Promise<void>;
}

/** The Content-Type the WebView shows for what the Android side made of the portal's one. */
function contentTypeThroughProxy(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const parts = header.split(";");
  const mimeType = parts[0]!.trim();
  const encoding = parts.length > 1 ? parts[1]!.split("=")[1]?.trim() : undefined;
  return encoding ? `${mimeType}; charset=${encoding}` : mimeType;
}

const HOP_BY_HOP = new Set(["host", "connection", "keep-alive", "transfer-encoding"]);

/**
 * Answers a request for the proxy path by sending it on, as the Android side does; false for
 * any other request. `forwarded` gets each address sent on.
 */
export function nativeProxyHandler(
  forwarded: string[] = [],
): (req: http.IncomingMessage, res: http.ServerResponse) => boolean {
  return (req, res) => {
    const url = new URL(req.url ?? "/", "http://proxy.invalid");
    const target = url.searchParams.get(NATIVE_HTTP_PROXY_PARAM);
    if (url.pathname !== NATIVE_HTTP_PROXY_PATH || target === null) return false;
    forwarded.push(target);
    const headers: http.OutgoingHttpHeaders = {};
    for (const [k, v] of Object.entries(req.headers)) if (!HOP_BY_HOP.has(k)) headers[k] = v;
    const out = http.request(target, { method: req.method, headers }, (answer) => {
      const back: http.OutgoingHttpHeaders = {};
      for (const [k, v] of Object.entries(answer.headers)) {
        if (k !== "content-type" && !HOP_BY_HOP.has(k)) back[k] = v;
      }
      const type = contentTypeThroughProxy(answer.headers["content-type"]);
      if (type !== undefined) back["content-type"] = type;
      back["content-security-policy"] = "sandbox; frame-ancestors 'none'";
      res.writeHead(answer.statusCode ?? 502, back);
      answer.pipe(res);
    });
    out.on("error", () => res.destroy());
    // The client went away before the answer was through: stop reading from the portal.
    res.on("close", () => {
      if (!res.writableFinished) out.destroy();
    });
    out.end();
    return true;
  };
}

export async function startNativeProxy(): Promise<NativeProxy> {
  const forwarded: string[] = [];
  const handle = nativeProxyHandler(forwarded);
  const server = http.createServer((req, res) => {
    if (!handle(req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    serverUrl: `http://127.0.0.1:${port}`,
    forwarded,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
