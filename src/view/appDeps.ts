import { createContext, useContext, useMemo } from "react";
import type { ServiceAPI } from "../services/api_services.ts";
import type { DebugLog } from "../platform/log.ts";
import type { KeptMakings } from "./keptDocuments.ts";
import type {
  ConnectivityMonitor,
  KeyValueStore,
  Launcher,
  ReachabilityCheck,
  Sharer,
  Toast,
} from "../platform/types.ts";
import { useNavigator, type Navigator } from "../ui/route.ts";

/** Everything the screens use from outside, made once in main.tsx; tests hand in fakes. */
export interface AppDeps {
  /** The portal base address, ending in a slash. */
  readonly baseUrl: string;
  /** The service client; in the app, with the start-up answers in front of it (startAnswers.ts). */
  readonly api: Pick<ServiceAPI, "getYears" | "getAlert" | "getabout" | "getData">;
  readonly store: KeyValueStore;
  readonly connectivity: ConnectivityMonitor;
  readonly reachability: ReachabilityCheck;
  readonly toast: Toast;
  readonly log: DebugLog;
  readonly launcher: Launcher;
  /** The viewer's Share. */
  readonly share: Sharer;
  /** fetch for the viewer's availability check; defaults to the platform's. */
  readonly fetch: typeof fetch;
  /**
   * What the documents kept on the phone are made of: the screens that use them take the one
   * object of it, `keptDocumentsOf`, none where the browser has no storage for them. Absent, no
   * screen keeps copies.
   */
  readonly kept?: KeptMakings | undefined;
}

export const AppDepsContext = createContext<AppDeps | null>(null);

export function useAppDeps(): AppDeps {
  const deps = useContext(AppDepsContext);
  if (!deps) throw new Error("useAppDeps outside AppDepsContext");
  return deps;
}

/**
 * What a screen's state is given from outside: the app's services and the navigator of the
 * screen's stack. Each state class takes the parts it uses; tests hand in only those.
 */
export interface ScreenDeps extends AppDeps {
  readonly nav: Navigator;
}

/** The dependencies of the screen it is called in, the same object for the screen's life. */
export function useScreenDeps(): ScreenDeps {
  const app = useAppDeps();
  const nav = useNavigator();
  return useMemo(() => ({ ...app, nav }), [app, nav]);
}
