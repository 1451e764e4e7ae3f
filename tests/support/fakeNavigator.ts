// A navigator for screen-state tests: it only records what is pushed, removed and named.
import { openDialog, type DialogMaker, type Navigator, type Route } from "../../src/ui/route.ts";

/** A route that tells a test where it leads. */
export type Target = { to: string; args: unknown[] };
export type TaggedRoute = Route & { target: Target };

export function target(to: string, ...args: unknown[]): TaggedRoute {
  return { kind: to.endsWith("Dialog") ? "dialog" : "page", build: () => null, target: { to, args } };
}

export class FakeNav implements Navigator {
  readonly stack: Route[] = [];
  readonly removed: Route[] = [];
  readonly named: string[] = [];
  push(route: Route): void {
    this.stack.push(route);
  }
  showDialog(make: DialogMaker) {
    return openDialog(this, make);
  }
  pop(): void {
    this.stack.pop();
  }
  remove(route: Route): void {
    this.removed.push(route);
    const at = this.stack.indexOf(route);
    if (at >= 0) this.stack.splice(at, 1);
  }
  removeAbove(base: Route, keep: (route: Route) => boolean = () => false): void {
    const at = this.stack.indexOf(base);
    if (at < 0) return;
    const left = this.stack.filter((r, i) => i <= at || keep(r));
    this.stack.splice(0, this.stack.length, ...left);
  }
  pushReplacement(route: Route): void {
    this.stack.pop();
    this.stack.push(route);
  }
  pushReplacementNamed(name: string): void {
    this.named.push(name);
  }
  /** Where the pushed routes lead, in order. */
  targets(): Target[] {
    return this.stack.map((route) => (route as TaggedRoute).target);
  }
}
