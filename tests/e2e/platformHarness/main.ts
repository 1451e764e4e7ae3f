// Puts the platform modules, as built for the app, within reach of the browser tests.
import { ServiceAPI } from "../../../src/services/api_services.ts";
import { openDefaultStore } from "../../../src/platform/store.ts";
import { browserConnectivityMonitor } from "../../../src/platform/connectivity.ts";
import { createReachabilityCheck } from "../../../src/platform/reachability.ts";
import { webLauncher } from "../../../src/platform/launcher.ts";
import { config } from "../../../src/config.ts";

const platform = {
  ServiceAPI,
  openDefaultStore,
  browserConnectivityMonitor,
  createReachabilityCheck,
  webLauncher,
  config,
};
export type PlatformModules = typeof platform;

(window as unknown as { platform: PlatformModules }).platform = platform;
document.title = "ready";
