// Draws the app's own images (the national emblem, the developer's logos, the install icons) as
// SVG and rasterises them in Chromium with a transparent background. Run it after changing a
// drawing: `npx tsx portal/artwork.ts [--out DIR]` (default public/); the PNGs it writes are committed.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { launchBrowser } from "../tests/support/chromium.ts";
import { PROJECT_ROOT } from "./build.ts";

const GOLD_STOPS = `<stop offset="0" stop-color="#f6c453"/><stop offset="1" stop-color="#c98a12"/>`;

/** The emblem of Tarsovia: a fluted column on three steps, crowned by a four-spoked wheel. */
export function emblem(): string {
  return `
  <svg xmlns="http://www.w3.org/2000/svg" width="200" height="400" viewBox="0 0 200 400">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">${GOLD_STOPS}</linearGradient></defs>
    <g fill="url(#g)">
      <path fill-rule="evenodd" d="M100 18a52 52 0 1 1 0 104a52 52 0 1 1 0-104zm0 16a36 36 0 1 0 0 72a36 36 0 1 0 0-72z"/>
      <circle cx="100" cy="70" r="9"/>
      <g stroke="url(#g)" stroke-width="6" stroke-linecap="round">
        <line x1="78" y1="48" x2="122" y2="92"/><line x1="122" y1="48" x2="78" y2="92"/>
      </g>
      <path d="M52 132h96l-8 20H60z"/>
      <rect x="62" y="156" width="76" height="14" rx="2"/>
      <path fill-rule="evenodd" d="M70 176h60l-4 150H74zM86 186v128h8V186zM106 186v128h8V186z"/>
      <rect x="56" y="330" width="88" height="14" rx="2"/>
      <rect x="40" y="348" width="120" height="16" rx="2"/>
      <rect x="26" y="368" width="148" height="18" rx="2"/>
    </g>
  </svg>`;
}

/** The developer's logo: a framed square and the name, white for dark bars or blue for light ones. */
function logo(width: number, height: number, dark: boolean): string {
  const s = height * 0.8;
  const y = (height - s) / 2;
  const frame = dark ? "#ffffff" : "#0d47a1";
  const core = dark ? "#ffd54f" : "#fb8c00";
  const name = dark ? "#ffffff" : "#0d47a1";
  const suffix = dark ? "#ffffff" : "#757575";
  const b = s * 0.2;
  const fontSize = height * 0.56;
  return `
  <svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <rect x="${y}" y="${y}" width="${s}" height="${s}" fill="${frame}"/>
    <rect x="${y + b}" y="${y + b}" width="${s - 2 * b}" height="${s - 2 * b}" fill="${dark ? "#0d47a1" : "#ffffff"}"/>
    <rect x="${y + s * 0.34}" y="${y + s * 0.34}" width="${s * 0.32}" height="${s * 0.32}" fill="${core}"/>
    <text x="${y + s + height * 0.2}" y="${height * 0.74}" font-family="DejaVu Sans, sans-serif" font-weight="bold"
      font-size="${fontSize}" letter-spacing="${height * 0.02}" fill="${name}">ZARN<tspan dx="${height * 0.14}"
      font-weight="normal" font-size="${fontSize * 0.42}" letter-spacing="${height * 0.01}" fill="${suffix}">labs</tspan></text>
  </svg>`;
}

/** The app's dark blue: install icons, the Android splash and the system bars. */
export const APP_BLUE = "#0d47a1";

/** The emblem in white, `height` tall, centred at (cx, cy), as an SVG fragment. */
export function whiteEmblem(cx: number, cy: number, height: number): string {
  const inner = emblem()
    .replace(/<\?xml[^>]*>/, "")
    .replace(/fill="url\(#g\)"/g, 'fill="#ffffff"')
    .replace(/stroke="url\(#g\)"/g, 'stroke="#ffffff"');
  const w = height / 2;
  return `<svg x="${cx - w / 2}" y="${cy - height / 2}" width="${w}" height="${height}" viewBox="0 0 200 400">${inner}</svg>`;
}

/** The install icon: the emblem in white on the app's blue, with room for a round mask. */
function appIcon(size: number): string {
  return `
  <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <rect width="${size}" height="${size}" fill="${APP_BLUE}"/>
    ${whiteEmblem(size / 2, size / 2, size * 0.66)}
  </svg>`;
}

/** One PNG to draw: the file, the SVG, and the picture's size in pixels. */
export type RasterJob = [file: string, svg: string, width: number, height: number];

/** Draws each SVG in Chromium, with a transparent background, to its PNG file. */
export async function rasterise(jobs: readonly RasterJob[]): Promise<void> {
  const browser = await launchBrowser();
  try {
    for (const [file, svg, width, height] of jobs) {
      await mkdir(path.dirname(file), { recursive: true });
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
      await writeFile(file, png);
      await page.close();
      console.log(`wrote ${path.relative(PROJECT_ROOT, file)} (${width}x${height})`);
    }
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const i = process.argv.indexOf("--out");
  const root = i === -1 ? path.join(PROJECT_ROOT, "public") : path.resolve(process.argv[i + 1] ?? "public");
  const out = path.join(root, "assets", "images");
  await mkdir(out, { recursive: true });
  const jobs: RasterJob[] = [
    [path.join(out, "kovrath.png"), emblem(), 200, 400],
    [path.join(out, "zarn.png"), logo(300, 75, true), 300, 75],
    [path.join(out, "zarn1.png"), logo(150, 40, false), 150, 40],
    [path.join(out, "icon-192.png"), appIcon(192), 192, 192],
    [path.join(out, "icon-512.png"), appIcon(512), 512, 512],
  ];
  await rasterise(jobs);
}

// Run as a script only; other drawing scripts import the drawings above.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main();
