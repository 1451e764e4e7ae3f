// The content security policy of the built app, made from the build's own settings and written
// into index.html as a meta tag, so that any static host serves it; `npm start` sends the same
// text as a header (portal/server.ts reads it back with policyFromHtml).
import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import { makeConfig, type BuildEnv } from "../src/config.ts";

/** Stands for "wherever the app is served from" while the settings are read at build time. */
const SERVED_FROM = "https://app.invalid/";

function sourceOf(url: string): string {
  const origin = new URL(url).origin;
  return origin === new URL(SERVED_FROM).origin ? "'self'" : origin;
}

function unique(list: string[]): string[] {
  return [...new Set(list)];
}

/**
 * The policy for a build: scripts and workers from the app's origin only, and WebAssembly
 * compiled from the app's own files; connections to the
 * app, the portal and the reachability addresses; images from the app, the portal and the
 * viewer's own inline pictures; inline
 * styles only those whose hashes are given (the splash's, in index.html).
 */
export function contentSecurityPolicy(env: BuildEnv, inlineStyles: readonly string[] = []): string {
  const config = makeConfig(env, SERVED_FROM);
  const portal = sourceOf(config.portalBaseUrl);
  // A probe address is allowed as itself (a path), not its whole origin, unless the app's or the
  // portal's origin already covers it.
  const probes = config.reachabilityUrls.filter((u) => ![portal, "'self'"].includes(sourceOf(u)));
  const hashes = inlineStyles.map((css) => `'sha256-${createHash("sha256").update(css).digest("base64")}'`);
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    // 'wasm-unsafe-eval' lets pdf.js's worker compile its image decoders and colour module
    // (WebAssembly); JavaScript eval stays refused.
    ["script-src", ["'self'", "'wasm-unsafe-eval'"]],
    ["style-src", ["'self'", ...hashes]],
    // data: for the pictures pdf.js's viewer styles carry inline (its loading and mark icons).
    ["img-src", unique(["'self'", portal, "data:"])],
    ["connect-src", unique(["'self'", portal, ...probes])],
    ["worker-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(" ")}`).join("; ");
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;

/** The policy a built index.html carries, or undefined. */
export function policyFromHtml(html: string): string | undefined {
  const m = META.exec(html);
  return m?.[1]?.replaceAll("&#39;", "'").replaceAll("&quot;", '"').replaceAll("&amp;", "&");
}

/** Writes the build's policy into index.html, hashing the inline styles already in it. */
export function contentSecurityPolicyPlugin(env: () => BuildEnv): Plugin {
  return {
    name: "brevanta:content-security-policy",
    apply: "build",
    transformIndexHtml: {
      // After every other transform, so that the hashes are of the final inline styles.
      order: "post",
      handler(html, ctx) {
        if (ctx.path !== "/index.html") return html;
        const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? "");
        const policy = contentSecurityPolicy(env(), styles);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        // First in the head after the charset: a policy governs only what follows it.
        return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${meta}`);
      },
    },
  };
}
