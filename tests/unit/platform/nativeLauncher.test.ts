/*
 * Checks the launcher that hands addresses to Capacitor's Browser plugin. A fake browser records
 * what it opened or fails on demand, and a callback collects log lines. That separates two kinds
 * of false: an address turned down by its scheme leaves no log line, a refusal by the system
 * leaves one.
 */
import { describe, expect, it } from "vitest";
import { createNativeLauncher } from "../../../src/platform/nativeLauncher.ts";
import { FakeBrowser } from "../../support/capacitorFakes.ts";

describe("launcher on Capacitor Browser", () => {
  it.each([
    ["an https document", "https://portal.example/docs/a.pdf", true],
    ["an http document", "http://127.0.0.1/a.pdf", true],
    ["a mail address", "mailto:budget@tarsovia.example", true],
    ["a script", "javascript:alert(1)", false],
    ["a data address", "data:text/html,<script>alert(1)</script>", false],
    ["a file on the device", "file:///data/data/org.brevanta.app/x", false],
    ["an intent", "intent://scan/#Intent;scheme=zxing;end", false],
    ["no address at all", "null", false],
  ])("%s: handed over only under the web's scheme rule", async (_n, url, allowed) => {
    const browser = new FakeBrowser();
    const lines: string[] = [];
    expect(await createNativeLauncher(browser, (l) => lines.push(l))(url)).toBe(allowed);
    // A refused address must not reach the plugin at all. "null" in the table is a text, refused
    // because it has no scheme.
    expect(browser.opened).toEqual(allowed ? [url] : []);
    expect(lines).toEqual([]);
  });

  it("a refusal of the system is logged with its reason and answered false, not thrown", async () => {
    const browser = new FakeBrowser();
    browser.failure = new Error("No Activity found to handle Intent");
    const lines: string[] = [];
    const launch = createNativeLauncher(browser, (l) => lines.push(l));
    // resolves makes the test fail if the plugin's error escapes as a rejection.
    await expect(launch("mailto:budget@tarsovia.example")).resolves.toBe(false);
    expect(lines).toEqual([
      "Could not hand over mailto:budget@tarsovia.example: No Activity found to handle Intent",
    ]);
  });
});
