/*
 * Checks the policy string built from the environment settings and the inline styles, and that the
 * same string can be read back out of a page's HTML. Policies are compared through directives(),
 * so the order of directives is free, while the order of sources within one is fixed.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, policyFromHtml } from "../../vite-plugins/contentSecurityPolicy.ts";

/** The policy as a map from directive to its sources. */
function directives(policy: string): Record<string, string[]> {
  // For example, "img-src 'self' data:" becomes the key img-src with the list 'self', data:. If a
  // directive came twice, only its last list would be kept.
  return Object.fromEntries(
    policy.split(";").map((d) => {
      const [name = "", ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe("contentSecurityPolicy", () => {
  it.each([
    {
      name: "no settings: the portal is where the app is served from",
      env: {},
      connect: ["'self'"],
      img: ["'self'", "data:"],
    },
    {
      name: "a portal elsewhere: its origin, not its path",
      env: { VITE_PORTAL_BASE_URL: "https://budget.example.gov/portal/" },
      connect: ["'self'", "https://budget.example.gov"],
      img: ["'self'", "https://budget.example.gov", "data:"],
    },
    {
      name: "reachability addresses: each exactly as set",
      env: {
        VITE_PORTAL_BASE_URL: "https://budget.example.gov/",
        VITE_REACHABILITY_URLS: " https://probe-a.example/ping , https://probe-b.example/ ",
      },
      connect: [
        "'self'",
        "https://budget.example.gov",
        "https://probe-a.example/ping",
        "https://probe-b.example/",
      ],
      img: ["'self'", "https://budget.example.gov", "data:"],
    },
  ])("$name", ({ env, connect, img }) => {
    const d = directives(contentSecurityPolicy(env));
    expect(d["connect-src"]).toEqual(connect);
    expect(d["img-src"]).toEqual(img);
    // The checks from here on are the same for each case: a portal or reachability setting must
    // not widen these directives.
    expect(d["script-src"]).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d["worker-src"]).toEqual(["'self'"]);
    expect(d["object-src"]).toEqual(["'none'"]);
    expect(d["base-uri"]).toEqual(["'none'"]);
  });

  it("allows exactly the inline styles it is given, by hash, and reads back from the meta tag", () => {
    const policy = contentSecurityPolicy({}, ["a{color:red}"]);
    // sha256 of "a{color:red}", base64.
    expect(directives(policy)["style-src"]).toEqual([
      "'self'",
      "'sha256-6hWWMOcF+mJesSJGYhmK2lkIIEw9Xc5XKGLPVzh8yxs='",
    ]);
    // The policy can stand unescaped in the double-quoted attribute because its own quotes are
    // single. The charset tag in front makes the reader pick the right meta tag.
    const html = `<head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" /></head>`;
    expect(policyFromHtml(html)).toBe(policy);
    expect(policyFromHtml("<head></head>")).toBeUndefined();
  });
});
