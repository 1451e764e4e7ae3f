import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type MouseEvent,
} from "react";
import { NavigatorContext, type Navigator, type Route, type RouteTable } from "./route.ts";
import { NavigatorCore, type HistoryPort, type StackEntry } from "./navigatorCore.ts";
import { ModalSurface } from "./modalSurface.tsx";
import "./navigator.css";

export interface RouteInfo {
  /** Whether this entry is the top of the stack (the one that takes input). */
  readonly isTop: boolean;
  /** Whether this entry is the bottom of the stack (back from it leaves the app). */
  readonly isBottom: boolean;
  readonly route: Route;
}

interface EntryContextValue extends RouteInfo {
  readonly key: number;
  readonly core: NavigatorCore;
}

const EntryContext = createContext<EntryContextValue | null>(null);

/** Where the content of a stack entry learns about its place in the stack. */
export function useRoute(): RouteInfo {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error("useRoute outside a navigator entry");
  return entry;
}

/** Like `useRoute`, for toolkit parts that may also be drawn outside a navigator. */
export function useOptionalRoute(): RouteInfo | undefined {
  return useContext(EntryContext) ?? undefined;
}

/**
 * A back layer on the current entry (the side drawer): while `open`, it owns a history entry,
 * and back runs `onBack` instead of popping the screen. For toolkit components only.
 */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const entry = useContext(EntryContext);
  const core = entry?.core;
  const key = entry?.key;
  const [handler] = useState(() => ({ current: onBack }));
  handler.current = onBack;
  useEffect(() => {
    if (!core || key === undefined || !open) return;
    core.openLayer(key, () => handler.current());
    return () => core.closeLayer(key);
  }, [core, key, open, handler]);
}

/** Moves the focus into a dialog when it opens, so keyboards and screen readers land there. */
function focusOnMount(el: HTMLElement | null): void {
  // Content that focused one of its own fields (autoFocus) keeps that focus.
  if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
}

const browserHistory: HistoryPort = {
  get state() {
    return window.history.state;
  },
  pushState: (state) => window.history.pushState(state, ""),
  replaceState: (state) => window.history.replaceState(state, ""),
  go: (delta) => window.history.go(delta),
};

export interface NavigatorHostProps {
  readonly initial: Route;
  readonly routes: RouteTable;
  /** The session history to keep in step with; the browser's by default. */
  readonly history?: HistoryPort;
}

/** Draws the stack: pages fill the screen, dialogs sit on a barrier over what lies beneath. */
export function NavigatorHost({ initial, routes, history }: NavigatorHostProps) {
  const [core] = useState(() => new NavigatorCore(initial, history ?? browserHistory));
  const stack = useSyncExternalStore(
    (l) => core.subscribe(l),
    () => core.stack,
  );
  const [routeTable] = useState(() => ({ current: routes }));
  routeTable.current = routes;

  useEffect(() => {
    const onPop = (e: PopStateEvent) => core.onPopState(e.state);
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, [core]);

  const nav = useMemo<Navigator>(
    () => ({
      push: (route) => core.push(route),
      showDialog: (make) => core.showDialog(make),
      pop: () => core.pop(),
      removeAbove: (base, keep) => core.removeAbove(base, keep),
      pushReplacement: (route) => core.pushReplacement(route),
      pushReplacementNamed: (name) => {
        const build = routeTable.current[name];
        if (!build) throw new Error(`No route named ${name}`);
        core.pushReplacement(build());
      },
    }),
    [core, routeTable],
  );

  // An entry shows while no page lies above it (a dialog lets what is beneath show through).
  let lastPage = 0;
  stack.forEach((e, i) => {
    if (e.route.kind === "page") lastPage = i;
  });

  return (
    <NavigatorContext.Provider value={nav}>
      <div className="ui-nav">
        {stack.map((entry, i) => (
          <EntryView
            key={entry.key}
            entry={entry}
            core={core}
            isTop={i === stack.length - 1}
            isBottom={i === 0}
            shown={i >= lastPage}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function EntryView({
  entry,
  core,
  isTop,
  isBottom,
  shown,
}: {
  entry: StackEntry;
  core: NavigatorCore;
  isTop: boolean;
  isBottom: boolean;
  shown: boolean;
}) {
  const { route, key } = entry;
  // Built once, when the entry is first mounted; redraws of the stack keep the same content.
  const [content] = useState(() => route.build());
  const info = useMemo<EntryContextValue>(
    () => ({ isTop, isBottom, route, key, core }),
    [isTop, isBottom, route, key, core],
  );
  const hiddenStyle = shown ? undefined : { visibility: "hidden" as const };

  if (route.kind === "page") {
    return (
      <EntryContext.Provider value={info}>
        <div className="ui-nav-page" style={hiddenStyle} inert={!isTop} data-entry={key}>
          {content}
        </div>
      </EntryContext.Provider>
    );
  }

  const dismissible = route.barrierDismissible !== false;
  const onBarrier = (e: MouseEvent) => {
    if (e.target === e.currentTarget && dismissible) core.remove(route);
  };
  return (
    <EntryContext.Provider value={info}>
      <div className="ui-nav-barrier" style={hiddenStyle} inert={!isTop} data-entry={key} onClick={onBarrier}>
        <ModalSurface
          className="ui-nav-dialog"
          label={route.label}
          ref={focusOnMount}
          onEscape={dismissible && isTop ? () => core.remove(route) : undefined}
        >
          {content}
        </ModalSurface>
      </div>
    </EntryContext.Provider>
  );
}
