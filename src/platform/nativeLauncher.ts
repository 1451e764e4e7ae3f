import type { BrowserPlugin } from "@capacitor/browser";
import { isLaunchable } from "./launcher.ts";
import { errorText, type DebugLog } from "./log.ts";
import type { Launcher } from "./types.ts";

/**
 * The Android shell's launcher: the address goes to the system browser (a mailto: address to
 * the mail app) through Capacitor's Browser plugin, under the same rule as on the web about
 * which addresses may be handed over at all. A refusal of the system (no app takes the
 * address) is logged with its reason and answered false, never thrown.
 */
export function createNativeLauncher(browser: Pick<BrowserPlugin, "open">, log: DebugLog): Launcher {
  return async (url) => {
    if (!isLaunchable(url)) return false;
    try {
      // The browser's tab opens over the app with a toolbar in the app's dark blue.
      await browser.open({ url, toolbarColor: "#0d47a1" });
      return true;
    } catch (error) {
      log(`Could not hand over ${url}: ${errorText(error)}`);
      return false;
    }
  };
}
