// Fakes of the Capacitor plugins the Android shell uses, after their published APIs
// (@capacitor/preferences, network, app, browser 7): the same calls, answers and listener
// handles, with the device's side driven by the test.
import type { AppPlugin, BackButtonListenerEvent } from "@capacitor/app";
import type { BrowserPlugin, OpenOptions } from "@capacitor/browser";
import type { PluginListenerHandle } from "@capacitor/core";
import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import type { GetOptions, GetResult, PreferencesPlugin, SetOptions } from "@capacitor/preferences";

type Listener = (event: never) => void;

/** Listeners by event name, each removable through the handle the plugin hands out later. */
class Listeners {
  private readonly byEvent = new Map<string, Set<Listener>>();

  add(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.byEvent.get(eventName) ?? new Set();
    this.byEvent.set(eventName, set);
    set.add(listener);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }

  emit(eventName: string, event?: unknown): void {
    for (const l of [...(this.byEvent.get(eventName) ?? [])]) (l as (e: unknown) => void)(event);
  }

  count(eventName: string): number {
    return this.byEvent.get(eventName)?.size ?? 0;
  }
}

/** Preferences: one text per key, kept while the "device" lives (across opens of the store). */
export class FakePreferences implements Pick<PreferencesPlugin, "get" | "set"> {
  readonly entries = new Map<string, string>();
  /** Called before each get; may throw to make the read fail. */
  failGet: ((key: string) => void) | undefined;

  async get({ key }: GetOptions): Promise<GetResult> {
    this.failGet?.(key);
    return { value: this.entries.get(key) ?? null };
  }

  async set({ key, value }: SetOptions): Promise<void> {
    this.entries.set(key, value);
  }
}

/** The App plugin: lifecycle and back-button events, and exitApp. */
export class FakeApp {
  private readonly listeners = new Listeners();
  exits = 0;

  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listener);
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  /** The hardware back button; `canGoBack` is what the WebView says of its own history. */
  pressBack(canGoBack: boolean): void {
    const event: BackButtonListenerEvent = { canGoBack };
    this.listeners.emit("backButton", event);
  }

  /** The app goes to the background. */
  pause(): void {
    this.listeners.emit("pause");
  }

  get plugin(): Pick<AppPlugin, "addListener" | "exitApp"> {
    return this as unknown as Pick<AppPlugin, "addListener" | "exitApp">;
  }
}

/** The Network plugin: the device's connection, changed by the test. */
export class FakeNetwork {
  private readonly listeners = new Listeners();
  status: ConnectionStatus = { connected: true, connectionType: "wifi" };
  /** Holds getStatus's answer until released, to see a change overtake the first reading. */
  gate: Promise<void> | undefined;

  async getStatus(): Promise<ConnectionStatus> {
    const status = this.status;
    if (this.gate) await this.gate;
    return status;
  }

  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listener);
  }

  change(status: ConnectionStatus): void {
    this.status = status;
    this.listeners.emit("networkStatusChange", status);
  }

  get listenerCount(): number {
    return this.listeners.count("networkStatusChange");
  }

  get plugin(): Pick<NetworkPlugin, "getStatus" | "addListener"> {
    return this as unknown as Pick<NetworkPlugin, "getStatus" | "addListener">;
  }
}

/** The Browser plugin: records the addresses opened, or fails as the system does. */
export class FakeBrowser implements Pick<BrowserPlugin, "open"> {
  readonly opened: string[] = [];
  failure: Error | undefined;

  async open({ url }: OpenOptions): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push(url);
  }
}
