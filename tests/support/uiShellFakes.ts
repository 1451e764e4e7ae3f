// Fakes for the shell's state tests: a navigator that records its stack, connectivity events
// fired by hand, and reachability answers given one by one.
import type { Navigator, Route, RouteName } from "../../src/ui/route.ts";
import type { ConnectionKinds, ConnectivityMonitor } from "../../src/platform/types.ts";

export class FakeNav implements Navigator {
  stack: Route[] = [];
  named: RouteName[] = [];
  push(route: Route): void {
    this.stack.push(route);
  }
  pop(): void {
    this.stack.pop();
  }
  remove(route: Route): void {
    this.stack = this.stack.filter((r) => r !== route);
  }
  removeAbove(base: Route, keep: (route: Route) => boolean = () => false): void {
    const at = this.stack.indexOf(base);
    if (at >= 0) this.stack = this.stack.filter((r, i) => i <= at || keep(r));
  }
  pushReplacement(route: Route): void {
    this.stack[this.stack.length - 1] = route;
  }
  pushReplacementNamed(name: RouteName): void {
    this.named.push(name);
  }
}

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

/** Lets every promise continuation that is ready run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

/** A deferred answer for a fake service call. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
