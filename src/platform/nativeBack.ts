import type { AppPlugin } from "@capacitor/app";

/**
 * Android's hardware back button in the shell. Once the app listens to it, Capacitor leaves it
 * alone, so it is sent down the browser's own back road: a history step back, which the
 * navigator takes as the back gesture (it closes the drawer or a dialog, or pops a page). When
 * the WebView has no entry to go back to, the app is on its bottom screen and back leaves it.
 * Resolves once the listener is in place; never rejects.
 */
export async function listenForBackButton(
  app: Pick<AppPlugin, "addListener" | "exitApp">,
  history: Pick<History, "back">,
): Promise<void> {
  await app
    .addListener("backButton", ({ canGoBack }) => {
      if (canGoBack) history.back();
      else void app.exitApp().catch(() => {});
    })
    .then(
      () => undefined,
      () => undefined,
    );
}
