import type { ComponentType, ReactNode } from "react";
import { Spinner } from "../ui/spinner.tsx";
import { lazyComponent } from "../ui/lazyComponent.tsx";
import { Scaffold } from "../ui/scaffold.tsx";
import { AppBar } from "../ui/appBar.tsx";
import { Notice } from "../ui/notice.tsx";
import { loadCode } from "../platform/codeLoad.ts";
import { afterFirstScreen } from "../platform/firstScreen.ts";
import { requestTimeoutMs } from "../config.ts";
import { useAppDeps } from "./appDeps.ts";
import { languageSetting, textLanguage } from "./language.ts";

// The screens a person reaches only by a tap (the year screen, the header list, the viewer,
// About, Saved documents, and the side drawer's contents) load as chunks of their own, so that
// the start-up script carries only what the first screen draws. Once the first tile is drawn they
// are fetched ahead at an idle moment, so a tap seldom waits for one; until a chunk is in, its
// screen shows a spinner. A chunk that cannot be fetched (the network dropped before it came)
// leaves the app standing: its screen says so inside the app's frame, with "Try again".

const loaders: (() => Promise<unknown>)[] = [];

function ScreenLoading() {
  return (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Spinner />
    </div>
  );
}

/** The failure's text and action in the language of the setting. */
function CodeUnavailable({ retry }: { readonly retry: () => void }): ReactNode {
  const { store } = useAppDeps();
  const { texts, htmlLang } = textLanguage(languageSetting(store));
  return (
    <Notice alert lang={htmlLang} text={texts.codeUnavailable} action={texts.tryAgain} onAction={retry} />
  );
}

/** A screen in place of one whose code could not be fetched: the top bar (Back works) and the notice. */
function ScreenUnavailable({ retry }: { readonly retry: () => void }): ReactNode {
  const { store } = useAppDeps();
  const { texts, htmlLang } = textLanguage(languageSetting(store));
  return (
    <Scaffold appBar={<AppBar title={<span lang={htmlLang}>{texts.productName}</span>} />}>
      <CodeUnavailable retry={retry} />
    </Scaffold>
  );
}

function lazyPart<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  failed: (retry: () => void) => ReactNode,
): ComponentType<P> {
  const { Component, preload } = lazyComponent(
    (attempt) => loadCode(load, attempt, requestTimeoutMs).then(pick),
    { fallback: <ScreenLoading />, failed },
  );
  loaders.push(preload);
  return Component;
}

const screenFailed = (retry: () => void) => <ScreenUnavailable retry={retry} />;
const panelFailed = (retry: () => void) => <CodeUnavailable retry={retry} />;

export const About = lazyPart(
  () => import("./screens/about.tsx"),
  (m) => m.About,
  screenFailed,
);
export const FilterScreen = lazyPart(
  () => import("./screens/filterScreen.tsx"),
  (m) => m.FilterScreen,
  screenFailed,
);
export const ExtendScreen = lazyPart(
  () => import("./screens/extendScreen.tsx"),
  (m) => m.ExtendScreen,
  screenFailed,
);
/** The side drawer's contents, built when the drawer first opens (see Scaffold). */
export const DrawerMain = lazyPart(
  () => import("./widgets/drawer.tsx"),
  (m) => m.DrawerMain,
  panelFailed,
);
export const PDFView = lazyPart(
  () => import("./screens/pdfViewer.tsx"),
  (m) => m.PDFView,
  screenFailed,
);
export const SavedDocuments = lazyPart(
  () => import("./screens/savedDocuments.tsx"),
  (m) => m.SavedDocuments,
  screenFailed,
);

if (typeof window !== "undefined") {
  afterFirstScreen(() => {
    for (const load of loaders) load().catch(() => {});
  });
}
