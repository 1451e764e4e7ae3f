/**
 * A mobile-like link for a portal's answers, applied at the server: this many bytes a second,
 * one way, so that the bytes before page 1 are counted where answers take time to arrive, and a
 * cancelled answer stops as it would there (on loopback the kernel takes megabytes before any
 * cancel). Only what leaves through the throttle reaches the portal's byte count.
 */
import type { ServerResponse } from "node:http";
import type { Intercept } from "../../portal/server.ts";

/** 10 Mbit/s. */
export const LINK_BYTES_PER_S = 1_250_000;
const LINK_PIECE = 16 * 1024;

export function throttledLink(bytesPerSecond = LINK_BYTES_PER_S): Intercept {
  let nextFree = 0;
  return (_req, res) => {
    const write = res.write.bind(res) as (chunk: unknown, ...rest: unknown[]) => boolean;
    const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
    const queue: Buffer[] = [];
    let pumping = false;
    let ending: unknown[] | undefined;
    const pump = () => {
      if (res.destroyed) return;
      const piece = queue.shift();
      if (!piece) {
        pumping = false;
        if (ending) end(...ending);
        else res.emit("drain");
        return;
      }
      pumping = true;
      const now = Date.now();
      nextFree = Math.max(now, nextFree) + (piece.length / bytesPerSecond) * 1000;
      setTimeout(() => {
        if (res.destroyed) return;
        write(piece);
        pump();
      }, nextFree - now);
    };
    const enqueue = (chunk: unknown) => {
      const buf = typeof chunk === "string" ? Buffer.from(chunk) : Buffer.from(chunk as Uint8Array);
      for (let i = 0; i < buf.length; i += LINK_PIECE) queue.push(buf.subarray(i, i + LINK_PIECE));
    };
    res.write = ((chunk: unknown) => {
      enqueue(chunk);
      if (!pumping) pump();
      return false;
    }) as typeof res.write;
    res.end = ((...args: unknown[]) => {
      if (args.length > 0 && typeof args[0] !== "function") enqueue(args[0]);
      ending = args.filter((a) => typeof a === "function");
      if (!pumping) pump();
      return res;
    }) as typeof res.end;
    return false;
  };
}
