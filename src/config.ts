// Built-in settings, fixed when the app is built. The portal's base address comes from
// VITE_PORTAL_BASE_URL; without it the app takes the folder it is served from, which is
// where `npm start` puts the demo portal.

export interface BuildEnv {
  readonly VITE_PORTAL_BASE_URL?: string | undefined;
  readonly VITE_REACHABILITY_URLS?: string | undefined;
  readonly VITE_REQUEST_TIMEOUT_MS?: string | undefined;
}

export interface AppConfig {
  /** The portal's base address, always ending in a slash. */
  readonly portalBaseUrl: string;
  /** Addresses the reachability check probes, all at once. */
  readonly reachabilityUrls: readonly string[];
  /** Time limit of each reachability probe. */
  readonly reachabilityTimeoutMs: number;
  /**
   * Time limit of every request to the portal, its body included. A portal that stalls would
   * otherwise hold one of the browser's few connections to it for good.
   */
  readonly requestTimeoutMs: number;
  /** Name of the persisted store's main copy (its backup adds a suffix). */
  readonly storeName: string;
}

export const REACHABILITY_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;
export const STORE_NAME = "brevanta.settings.json";

/** Adds the trailing slash a base address needs for plain appending. */
export function withTrailingSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

/** A whole number of milliseconds above zero, or undefined for a blank or unusable setting. */
function positiveMs(text: string | undefined): number | undefined {
  const value = Number(text?.trim() || Number.NaN);
  return Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/**
 * The settings for a build environment and the address the app is served from
 * (document.baseURI in the browser).
 */
export function makeConfig(env: BuildEnv, servedFrom: string): AppConfig {
  const base = env.VITE_PORTAL_BASE_URL?.trim();
  const portalBaseUrl = base ? withTrailingSlash(base) : new URL("./", servedFrom).href;
  const probes = (env.VITE_REACHABILITY_URLS ?? "")
    .split(",")
    .map((u) => u.trim())
    .filter((u) => u !== "");
  return {
    portalBaseUrl,
    reachabilityUrls: probes.length > 0 ? probes : [portalBaseUrl],
    reachabilityTimeoutMs: REACHABILITY_TIMEOUT_MS,
    requestTimeoutMs: positiveMs(env.VITE_REQUEST_TIMEOUT_MS) ?? REQUEST_TIMEOUT_MS,
    storeName: STORE_NAME,
  };
}

// Outside a browser (Node tests, tools) there is no document; a loopback placeholder keeps
// the module importable there.
const servedFrom = typeof document !== "undefined" ? document.baseURI : "http://127.0.0.1/";

// Read key by key so that Vite replaces each with its build-time value.
const buildEnv: BuildEnv = {
  VITE_PORTAL_BASE_URL: import.meta.env?.VITE_PORTAL_BASE_URL as string | undefined,
  VITE_REACHABILITY_URLS: import.meta.env?.VITE_REACHABILITY_URLS as string | undefined,
  VITE_REQUEST_TIMEOUT_MS: import.meta.env?.VITE_REQUEST_TIMEOUT_MS as string | undefined,
};

export const config: AppConfig = makeConfig(buildEnv, servedFrom);
export const { portalBaseUrl, reachabilityUrls, reachabilityTimeoutMs, requestTimeoutMs, storeName } = config;
