/*
 * Checks how makeConfig turns the VITE_ settings and the address the app is served from into the
 * portal address, the probe addresses and the time limits. Table rows pin blank and malformed
 * settings next to valid ones.
 */
import { describe, expect, it } from "vitest";
import { REQUEST_TIMEOUT_MS, makeConfig, withTrailingSlash } from "../../../src/config.ts";

describe("config", () => {
  // Has a file name, a query and a fragment, so the default base must drop all three and keep the
  // folder with its slash.
  const servedFrom = "https://app.example/brevanta/index.html?x=1#top";

  it.each<[string, Record<string, string>, string, string[]]>([
    ["served-from folder by default", {}, "https://app.example/brevanta/", ["https://app.example/brevanta/"]],
    [
      "a blank setting counts as none",
      { VITE_PORTAL_BASE_URL: " " },
      "https://app.example/brevanta/",
      ["https://app.example/brevanta/"],
    ],
    [
      "the built-in portal, with its slash added",
      { VITE_PORTAL_BASE_URL: "https://portal.tarsovia.example/budget" },
      "https://portal.tarsovia.example/budget/",
      ["https://portal.tarsovia.example/budget/"],
    ],
    [
      "probe addresses from their own setting",
      {
        VITE_PORTAL_BASE_URL: "https://p.example/",
        VITE_REACHABILITY_URLS: " https://a.example/ ,,https://b.example/gen_204 ",
      },
      "https://p.example/",
      ["https://a.example/", "https://b.example/gen_204"],
    ],
  ])("%s", (_n, env, base, probes) => {
    const config = makeConfig(env, servedFrom);
    expect(config.portalBaseUrl).toBe(base);
    // Without a probe setting the portal address is the one probe. A list is split at commas,
    // trimmed and rid of empty items, so the last row yields two addresses.
    expect(config.reachabilityUrls).toEqual(probes);
    expect(config.reachabilityTimeoutMs).toBe(10_000);
    expect(config.storeName).not.toBe("");
  });

  it.each<[string | undefined, number]>([
    [undefined, REQUEST_TIMEOUT_MS],
    ["", REQUEST_TIMEOUT_MS],
    ["2500", 2500],
    [" 800 ", 800],
    ["0", REQUEST_TIMEOUT_MS],
    ["-5", REQUEST_TIMEOUT_MS],
    ["1.5", REQUEST_TIMEOUT_MS],
    ["soon", REQUEST_TIMEOUT_MS],
  ])("request time limit from %j: %i ms", (setting, ms) => {
    // Blanks around a number are ignored, while zero, negative, fractional and non-numeric
    // settings give the default.
    expect(makeConfig({ VITE_REQUEST_TIMEOUT_MS: setting }, servedFrom).requestTimeoutMs).toBe(ms);
  });

  it("keeps an address that already ends in a slash", () => {
    expect(withTrailingSlash("http://127.0.0.1:8080/")).toBe("http://127.0.0.1:8080/");
  });
});
