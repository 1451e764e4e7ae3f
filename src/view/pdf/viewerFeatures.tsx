import type { ViewerContext } from "./viewerContext.ts";

/** The viewer's add-ons (zoom, selection menu and marks, scroll thumb, link confirmation). */
export function ViewerFeatures(props: { ctx: ViewerContext }): null {
  void props;
  return null;
}
