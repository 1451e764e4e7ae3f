/*
 * Checks how loadOnce carries one request from a shown screen to its result. An answer that has
 * come goes through take and redraws the screen once; a missing or unusable one ends in a log line
 * and a toast. The first group answers by hand through promises, the second sends the service
 * client to a local raw server that stalls. The tests read the outcome from the lines and toasts
 * gathered in Messages, from taken and from the redraw counter. Removing the screen must abort the
 * request and leave these untouched.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { comeAnswer, loadOnce, type ScreenLoad } from "../../src/view/screenLoad.ts";
import { ScreenState } from "../../src/ui/screenState.ts";
import { ServiceAPI } from "../../src/services/api_services.ts";
import { Messages, remove, show } from "../support/gridFixtures.ts";
import { deferred, settle } from "../support/promises.ts";
import { stall, startRawServer, type RawServer } from "../support/rawHttpServer.ts";

class Screen extends ScreenState {
  taken: string[] = [];
}

const TOAST = "Unable to fetch data. \nPlease try again later.";

/**
 * The overrides in extra are spread last, so they replace the defaults even when a key is
 * explicitly undefined; the case with noAnswer undefined relies on that.
 */
function load(
  screen: Screen,
  request: ScreenLoad<string>["request"],
  extra: Partial<ScreenLoad<string>> = {},
): ScreenLoad<string> {
  return {
    request,
    noAnswer: "No answer",
    toast: TOAST,
    // The answer is pushed inside setState, so one take shows up both as an entry in taken and as
    // one redraw.
    take: (answer) => screen.setState(() => screen.taken.push(answer)),
    ...extra,
  };
}

describe("loadOnce", () => {
  it("takes the answer of a shown screen in and redraws it once", async () => {
    const messages = new Messages();
    const { state, redraws } = show(new Screen());
    await loadOnce(
      state,
      messages,
      load(state, () => Promise.resolve("years")),
    );
    expect(state.taken).toEqual(["years"]);
    expect(redraws()).toBe(1);
    expect([messages.lines, messages.toasts]).toEqual([[], []]);
  });

  // The check follows in the same synchronous turn, with no await before it. An added promise step
  // ahead of take would leave taken empty here, although the awaited test above would still pass.
  it("takes an answer that has already come in at once, before the load returns", () => {
    const messages = new Messages();
    const { state, redraws } = show(new Screen());
    void loadOnce(
      state,
      messages,
      load(state, () => comeAnswer("years")),
    );
    // No promise step in between: the screen's first frame can show it.
    expect([state.taken, redraws()]).toEqual([["years"], 1]);
  });

  // Columns: name, overrides for load, request, expected log lines, expected toasts. The redraw
  // count must be 0 in these cases, as no answer is taken in.
  it.each<[string, Partial<ScreenLoad<string>>, () => Promise<string | undefined>, string[], string[]]>([
    ["no answer: its line and the toast", {}, () => Promise.resolve(undefined), ["No answer"], [TOAST]],
    [
      "an answer the screen cannot use: the error's text and the toast",
      {
        // The request itself succeeds here; the throw comes from take, and its message becomes the
        // log line in place of "No answer".
        take: () => {
          throw new Error("The year list is empty");
        },
      },
      () => Promise.resolve("[]"),
      ["The year list is empty"],
      [TOAST],
    ],
    [
      "a request that rejects after all: its text and the toast",
      {},
      () => Promise.reject(new Error("socket hang up")),
      ["socket hang up"],
      [TOAST],
    ],
    [
      "no answer where that is no failure of the screen: nothing",
      { noAnswer: undefined },
      () => Promise.resolve(undefined),
      [],
      [],
    ],
  ])("%s", async (_name, extra, request, lines, toasts) => {
    const messages = new Messages();
    const { state, redraws } = show(new Screen());
    await loadOnce(state, messages, load(state, request, extra));
    expect(messages.lines).toEqual(lines);
    expect(messages.toasts).toEqual(toasts);
    expect(redraws()).toBe(0);
  });

  it.each([
    ["an answer", "years"],
    ["no answer", undefined],
  ])("a screen removed before %s arrives stays as it was, and its request was aborted", async (_n, value) => {
    const messages = new Messages();
    const answer = deferred<string | undefined>();
    let seen: AbortSignal | undefined;
    const { state, redraws } = show(new Screen());
    // Kept without awaiting, because the answer is resolved further down; an await here would
    // never end.
    const done = loadOnce(
      state,
      messages,
      load(state, (signal) => {
        seen = signal;
        return answer.promise;
      }),
    );
    expect(seen?.aborted).toBe(false);
    remove(state);
    expect(seen?.aborted).toBe(true);
    // The answer comes although the signal is already aborted, as from a request that ignores its
    // signal. loadOnce has to drop it by itself, be it a value or undefined.
    answer.resolve(value);
    await done;
    expect(state.taken).toEqual([]);
    expect(redraws()).toBe(0);
    expect([messages.lines, messages.toasts]).toEqual([[], []]);
  });
});

describe("loadOnce with the service client and a stalling portal", () => {
  let server: RawServer;
  beforeAll(async () => {
    server = await startRawServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // take calls setState with nothing to store, so an answer taken in by mistake would still raise
  // the redraw count.
  function aboutLoad(screen: Screen, api: ServiceAPI): ScreenLoad<unknown> {
    return {
      request: (signal) => api.getabout(signal),
      noAnswer: "Unable to fetch the about text",
      toast: TOAST,
      take: () => screen.setState(),
    };
  }

  it("removing the screen closes its stalled connection, with no log line and no toast", async () => {
    const stalled = stall("no head");
    server.handle = stalled.handle;
    const messages = new Messages();
    // A limit of 60 seconds is far beyond the test's run, so the connection can close only through
    // the removal, not through the timeout.
    const api = new ServiceAPI(server.base, { log: messages.log, timeoutMs: 60_000 });
    const { state, redraws } = show(new Screen());
    const done = loadOnce(state, messages, aboutLoad(state, api));
    // The screen may be removed only once the server holds the connection; earlier, there would be
    // no stalled connection to see closed.
    await vi.waitFor(() => expect(stalled.closed).toHaveLength(1));
    remove(state);
    await stalled.closed[0];
    await done;
    await settle();
    expect([messages.lines, messages.toasts, redraws()]).toEqual([[], [], 0]);
  });

  it("a shown screen whose portal stalls past the time limit gets two lines and its toast", async () => {
    const stalled = stall("endless body");
    server.handle = stalled.handle;
    const messages = new Messages();
    const api = new ServiceAPI(server.base, { log: messages.log, timeoutMs: 150 });
    const { state, redraws } = show(new Screen());
    await loadOnce(state, messages, aboutLoad(state, api));
    await stalled.closed[0];
    // The client and loadOnce write to the same Messages: first the client's line naming the
    // limit, then the line from noAnswer.
    expect(messages.lines).toEqual([expect.stringContaining("150 ms"), "Unable to fetch the about text"]);
    expect(messages.toasts).toEqual([TOAST]);
    expect(redraws()).toBe(0);
  });
});
