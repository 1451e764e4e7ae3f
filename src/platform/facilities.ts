import { browserConnectivityMonitor } from "./connectivity.ts";
import { webLauncher } from "./launcher.ts";
import { errorText, type DebugLog } from "./log.ts";
import { openDefaultStore } from "./store.ts";
import { loadCode, onDemand } from "./codeLoad.ts";
import { afterFirstScreen } from "./firstScreen.ts";
import type { ConnectivityMonitor, KeyValueStore, Launcher, Sharer } from "./types.ts";
import { requestTimeoutMs } from "../config.ts";

/** The facilities that differ between the web and the Android shell. */
export interface PlatformFacilities {
  readonly store: KeyValueStore;
  readonly connectivity: ConnectivityMonitor;
  readonly launcher: Launcher;
  /** The system's share sheet (or the clipboard where there is none). */
  readonly share: Sharer;
  /** fetch for every portal request: the service client, the reachability probe, the viewer. */
  readonly fetch: typeof fetch;
}

/**
 * Whether the app runs in the Android shell. Capacitor's native bridge defines
 * `window.Capacitor` before the page's scripts run; asking it there keeps @capacitor/core out
 * of the web build.
 */
function isNativeShell(win: unknown = globalThis): boolean {
  const cap = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

/**
 * A share whose code (`load`; `attempt` counts the loads that failed before) is fetched at its
 * first use, or ahead once the first screen has drawn, so that a tap seldom waits for it (the
 * browser takes a share only shortly after the tap). Code that cannot be fetched is a share that
 * did not begin ("unavailable"); the next share fetches it again.
 */
export function sharerOnDemand(load: (attempt: number) => Promise<Sharer>, log: DebugLog): Sharer {
  const get = onDemand(load);
  afterFirstScreen(() => get().catch(() => {}));
  return async (content) => {
    let share: Sharer;
    try {
      share = await get();
    } catch (error) {
      log(`The share's code could not be fetched: ${errorText(error)}`);
      return "unavailable";
    }
    return share(content);
  };
}

async function webFacilities(log: DebugLog, storeName: string): Promise<PlatformFacilities> {
  return {
    store: await openDefaultStore(storeName),
    connectivity: browserConnectivityMonitor(),
    launcher: webLauncher,
    // Only the viewer shares: the code comes after the first screen, not in the start-up script.
    share: sharerOnDemand(
      (attempt) =>
        loadCode(() => import("./share.ts"), attempt, requestTimeoutMs).then((m) => m.webSharer(log)),
      log,
    ),
    // Looked up per call so that the platform's fetch is always called on globalThis.
    fetch: (input, init) => globalThis.fetch(input, init),
  };
}

/**
 * The facilities of the platform the app runs on, chosen once at start, with the store (its
 * main copy named `storeName`) loaded. The native ones are a module of their own, loaded only in the shell, so the web
 * build's start-up code carries none of them.
 */
export async function openPlatform(log: DebugLog, storeName: string): Promise<PlatformFacilities> {
  if (isNativeShell()) {
    try {
      return await (await import("./native.ts")).nativeFacilities(log, storeName);
    } catch (error) {
      // A shell whose native side cannot be reached still starts, on the web's facilities.
      log(`Native facilities unavailable: ${errorText(error)}`);
    }
  }
  return webFacilities(log, storeName);
}
