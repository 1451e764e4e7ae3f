/*
 * Checks the connectivity monitor built on Capacitor's Network plugin, using a fake plugin with a
 * settable status and hand-fired changes. The first report comes from an asynchronous status
 * reading and later ones from change events, so the tests also cover the two arriving out of
 * order.
 */
import { describe, expect, it } from "vitest";
import { networkConnectivityMonitor } from "../../../src/platform/nativeConnectivity.ts";
import type { ConnectionKinds } from "../../../src/platform/types.ts";
import { FakeNetwork } from "../../support/capacitorFakes.ts";
import { settle } from "../../support/promises.ts";

function watch(network: FakeNetwork) {
  const seen: ConnectionKinds[] = [];
  const subscription = networkConnectivityMonitor(network.plugin).subscribe((k) => seen.push(k));
  return { seen, subscription };
}

describe("connectivity from Capacitor Network", () => {
  it.each<[string, boolean, "wifi" | "cellular" | "none" | "unknown", string]>([
    ["on wifi", true, "wifi", "wifi"],
    ["on mobile data", true, "cellular", "cellular"],
    ["offline", false, "none", "none"],
    ["with no type but not connected", false, "unknown", "none"],
  ])("reports the current kinds right after subscribing (%s)", async (_n, connected, type, kind) => {
    const network = new FakeNetwork();
    // `connected` outranks the type: a status of not connected with type "unknown" must be
    // reported as none.
    network.status = { connected, connectionType: type };
    const { seen } = watch(network);
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([[kind]]);
  });

  it("reports each change and drops repeats; cancel ends the plugin listener", async () => {
    const network = new FakeNetwork();
    const { seen, subscription } = watch(network);
    await settle();
    network.change({ connected: true, connectionType: "wifi" });
    network.change({ connected: true, connectionType: "cellular" });
    network.change({ connected: false, connectionType: "none" });
    network.change({ connected: false, connectionType: "none" });
    network.change({ connected: true, connectionType: "wifi" });
    // The five changes add three reports to the first wifi, since the first change and the second
    // none repeat what was last reported.
    expect(seen).toEqual([["wifi"], ["cellular"], ["none"], ["wifi"]]);
    subscription.cancel();
    // Capacitor hands out listener handles through promises, so removal may finish only after
    // cancel has returned.
    await settle();
    expect(network.listenerCount).toBe(0);
    network.change({ connected: false, connectionType: "none" });
    expect(seen).toHaveLength(4);
  });

  it("a change that overtakes the first reading is not undone by that older reading", async () => {
    const network = new FakeNetwork();
    let release!: () => void;
    // Holds the status reading back until `release` is called. A Promise executor runs at once, so
    // `release` is set before its use.
    network.gate = new Promise<void>((r) => (release = r));
    const { seen } = watch(network);
    await settle(); // the first reading (wifi) is on its way
    network.change({ connected: false, connectionType: "none" });
    release();
    await settle();
    // Reporting the late reading would add wifi after none and show a connection that is gone.
    expect(seen).toEqual([["none"]]);
  });
});
