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

/** The export `name` of the module that `load` imports, as a component whose code comes on demand. */
function lazyPart<M extends Record<K, ComponentType<never>>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  failed: (retry: () => void) => ReactNode,
): M[K] {
  const { Component, preload } = lazyComponent(
    (attempt) => loadCode(load, attempt, requestTimeoutMs).then((module) => module[name]),
    { fallback: <ScreenLoading />, failed },
  );
  loaders.push(preload);
  // The stand-in passes its props on to the export it draws, so it takes the same ones.
  return Component as M[K];
}

/** A screen of its own chunk: the top bar and the notice in its place if the chunk cannot come. */
function lazyScreen<M extends Record<K, ComponentType<never>>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  return lazyPart(load, name, (retry) => <ScreenUnavailable retry={retry} />);
}

export const About = lazyScreen(() => import("./screens/about.tsx"), "About");
export const FilterScreen = lazyScreen(() => import("./screens/filterScreen.tsx"), "FilterScreen");
export const ExtendScreen = lazyScreen(() => import("./screens/extendScreen.tsx"), "ExtendScreen");
/** The side drawer's contents, built when the drawer first opens (see Scaffold); failed, the notice alone. */
export const DrawerMain = lazyPart(
  () => import("./widgets/drawer.tsx"),
  "DrawerMain",
  (retry) => <CodeUnavailable retry={retry} />,
);
export const PDFView = lazyScreen(() => import("./screens/pdfViewer.tsx"), "PDFView");
export const SavedDocuments = lazyScreen(() => import("./screens/savedDocuments.tsx"), "SavedDocuments");

if (typeof window !== "undefined") {
  afterFirstScreen(() => {
    for (const load of loaders) load().catch(() => {});
  });
}
