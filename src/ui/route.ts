import { createContext, useContext, type ReactNode } from "react";

/** One entry of the navigator's stack: a full page, or a modal dialog drawn over what lies beneath. */
export interface Route {
  readonly kind: "page" | "dialog";
  /** Builds the entry's content; called once, when the entry is first mounted. */
  readonly build: () => ReactNode;
  /** Dialogs only: whether a tap on the barrier (and back) closes it. Default true. */
  readonly barrierDismissible?: boolean;
  /** Dialogs only: the accessible name of the dialog (its title or first text). */
  readonly label?: string;
}

export function pageRoute(build: () => ReactNode): Route {
  return { kind: "page", build };
}

export function dialogRoute(
  build: () => ReactNode,
  options: { label?: string; barrierDismissible?: boolean } = {},
): Route {
  return { kind: "dialog", build, ...options };
}

/** The names the route table knows; each replaces the top entry with a fresh screen. */
export type RouteName = "/home" | "/about";

export interface Navigator {
  push(route: Route): void;
  /** Removes the top entry; on the bottom entry this leaves the app. */
  pop(): void;
  /** Removes one given entry wherever it lies (a dialog's own button closing that dialog). */
  remove(route: Route): void;
  /**
   * Removes every entry above `base` (all that was opened from it) except those `keep` accepts;
   * one step back through history for all of them.
   */
  removeAbove(base: Route, keep?: (route: Route) => boolean): void;
  /** Replaces the top entry. */
  pushReplacement(route: Route): void;
  /** Replaces the top entry with a fresh screen built by the route table. */
  pushReplacementNamed(name: RouteName): void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator outside a navigator");
  return nav;
}
