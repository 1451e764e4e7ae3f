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

/**
 * Shows a dialog named `label` (its title or question), which `build` draws with what closes it,
 * for the dialog's own buttons.
 */
export function showNamedDialog(
  nav: Pick<Navigator, "showDialog">,
  label: string,
  build: (close: () => void) => ReactNode,
): OpenDialog {
  return nav.showDialog((close) => dialogRoute(() => build(close), { label }));
}

/** A dialog on the stack: its entry, and what closes it. */
export interface OpenDialog {
  readonly route: Route;
  /** Removes the dialog; once it is gone (back, the barrier, an earlier close) it does nothing. */
  readonly close: () => void;
}

/** Builds a dialog's route around the close it is handed, for the dialog's own buttons. */
export type DialogMaker = (close: () => void) => Route;

/** What `openDialog` needs of a stack: a push, and the removal of one given entry wherever it lies. */
export interface DialogStack {
  push(route: Route): void;
  remove(route: Route): void;
}

/** The one way a dialog is opened, by every navigator: push it, and close it by that entry. */
export function openDialog(nav: DialogStack, make: DialogMaker): OpenDialog {
  // `close` is only called later, from the dialog's buttons or its opener, once `route` is set.
  const close = () => nav.remove(route);
  const route = make(close);
  nav.push(route);
  return { route, close };
}

/**
 * The named routes the app gives the navigator host: each builds a fresh entry. The toolkit
 * does not interpret the names; the app owns them.
 */
export type RouteTable = Readonly<Record<string, () => Route>>;

/** The stack as its entries see it; `Name` narrows the named routes to the app's table. */
export interface Navigator<Name extends string = string> {
  push(route: Route): void;
  /** Pushes the dialog `make` builds; the dialog's buttons and its opener close it by `close`. */
  showDialog(make: DialogMaker): OpenDialog;
  /** Removes the top entry; on the bottom entry this leaves the app. */
  pop(): void;
  /**
   * Removes every entry above `base` (all that was opened from it) except those `keep` accepts;
   * one step back through history for all of them.
   */
  removeAbove(base: Route, keep?: (route: Route) => boolean): void;
  /** Replaces the top entry. */
  pushReplacement(route: Route): void;
  /** Replaces the top entry with a fresh entry built by the route table's `name`. */
  pushReplacementNamed(name: Name): void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator<Name extends string = string>(): Navigator<Name> {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator outside a navigator");
  return nav;
}
