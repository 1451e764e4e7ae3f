/*
 * Checks the web launcher, which opens an address in a new tab and answers true or false. A fake
 * host records the calls to open and plays one of three outcomes.
 */
import { describe, expect, it } from "vitest";
import { createWebLauncher, type LauncherHost } from "../../../src/platform/launcher.ts";

function host(result: "tab" | "blocked" | "throws") {
  const calls: unknown[][] = [];
  // Starts with a non-null opener, so the test can see the launcher clear it.
  const tab = { opener: {} as unknown };
  const h: LauncherHost = {
    open: (...args: unknown[]) => {
      calls.push(args);
      if (result === "throws") throw new DOMException("blocked by policy", "SecurityError");
      // window.open returns null when a pop-up is blocked, so null has to count as failure.
      return result === "tab" ? tab : null;
    },
  };
  return { h, calls, tab };
}

describe("web launcher", () => {
  it("opens a new tab cut off from the app and reports success", async () => {
    const { h, calls, tab } = host("tab");
    expect(await createWebLauncher(() => h)("https://portal.example/docs/a.pdf")).toBe(true);
    // No "noopener" is passed: with it window.open returns null even on success, which would look
    // like a blocked pop-up.
    expect(calls).toEqual([["https://portal.example/docs/a.pdf", "_blank"]]);
    expect(tab.opener).toBeNull();
  });

  it.each([
    ["a pop-up blocker", "blocked"],
    ["a browser that refuses", "throws"],
  ] as const)("reports failure for %s", async (_n, result) => {
    expect(await createWebLauncher(() => host(result).h)("http://127.0.0.1/a.pdf")).toBe(false);
  });

  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "file:///etc/passwd", "docs/a.pdf", ""])(
    "refuses %j without opening anything",
    async (url) => {
      // This host would succeed, so false must come from the launcher's own check.
      const { h, calls } = host("tab");
      expect(await createWebLauncher(() => h)(url)).toBe(false);
      expect(calls).toEqual([]);
    },
  );

  it("hands over mailto addresses", async () => {
    expect(await createWebLauncher(() => host("tab").h)("mailto:budget@tarsovia.example")).toBe(true);
  });
});
