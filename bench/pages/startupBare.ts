/**
 * The bare start-up page that waits: the splash card (drawn by the page's HTML) for its two
 * seconds, and only then the views, in the app's order, and the tiles.
 */
import { drawTiles, fetchFirstAnswers, splashOver } from "./startupBareTiles.ts";

async function main(): Promise<void> {
  await splashOver();
  drawTiles(await fetchFirstAnswers());
}

void main();
