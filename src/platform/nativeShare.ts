import type { SharePlugin } from "@capacitor/share";
import { errorText, type DebugLog } from "./log.ts";
import type { ShareContent, Sharer } from "./types.ts";

/** What the Share plugin rejects with when the user leaves Android's chooser without a choice. */
const CANCELLED = "Share canceled";

/**
 * The Android shell's share: Android's chooser through Capacitor's Share plugin. Where the
 * plugin says it cannot share, the web's road (the clipboard) serves.
 */
export function createNativeSharer(
  plugin: Pick<SharePlugin, "share" | "canShare">,
  fallback: Sharer,
  log: DebugLog,
): Sharer {
  return async (content: ShareContent) => {
    try {
      if (!(await plugin.canShare()).value) return fallback(content);
      await plugin.share({
        title: content.title,
        text: content.text,
        url: content.url,
        dialogTitle: content.title,
      });
      return "shared";
    } catch (error) {
      if (errorText(error) === CANCELLED) return "cancelled";
      log(`Share refused: ${errorText(error)}`);
      return "failed";
    }
  };
}
