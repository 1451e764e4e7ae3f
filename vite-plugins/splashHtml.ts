// Puts the splash card into index.html itself: its markup (rendered from the React card) inside
// #root and the theme and splash styles inline, so the card paints before any script or
// stylesheet has arrived. React replaces it with the same card when it mounts.
import { readFileSync } from "node:fs";
import path from "node:path";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import type { Plugin } from "vite";
import { SplashCard } from "../src/view/widgets/splashCard.tsx";

const INLINE_CSS = ["src/ui/theme.css", "src/view/widgets/splash.css"];

/** The styles the first paint needs, as one text. */
export function splashStyles(root: string): string {
  return INLINE_CSS.map((file) => readFileSync(path.join(root, file), "utf8").trim()).join("\n");
}

export function splashHtml(): Plugin {
  let root = process.cwd();
  return {
    name: "brevanta:splash-html",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        // Only the app's own page: other pages built with these settings (benchmarks) are left alone.
        if (ctx.path !== "/index.html") return html;
        // React adds image preloads before the card; the images' own tags already start those loads.
        const card = renderToStaticMarkup(createElement(SplashCard)).replace(
          /<link rel="preload"[^>]*>/g,
          "",
        );
        let out = html.replace('<div id="root"></div>', `<div id="root">${card}</div>`);
        if (out === html) throw new Error('index.html has no empty <div id="root"></div> for the splash');
        // The bundle's stylesheet goes to the end of the body: in the head it would hold back the
        // first paint until it has arrived; the module script still waits for it before running.
        const links: string[] = [];
        out = out.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
          links.push(link.trim());
          return "";
        });
        out = out.replace("</head>", `  <style>\n${splashStyles(root)}\n</style>\n  </head>`);
        return out.replace("</body>", `  ${links.join("\n    ")}\n  </body>`);
      },
    },
  };
}
