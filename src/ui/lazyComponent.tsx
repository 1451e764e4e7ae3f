// A component whose code comes in a chunk of its own, fetched when it is first shown. React's
// lazy() would do, but it holds back a component whose code arrived while its fallback showed
// until 300 ms after that fallback appeared (its throttle against cascades of loading states):
// a screen whose chunk was in after 20 ms still waited 300 before it started its own loading.
// This one shows the component by an ordinary state update as soon as its code is in, and with
// no fallback at all once it has been loaded.
import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { onDemand } from "../platform/codeLoad.ts";

export interface LazyComponent<P extends object> {
  readonly Component: ComponentType<P>;
  /** Fetches the code ahead of the first showing (a failed fetch is tried again at the next). */
  readonly preload: () => Promise<ComponentType<P>>;
}

export interface LazyOptions {
  /** Shown until the code is in. */
  readonly fallback: ReactNode;
  /**
   * Shown when the code could not be fetched, with a retry that fetches it again. Without it, a
   * failed load is thrown to the nearest error boundary, as lazy() does.
   */
  readonly failed?: (retry: () => void) => ReactNode;
}

/**
 * `load` fetches the code; `attempt` counts the loads that failed before this one, so that a
 * retry can ask the network again where the module loader would answer from a cached failure.
 */
export function lazyComponent<P extends object>(
  load: (attempt: number) => Promise<ComponentType<P>>,
  options: LazyOptions,
): LazyComponent<P> {
  const { fallback, failed } = options;
  let loaded: ComponentType<P> | undefined;
  const preload = onDemand((attempt) => load(attempt).then((component) => (loaded = component)));

  function Lazy(props: P) {
    const [failure, setFailure] = useState<{ reason: unknown } | undefined>(undefined);
    const [, setArrived] = useState<ComponentType<P> | undefined>(undefined);
    const Shown = loaded;
    // Started while rendering, so that the fetch does not wait for the commit.
    const loading = Shown || failure ? undefined : preload();
    useEffect(() => {
      if (!loading) return;
      let live = true;
      loading.then(
        (component) => live && setArrived(() => component),
        (reason: unknown) => live && setFailure({ reason }),
      );
      return () => {
        live = false;
      };
    }, [loading]);
    if (Shown) return <Shown {...props} />;
    if (!failure) return fallback;
    if (!failed) throw failure.reason;
    return failed(() => setFailure(undefined));
  }
  return { Component: Lazy, preload };
}
