// Fetching a chunk of the app's own code on demand, so that a failure ends and can be retried.

/**
 * The module address in a failed dynamic import's message: Chromium's "Failed to fetch
 * dynamically imported module: URL", Firefox's "error loading dynamically imported module: URL".
 */
const FAILED_MODULE = /dynamically imported module:?\s+(\S+)/i;

/** The address of the module whose fetch failed, when the error names it. */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return FAILED_MODULE.exec(message)?.[1];
}

/** The same module under an address of its own, which no loader has an earlier failure for. */
export function freshModuleUrl(url: string, attempt: number): string {
  const fresh = new URL(url);
  fresh.searchParams.set("retry", String(attempt));
  return fresh.href;
}

/**
 * What `load` gives (code of a chunk, or something made of it), fetched at the first call and
 * kept; a load that failed is tried again at the next call, `attempt` counting the failures
 * before it.
 */
export function onDemand<T>(load: (attempt: number) => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  let failures = 0;
  return () =>
    (pending ??= load(failures).catch((error: unknown) => {
      pending = undefined;
      failures++;
      throw error;
    }));
}

/**
 * Runs `load` (a dynamic import), given up after `timeoutMs` when the network stalls. A retry
 * (`attempt` above 0) whose import fails again is tried once more under a fresh address: module
 * loaders that keep a failed fetch would otherwise answer every retry from that failure without
 * asking the network. The import's style sheets are retried by `load` itself (Vite's preload
 * puts a failed one back).
 */
export function loadCode<M>(load: () => Promise<M>, attempt: number, timeoutMs: number): Promise<M> {
  const fetched = load().catch((error: unknown) => {
    const url = attempt > 0 ? failedModuleUrl(error) : undefined;
    if (url === undefined) throw error;
    return import(/* @vite-ignore */ freshModuleUrl(url, attempt)) as Promise<M>;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the app's code did not load within ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  return Promise.race([fetched, late]).finally(() => clearTimeout(timer));
}
