import { errorText, type DebugLog } from "./log.ts";

interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Registers the app's service worker (sw.js beside index.html) once the page has loaded, so that
 * its download of the app's files does not compete with the first screen's. Not in development
 * (Vite serves no sw.js there) and not in the Android shell, which carries its files itself.
 */
export function registerServiceWorker(log: DebugLog, scriptUrl = "./sw.js"): void {
  // By mode, not DEV: builds made under the test runner are production builds with DEV set.
  if (import.meta.env.MODE === "development" || !("serviceWorker" in navigator)) return;
  if ((globalThis as CapacitorGlobal).Capacitor?.isNativePlatform?.()) return;
  const register = (): void => {
    navigator.serviceWorker.register(scriptUrl).catch((error: unknown) => {
      log(errorText(error));
    });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
