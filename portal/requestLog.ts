// The demo portal's log of the requests it answered, for tests and benchmarks to inspect.
import type { IncomingMessage, ServerResponse } from "node:http";

/** One answered request, as the tests and benchmarks see it. */
export interface RequestRecord {
  method: string;
  /** The request's path and query, as sent. */
  path: string;
  range: string | undefined;
  /** 0 until the answer's head is sent: entries are logged when the request arrives. */
  status: number;
  /** Body bytes handed to the connection (after compression); a cut connection counts what went out. */
  bytes: number;
  encoding: string | undefined;
  /** True once the answer was complete; false when the client went away first. */
  completed: boolean;
  /** True once the exchange is over, complete or cut. */
  closed: boolean;
}

export class RequestLog {
  readonly entries: RequestRecord[] = [];

  add(entry: RequestRecord): void {
    this.entries.push(entry);
  }

  /**
   * Logs one exchange: the entry is logged at once and filled in as the answer goes out, so a
   * client that has read an answer always finds it in the log.
   */
  track(req: IncomingMessage, res: ServerResponse): void {
    const entry: RequestRecord = {
      method: req.method ?? "",
      path: req.url ?? "",
      range: typeof req.headers.range === "string" ? req.headers.range : undefined,
      status: 0,
      bytes: 0,
      encoding: undefined,
      completed: false,
      closed: false,
    };
    this.add(entry);
    const settle = () => {
      entry.status = res.statusCode;
      const enc = res.getHeader("Content-Encoding");
      entry.encoding = typeof enc === "string" ? enc : undefined;
    };
    const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
    const write = res.write.bind(res) as (...args: unknown[]) => boolean;
    const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
    const count = (chunk: unknown) => {
      if (typeof chunk === "string") entry.bytes += Buffer.byteLength(chunk);
      else if (chunk instanceof Uint8Array) entry.bytes += chunk.length;
    };
    res.writeHead = ((...args: unknown[]) => {
      const out = writeHead(...args);
      settle();
      return out;
    }) as typeof res.writeHead;
    res.write = ((...args: unknown[]) => {
      count(args[0]);
      settle();
      return write(...args);
    }) as typeof res.write;
    res.end = ((...args: unknown[]) => {
      if (typeof args[0] !== "function") count(args[0]);
      settle();
      return end(...args);
    }) as typeof res.end;
    res.on("finish", () => (entry.completed = true));
    res.on("close", () => {
      settle();
      entry.closed = true;
    });
  }

  clear(): void {
    this.entries.length = 0;
  }

  /** Requests whose path (without query) equals `p`, or starts with it when `p` ends in "*". */
  matching(p: string): RequestRecord[] {
    const prefix = p.endsWith("*") ? p.slice(0, -1) : undefined;
    return this.entries.filter((e) => {
      const bare = e.path.split("?")[0] ?? "";
      return prefix !== undefined ? bare.startsWith(prefix) : bare === p;
    });
  }

  /** Body bytes sent for the requests `matching(p)`, or for all requests. */
  bytesSent(p?: string): number {
    const list = p === undefined ? this.entries : this.matching(p);
    return list.reduce((sum, e) => sum + e.bytes, 0);
  }
}
