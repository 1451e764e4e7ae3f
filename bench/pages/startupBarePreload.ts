/**
 * The bare start-up page that fetches during its splash: the views, in the app's order, are
 * asked for as the page starts; the tiles are drawn when both the splash's two seconds and the
 * catalogue are over.
 */
import { drawTiles, fetchFirstAnswers, splashOver } from "./startupBareTiles.ts";

async function main(): Promise<void> {
  const answers = fetchFirstAnswers();
  await splashOver();
  drawTiles(await answers);
}

void main();
