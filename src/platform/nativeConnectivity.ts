import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import { sourceConnectivityMonitor } from "./connectivity.ts";
import type { ConnectionKinds, ConnectivityMonitor } from "./types.ts";

/** The kinds of connection a Network status tells: ["none"] when not connected. */
export function kindsOfStatus(status: ConnectionStatus): ConnectionKinds {
  return status.connected && status.connectionType !== "none" ? [status.connectionType] : ["none"];
}

/** Connectivity events from Capacitor's Network plugin (Android's connectivity callbacks). */
export function networkConnectivityMonitor(
  network: Pick<NetworkPlugin, "getStatus" | "addListener">,
): ConnectivityMonitor {
  return sourceConnectivityMonitor({
    read: async () => kindsOfStatus(await network.getStatus()),
    watch(changed) {
      let stopped = false;
      const handle = network.addListener("networkStatusChange", (status) => {
        if (!stopped) changed(kindsOfStatus(status));
      });
      return () => {
        stopped = true;
        // The plugin hands out the listener's handle later; remove it once it is there.
        void handle.then((h) => h.remove()).catch(() => {});
      };
    },
  });
}
