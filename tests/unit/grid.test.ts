/*
 * Tests the document grids of the home and year screens, which share DocumentGridState and differ
 * in language letter and failure toast. A grid asks for the catalogue of its year, keeps the
 * documents of its letter in docList, and shows those that match the search text in shownDocs.
 * setup() makes a grid on fakes and shows it, and settle() lets the promised answer arrive. The
 * first suite runs for each grid, while the later ones check the common behaviour on a single
 * class.
 */
import { describe, expect, it } from "vitest";
import * as home from "../../src/view/screens/home.tsx";
import * as filter from "../../src/view/screens/filterScreen.tsx";
import { DocumentGridState, type GridDeps } from "../../src/view/screens/documentGrid.tsx";
import type { AllData } from "../../src/model/allDataModel.ts";
import { ENGLISH, HINDI } from "../../src/view/language.ts";
import { target } from "../support/fakeNavigator.ts";
import { catalogue, catalogueScreenDeps, doc, remove, show } from "../support/gridFixtures.ts";
import { deferred, settle } from "../support/promises.ts";

type GridClass = new (yearId: bigint, deps: GridDeps) => DocumentGridState;
/** How a screen makes its grid: the module's `gridState`, or one of its classes. */
type MakeGrid = (yearId: bigint, deps: GridDeps) => DocumentGridState;
/**
 * Turns a class into a maker with the same signature as gridState, for the suites that test one
 * class directly and need no choice by language.
 */
const made =
  (Grid: GridClass): MakeGrid =>
  (yearId, deps) =>
    new Grid(yearId, deps);

const HOME_TOAST = "Unable to Fetch Documents. \nPlease try again later.";
/**
 * Differs from the home text only by the missing full stop at the end, so a grid that shows the
 * other screen's toast fails its test.
 */
const YEAR_SCREEN_TOAST = "Unable to Fetch Documents. \nPlease try again later";

// Each grid as its screen makes it (the module's gridState for the language), so that a wrong
// class or toast on the road the app takes fails here.
const grids: { name: string; make: MakeGrid; Grid: GridClass; letter: string; toast: string }[] = [
  {
    name: "home English",
    make: (y, d) => home.gridState(y, ENGLISH, d),
    Grid: home._GridListEnglishState,
    letter: "E",
    toast: HOME_TOAST,
  },
  {
    name: "home Hindi",
    make: (y, d) => home.gridState(y, HINDI, d),
    Grid: home._GridListHindiState,
    letter: "H",
    toast: HOME_TOAST,
  },
  {
    name: "year English",
    make: (y, d) => filter.gridState(y, ENGLISH, d),
    Grid: filter._GridListEnglishState,
    letter: "E",
    toast: YEAR_SCREEN_TOAST,
  },
  {
    name: "year Hindi",
    make: (y, d) => filter.gridState(y, HINDI, d),
    Grid: filter._GridListHindiState,
    letter: "H",
    toast: YEAR_SCREEN_TOAST,
  },
];

function setup(make: MakeGrid, answer: Promise<AllData | undefined>, yearId = 7n) {
  const { deps, ...fakes } = catalogueScreenDeps(answer);
  const state = make(yearId, {
    ...deps,
    // Records the document's id, year, name and link in this order, which the tap tests compare
    // argument by argument.
    extendRoute: ({ docId, yearId, docName, docLink }) => target("extend", docId, yearId, docName, docLink),
  });
  return { ...fakes, ...show(state) };
}

const names = (state: DocumentGridState) => state.shownDocs.map((d) => d.Document_name);

describe.each(grids)("the $name grid", ({ make, Grid, letter, toast }) => {
  it("is the screen's class of its language", () => {
    // The promise never settles, as the class is already decided before any answer comes.
    expect(setup(make, new Promise(() => {})).state).toBeInstanceOf(Grid);
  });

  it("keeps exactly the documents of its letter, in catalogue order, whatever else they hold", async () => {
    // The letter must match exactly: "e", "h", "E " and "" belong to neither grid. Nothing else
    // drops a document, so "E first" stays although its year is 99 and the grid asked for 7, and
    // so do rows with an empty flag, location or icon.
    const rows = [
      doc({ Document_name: "E first", Language: "E", FinYear_ID: 99n }),
      doc({ Document_name: "H first", Language: "H" }),
      doc({ Document_name: "lower e", Language: "e" }),
      doc({ Document_name: "lower h", Language: "h" }),
      doc({ Document_name: "E padded", Language: "E " }),
      doc({ Document_name: "no letter", Language: "" }),
      doc({ Document_name: "E second", Language: "E", SubDocument_flag: "", Document_Location: "" }),
      doc({ Document_name: "H second", Language: "H", icon_link: "" }),
    ];
    const { state, asked, messages, redraws } = setup(make, Promise.resolve(catalogue({ documents: rows })));
    await settle();
    const expected = letter === "E" ? ["E first", "E second"] : ["H first", "H second"];
    expect(names(state)).toEqual(expected);
    expect(state.docList.map((d) => d.Document_name)).toEqual(expected);
    expect(asked).toEqual([7n]);
    expect(messages.toasts).toEqual([]);
    // Taking in the answer costs a single redraw, with the list and the end of loading shown
    // together.
    expect(redraws()).toBe(1);
  });

  it("shows its own failure toast once and stays empty when no catalogue comes", async () => {
    const { state, messages } = setup(make, Promise.resolve(undefined));
    await settle();
    // No longer loading: the grid stays usable and empty, without a spinner.
    expect(state.isLoading).toBe(false);
    expect(messages.toasts).toEqual([toast]);
    expect(messages.lines).toHaveLength(1);
    expect(state.shownDocs).toEqual([]);
    // Clearing the search on a grid whose catalogue never came must work on an empty list without
    // throwing.
    state.filterData("");
    expect(state.shownDocs).toEqual([]);
  });
});

describe("the grid's search", () => {
  const rows = [
    doc({ Document_name: "BUDGET AT A GLANCE" }),
    doc({ Document_name: "Annual financial statement" }),
    doc({ Document_name: "Budget Highlights" }),
    doc({ Document_name: "Outcome budget" }),
    doc({ Document_name: "बजट एक नज़र में" }),
  ];

  // Case is ignored but spaces count. "budget " needs something after the word, so it misses
  // "Outcome budget", while " budget" needs a space before it and finds only that one.
  it.each([
    ["budget", ["BUDGET AT A GLANCE", "Budget Highlights", "Outcome budget"]],
    ["GLANCE", ["BUDGET AT A GLANCE"]],
    ["budget ", ["BUDGET AT A GLANCE", "Budget Highlights"]],
    [" budget", ["Outcome budget"]],
    ["नज़र", ["बजट एक नज़र में"]],
    ["", rows.map((d) => d.Document_name)],
    ["nothing like it", []],
  ])("%j finds %j", async (query, expected) => {
    const { state } = setup(
      made(home._GridListEnglishState),
      Promise.resolve(catalogue({ documents: rows })),
    );
    await settle();
    state.filterData(query);
    expect(names(state)).toEqual(expected);
    expect(state.searchText).toBe(query);
  });

  it("always starts from the whole list, so a wider query widens the result again", async () => {
    const { state } = setup(
      made(home._GridListEnglishState),
      Promise.resolve(catalogue({ documents: rows })),
    );
    await settle();
    // Goes from one match to three to all five. A search within the previous result would stay at
    // one.
    state.filterData("budget h");
    expect(names(state)).toEqual(["Budget Highlights"]);
    state.filterData("budget");
    expect(names(state)).toHaveLength(3);
    state.filterData("");
    expect(names(state)).toEqual(rows.map((d) => d.Document_name));
  });

  it("filters the arriving catalogue by the text typed while it was on its way", async () => {
    const answer = deferred<AllData | undefined>();
    const { state } = setup(made(home._GridListEnglishState), answer.promise);
    expect(state.isLoading).toBe(true);
    // Typed while docList is still empty, so nothing shows yet. The text is kept and applied when
    // the catalogue arrives, leaving one of the five documents.
    state.filterData("glance");
    expect(state.shownDocs).toEqual([]);
    answer.resolve(catalogue({ documents: rows }));
    await settle();
    expect(state.isLoading).toBe(false);
    expect(names(state)).toEqual(["BUDGET AT A GLANCE"]);
    expect(state.searchText).toBe("glance");
    // The arriving list is stored whole, not filtered, which is why clearing the text afterwards
    // brings every document back.
    expect(state.docList).toHaveLength(rows.length);
    state.filterData("");
    expect(names(state)).toHaveLength(rows.length);
  });
});

describe("a grid removed before its answer", () => {
  // Both outcomes are tried because they end differently on a grid still shown: a catalogue
  // redraws it, and a missing one gives a toast and a log line.
  it.each([
    ["a catalogue", catalogue({ documents: [doc()] })],
    ["no answer", undefined],
  ])("ignores %s: no redraw, no toast, no log line", async (_, result) => {
    const answer = deferred<AllData | undefined>();
    const { state, messages, redraws } = setup(made(home._GridListHindiState), answer.promise);
    // Removal has to come before the answer is resolved, or the grid would take it in as usual.
    remove(state);
    answer.resolve(result);
    await settle();
    expect(redraws()).toBe(0);
    expect(messages.toasts).toEqual([]);
    expect(messages.lines).toEqual([]);
    expect(state.docList).toEqual([]);
  });
});

describe("a tap on a tile", () => {
  // Arrow and target follow different rules: the arrow needs exactly "Y", and the viewer needs
  // exactly "N". An empty or lower case flag therefore opens the extend screen although its tile
  // has no arrow.
  it.each([
    ["N", false, "viewer"],
    ["Y", true, "extend"],
    ["", false, "extend"],
    ["n", false, "extend"],
    ["y", false, "extend"],
  ])("with SubDocument_flag %j: arrow %s, opens the %s", async (flag, arrow, to) => {
    // This id and the document's below are odd and above 2 to the power 53, so as plain numbers
    // they would round to 9007199254740992 and 9007199254740996. The targets match only if both
    // stay bigints throughout.
    const yearId = 9007199254740993n;
    const tile = doc({
      Document_ID: 9007199254740995n,
      Document_name: "Demand for grants",
      Document_Location: "files/dg.pdf",
      SubDocument_flag: flag,
    });
    const { state, nav, asked } = setup(
      made(filter._GridListEnglishState),
      Promise.resolve(catalogue({ documents: [tile] })),
      yearId,
    );
    await settle();
    expect(asked).toEqual([yearId]);
    expect(DocumentGridState.hasArrow(tile)).toBe(arrow);
    state.openDocument(tile);
    // The viewer needs just the name and the file, while the extend screen also gets the document
    // and year ids to find its headers.
    expect(nav.targets()).toEqual([
      to === "viewer"
        ? { to, args: ["Demand for grants", "files/dg.pdf"] }
        : { to, args: [9007199254740995n, yearId, "Demand for grants", "files/dg.pdf"] },
    ]);
  });
});
