import { errorText, type DebugLog } from "./log.ts";
import { afterFirstScreen } from "./firstScreen.ts";

interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Registers the app's service worker (sw.js beside index.html) once the page has loaded and the
 * first screen has drawn its first tile (see firstScreen.ts). Its install downloads every file of
 * the app (the viewer and pdf.js included, some 700 KB), which on a slow link must not compete
 * with the first screen; after it, the sooner the better, since until then a dropped network
 * leaves the screens not yet fetched out of reach. Not in development (Vite serves no sw.js
 * there) and not in the Android shell, which carries its files itself.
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
  const later = (): void => afterFirstScreen(register);
  if (document.readyState === "complete") later();
  else window.addEventListener("load", later, { once: true });
}
