// The document's own table of contents (its PDF outline), read from pdf.js and laid flat for a
// virtual list: entries in reading order, each knowing its depth and where its branch ends.
import { errorText, type DebugLog } from "../../platform/log.ts";

/** What the outline needs of the open document (pdf.js's PDFDocumentProxy has it all). */
export interface OutlineSource {
  getOutline(): Promise<readonly OutlineNode[] | null>;
  getPageMode(): Promise<string>;
  getDestination(name: string): Promise<unknown[] | null>;
  getPageIndex(ref: { num: number; gen: number }): Promise<number>;
  getPageLabels(): Promise<readonly string[] | null>;
  readonly numPages: number;
}

/** One entry as pdf.js gives it. */
export interface OutlineNode {
  readonly title: string;
  readonly dest: string | readonly unknown[] | null;
  readonly items: readonly OutlineNode[];
}

/** The destination of an entry: a named one, an explicit one, or none. */
export type OutlineDest = string | readonly unknown[] | null;

/** The outline laid flat, in reading order (each entry before its children). */
export interface FlatOutline {
  readonly titles: readonly string[];
  readonly dests: readonly OutlineDest[];
  readonly depths: Uint16Array;
  /** The index just past each entry's branch: its children are the entries between. */
  readonly ends: Int32Array;
  /** The entry each entry is a child of, or -1 for the first level. */
  readonly parents: Int32Array;
  /** The page (0-based) each entry leads to, once resolved; -1 while unknown or for none. */
  readonly pages: Int32Array;
  /** The label printed for each page (from the document's page labels, else its number). */
  readonly pageLabels: readonly string[];
}

/** Deeper entries are kept but drawn at this depth, so that a phone's width keeps room for titles. */
export const DRAWN_DEPTH_LIMIT = 6;

export function flattenOutline(nodes: readonly OutlineNode[], pageLabels: readonly string[]): FlatOutline {
  const titles: string[] = [];
  const dests: OutlineDest[] = [];
  const depths: number[] = [];
  const parents: number[] = [];
  const endsAt: number[] = [];
  // Depth-first without recursion: a crafted outline may nest thousands of levels.
  const stack: { nodes: readonly OutlineNode[]; at: number; parent: number }[] = [
    { nodes, at: 0, parent: -1 },
  ];
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    if (top.at >= top.nodes.length) {
      stack.pop();
      if (top.parent >= 0) endsAt[top.parent] = titles.length;
      continue;
    }
    const node = top.nodes[top.at++]!;
    const index = titles.length;
    titles.push(typeof node.title === "string" ? node.title : "");
    dests.push(node.dest ?? null);
    depths.push(stack.length - 1);
    parents.push(top.parent);
    endsAt.push(index + 1);
    if (Array.isArray(node.items) && node.items.length > 0)
      stack.push({ nodes: node.items, at: 0, parent: index });
  }
  return {
    titles,
    dests,
    depths: Uint16Array.from(depths, (d) => Math.min(d, 0xffff)),
    ends: Int32Array.from(endsAt),
    parents: Int32Array.from(parents),
    pages: new Int32Array(titles.length).fill(-1),
    pageLabels,
  };
}

/** Whether pdf.js's answer has the shape of an outline tree. */
function isOutlineTree(value: unknown): value is readonly OutlineNode[] {
  if (!Array.isArray(value)) return false;
  const stack: unknown[] = [...value];
  while (stack.length > 0) {
    const node = stack.pop() as Partial<OutlineNode> | null;
    if (typeof node !== "object" || node === null || !Array.isArray(node.items)) return false;
    stack.push(...node.items);
  }
  return true;
}

/**
 * The document's outline, or undefined when it has none. An outline that cannot be read leaves
 * the document without one and says why in the log: pdf.js's reading failed, its answer is not a
 * tree, or the document asks to be opened on its outline and pdf.js found none it could read.
 */
export async function readOutline(source: OutlineSource, log: DebugLog): Promise<FlatOutline | undefined> {
  let nodes: unknown;
  try {
    nodes = await source.getOutline();
  } catch (error) {
    log(`The document's outline could not be read: ${errorText(error)}`);
    return undefined;
  }
  if (nodes === null || (Array.isArray(nodes) && nodes.length === 0)) {
    const mode = await source.getPageMode().catch(() => "");
    if (mode === "UseOutlines") log("The document's outline could not be read: no entry pdf.js could read");
    return undefined;
  }
  if (!isOutlineTree(nodes)) {
    log("The document's outline could not be read: not a tree of entries");
    return undefined;
  }
  const labels = await source.getPageLabels().catch(() => null);
  const pageLabels = Array.from({ length: source.numPages }, (_, i) => labels?.[i] || String(i + 1));
  return flattenOutline(nodes, pageLabels);
}

/** pdf.js's reference to a page object. */
function isRef(value: unknown): value is { num: number; gen: number } {
  return (
    typeof value === "object" &&
    value !== null &&
    Number.isInteger((value as { num?: unknown }).num) &&
    Number.isInteger((value as { gen?: unknown }).gen)
  );
}

/** An explicit destination and the page (0-based) it is on, or undefined where it leads nowhere. */
export interface ResolvedDest {
  readonly explicit: readonly unknown[];
  readonly page: number;
}

/** Resolves destinations to their pages, each named destination and page reference once. */
export class DestResolver {
  private readonly named = new Map<string, Promise<readonly unknown[] | null>>();
  private readonly refs = new Map<string, Promise<number>>();

  constructor(private readonly source: OutlineSource) {}

  async resolve(dest: OutlineDest): Promise<ResolvedDest | undefined> {
    if (dest === null) return undefined;
    try {
      const explicit = typeof dest === "string" ? await this.namedDest(dest) : dest;
      if (!Array.isArray(explicit) || explicit.length === 0) return undefined;
      const [target] = explicit;
      let page: number;
      if (isRef(target)) page = await this.pageOf(target);
      else if (Number.isInteger(target)) page = target as number;
      else return undefined;
      return page >= 0 && page < this.source.numPages ? { explicit, page } : undefined;
    } catch {
      // A destination that leads to no page is an entry without one.
      return undefined;
    }
  }

  private namedDest(name: string): Promise<readonly unknown[] | null> {
    let found = this.named.get(name);
    if (!found) {
      found = this.source.getDestination(name);
      this.named.set(name, found);
    }
    return found;
  }

  private pageOf(ref: { num: number; gen: number }): Promise<number> {
    const key = `${ref.num}R${ref.gen}`;
    let page = this.refs.get(key);
    if (!page) {
      page = this.source.getPageIndex(ref);
      this.refs.set(key, page);
    }
    return page;
  }
}

/** How many destinations are resolved between two breaks for the interface thread. */
const RESOLVE_BATCH = 100;

/**
 * Fills `outline.pages`, a batch at a time so that the screen stays responsive; `changed` is
 * called after each batch. Ends early, quietly, when `signal` aborts.
 */
export async function resolveOutlinePages(
  outline: FlatOutline,
  resolver: DestResolver,
  signal: AbortSignal,
  changed: () => void,
): Promise<void> {
  const count = outline.titles.length;
  for (let from = 0; from < count && !signal.aborted; from += RESOLVE_BATCH) {
    const to = Math.min(count, from + RESOLVE_BATCH);
    const batch = [];
    for (let i = from; i < to; i++) batch.push(resolver.resolve(outline.dests[i]!));
    const resolved = await Promise.all(batch);
    if (signal.aborted) return;
    resolved.forEach((r, k) => {
      outline.pages[from + k] = r ? r.page : -1;
    });
    changed();
    await new Promise((resume) => setTimeout(resume, 0));
  }
}

/**
 * The entry that holds page `page` (0-based): the one whose page is the last at or before it,
 * the deepest (the latest in reading order) where several lead to that page; -1 for none.
 */
export function entryHoldingPage(outline: FlatOutline, page: number): number {
  let best = -1;
  let bestPage = -1;
  for (let i = 0; i < outline.pages.length; i++) {
    const p = outline.pages[i]!;
    if (p >= 0 && p <= page && p >= bestPage) {
      best = i;
      bestPage = p;
    }
  }
  return best;
}

/** The entries shown when the branches in `expanded` are open (first level always shown). */
export function visibleEntries(outline: FlatOutline, expanded: ReadonlySet<number>): number[] {
  const shown: number[] = [];
  const count = outline.titles.length;
  for (let i = 0; i < count;) {
    shown.push(i);
    const hasChildren = outline.ends[i]! > i + 1;
    i = hasChildren && !expanded.has(i) ? outline.ends[i]! : i + 1;
  }
  return shown;
}

/** The branches to open so that entry `index` shows: its ancestors. */
export function ancestorsOf(outline: FlatOutline, index: number): number[] {
  const chain: number[] = [];
  for (let p = outline.parents[index] ?? -1; p >= 0; p = outline.parents[p]!) chain.push(p);
  return chain;
}
