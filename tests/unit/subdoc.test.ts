/*
 * Checks how the sub-document screen's state picks, filters and opens the rows of one header, and
 * what it does when the catalogue fails to arrive or comes too late. Each test hands setup a
 * promise for the catalogue, lets it settle, then reads the state and the fakes that recorded its
 * calls. Several tests read the same catalogue, but each builds its own state, so a filter set in
 * one does not reach another.
 */
import { describe, expect, it } from "vitest";
import { _SubDocState } from "../../src/view/screens/subdocScreen.tsx";
import type { AllData } from "../../src/model/allDataModel.ts";
import { catalogue, catalogueScreenDeps, header, remove, show, sub } from "../support/gridFixtures.ts";
import { deferred, settle } from "../support/promises.ts";

const TOAST = "Unable to Fetch Documents. \nPlease try again later";
/**
 * Above 2^53, where a number can no longer hold every integer: this value and HEADER - 2n both
 * become 9007199254740996 as numbers, so the near identifier's row stays out only if the two are
 * compared as bigints.
 */
const HEADER = 9007199254740997n;

function setup(answer: Promise<AllData | undefined>) {
  const { deps, ...fakes } = catalogueScreenDeps(answer);
  const state = new _SubDocState({ headerId: HEADER, yearId: 3n, headerName: "Ministry of Health" }, deps);
  return { ...fakes, ...show(state) };
}

const shown = (state: _SubDocState) => state.shownSubDocs.map((s) => s.SubDocument_Name);

const answer = catalogue({
  // The headers do not take part: not even one naming HEADER for another document.
  headers: [header({ SubHeader_ID: HEADER, Document_ID: 1n, SubHeaderName_flag: "N" })],
  subdocuments: [
    sub({ SubHeader_ID: HEADER, Document_ID: 1n, SubDocument_Name: "Hospitals" }),
    sub({ SubHeader_ID: HEADER - 2n, SubDocument_Name: "a near identifier" }),
    sub({ SubHeader_ID: HEADER, Document_ID: 77n, SubDocument_Name: "Filed elsewhere" }),
    sub({ SubHeader_ID: 1n, SubDocument_Name: "Hospitals of another header" }),
    sub({ SubHeader_ID: HEADER, SubDocument_Name: "चिकित्सा अनुसंधान", SubDocument_Location: "hi.pdf" }),
  ],
});

describe("the sub-document list", () => {
  it("keeps the rows of the header's identifier only, in catalogue order", async () => {
    const { state, asked, redraws } = setup(Promise.resolve(answer));
    await settle();
    expect(asked).toEqual([3n]);
    expect(state.isLoaded).toBe(true);
    expect(shown(state)).toEqual(["Hospitals", "Filed elsewhere", "चिकित्सा अनुसंधान"]);
    expect(redraws()).toBe(1);
  });

  it("loads an empty list when no row carries the identifier", async () => {
    const { state } = setup(Promise.resolve(catalogue({ subdocuments: [sub({ SubHeader_ID: 1n })] })));
    await settle();
    expect(state.isLoaded).toBe(true);
    expect(state.shownSubDocs).toEqual([]);
  });

  it.each([
    ["HOSP", ["Hospitals"]],
    ["filed ", ["Filed elsewhere"]],
    [" filed", []],
    ["अनुसंधान", ["चिकित्सा अनुसंधान"]],
    ["", ["Hospitals", "Filed elsewhere", "चिकित्सा अनुसंधान"]],
  ])("search %j shows %j", async (query, expected) => {
    const { state } = setup(Promise.resolve(answer));
    await settle();
    // A query that matches nothing goes first, so the rows expected next can come back only if a
    // search starts from the header's full list and not from the rows last shown.
    state.filterData("zzz");
    state.filterData(query);
    expect(shown(state)).toEqual(expected);
  });

  it("opens a row in the viewer with its name and location", async () => {
    const { state, nav } = setup(Promise.resolve(answer));
    await settle();
    // Index 2 counts the header's rows only: this one is third among them, though fifth in the
    // catalogue.
    state.openSubDocument(state.shownSubDocs[2]!);
    expect(nav.targets()).toEqual([{ to: "viewer", args: ["चिकित्सा अनुसंधान", "hi.pdf"] }]);
  });

  it("on no answer: the toast without a full stop, once, and the spinner stays", async () => {
    const { state, messages } = setup(Promise.resolve(undefined));
    await settle();
    expect(messages.toasts).toEqual([TOAST]);
    expect(messages.lines).toHaveLength(1);
    expect(state.isLoaded).toBe(false);
  });

  it("a screen closed before its answer leaves it alone", async () => {
    const late = deferred<AllData | undefined>();
    const { state, messages, redraws } = setup(late.promise);
    // The order matters: the state is removed while its request is still pending, so the answer
    // reaches a closed screen.
    remove(state);
    late.resolve(answer);
    await settle();
    expect(state.subDocList).toEqual([]);
    expect(redraws()).toBe(0);
    expect(messages.toasts).toEqual([]);
  });
});
