import type { Document } from "../../model/allDataModel.ts";
import { RemoteImage } from "../../ui/remoteImage.ts";
import { requestTimeoutMs } from "../../config.ts";
import { langOf } from "../language.ts";
import { shownName } from "./catalogueTexts.ts";

// The grid's tiles, drawn straight into the page. Every keystroke in the grid's search that
// brings other documents into view changes a dozen tiles; through React that was a render, a
// commit and four effects per tile, and the cost a person feels most on a slow phone. Here a
// tile's change is the few writes it needs.

/** What a tile reports to: the grid's state. */
export interface TileOwner {
  openDocument(doc: Document): void;
  iconFailedToLoad(doc: Document): void;
}

/** A document in its place in the grid, in CSS px. */
export interface TilePlace {
  /** Its place in the list shown: the tile that stood there keeps standing there. */
  readonly place: number;
  readonly doc: Document;
  /** Whether it shows the arrow of a document that leads to a header list. */
  readonly arrow: boolean;
  /** Absent once its icon has failed: its place stays empty. */
  readonly iconUrl: string | undefined;
  readonly top: number;
  readonly left: number;
  readonly size: number;
}

// A tile's parts around its title, in CSS px, as catalogue.css draws them.
/** The cell's padding and the card's, above and below. */
const TILE_INSETS = 2 * (8 + 8);
const TILE_ICON = 50;
const TILE_ARROW = 22;
/** One line of the title: 14 px text at a line height of 1.25. */
const TITLE_LINE = 14 * 1.25;
const TITLE_MOST_LINES = 4;

/**
 * How many whole lines of title a square tile of `size` px holds beside its icon (and arrow):
 * the title is clamped there, with an ellipsis, rather than cut by the tile's edge.
 */
function titleLines(size: number, withArrow: boolean): number {
  const room = size - TILE_INSETS - TILE_ICON - (withArrow ? TILE_ARROW : 0);
  return Math.min(TITLE_MOST_LINES, Math.max(1, Math.floor(room / TITLE_LINE)));
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

/**
 * One cell of the grid and the card in it: a button named by its document, with the document's
 * icon, its title and, for a document with headers, an arrow. It writes only what changed.
 */
class Tile {
  readonly cell = element("div", "cat-grid-cell");
  private readonly card = element("button", "ui-card cat-tile");
  private readonly icon = element("span", "cat-tile-icon");
  private readonly title = element("span", "cat-tile-title");
  private readonly arrow = element("span", "cat-tile-arrow");
  private image: RemoteImage | undefined;
  /** What it shows, as last written. */
  private shown: Omit<TilePlace, "place"> | undefined;
  /** Its place and size, as last written. */
  private box = "";

  constructor(private readonly owner: TileOwner) {
    this.card.type = "button";
    this.arrow.dataset.testid = "tile-arrow";
    this.arrow.setAttribute("aria-hidden", "true");
    this.card.append(this.icon, this.title);
    this.cell.append(this.card);
    this.card.addEventListener("click", () => {
      if (this.shown) owner.openDocument(this.shown.doc);
    });
  }

  show(next: TilePlace): void {
    const was = this.shown;
    this.shown = next;
    const { doc, size, arrow } = next;
    const box = `top:${next.top}px;left:${next.left}px;width:${size}px;height:${size}px`;
    if (box !== this.box) {
      this.box = box;
      this.cell.style.cssText = box;
    }
    if (doc !== was?.doc || size !== was.size) {
      const name = shownName(doc.Document_name);
      if (name !== this.title.textContent) {
        this.card.setAttribute("aria-label", name);
        this.title.textContent = name;
        const lang = langOf(name);
        if (lang) this.card.lang = lang;
        else this.card.removeAttribute("lang");
      }
      if (arrow !== (this.arrow.parentNode === this.card)) {
        this.card.classList.toggle("cat-tile-leads", arrow);
        if (arrow) this.card.append(this.arrow);
        else this.arrow.remove();
      }
      this.title.style.setProperty("-webkit-line-clamp", `${titleLines(size, arrow)}`);
    }
    this.showIcon(next.iconUrl);
  }

  private showIcon(url: string | undefined): void {
    if (url === undefined) {
      this.image?.remove();
      this.image = undefined;
      return;
    }
    if (!this.image) {
      // An error is charged to the document the tile shows when it comes: the one whose address
      // the element holds, since a new address drops the old one's events.
      const failed = () => {
        if (this.shown) this.owner.iconFailedToLoad(this.shown.doc);
      };
      this.image = new RemoteImage({
        loading: "lazy",
        timeoutMs: requestTimeoutMs,
        onError: failed,
        onGiveUp: failed,
      });
      this.image.element.style.cssText = "width:50px;height:50px;object-fit:contain";
      this.iconRoot().append(this.image.element);
    }
    this.image.show(url);
  }

  remove(): void {
    this.image?.remove();
    this.cell.remove();
  }

  /**
   * Where the icon's element goes: a shadow root of its own. An image's load and error events
   * do not leave a shadow root, so React's listener on the app's root, which every event in the
   * page would otherwise pass through, never sees the dozen that each keystroke brings. The page's
   * style sheets do not reach in there either: the picture's look is its own.
   */
  private iconRoot(): ShadowRoot {
    return this.icon.shadowRoot ?? this.icon.attachShadow({ mode: "open" });
  }
}

/**
 * The tiles of one grid, inside `host`. Each draw is given the places in view, in order: a place
 * that stays keeps its tile, a tile whose place has left is moved to one that came, and the
 * tiles stand in the page in the order of their places, which is the order a screen reader and
 * the keyboard go through them.
 */
export class DocumentTiles {
  private tiles = new Map<number, Tile>();

  constructor(
    private readonly host: HTMLElement,
    private readonly owner: TileOwner,
  ) {}

  draw(places: readonly TilePlace[]): void {
    const kept = new Map<number, Tile>();
    for (const { place } of places) {
      const tile = this.tiles.get(place);
      if (tile) {
        kept.set(place, tile);
        this.tiles.delete(place);
      }
    }
    const spare = [...this.tiles.values()];
    let before: ChildNode | null = this.host.firstChild;
    for (const place of places) {
      let tile = kept.get(place.place);
      if (!tile) {
        tile = spare.pop() ?? new Tile(this.owner);
        kept.set(place.place, tile);
      }
      tile.show(place);
      if (tile.cell === before) before = before.nextSibling;
      else this.host.insertBefore(tile.cell, before);
    }
    for (const tile of spare) tile.remove();
    this.tiles = kept;
  }

  /** Takes every tile off the page, letting the icons still on their way go. */
  remove(): void {
    for (const tile of this.tiles.values()) tile.remove();
    this.tiles.clear();
  }
}
