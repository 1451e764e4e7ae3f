import type { AppPlugin } from "@capacitor/app";
import type { PreferencesPlugin } from "@capacitor/preferences";
import { storeName } from "../config.ts";
import { PersistedStore, type StorageBackend } from "./store.ts";

/** A store backend on Capacitor Preferences (Android's SharedPreferences): one entry per copy. */
export function preferencesBackend(prefs: Pick<PreferencesPlugin, "get" | "set">): StorageBackend {
  return {
    read: async (name) => (await prefs.get({ key: name })).value,
    write: async (name, text) => {
      await prefs.set({ key: name, value: text });
    },
  };
}

/**
 * Opens the app's one store in the Android shell, by the same rules as on the web. A change
 * still waiting to be saved is saved when the app goes to the background, since Android may
 * end a backgrounded app without another chance.
 */
export async function openNativeStore(
  prefs: Pick<PreferencesPlugin, "get" | "set">,
  app: Pick<AppPlugin, "addListener">,
): Promise<PersistedStore> {
  const store = await PersistedStore.open({ name: storeName, backend: preferencesBackend(prefs) });
  void app.addListener("pause", () => void store.flush()).catch(() => {});
  return store;
}
