import type { Launcher } from "./types.ts";

/** The part of the window the launcher needs. */
export interface LauncherHost {
  open(url: string, target: string, features?: string): { opener: unknown } | null;
}

// Only addresses a browser tab shows or a mail app takes; anything else (javascript:,
// data:, file:, ...) is refused rather than run with the app's privileges.
const ALLOWED_SCHEMES = new Set(["http:", "https:", "mailto:"]);

/** Whether an address may be handed to another application at all (every launcher's rule). */
export function isLaunchable(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens an address in a new browser tab (on a phone: the browser app or a new tab of it).
 *
 * With the "noopener" feature window.open returns null even when the tab opened, which
 * would make every hand-over look failed. So the tab is opened without it and cut off from
 * this page at once by clearing its `opener`, before any of its scripts can run: the same
 * isolation, and a truthful answer (null means a blocker or the browser refused).
 */
export function createWebLauncher(host: () => LauncherHost): Launcher {
  return async (url) => {
    try {
      if (!isLaunchable(url)) return false;
      const opened = host().open(url, "_blank");
      if (!opened) return false;
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  };
}

export const webLauncher: Launcher = createWebLauncher(() => window);
