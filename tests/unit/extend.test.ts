/*
 * Tests the list of headers under one document: which headers show as rows, which give way to
 * their sub-documents, and what searching, tapping and failing do. setup() builds the screen's
 * state on fakes around a promised catalogue and shows it. Tests wait for settle() so that the
 * answer has been taken in before they read the shown lists. Taps are checked as targets recorded
 * by the fake navigator, failures as toasts and log lines.
 */
import { describe, expect, it } from "vitest";
import { _ExtendScreenState, leadsToSubDocs } from "../../src/view/screens/extendScreen.tsx";
import { Header, type AllData } from "../../src/model/allDataModel.ts";
import { target } from "../support/fakeNavigator.ts";
import { catalogue, catalogueScreenDeps, header, remove, show, sub } from "../support/gridFixtures.ts";
import { deferred, settle } from "../support/promises.ts";

const TOAST = "Unable to Fetch Documents. \nPlease try again later";
const DOC = 50n;
/**
 * One more than 2 to the power 53, which a plain number cannot hold: it would round to
 * 9007199254740992. A year id that passed through a number on its way would fail the comparisons.
 */
const YEAR = 9007199254740993n;

function setup(answer: Promise<AllData | undefined>) {
  const { deps, ...fakes } = catalogueScreenDeps(answer);
  const list = { docId: DOC, yearId: YEAR, docName: "Demands for Grants", docLink: "dg/complete.pdf" };
  const state = new _ExtendScreenState(list, {
    ...deps,
    // The route becomes a plain target holding its arguments in this order, so tests can compare
    // where a tap leads without building the next screen.
    subDocRoute: ({ headerId, yearId, headerName }) => target("subDoc", headerId, yearId, headerName),
  });
  return { ...fakes, ...show(state) };
}

const shownHeaders = (state: _ExtendScreenState) => state.shownHeaders.map((h) => h.SubHeader_Name);
const shownSubs = (state: _ExtendScreenState) => state.shownSubDocs.map((s) => s.SubDocument_Name);

describe("the header list's sorting by the two flags", () => {
  // [SubHeaderName_flag, SubDocument_flag] → where the header shows, and where its row leads.
  it.each([
    ["N", "Y", "lifted"],
    ["N", "N", "lifted"],
    ["N", "", "row → viewer"],
    ["N", "y", "row → viewer"],
    ["n", "Y", "row → viewer"],
    ["Y", "Y", "row with arrow → sub-documents"],
    ["Y", "N", "row → viewer"],
    ["Y", "y", "row → viewer"],
    ["y", "Y", "row → viewer"],
    ["Y", "", "row → viewer"],
    ["", "Y", "row → viewer"],
  ])("(%j, %j): %s", async (nameFlag, subFlag, where) => {
    // The flags are compared exactly. A header is lifted, giving way to its sub-documents, only
    // for name flag "N" with "Y" or "N" beside it, and it leads to a sub-document list only for
    // "Y" with "Y". Lower case or empty flags fall to the plain row that opens the viewer.
    const h = header({
      Document_ID: DOC,
      SubHeader_ID: 900n,
      SubHeader_Name: "Ministry of Roads",
      SubHeaderName_flag: nameFlag,
      SubDocument_flag: subFlag,
      SubHeader_Location: "roads.pdf",
    });
    // Shares SubHeader_ID 900 with the header, so it appears in this list exactly when the header
    // is lifted.
    const child = sub({ SubHeader_ID: 900n, SubDocument_Name: "Roads, demand 12" });
    const { state, nav } = setup(Promise.resolve(catalogue({ headers: [h], subdocuments: [child] })));
    await settle();
    expect(state.isLoaded).toBe(true);
    if (where === "lifted") {
      expect(shownHeaders(state)).toEqual([]);
      expect(shownSubs(state)).toEqual(["Roads, demand 12"]);
      return;
    }
    expect(shownHeaders(state)).toEqual(["Ministry of Roads"]);
    expect(shownSubs(state)).toEqual([]);
    expect(leadsToSubDocs(h)).toBe(where.includes("arrow"));
    state.openHeader(h);
    // A sub-document list is opened by header id, year and name, the viewer by name and file
    // location.
    expect(nav.targets()).toEqual([
      where.includes("arrow")
        ? { to: "subDoc", args: [900n, YEAR, "Ministry of Roads"] }
        : { to: "viewer", args: ["Ministry of Roads", "roads.pdf"] },
    ]);
  });

  it("keeps catalogue order, lifts by SubHeader_ID alone, keeps duplicates, skips other documents", async () => {
    // The lifted headers of document 50 are 2, 6, 2 and 7, in that order. Header 2 comes twice, so
    // its sub-documents show twice, and header 7 has none and adds nothing. Header 4 belongs to
    // document 51, and header 5 stays a row, so their sub-documents do not show.
    const rows = [
      header({ Document_ID: DOC, SubHeader_ID: 1n, SubHeader_Name: "A", SubHeaderName_flag: "Y" }),
      header({ Document_ID: DOC, SubHeader_ID: 2n, SubHeaderName_flag: "N", SubDocument_flag: "Y" }),
      header({ Document_ID: 51n, SubHeader_ID: 3n, SubHeader_Name: "other doc", SubHeaderName_flag: "Y" }),
      header({ Document_ID: 51n, SubHeader_ID: 4n, SubHeaderName_flag: "N", SubDocument_flag: "Y" }),
      header({
        Document_ID: DOC,
        SubHeader_ID: 5n,
        SubHeader_Name: "B",
        SubHeaderName_flag: "Y",
        SubDocument_flag: "Y",
      }),
      header({ Document_ID: DOC, SubHeader_ID: 6n, SubHeaderName_flag: "N", SubDocument_flag: "N" }),
      header({ Document_ID: DOC, SubHeader_ID: 2n, SubHeaderName_flag: "N", SubDocument_flag: "N" }),
      header({ Document_ID: DOC, SubHeader_ID: 7n, SubHeaderName_flag: "N", SubDocument_flag: "N" }),
    ];
    // "six-a" stands first here but shows after the two of header 2, since the headers' order
    // decides first and this order only within one header. "two-b" shows in spite of its
    // Document_ID 99, because only SubHeader_ID is matched.
    const subs = [
      sub({ SubHeader_ID: 6n, SubDocument_Name: "six-a", Document_ID: DOC }),
      sub({ SubHeader_ID: 2n, SubDocument_Name: "two-a", Document_ID: DOC }),
      sub({ SubHeader_ID: 4n, SubDocument_Name: "four (other document's header)" }),
      sub({ SubHeader_ID: 2n, SubDocument_Name: "two-b, filed under another document", Document_ID: 99n }),
      sub({ SubHeader_ID: 6n, SubDocument_Name: "six-b" }),
      sub({ SubHeader_ID: 5n, SubDocument_Name: "five (has its own list)" }),
    ];
    const { state, asked } = setup(Promise.resolve(catalogue({ headers: rows, subdocuments: subs })));
    await settle();
    expect(asked).toEqual([YEAR]);
    expect(shownHeaders(state)).toEqual(["A", "B"]);
    expect(shownSubs(state)).toEqual([
      "two-a",
      "two-b, filed under another document",
      "six-a",
      "six-b",
      "two-a",
      "two-b, filed under another document",
    ]);
  });
});

describe("the header list's search", () => {
  // The first two headers show as rows. The third is lifted, so the list also holds the two
  // sub-documents of header 77.
  const rows = [
    header({ Document_ID: DOC, SubHeader_Name: "Department of Health", SubHeaderName_flag: "Y" }),
    header({ Document_ID: DOC, SubHeader_Name: "स्वास्थ्य विभाग", SubHeaderName_flag: "Y" }),
    header({ Document_ID: DOC, SubHeader_ID: 77n, SubHeaderName_flag: "N", SubDocument_flag: "Y" }),
  ];
  const subs = [
    sub({ SubHeader_ID: 77n, SubDocument_Name: "HEALTH RESEARCH" }),
    sub({ SubHeader_ID: 77n, SubDocument_Name: "Roads and bridges" }),
  ];

  // The query is not trimmed: "health " misses "Department of Health", where nothing follows the
  // word, but finds "HEALTH RESEARCH".
  it.each([
    ["health", ["Department of Health"], ["HEALTH RESEARCH"]],
    ["HEALTH", ["Department of Health"], ["HEALTH RESEARCH"]],
    ["health ", [], ["HEALTH RESEARCH"]],
    ["विभाग", ["स्वास्थ्य विभाग"], []],
    ["zzz", [], []],
    ["", ["Department of Health", "स्वास्थ्य विभाग"], ["HEALTH RESEARCH", "Roads and bridges"]],
  ])("%j shows headers %j and sub-documents %j", async (query, headers, subNames) => {
    const { state } = setup(Promise.resolve(catalogue({ headers: rows, subdocuments: subs })));
    await settle();
    // Narrows the list first, to show that the next query starts from the full one. "r" drops the
    // Hindi header, so "विभाग" could not find it if searches built on each other.
    state.filterData("r");
    state.filterData(query);
    expect(shownHeaders(state)).toEqual(headers);
    expect(shownSubs(state)).toEqual(subNames);
    // Searching changes only what is shown; the full lists keep their two entries each.
    expect(state.headerList).toHaveLength(2);
    expect(state.subDocList).toHaveLength(2);
  });
});

describe("the header list's taps", () => {
  it("opens the complete document, a sub-document, and a header without location with none", async () => {
    // Built directly and without SubHeader_Location, so that the viewer's second argument has to
    // come out as undefined.
    const bare = new Header({
      SubHeader_ID: 8n,
      Document_ID: DOC,
      SubHeaderName_flag: "Y",
      SubHeader_Name: "No file of its own",
      SubDocument_flag: "N",
      File_Size: "",
      Last_Modified_Date: "",
    });
    // Its SubHeader_ID matches no header in the catalogue, which does not matter to the tap: the
    // target is made from the sub-document passed in.
    const child = sub({ SubHeader_ID: 9n, SubDocument_Name: "Part one", SubDocument_Location: "p1.pdf" });
    const { state, nav } = setup(Promise.resolve(catalogue({ headers: [bare], subdocuments: [child] })));
    await settle();
    state.openCompleteDocument();
    state.openSubDocument(child);
    state.openHeader(bare);
    expect(nav.targets()).toEqual([
      { to: "viewer", args: ["Demands for Grants", "dg/complete.pdf"] },
      { to: "viewer", args: ["Part one", "p1.pdf"] },
      { to: "viewer", args: ["No file of its own", undefined] },
    ]);
  });
});

describe("the header list's failures", () => {
  it("on no answer: the toast without a full stop, once, and the spinner stays", async () => {
    const { state, messages } = setup(Promise.resolve(undefined));
    await settle();
    expect(messages.toasts).toEqual([TOAST]);
    expect(messages.lines).toHaveLength(1);
    // Without a catalogue the state never counts as loaded, unlike the document grid, which stops
    // loading on the same failure.
    expect(state.isLoaded).toBe(false);
  });

  it("a screen closed before its answer leaves it alone", async () => {
    const answer = deferred<AllData | undefined>();
    const { state, messages, redraws } = setup(answer.promise);
    // The screen goes before the answer is resolved. The late catalogue holds a header of this
    // very document, so an empty list shows that the answer was dropped, not filtered out.
    remove(state);
    answer.resolve(catalogue({ headers: [header({ Document_ID: DOC })] }));
    await settle();
    expect(state.isLoaded).toBe(false);
    expect(state.headerList).toEqual([]);
    expect(redraws()).toBe(0);
    expect(messages.toasts).toEqual([]);
  });
});
