// Where the selection menu goes: a rule of its own, kept apart from the DOM code.

export const MENU_WIDTH = 360;
export const MENU_HEIGHT = 48;
/** Room left below the selection for the touch selection handles. */
const HANDLE_ROOM = 28;

/**
 * Where the menu goes, in the overlay's coordinates: below the selection (the phone's own menu
 * takes the space above it), above when there is no room below, always inside the view.
 */
export function menuPosition(
  sel: { left: number; top: number; right: number; bottom: number },
  view: { width: number; height: number },
  menu: { width: number; height: number },
): { left: number; top: number } {
  const width = Math.min(menu.width, view.width - 8);
  const left = Math.min(Math.max(4, (sel.left + sel.right) / 2 - width / 2), view.width - width - 4);
  const below = sel.bottom + HANDLE_ROOM;
  const above = sel.top - menu.height - 8;
  let top: number;
  if (below + menu.height <= view.height - 4) top = below;
  else if (above >= 4) top = above;
  else top = view.height - menu.height - 4;
  return { left, top: Math.max(4, top) };
}
