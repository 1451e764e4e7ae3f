/*
 * Checks the three ways a share can run and the outcome each reports. The web sharer tries the
 * host's share sheet and falls back to copying the link, the native one calls the plugin and hands
 * over to a fallback when it cannot share, and the on-demand one loads a sharer at first use.
 * Hosts, plugin and loader are small fakes that record what they receive. Failures come back as
 * outcomes with a log line, not as rejections.
 */
import { describe, expect, it } from "vitest";
import { createWebSharer, type ShareHost } from "../../src/platform/share.ts";
import { createNativeSharer } from "../../src/platform/nativeShare.ts";
import { sharerOnDemand } from "../../src/platform/facilities.ts";
import type { ShareOutcome } from "../../src/platform/types.ts";

const content = { title: "Budget at a Glance", text: "page 3", url: "http://127.0.0.1:9/docs/a.pdf" };

/**
 * With fail set, writeText rejects before recording anything, so copied holds only texts that were
 * really accepted.
 */
function clipboard(fail = false) {
  const copied: string[] = [];
  return {
    copied,
    writeText: async (text: string) => {
      if (fail) throw new DOMException("Document is not focused.", "NotAllowedError");
      copied.push(text);
    },
  };
}

describe("web share", () => {
  // Columns: name, what the host offers, expected outcome, expected log lines. A cancelled sheet
  // must neither copy nor log, while a refusing one logs and then copies; the two differ by the
  // error's name, AbortError against NotAllowedError.
  const cases: [string, Partial<ShareHost>, ShareOutcome, string[]][] = [
    ["a sheet that takes it", { share: async () => {} }, "shared", []],
    [
      "a sheet the user cancels",
      {
        share: async () => {
          throw new DOMException("Share canceled", "AbortError");
        },
      },
      "cancelled",
      [],
    ],
    [
      "a sheet that refuses",
      {
        share: async () => {
          throw new DOMException("Permission denied", "NotAllowedError");
        },
      },
      "copied",
      ["Share refused: Permission denied"],
    ],
    [
      "a sheet that does not take the content",
      { share: async () => {}, canShare: () => false },
      "copied",
      [],
    ],
    ["no sheet", {}, "copied", []],
  ];
  it.each(cases)("%s", async (_name, host, outcome, logged) => {
    const board = clipboard();
    const log: string[] = [];
    const sent: ShareData[] = [];
    // Held in a constant so that its type stays narrowed to a function inside the wrapper, which
    // records the data before calling it.
    const share = host.share;
    const sharer = createWebSharer(
      () => ({
        ...host,
        ...(share ? { share: (data: ShareData) => (sent.push(data), share(data)) } : {}),
        clipboard: board,
      }),
      (line) => log.push(line),
    );
    await expect(sharer(content)).resolves.toBe(outcome);
    expect(log).toEqual(logged);
    // Only the link reaches the clipboard, without title or text. The other outcomes had a sheet,
    // which must have received the whole content once.
    if (outcome === "copied") expect(board.copied).toEqual([content.url]);
    else expect(sent).toEqual([content]);
  });

  it("reports a clipboard that refuses as a failure, logged, never thrown", async () => {
    const log: string[] = [];
    const sharer = createWebSharer(
      () => ({ clipboard: clipboard(true) }),
      (line) => log.push(line),
    );
    await expect(sharer(content)).resolves.toBe("failed");
    expect(log).toEqual([`Could not copy ${content.url}: Document is not focused.`]);
  });
});

describe("Android share", () => {
  // The rejection is a plain Error here, so a cancelled chooser can be told from a refusal only by
  // its message. Unlike on the web, a refusal ends as "failed" and does not fall back to copying.
  it.each([
    ["the chooser takes it", undefined, "shared", []],
    ["the user leaves the chooser", "Share canceled", "cancelled", []],
    ["the system refuses", "Unsupported url", "failed", ["Share refused: Unsupported url"]],
  ] as const)("%s", async (_name, rejection, outcome, logged) => {
    const log: string[] = [];
    const calls: unknown[] = [];
    const sharer = createNativeSharer(
      {
        canShare: async () => ({ value: true }),
        share: async (options) => {
          calls.push(options);
          if (rejection) throw new Error(rejection);
          return {};
        },
      },
      async () => "copied",
      (line) => log.push(line),
    );
    await expect(sharer(content)).resolves.toBe(outcome);
    // The plugin gets the content plus the title once more as dialogTitle, and is called once even
    // when it rejects.
    expect(calls).toEqual([{ ...content, dialogTitle: content.title }]);
    expect(log).toEqual(logged);
  });

  // The outcome "copied" can come only from the fallback passed as second argument, since this
  // plugin's share would resolve.
  it("takes the web's road where the plugin cannot share", async () => {
    const sharer = createNativeSharer(
      { canShare: async () => ({ value: false }), share: async () => ({}) },
      async () => "copied",
      () => {},
    );
    await expect(sharer(content)).resolves.toBe("copied");
  });
});

describe("a share whose code comes on demand", () => {
  it("says a share whose code cannot be fetched did not begin, and fetches it afresh at the next", async () => {
    const log: string[] = [];
    const attempts: number[] = [];
    const sent: unknown[] = [];
    const sharer = sharerOnDemand(
      async (attempt) => {
        // The attempt number starts at 0 and lets the loader tell a retry from the first fetch.
        attempts.push(attempt);
        if (attempt === 0)
          throw new TypeError("Failed to fetch dynamically imported module: http://x/share.js");
        return async (shared) => (sent.push(shared), "shared");
      },
      (line) => log.push(line),
    );
    await expect(sharer(content)).resolves.toBe("unavailable");
    expect(log).toEqual([
      "The share's code could not be fetched: Failed to fetch dynamically imported module: http://x/share.js",
    ]);
    // The content of the failed share is not queued: the later successful load does not send it
    // after the fact.
    expect(sent).toEqual([]);
    await expect(sharer(content)).resolves.toBe("shared");
    // The second and third share both succeed, but only the second fetches; the attempts 0 and 1
    // below show that the loaded sharer is reused.
    await expect(sharer(content)).resolves.toBe("shared");
    // Fetched once more after the failure, then kept.
    expect(attempts).toEqual([0, 1]);
    expect(sent).toEqual([content, content]);
  });
});
