import { browserConnectivityMonitor } from "./connectivity.ts";
import { webLauncher } from "./launcher.ts";
import { errorText, type DebugLog } from "./log.ts";
import { webSharer } from "./share.ts";
import { openDefaultStore } from "./store.ts";
import type { ConnectivityMonitor, KeyValueStore, Launcher, Sharer } from "./types.ts";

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

async function webFacilities(log: DebugLog, storeName: string): Promise<PlatformFacilities> {
  return {
    store: await openDefaultStore(storeName),
    connectivity: browserConnectivityMonitor(),
    launcher: webLauncher,
    share: webSharer(log),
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
