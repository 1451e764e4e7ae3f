import type { Navigator } from "../../ui/route.ts";

/**
 * Asks for the password of a protected PDF. Resolves to the typed password, or null when the
 * user cancels or closes the dialog.
 */
export function askPdfPassword(nav: Navigator, reason: "need" | "incorrect"): Promise<string | null> {
  void nav;
  void reason;
  return Promise.resolve(null);
}
