/**
 * The path of Capacitor's native HTTP proxy on the shell's own origin. A GET of
 * `<server>/_capacitor_http_interceptor_?u=<address>` is sent by the Android side (the bridge's
 * WebViewLocalServer), not by the WebView, with the request's headers, and its answer comes
 * back as the portal sent it: status, headers and the body's raw bytes. Capacitor's own fetch
 * patch uses the same road; it is served only while `CapacitorHttp.enabled` is set.
 */
export const NATIVE_HTTP_PROXY_PATH = "/_capacitor_http_interceptor_";
export const NATIVE_HTTP_PROXY_PARAM = "u";

export interface NativeFetchOptions {
  /** The origin the WebView serves the app from (https://localhost by default). */
  readonly serverUrl: string;
  /** The WebView's own fetch. */
  readonly webFetch: typeof fetch;
}

/** The proxy address through which the shell fetches `url`. */
export function nativeProxyUrl(serverUrl: string, url: string): string {
  const proxied = new URL(NATIVE_HTTP_PROXY_PATH, serverUrl);
  proxied.searchParams.set(NATIVE_HTTP_PROXY_PARAM, url);
  return proxied.href;
}

/**
 * fetch for the Android shell. The WebView's CORS rules would block every answer of a portal on
 * another origin that sends no CORS headers, so GETs to other origins go through Capacitor's
 * native HTTP proxy instead. What comes back is an ordinary Response of the WebView: the body
 * is the portal's bytes, so the service client decodes them by its own charset rule, a Range
 * request is answered 206 with only the asked bytes, and an abort signal still ends the read.
 * Requests to the app's own origin, and anything but GET and HEAD, go to the WebView's fetch.
 */
export function createNativeFetch({ serverUrl, webFetch }: NativeFetchOptions): typeof fetch {
  const origin = new URL(serverUrl).origin;
  return (input, init) => {
    const request = input instanceof Request ? input : undefined;
    const address = request ? request.url : input instanceof URL ? input.href : String(input);
    const method = (init?.method ?? request?.method ?? "GET").toUpperCase();
    let target: URL;
    try {
      target = new URL(address, serverUrl);
    } catch {
      return webFetch(input, init);
    }
    const crossOrigin =
      (target.protocol === "http:" || target.protocol === "https:") && target.origin !== origin;
    if (!crossOrigin || (method !== "GET" && method !== "HEAD")) return webFetch(input, init);
    const proxied = nativeProxyUrl(serverUrl, target.href);
    return webFetch(request ? new Request(proxied, request) : proxied, init);
  };
}
