import type { ReachabilityCheck } from "./types.ts";

export interface ReachabilityOptions {
  /** Addresses probed all at once; any answer from any of them means reachable. */
  readonly urls: readonly string[];
  /** Time limit of each probe. */
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
}

/**
 * Whether the internet can really be reached. A browser cannot open TCP connections to the
 * port 53 of DNS resolvers, so an HTTP GET of each configured address stands in for that:
 * any answer at all, whatever its status, shows the network carries traffic there. All
 * probes start together; the first answer wins and the others are aborted; no when every
 * probe has failed or run out of time. Never rejects.
 *
 * Asked again while a check is on its way (the screens that watch connectivity all ask at the
 * same event), it gives that check's answer instead of probing a second time; a check asked
 * after the answer probes afresh.
 */
export function createReachabilityCheck(options: ReachabilityOptions): ReachabilityCheck {
  const timeoutMs = options.timeoutMs ?? 10_000;
  const urls = [...options.urls];
  let inFlight: Promise<boolean> | undefined;
  const probeAll = (): Promise<boolean> => {
    const doFetch = options.fetch ?? globalThis.fetch;
    if (urls.length === 0) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      let pending = urls.length;
      let settled = false;
      const controllers = urls.map(() => new AbortController());
      const timers: ReturnType<typeof setTimeout>[] = [];
      const finish = (answer: boolean): void => {
        if (settled) return;
        settled = true;
        for (const t of timers) clearTimeout(t);
        for (const c of controllers) c.abort();
        resolve(answer);
      };
      urls.forEach((url, i) => {
        const controller = controllers[i]!;
        timers.push(setTimeout(() => controller.abort(), timeoutMs));
        let probe: Promise<Response>;
        try {
          // no-cors: a probe of another origin still gets an (opaque) answer.
          probe = doFetch(url, { cache: "no-store", mode: "no-cors", signal: controller.signal });
        } catch (error) {
          probe = Promise.reject(error);
        }
        probe.then(
          (response) => {
            // Only the answer's arrival matters; its body is not downloaded.
            response.body?.cancel().catch(() => {});
            finish(true);
          },
          () => {
            pending--;
            if (pending === 0) finish(false);
          },
        );
      });
    });
  };
  return () => {
    if (!inFlight) {
      const check = probeAll();
      inFlight = check;
      void check.then(() => {
        if (inFlight === check) inFlight = undefined;
      });
    }
    return inFlight;
  };
}
