import { financialYearFromJson, type FinancialYear } from "../model/financialYearModel.ts";
import { alertFromJson, type Alert } from "../model/alertModel.ts";
import { aboutFromJson, type AboutModel } from "../model/aboutModel.ts";
import { allDataFromJson, type AllData } from "../model/allDataModel.ts";
import { debugLog, errorText, type DebugLog } from "../platform/log.ts";
import { decodeBody } from "../platform/httpText.ts";

export interface ServiceAPIOptions {
  /** The HTTP facility; the platform's fetch when not given. */
  readonly fetch?: typeof fetch;
  /** Where failures are written, one line each; the debug log when not given. */
  readonly log?: DebugLog;
}

/** The one service location under the portal's base address. */
export const SERVICE_PATH = "brevantapi/apicontroller.php";

/**
 * The portal's JSON service: four read-only views, each one fresh GET whose answer either
 * decodes to its record or yields undefined. Nothing is cached, retried or thrown: a
 * status other than 200 yields undefined silently; any other failure (network, charset,
 * JSON, record shape) yields undefined and one debug-log line with the error's own text.
 */
export class ServiceAPI {
  private readonly baseUrl: string;
  private readonly fetchFn: typeof fetch | undefined;
  private readonly log: DebugLog;

  /** `baseUrl` ends with a slash; paths are appended to it as plain text. */
  constructor(baseUrl: string, options: ServiceAPIOptions = {}) {
    this.baseUrl = baseUrl;
    this.fetchFn = options.fetch;
    this.log = options.log ?? debugLog;
  }

  getYears(): Promise<FinancialYear | undefined> {
    return this.request("FinancialYear", financialYearFromJson);
  }

  getAlert(): Promise<Alert | undefined> {
    return this.request("AlertCheck", alertFromJson);
  }

  getabout(): Promise<AboutModel | undefined> {
    return this.request("About", aboutFromJson);
  }

  /** A year's whole catalogue; the identifier's digits go into the address unchanged. */
  getData(yearId: bigint): Promise<AllData | undefined> {
    return this.request(`AllData&FinYear_ID=${yearId}`, allDataFromJson);
  }

  private async request<T>(view: string, decode: (text: string) => T): Promise<T | undefined> {
    try {
      const url = `${this.baseUrl}${SERVICE_PATH}?view=${view}`;
      // Looked up per call so that the platform's fetch is always called on globalThis.
      const doFetch = this.fetchFn ?? globalThis.fetch;
      // Never from the browser's cache, whatever the portal's caching headers allow.
      const response = await doFetch(url, { cache: "no-store" });
      if (response.status !== 200) {
        // Not an answer to read: let the connection go without downloading the body.
        response.body?.cancel().catch(() => {});
        return undefined;
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      const text = decodeBody(bytes, response.headers.get("content-type"));
      return decode(text);
    } catch (error) {
      try {
        this.log(errorText(error));
      } catch {
        // A broken log must not turn "no answer" into a rejection.
      }
      return undefined;
    }
  }
}
