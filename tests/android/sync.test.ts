// Run by `npm run test:android` right after `vite build` and `cap sync android`: what the sync
// must have left in android/ for a Gradle build to make the app (which cannot run here).
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { PROJECT_ROOT } from "../../portal/build.ts";

const ANDROID = path.join(PROJECT_ROOT, "android");
const MAIN = path.join(ANDROID, "app", "src", "main");
const RES = path.join(MAIN, "res");

const read = (file: string) => readFileSync(file, "utf8");
const readJson = (file: string): unknown => JSON.parse(read(file));

/**
 * Lists the files below `dir`, folder by folder. `base` stays the folder of the first call through
 * the recursion, so two trees can be compared by relative path, such as `assets/x.js`. Folders
 * themselves are not listed, so an empty one goes unnoticed.
 */
function filesUnder(dir: string, base = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file, base) : [path.relative(base, file)];
  });
}

/**
 * Kept in alphabetical order, because the test compares it with a sorted list.
 */
const PLUGINS = [
  "@capacitor/app",
  "@capacitor/browser",
  "@capacitor/network",
  "@capacitor/preferences",
  "@capacitor/share",
];

describe("the synced Android project", () => {
  it("carries the web build, file for file", () => {
    const dist = path.join(PROJECT_ROOT, "dist");
    const copied = path.join(MAIN, "assets", "public");
    // Both lists are sorted, since the order in which a folder is read is not part of the check.
    const built = filesUnder(dist).sort();
    expect(built).toContain("index.html");
    // Beside the build, the sync adds Capacitor's two Cordova compatibility scripts.
    const shell = new Set(["cordova.js", "cordova_plugins.js"]);
    // Equality works both ways: a file the sync missed fails, and so does one left over in
    // `android/` from an earlier build.
    expect(filesUnder(copied).filter((f) => !shell.has(f)).sort()).toEqual(built);
    for (const file of built) {
      // Compares bytes rather than text, so images and fonts count too; the file name is the
      // message on failure.
      expect(readFileSync(path.join(copied, file)).equals(readFileSync(path.join(dist, file))), file).toBe(true);
    }
  });

  it("carries the app's settings: id, name, native HTTP for the portal, margins clear of the bars", () => {
    const config = readJson(path.join(MAIN, "assets", "capacitor.config.json"));
    // A partial match: further keys in the synced config are allowed.
    expect(config).toMatchObject({
      appId: "org.brevanta.app",
      appName: "Brevanta",
      webDir: "dist",
      android: { adjustMarginsForEdgeToEdge: "auto" },
      plugins: { CapacitorHttp: { enabled: true } },
    });
    const strings = read(path.join(RES, "values", "strings.xml"));
    expect(strings).toContain('<string name="app_name">Brevanta</string>');
    expect(strings).toContain('<string name="package_name">org.brevanta.app</string>');
    // The Java folders spell out the app id, so a changed id means moving this file as well as
    // editing the settings above and below.
    expect(existsSync(path.join(MAIN, "java", "org", "brevanta", "app", "MainActivity.java"))).toBe(true);
    expect(read(path.join(ANDROID, "app", "build.gradle"))).toContain('applicationId "org.brevanta.app"');
  });

  it("registers the five plugins, each as a Gradle project that exists", () => {
    const registered = (readJson(path.join(MAIN, "assets", "capacitor.plugins.json")) as { pkg: string }[])
      .map((p) => p.pkg)
      .sort();
    expect(registered).toEqual(PLUGINS);
    const settings = read(path.join(ANDROID, "capacitor.settings.gradle"));
    for (const pkg of PLUGINS) {
      const name = `capacitor-${pkg.split("/")[1]}`;
      // Captures the project's folder as written in the Gradle settings, which is resolved from
      // `android/` below.
      const m = new RegExp(`project\\(':${name}'\\)\\.projectDir = new File\\('([^']+)'\\)`).exec(settings);
      expect(m, name).not.toBeNull();
      expect(existsSync(path.join(ANDROID, m![1]!, "build.gradle")), name).toBe(true);
    }
  });

  it("has the launcher icons and the splash for every density", () => {
    // Five densities with three icons and two splash orientations each: 15 icon files and 10
    // splash files.
    for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
      for (const icon of ["ic_launcher", "ic_launcher_round", "ic_launcher_foreground"]) {
        expect(existsSync(path.join(RES, `mipmap-${density}`, `${icon}.png`)), `${density} ${icon}`).toBe(true);
      }
      for (const orientation of ["port", "land"]) {
        expect(existsSync(path.join(RES, `drawable-${orientation}-${density}`, "splash.png"))).toBe(true);
      }
    }
    const adaptive = read(path.join(RES, "mipmap-anydpi-v26", "ic_launcher.xml"));
    expect(adaptive).toContain("@color/ic_launcher_background");
    expect(read(path.join(RES, "values", "ic_launcher_background.xml"))).toContain("#0D47A1");
  });
});

describe("the web build beside the shell", () => {
  const dist = path.join(PROJECT_ROOT, "dist");

  /** The entry script of index.html and every chunk it imports statically: the start-up code. */
  function startupChunks(): string[] {
    // Walks the import graph from the page's script tags. The captured paths have no leading `./`,
    // so they are relative to `dist`.
    const html = read(path.join(dist, "index.html"));
    const entries = [...html.matchAll(/<script[^>]*\bsrc="\.\/([^"]+)"/g)].map((m) => m[1]!);
    const seen = new Set<string>();
    const visit = (file: string): void => {
      // Chunks may import one another in a circle; without this check the walk would not end.
      if (seen.has(file)) return;
      seen.add(file);
      const code = read(path.join(dist, file));
      // Static imports only: `import{..}from"./x.js"` or `import"./x.js"`, not `import("./x.js")`.
      for (const m of code.matchAll(/\bimport\s*(?:[^"'();]*?from\s*)?["']\.\/([^"']+)["']/g)) {
        // An import is relative to the chunk that holds it: `./b.js` inside `assets/a.js` is
        // `assets/b.js`.
        visit(path.join(path.dirname(file), m[1]!));
      }
    };
    entries.forEach(visit);
    return [...seen];
  }

  it("starts with none of the shell's code: Capacitor comes in a chunk loaded only in the shell", () => {
    const startup = startupChunks();
    // With no entry found, the loop below would pass without having checked anything.
    expect(startup.length).toBeGreaterThan(0);
    for (const file of startup) {
      const code = read(path.join(dist, file));
      for (const mark of ["registerPlugin", "CapacitorHttp", "_capacitor_http_interceptor_"]) {
        expect(code.includes(mark), `${mark} in ${file}`).toBe(false);
      }
    }
    const chunks = readdirSync(path.join(dist, "assets")).filter((f) => f.endsWith(".js"));
    // The other half of the proof: the shell's code is in the build, in exactly one chunk, and so
    // was not simply dropped.
    const native = chunks.filter((f) => read(path.join(dist, "assets", f)).includes("_capacitor_http_interceptor_"));
    expect(native).toHaveLength(1);
  });
});

