// The Android shell's facilities on Capacitor's plugins. Loaded by a dynamic import in the shell
// only (see facilities.ts).
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import type { PlatformFacilities } from "./facilities.ts";
import type { DebugLog } from "./log.ts";
import { listenForBackButton } from "./nativeBack.ts";
import { networkConnectivityMonitor } from "./nativeConnectivity.ts";
import { createNativeFetch } from "./nativeFetch.ts";
import { createNativeLauncher } from "./nativeLauncher.ts";
import { openNativeStore } from "./nativeStore.ts";
import { createNativeSharer } from "./nativeShare.ts";
import { webSharer } from "./share.ts";

export async function nativeFacilities(log: DebugLog, storeName: string): Promise<PlatformFacilities> {
  // A plugin on its web implementation (a custom platform) loads it on its first call, and two
  // first calls at once each make an instance, one of which is then dropped with its listeners.
  // So the App plugin's first call ends before the store adds its own App listener.
  await listenForBackButton(App, window.history);
  return {
    store: await openNativeStore(storeName, Preferences, App),
    connectivity: networkConnectivityMonitor(Network),
    launcher: createNativeLauncher(Browser, log),
    share: createNativeSharer(Share, webSharer(log), log),
    fetch: createNativeFetch({
      // The WebView serves the app from its own origin (https://localhost by default).
      serverUrl: window.location.origin,
      webFetch: (input, init) => globalThis.fetch(input, init),
    }),
  };
}
