// A real HTTP server on 127.0.0.1 for client tests: each test says, per request, which
// status, headers and body bytes go out, or how the connection breaks.
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
}

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface RawServer {
  /** "http://127.0.0.1:PORT/" */
  readonly base: string;
  readonly requests: SeenRequest[];
  /** What the next requests are answered with. */
  handle: Handler;
  close(): Promise<void>;
}

export interface RawAnswer {
  readonly status: number;
  /** Exactly these headers besides the ones Node's HTTP server always sends (no Date). */
  readonly headers?: Record<string, string>;
  readonly body?: Uint8Array | string;
}

/** A handler that answers every request with the same status, headers and bytes. */
export function answer({ status, headers = {}, body = "" }: RawAnswer): Handler {
  return (_req, res) => {
    res.sendDate = false;
    res.writeHead(status, headers);
    res.end(typeof body === "string" ? Buffer.from(body, "utf8") : Buffer.from(body));
  };
}

export async function startRawServer(handle: Handler = answer({ status: 404 })): Promise<RawServer> {
  const requests: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    requests.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers });
    state.handle(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const state: RawServer = {
    base: `http://127.0.0.1:${port}/`,
    requests,
    handle,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return state;
}

/** An address on which nothing listens (a port that was just freed). */
export async function refusedBase(): Promise<string> {
  const s = await startRawServer();
  await s.close();
  return s.base;
}

/** How a stalling answer stops: never a head, or a head and a body that never ends. */
export type StallKind = "no head" | "endless body";

/**
 * A handler that never completes its answer, and a promise per request that settles when the
 * client has let the connection go (aborted or timed out).
 */
export function stall(kind: StallKind): { handle: Handler; closed: Promise<void>[] } {
  const closed: Promise<void>[] = [];
  const handle: Handler = (_req, res) => {
    closed.push(new Promise<void>((resolve) => res.on("close", () => resolve())));
    if (kind === "no head") return;
    res.writeHead(200, { "Content-Type": "application/json" });
    res.write('{"Data":[');
    const drip = setInterval(() => res.write(" "), 20);
    res.on("close", () => clearInterval(drip));
  };
  return { handle, closed };
}
