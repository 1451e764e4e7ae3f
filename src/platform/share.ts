import { errorText, type DebugLog } from "./log.ts";
import type { ShareContent, ShareOutcome, Sharer } from "./types.ts";

/** The parts of the browser's navigator a share uses; each may be missing. */
export interface ShareHost {
  share?: ((data: ShareData) => Promise<void>) | undefined;
  canShare?: ((data: ShareData) => boolean) | undefined;
  clipboard?: Pick<Clipboard, "writeText"> | undefined;
}

/** The user closed the share sheet without choosing: not a failure. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

/** Copies the address to the clipboard, the road where there is no share sheet. */
export async function copyAddress(
  clipboard: Pick<Clipboard, "writeText"> | undefined,
  url: string,
  log: DebugLog,
): Promise<ShareOutcome> {
  try {
    if (!clipboard) throw new Error("no clipboard");
    await clipboard.writeText(url);
    return "copied";
  } catch (error) {
    log(`Could not copy ${url}: ${errorText(error)}`);
    return "failed";
  }
}

/**
 * The Web Share API where the browser has it (phones), else the clipboard (most desktop
 * browsers). A refusal of the sheet (no permission, content it does not take) is logged, and the
 * address is copied instead, so the user still has it.
 */
export function createWebSharer(host: () => ShareHost, log: DebugLog): Sharer {
  return async (content: ShareContent) => {
    const nav = host();
    const data: ShareData = { title: content.title, text: content.text, url: content.url };
    let canShare = typeof nav.share === "function";
    try {
      if (canShare && nav.canShare) canShare = nav.canShare(data);
    } catch {
      canShare = false;
    }
    if (canShare && nav.share) {
      try {
        await nav.share(data);
        return "shared";
      } catch (error) {
        if (isCancel(error)) return "cancelled";
        log(`Share refused: ${errorText(error)}`);
      }
    }
    return copyAddress(nav.clipboard, content.url, log);
  };
}

export function webSharer(log: DebugLog): Sharer {
  return createWebSharer(() => globalThis.navigator as ShareHost, log);
}
