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
function currentKinds(host: ConnectivityHost): ConnectionKinds {
  if (!host.navigator.onLine) return ["none"];
  const type = host.navigator.connection?.type;
  return [type && type !== "none" ? type : "unknown"];
}

function sameKinds(a: ConnectionKinds, b: ConnectionKinds): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

/** Where a monitor learns the device's kinds of connection: a reading now, and a feed of changes. */
export interface ConnectionSource {
  /** The kinds now. May be asynchronous (a native plugin's answer); a rejection reads as nothing. */
  read(): ConnectionKinds | Promise<ConnectionKinds>;
  /** Starts calling `changed` with the new kinds on every change; returns how to stop. */
  watch(changed: (kinds: ConnectionKinds) => void): () => void;
}

/**
 * A connectivity monitor on a source. Each subscriber first gets the current kinds, reported
 * in a task of its own right after subscribing, so that a screen opened while the device is
 * already offline raises its offline dialog at once instead of only at the next change; after
 * that, a report equal to the subscriber's last one is dropped.
 */
export function sourceConnectivityMonitor(source: ConnectionSource): ConnectivityMonitor {
  return {
    subscribe(handler: (kinds: ConnectionKinds) => void): Subscription {
      let last: ConnectionKinds | undefined;
      let active = true;
      let changedYet = false;
      const report = (kinds: ConnectionKinds): void => {
        if (!active) return;
        if (last !== undefined && sameKinds(last, kinds)) return;
        last = kinds;
        handler(kinds);
      };
      const first = setTimeout(() => {
        Promise.resolve()
          .then(() => source.read())
          // A change reported meanwhile is newer than this reading.
          .then((kinds) => changedYet || report(kinds))
          .catch(() => {});
      }, 0);
      const stop = source.watch((kinds) => {
        changedYet = true;
        report(kinds);
      });
      return {
        cancel(): void {
          if (!active) return;
          active = false;
          clearTimeout(first);
          stop();
        },
      };
    },
  };
}

/**
 * Connectivity events from the browser's `online`/`offline` events (and the link type's
 * `change` events where the browser has them).
 */
export function browserConnectivityMonitor(
  host: ConnectivityHost = window as unknown as ConnectivityHost,
): ConnectivityMonitor {
  return sourceConnectivityMonitor({
    read: () => currentKinds(host),
    watch(changed) {
      const report = (): void => changed(currentKinds(host));
      const connection = host.navigator.connection;
      host.addEventListener("online", report);
      host.addEventListener("offline", report);
      connection?.addEventListener("change", report);
      return () => {
        host.removeEventListener("online", report);
        host.removeEventListener("offline", report);
        connection?.removeEventListener("change", report);
      };
    },
  });
}

/** Calls `listener` whenever the monitor reports a connection after none. */
export function onReconnectOf(monitor: ConnectivityMonitor): (listener: () => void) => () => void {
  return (listener) => {
    let offline = false;
    const subscription = monitor.subscribe((kinds) => {
      const none = kinds.includes("none");
      if (offline && !none) listener();
      offline = none;
    });
    return () => subscription.cancel();
  };
}
