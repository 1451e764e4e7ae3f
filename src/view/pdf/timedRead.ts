/** A request given up because nothing arrived for its time limit. */
export class TimedOut extends Error {
  constructor(url: string, ms: number) {
    super(`no answer from ${url} within ${ms} ms`);
    this.name = "TimedOut";
  }
}

/** An answer whose body ran past the most bytes its reader could want. */
export class TooLong extends Error {
  constructor(url: string, maxBytes: number) {
    super(`the answer from ${url} ran past ${maxBytes} bytes`);
    this.name = "TooLong";
  }
}

export interface TimedAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

/**
 * A GET whose answer is read whole, cut when no byte comes for `idleMs` (from the request until
 * the headers, then between pieces of the body), so that a portal that stalls, or a body that
 * never ends, cannot hold the viewer. Rejects with TimedOut then, as fetch does otherwise.
 * A body longer than `maxBytes` is cut too (TooLong): a body that keeps coming fast would
 * otherwise grow without end.
 */
export async function readWithin(
  fetchFn: typeof fetch,
  url: string,
  init: RequestInit,
  idleMs: number,
  signal: AbortSignal,
  maxBytes = Infinity,
): Promise<TimedAnswer> {
  const aborter = new AbortController();
  const stop = () => aborter.abort(signal.reason);
  if (signal.aborted) stop();
  signal.addEventListener("abort", stop, { once: true });
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      aborter.abort();
    }, idleMs);
  };
  arm();
  try {
    const res = await fetchFn(url, { ...init, signal: aborter.signal });
    arm();
    const pieces: Uint8Array[] = [];
    let size = 0;
    const reader = res.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        pieces.push(value);
        size += value.length;
        if (size > maxBytes) {
          aborter.abort();
          throw new TooLong(url, maxBytes);
        }
        arm();
      }
    }
    const body = new Uint8Array(size);
    let at = 0;
    for (const piece of pieces) {
      body.set(piece, at);
      at += piece.length;
    }
    return { status: res.status, headers: res.headers, body };
  } catch (error) {
    if (timedOut) throw new TimedOut(url, idleMs);
    throw error;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener("abort", stop);
  }
}
