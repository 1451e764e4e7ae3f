/*
 * Checks how a PDF's nested outline becomes flat parallel arrays, how its destinations become page
 * numbers, and how reading it fails softly. One small tree serves most tests: flattenOutline lays
 * it out by index, resolveOutlinePages then fills in the pages through a DestResolver, and
 * entryHoldingPage looks them up. The indexes expected throughout are positions in that reading
 * order, from A at 0 to the broken reference at 7. A fake source answers in place of pdf.js and
 * records its lookups.
 */
import { describe, expect, it } from "vitest";
import {
  ancestorsOf,
  DestResolver,
  entryHoldingPage,
  flattenOutline,
  readOutline,
  resolveOutlinePages,
  visibleEntries,
  type OutlineNode,
  type OutlineSource,
} from "../../src/view/pdf/documentOutline.ts";

const ref = (num: number) => ({ num, gen: 0 });
const XYZ = { name: "XYZ" };
/** Page objects 10, 11, ... are pages 0, 1, ... */
const pageOfRef = (r: { num: number }) => r.num - 10;

function node(title: string, dest: OutlineNode["dest"], items: OutlineNode[] = []): OutlineNode {
  return { title, dest, items };
}

/**
 * Covers the kinds of destination: a page object, a name, a plain page index (4 for B), none at
 * all, and a reference whose lookup throws.
 */
const TREE: OutlineNode[] = [
  node("A", [ref(10), XYZ, 0, 800, 0], [node("A.1", [ref(11), XYZ, 0, 500, 0]), node("A.2", "named-a2")]),
  node(
    "B",
    [4, XYZ, 0, 0, 0],
    [node("B.1", [ref(15), XYZ, 0, 0, 0], [node("B.1.a", [ref(16), XYZ, 0, 0, 0])])],
  ),
  node("No destination", null),
  node("Broken reference", [ref(99), XYZ, 0, 0, 0]),
];

/**
 * `calls` lists the destination and page lookups in the order made. Overrides are spread last, so
 * a test replaces single answers and keeps the rest.
 */
function source(overrides: Partial<OutlineSource> = {}): OutlineSource & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    numPages: 20,
    getOutline: async () => TREE,
    getPageMode: async () => "UseOutlines",
    getDestination: async (name) => {
      calls.push(`dest ${name}`);
      return name === "named-a2" ? [ref(12), XYZ, 0, 0, 0] : null;
    },
    getPageIndex: async (r) => {
      calls.push(`page ${r.num}`);
      if (r.num === 99) throw new Error("Invalid pageIndex request.");
      return pageOfRef(r);
    },
    getPageLabels: async () => null,
    ...overrides,
  };
}

describe("the outline laid flat", () => {
  const flat = flattenOutline(TREE, []);

  it("keeps reading order, depths, parents and where each branch ends", () => {
    expect(flat.titles).toEqual([
      "A",
      "A.1",
      "A.2",
      "B",
      "B.1",
      "B.1.a",
      "No destination",
      "Broken reference",
    ]);
    expect([...flat.depths]).toEqual([0, 1, 1, 0, 1, 2, 0, 0]);
    // An entry's parent is given by index, with -1 for the first level: B.1.a at 5 has parent 4,
    // which has parent 3.
    expect([...flat.parents]).toEqual([-1, 0, 0, -1, 3, 4, -1, -1]);
    // An end is the index just past the entry's last descendant. A at 0 holds 1 and 2, so it ends
    // at 3; the leaf A.1 at 1 ends at 2.
    expect([...flat.ends]).toEqual([3, 2, 3, 6, 6, 6, 7, 8]);
  });

  it.each([
    [[], [0, 3, 6, 7]],
    [[3], [0, 3, 4, 6, 7]],
    [
      [3, 4],
      [0, 3, 4, 5, 6, 7],
    ],
    // A branch opened inside a closed one stays hidden with it.
    [[4], [0, 3, 6, 7]],
  ])("shows the first level and the open branches (%j open)", (open, shown) => {
    expect(visibleEntries(flat, new Set(open))).toEqual(shown);
  });

  it("names the branches that hold an entry", () => {
    // Nearest branch first, and the entry itself is not included.
    expect(ancestorsOf(flat, 5)).toEqual([4, 3]);
    expect(ancestorsOf(flat, 0)).toEqual([]);
  });

  it("lays out an outline nested thousands deep without running out of stack", () => {
    let deep: OutlineNode = node("leaf", null);
    // Each turn wraps the tree in one more parent, so the leaf ends up under 20,000 levels and the
    // outermost entry, at index 0, spans all 20,001.
    for (let i = 0; i < 20_000; i++) deep = node(`level ${i}`, null, [deep]);
    const laid = flattenOutline([deep], []);
    expect(laid.titles).toHaveLength(20_001);
    expect(laid.ends[0]).toBe(20_001);
  });
});

describe("destinations and the entry holding a page", () => {
  it("resolves explicit, numbered and named destinations; a broken one leads nowhere", async () => {
    const src = source();
    // Laid out afresh because resolving writes into the `pages` of the flat outline it is given.
    const flat = flattenOutline(TREE, []);
    let batches = 0;
    await resolveOutlinePages(flat, new DestResolver(src), new AbortController().signal, () => batches++);
    // A.2 goes from its name to object 12 and so to page 2; B's 4 is used as it stands. The entry
    // without a destination and the one whose lookup throws both get -1.
    expect([...flat.pages]).toEqual([0, 1, 2, 4, 5, 6, -1, -1]);
    expect(batches).toBe(1);
  });

  it("asks for each named destination and page object once", async () => {
    const src = source();
    const resolver = new DestResolver(src);
    await Promise.all([
      resolver.resolve("named-a2"),
      resolver.resolve("named-a2"),
      resolver.resolve([ref(12), XYZ]),
    ]);
    // Sorted because the order of concurrent lookups is not being tested. The third request names
    // object 12 directly, the same one the named destination leads to, so its page is asked for
    // once.
    expect(src.calls.sort()).toEqual(["dest named-a2", "page 12"]);
  });

  // A page without an entry of its own belongs to the last one starting before it: page 3 falls to
  // A.2, which starts on page 2, and page 19 to B.1.a, which starts on page 6.
  it.each([
    [0, 0],
    [1, 1],
    [3, 2],
    [4, 3],
    [6, 5],
    [19, 5],
  ])("page %i is held by entry %i", async (page, entry) => {
    const flat = flattenOutline(TREE, []);
    await resolveOutlinePages(flat, new DestResolver(source()), new AbortController().signal, () => {});
    expect(entryHoldingPage(flat, page)).toBe(entry);
  });
});

describe("reading the outline", () => {
  it("gives page labels from the document, else page numbers", async () => {
    const labels = ["i", "ii", ""];
    const outline = await readOutline(source({ numPages: 4, getPageLabels: async () => labels }), () => {});
    // The empty third label and the missing fourth one both fall back to the page number, counted
    // from 1.
    expect(outline?.pageLabels).toEqual(["i", "ii", "3", "4"]);
  });

  // The source's default page mode is "UseOutlines", so a null outline is logged unless the case
  // overrides the mode, as the first one does.
  const cases: [string, Partial<OutlineSource>, string[]][] = [
    ["none, nothing said", { getOutline: async () => null, getPageMode: async () => "UseNone" }, []],
    [
      "pdf.js failing",
      {
        getOutline: async () => {
          throw new Error("Bad XRef entry");
        },
      },
      ["The document's outline could not be read: Bad XRef entry"],
    ],
    [
      "a document that asks to open on an outline pdf.js could not read",
      { getOutline: async () => null },
      ["The document's outline could not be read: no entry pdf.js could read"],
    ],
    [
      "an answer that is not a tree",
      { getOutline: async () => [{ title: "x", dest: null }] as unknown as OutlineNode[] },
      ["The document's outline could not be read: not a tree of entries"],
    ],
  ];
  it.each(cases)("leaves the document without one: %s", async (_name, overrides, logged) => {
    const log: string[] = [];
    // The promise must resolve to undefined rather than reject, whatever the source does.
    await expect(readOutline(source(overrides), (line) => log.push(line))).resolves.toBeUndefined();
    expect(log).toEqual(logged);
  });
});
