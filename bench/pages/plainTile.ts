/** What the bare pages draw for a document: a plain button with its icon and its name. */

export interface PlainDoc {
  Document_name: string;
  Language: string;
  icon_link: string;
}

/** A tile named by the document, its icon from the portal at `portal`, laid out by `style`. */
export function plainTile(doc: PlainDoc, portal: string, style: string, lazyIcon = false): HTMLButtonElement {
  const tile = document.createElement("button");
  tile.setAttribute("aria-label", doc.Document_name);
  tile.style.cssText = style;
  const icon = document.createElement("img");
  icon.src = portal + doc.icon_link;
  icon.alt = "";
  if (lazyIcon) icon.loading = "lazy";
  icon.width = 50;
  icon.height = 50;
  const name = document.createElement("b");
  name.textContent = doc.Document_name;
  tile.append(icon, name);
  return tile;
}
