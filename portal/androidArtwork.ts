// Draws the Android shell's launcher icons and launch splash from the app's own emblem, for
// every screen density: `npx tsx portal/androidArtwork.ts`. The PNGs it writes under
// android/app/src/main/res/ are committed.
import path from "node:path";
import { APP_BLUE, rasterise, whiteEmblem, type RasterJob } from "./artwork.ts";
import { PROJECT_ROOT } from "./build.ts";

const RES = path.join(PROJECT_ROOT, "android", "app", "src", "main", "res");

/** Android's screen densities and their pixels per dp. */
const DENSITIES: readonly [string, number][] = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
];

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** The legacy launcher icon (before Android 8): a blue square with rounded corners, or a disc. */
function legacyIcon(size: number, round: boolean): string {
  const shape = round
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${APP_BLUE}"/>`
    : `<rect width="${size}" height="${size}" rx="${size * 0.16}" fill="${APP_BLUE}"/>`;
  return svg(size, size, shape + whiteEmblem(size / 2, size / 2, size * (round ? 0.6 : 0.66)));
}

/**
 * The adaptive icon's foreground (108 dp, over the blue background colour): the emblem fits in
 * the middle 66 dp circle that every launcher's mask keeps.
 */
function adaptiveForeground(size: number): string {
  return svg(size, size, whiteEmblem(size / 2, size / 2, size * (56 / 108)));
}

/** The launch splash: the emblem on the app's blue. */
function splash(width: number, height: number): string {
  const h = Math.min(width, height) * 0.4;
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${APP_BLUE}"/>${whiteEmblem(width / 2, height / 2, h)}`,
  );
}

/** Splash sizes in pixels (portrait) by density, as Android's launch screen expects them. */
const SPLASH: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const jobs: RasterJob[] = [];
for (const [density, scale] of DENSITIES) {
  const dir = path.join(RES, `mipmap-${density}`);
  const icon = Math.round(48 * scale);
  const fore = Math.round(108 * scale);
  jobs.push([path.join(dir, "ic_launcher.png"), legacyIcon(icon, false), icon, icon]);
  jobs.push([path.join(dir, "ic_launcher_round.png"), legacyIcon(icon, true), icon, icon]);
  jobs.push([path.join(dir, "ic_launcher_foreground.png"), adaptiveForeground(fore), fore, fore]);
  const [w, h] = SPLASH[density]!;
  jobs.push([path.join(RES, `drawable-port-${density}`, "splash.png"), splash(w, h), w, h]);
  jobs.push([path.join(RES, `drawable-land-${density}`, "splash.png"), splash(h, w), h, w]);
}
jobs.push([path.join(RES, "drawable", "splash.png"), splash(480, 320), 480, 320]);

await rasterise(jobs);
