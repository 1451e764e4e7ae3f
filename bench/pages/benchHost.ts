// What the viewer bench pages share: the element they mount in, and the few app dependencies the
// viewer screen reads (no share sheet, no kept copies, English).
import type { AppDeps } from "../../src/view/appDeps.ts";
import type { KeyValueStore } from "../../src/platform/types.ts";

/** The page's full-screen element that each side mounts in (made at the first call). */
export function benchHost(): HTMLElement {
  let el = document.getElementById("bench-root");
  if (!el) {
    el = document.createElement("div");
    el.id = "bench-root";
    el.style.cssText = "position:fixed;inset:0;";
    document.body.append(el);
  }
  return el;
}

/** The viewer screen's dependencies, its files read from `baseUrl`; `extra` adds or replaces some. */
export function viewerBenchDeps(baseUrl: string, extra: Partial<AppDeps> = {}): AppDeps {
  const store: Pick<KeyValueStore, "get"> = { get: () => "English" };
  return {
    baseUrl,
    fetch: (input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init),
    log: () => {},
    launcher: async () => true,
    store,
    ...extra,
  } as unknown as AppDeps;
}
