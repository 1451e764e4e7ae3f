import { useEffect, type JSX } from "react";
import { NavigatorHost } from "./ui/navigator.tsx";
import { pageRoute, type RouteTable } from "./ui/route.ts";
import { AppDepsContext, type AppDeps } from "./view/appDeps.ts";
import { Splash } from "./view/widgets/splash.tsx";
import { HomeScreen } from "./view/screens/home.tsx";
import { About, SavedDocuments } from "./view/lazyScreens.tsx";

const APP_TITLE = "Brevanta";
/** The one supported locale: the toolkit's own texts stay English whatever the setting says. */
const APP_LOCALE = "en-US";

/** The named routes: each builds a fresh screen, which fetches anew when first shown. */
export const routes = {
  "/home": () => pageRoute(() => <HomeScreen />),
  "/about": () => pageRoute(() => <About />),
  "/saved": () => pageRoute(() => <SavedDocuments />),
} satisfies RouteTable;

/** The names of the app's routes, for the top bar and the drawer. */
export type RouteName = keyof typeof routes;

export interface MyAppProps {
  readonly deps: AppDeps;
  /** The toast host made with the deps' toast. */
  readonly ToastHost: () => JSX.Element;
}

/** The root: title, locale, the first screen (the splash) and the route table. */
export function MyApp({ deps, ToastHost }: MyAppProps) {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  return (
    <AppDepsContext.Provider value={deps}>
      <NavigatorHost
        initial={pageRoute(() => (
          <Splash />
        ))}
        routes={routes}
      />
      <ToastHost />
    </AppDepsContext.Provider>
  );
}
