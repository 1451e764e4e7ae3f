// Fakes for the shell's state tests: connectivity events fired by hand, and reachability answers
// given one by one.
import { settle } from "./promises.ts";
import type { ConnectionKinds, ConnectivityMonitor } from "../../src/platform/types.ts";

export class FakeConnectivity implements ConnectivityMonitor {
  handlers = new Set<(kinds: ConnectionKinds) => void>();
  cancelled = 0;
  subscribe(handler: (kinds: ConnectionKinds) => void) {
    this.handlers.add(handler);
    return {
      cancel: () => {
        this.cancelled++;
        this.handlers.delete(handler);
      },
    };
  }
  fire(kinds: ConnectionKinds = ["none"]): void {
    for (const h of [...this.handlers]) h(kinds);
  }
}

/** Each check waits until the test answers it, oldest first. */
export class FakeReachability {
  private waiting: ((answer: boolean) => void)[] = [];
  calls = 0;
  readonly check = (): Promise<boolean> => {
    this.calls++;
    return new Promise<boolean>((resolve) => this.waiting.push(resolve));
  };
  get pending(): number {
    return this.waiting.length;
  }
  async answer(value: boolean): Promise<void> {
    const next = this.waiting.shift();
    if (!next) throw new Error("no reachability check is waiting");
    next(value);
    await settle();
  }
}
