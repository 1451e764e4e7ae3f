import { createRoot } from "react-dom/client";
import "./ui/theme.css";
import { MyApp } from "./app.tsx";
import { config } from "./config.ts";
import { openPlatform } from "./platform/facilities.ts";
import { loadCode, onDemand } from "./platform/codeLoad.ts";
import { debugLog, errorText } from "./platform/log.ts";
import { ServiceAPI } from "./services/api_services.ts";
import { createToaster } from "./ui/toast.tsx";
import type { AppDeps } from "./view/appDeps.ts";
import type { KeptMakings } from "./view/keptDocuments.ts";
import { StartAnswers } from "./view/startAnswers.ts";
import { remainingSplashMs } from "./view/widgets/splash.tsx";
import { afterFirstScreen } from "./platform/firstScreen.ts";
import { onReconnectOf } from "./platform/connectivity.ts";

/** Opens the store first, so every screen can read the language setting while it builds. */
async function main(): Promise<void> {
  const {
    store,
    connectivity,
    launcher,
    share,
    fetch: doFetch,
  } = await openPlatform(debugLog, config.storeName);
  const { toast, ToastHost } = createToaster();
  // The reachability check's code is fetched at its first use, the first screens' first look at
  // the connection, beside their first answers. Code that cannot be fetched counts as no way
  // through (the offline dialog), and is fetched again at the next check.
  const reachabilityCheck = onDemand((attempt) =>
    loadCode(() => import("./platform/reachability.ts"), attempt, config.requestTimeoutMs).then((m) =>
      m.createReachabilityCheck({
        urls: config.reachabilityUrls,
        timeoutMs: config.reachabilityTimeoutMs,
        fetch: doFetch,
      }),
    ),
  );
  const kept: KeptMakings = {
    openStore: () => import("./platform/opfsKeptStore.ts").then((m) => m.opfsKeptStore()),
    fetch: doFetch,
    log: debugLog,
    timeoutMs: config.requestTimeoutMs,
    onReconnect: onReconnectOf(connectivity),
    storage: navigator.storage,
  };
  const deps: AppDeps = {
    baseUrl: config.portalBaseUrl,
    // The first screens' answers are asked for now, while the splash shows.
    api: StartAnswers.begin(new ServiceAPI(config.portalBaseUrl, { fetch: doFetch, log: debugLog }), {
      log: debugLog,
      timeoutMs: config.requestTimeoutMs,
      firstAskInMs: remainingSplashMs(),
      connectivity,
    }),
    store,
    connectivity,
    reachability: () =>
      reachabilityCheck().then(
        (check) => check(),
        (error: unknown) => {
          debugLog(`The reachability check's code could not be fetched: ${errorText(error)}`);
          return false;
        },
      ),
    toast,
    log: debugLog,
    launcher,
    share,
    fetch: doFetch,
    kept,
  };
  const root = document.getElementById("root");
  if (!root) throw new Error("No #root element");
  createRoot(root).render(<MyApp deps={deps} ToastHost={ToastHost} />);
  // Once the first tile is drawn, the index of kept copies is read, before a tap can open a
  // viewer, and the service worker is registered (serviceWorker.ts); neither's code is in the
  // start-up script. Code that cannot be fetched now is fetched again: the kept copies' by the
  // first screen that uses them, the service worker's at the next start.
  afterFirstScreen(() => {
    import("./view/keptDocuments.ts").then(
      (m) => m.keptDocumentsOf(kept)?.load(),
      (error: unknown) => debugLog(`kept copies could not be read: ${errorText(error)}`),
    );
    import("./platform/serviceWorker.ts").then(
      (m) => m.registerServiceWorker(debugLog),
      (error: unknown) => debugLog(errorText(error)),
    );
  });
}

void main();
