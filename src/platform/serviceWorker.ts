import { errorText, type DebugLog } from "./log.ts";
import { whenQuiet } from "./quietMoment.ts";

interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * How long after the page's start the service worker is registered. Its install downloads every
 * file of the app (the viewer and pdf.js included, some 700 KB); on a slow link that must not
 * compete with the first screen, whose views are asked for when the two-second splash ends.
 */
export const REGISTER_AFTER_MS = 6000;

/**
 * Registers the app's service worker (sw.js beside index.html) once the page has loaded and the
 * first screen has had its time, at a moment without input. Not in development (Vite serves no sw.js there) and not in the
 * Android shell, which carries its files itself.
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
  const later = (): void => whenQuiet(REGISTER_AFTER_MS, register);
  if (document.readyState === "complete") later();
  else window.addEventListener("load", later, { once: true });
}
