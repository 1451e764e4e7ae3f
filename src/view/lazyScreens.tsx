import type { ComponentType } from "react";
import { Spinner } from "../ui/spinner.tsx";
import { lazyComponent } from "../ui/lazyComponent.tsx";
import { whenQuiet } from "../platform/quietMoment.ts";

// The screens a person reaches only by a tap (the year screen, the header list, the viewer,
// About, Saved documents, and the side drawer's contents) load as chunks of their own, so that
// the start-up script carries only what the first screen draws. Once the first screen has had its time, they
// are fetched ahead at a quiet moment, so a tap seldom waits for one; until a chunk is in, its
// screen shows a spinner.

/** When, after the page's start, the later screens are fetched ahead. */
const PRELOAD_AFTER_MS = 6000;

const loaders: (() => Promise<unknown>)[] = [];

function ScreenLoading() {
  return (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Spinner />
    </div>
  );
}

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const { Component, preload } = lazyComponent(load, <ScreenLoading />);
  loaders.push(preload);
  return Component;
}

export const About = lazyScreen(() => import("./screens/about.tsx").then((m) => m.About));
export const FilterScreen = lazyScreen(() =>
  import("./screens/filterScreen.tsx").then((m) => m.FilterScreen),
);
export const ExtendScreen = lazyScreen(() =>
  import("./screens/extendScreen.tsx").then((m) => m.ExtendScreen),
);
/** The side drawer's contents, built when the drawer first opens (see Scaffold). */
export const DrawerMain = lazyScreen(() => import("./widgets/drawer.tsx").then((m) => m.DrawerMain));
export const SavedDocuments = lazyScreen(() =>
  import("./screens/savedDocuments.tsx").then((m) => m.SavedDocuments),
);
export const PDFView = lazyScreen(() => import("./screens/pdfViewer.tsx").then((m) => m.PDFView));

if (typeof window !== "undefined") {
  whenQuiet(PRELOAD_AFTER_MS, () => {
    for (const load of loaders) load().catch(() => {});
  });
}
