// A component whose code comes in a chunk of its own, fetched when it is first shown. React's
// lazy() would do, but it holds back a component whose code arrived while its fallback showed
// until 300 ms after that fallback appeared (its throttle against cascades of loading states):
// a screen whose chunk was in after 20 ms still waited 300 before it started its own loading.
// This one shows the component by an ordinary state update as soon as its code is in, and with
// no fallback at all once it has been loaded.
import { useEffect, useState, type ComponentType, type ReactNode } from "react";

export interface LazyComponent<P extends object> {
  readonly Component: ComponentType<P>;
  /** Fetches the code ahead of the first showing (a failed fetch is tried again at the next). */
  readonly preload: () => Promise<ComponentType<P>>;
}

/**
 * `load` fetches the code. Until it is in, the component shows `fallback`; a failed load is
 * thrown to the nearest error boundary, as lazy() does, and the next mount tries again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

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
    if (failure) throw failure.reason;
    return Shown ? <Shown {...props} /> : fallback;
  }
  return { Component: Lazy, preload };
}
