import type { ConnectionKinds, ConnectivityMonitor, Subscription } from "./types.ts";

/** The part of the browser's window the monitor uses, so tests can hand in their own. */
export interface ConnectivityHost {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  readonly navigator: {
    readonly onLine: boolean;
    /** Network Information API (Chrome on Android): the link type, and "change" events. */
    readonly connection?: NetworkInformationLike | undefined;
  };
}

export interface NetworkInformationLike {
  readonly type?: string | undefined;
  addEventListener(type: "change", listener: () => void): void;
  removeEventListener(type: "change", listener: () => void): void;
}

/**
 * The kinds of connection the browser reports: ["none"] when it is offline, else the link
 * type where the browser tells it ("wifi", "cellular", ...), else ["unknown"].
 */
export function currentKinds(host: ConnectivityHost): ConnectionKinds {
  if (!host.navigator.onLine) return ["none"];
  const type = host.navigator.connection?.type;
  return [type && type !== "none" ? type : "unknown"];
}

function sameKinds(a: ConnectionKinds, b: ConnectionKinds): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

/**
 * Connectivity events from the browser's `online`/`offline` events (and the link type's
 * `change` events where the browser has them). Each subscriber first gets the current kinds,
 * reported in a task of its own right after subscribing, so that a screen opened while
 * the device is already offline raises its offline dialog at once instead of only at the
 * next change; after that, a report equal to the subscriber's last one is dropped.
 */
export function browserConnectivityMonitor(
  host: ConnectivityHost = window as unknown as ConnectivityHost,
): ConnectivityMonitor {
  return {
    subscribe(handler: (kinds: ConnectionKinds) => void): Subscription {
      let last: ConnectionKinds | undefined;
      let active = true;
      const report = (): void => {
        if (!active) return;
        const kinds = currentKinds(host);
        if (last !== undefined && sameKinds(last, kinds)) return;
        last = kinds;
        handler(kinds);
      };
      const first = setTimeout(report, 0);
      const connection = host.navigator.connection;
      host.addEventListener("online", report);
      host.addEventListener("offline", report);
      connection?.addEventListener("change", report);
      return {
        cancel(): void {
          if (!active) return;
          active = false;
          clearTimeout(first);
          host.removeEventListener("online", report);
          host.removeEventListener("offline", report);
          connection?.removeEventListener("change", report);
        },
      };
    },
  };
}
