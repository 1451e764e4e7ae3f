import { financialYearFromJson, type FinancialYear } from "../model/financialYearModel.ts";
import { alertFromJson, type Alert } from "../model/alertModel.ts";
import { aboutFromJson, type AboutModel } from "../model/aboutModel.ts";
import { allDataFromJson, type AllData } from "../model/allDataModel.ts";
import { decodeWithExactReader } from "../model/fields.ts";
import { debugLog, errorText, type DebugLog } from "../platform/log.ts";
import { getText } from "../platform/httpText.ts";
import { requestTimeoutMs } from "../config.ts";

export interface ServiceAPIOptions {
  /** The HTTP facility; the platform's fetch when not given. */
  readonly fetch?: typeof fetch;
  /** Where failures are written, one line each; the debug log when not given. */
  readonly log?: DebugLog;
  /**
   * Time limit of each request, its body included; past it the request fails like any other.
   * The built-in setting when not given.
   */
  readonly timeoutMs?: number;
}

/** The one service location under the portal's base address. */
export const SERVICE_PATH = "brevantapi/apicontroller.php";

/**
 * The portal's JSON service: four read-only views, each one fresh GET whose answer either
 * decodes to its record or yields undefined. Nothing is cached, retried or thrown: a
 * status other than 200 yields undefined silently; any other failure (network, charset,
 * JSON, record shape, time limit) yields undefined and one debug-log line with the error's own
 * text. Each operation takes the calling screen's signal: a screen that is removed aborts its
 * request, which then yields undefined without a log line, since nobody is left to tell.
 */
export class ServiceAPI {
  private readonly baseUrl: string;
  private readonly fetchFn: typeof fetch | undefined;
  private readonly log: DebugLog;
  private readonly timeoutMs: number;

  /** `baseUrl` ends with a slash; paths are appended to it as plain text. */
  constructor(baseUrl: string, options: ServiceAPIOptions = {}) {
    this.baseUrl = baseUrl;
    this.fetchFn = options.fetch;
    this.log = options.log ?? debugLog;
    this.timeoutMs = options.timeoutMs ?? requestTimeoutMs;
  }

  getYears(signal?: AbortSignal): Promise<FinancialYear | undefined> {
    return this.request("FinancialYear", financialYearFromJson, signal);
  }

  getAlert(signal?: AbortSignal): Promise<Alert | undefined> {
    return this.request("AlertCheck", alertFromJson, signal);
  }

  getabout(signal?: AbortSignal): Promise<AboutModel | undefined> {
    return this.request("About", aboutFromJson, signal);
  }

  /** A year's whole catalogue; the identifier's digits go into the address unchanged. */
  getData(yearId: bigint, signal?: AbortSignal): Promise<AllData | undefined> {
    return this.request(`AllData&FinYear_ID=${yearId}`, allDataFromJson, signal);
  }

  private async request<T>(
    view: string,
    decode: (text: string) => T,
    signal: AbortSignal | undefined,
  ): Promise<T | undefined> {
    try {
      const url = `${this.baseUrl}${SERVICE_PATH}?view=${view}`;
      const answer = await getText(url, { fetch: this.fetchFn, signal, timeoutMs: this.timeoutMs });
      // Any status but 200 is no answer to read, and no failure worth a log line.
      const text = answer.text;
      if (answer.status !== 200 || text === undefined) return undefined;
      return await decodeWithExactReader(() => decode(text));
    } catch (error) {
      if (signal?.aborted) return undefined;
      try {
        this.log(errorText(error));
      } catch {
        // A broken log must not turn "no answer" into a rejection.
      }
      return undefined;
    }
  }
}
