import type { CapacitorConfig } from "@capacitor/cli";

// The Android shell around the web build in dist/. Build the web app first (npm run build),
// then `npx cap sync android` copies it and the plugins into android/.
const config: CapacitorConfig = {
  appId: "org.brevanta.app",
  appName: "Brevanta",
  webDir: "dist",
  // Behind the system bars while the page loads: the app's dark blue, as the status bar.
  backgroundColor: "#0d47a1",
  android: {
    // Android 15 draws apps under the status and navigation bars: there the WebView is given
    // margins that keep it clear of them (earlier versions lay the app out between the bars),
    // so no screen has to know about the bars.
    adjustMarginsForEdgeToEdge: "auto",
  },
  plugins: {
    // Turns on Capacitor's native HTTP proxy: a GET the app sends to the proxy address goes out
    // from the device, not the WebView, so a portal on another origin needs no CORS headers, and
    // its answer comes back as the portal sent it (status, headers, raw bytes).
    CapacitorHttp: { enabled: true },
  },
};

export default config;
