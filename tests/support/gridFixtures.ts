// Small catalogue records and fakes for the catalogue screens' state tests.
import { AllData, Data, Document, Header, Subdocument } from "../../src/model/allDataModel.ts";
import { FinYear, FinancialYear } from "../../src/model/financialYearModel.ts";
import type { KeyValueStore } from "../../src/platform/types.ts";
import type { ScreenState } from "../../src/ui/screenState.ts";
import type { ListScreenDeps } from "../../src/view/screens/catalogueList.tsx";
import { FakeNav, target } from "./fakeNavigator.ts";

/**
 * One counter feeds doc, header and sub, so ids never repeat across the three kinds: a first doc()
 * gets 1n and a header() after it 2n. It is not reset between tests, so an id depends on every
 * call made before it; read it from the record instead of writing it out.
 */
let nextId = 1n;

/**
 * `fields` is spread last and wins over the defaults, but the counter still advances and the other
 * defaults keep its number: a first doc({ Document_ID: 7n }) is still named "Document 1".
 */
export function doc(fields: Partial<ConstructorParameters<typeof Document>[0]> = {}): Document {
  const id = nextId++;
  return new Document({
    Document_ID: id,
    FinYear_ID: 1n,
    Document_name: `Document ${id}`,
    Language: "E",
    Sub_header_flag: "N",
    SubDocument_flag: "N",
    Document_Location: `docs/${id}.pdf`,
    icon_link: `icons/${id}.png`,
    is_highlighted: "N",
    color: "",
    File_Size: "1 MB",
    Last_Modified_Date: "2026-01-01",
    ...fields,
  });
}

/**
 * The parent defaults to document 1n, not to the document made last, so pass Document_ID to hang
 * the header under a particular one.
 */
export function header(fields: Partial<ConstructorParameters<typeof Header>[0]> = {}): Header {
  const id = nextId++;
  return new Header({
    SubHeader_ID: id,
    Document_ID: 1n,
    SubHeaderName_flag: "Y",
    SubHeader_Name: `Header ${id}`,
    SubDocument_flag: "N",
    SubHeader_Location: `headers/${id}.pdf`,
    File_Size: "1 MB",
    Last_Modified_Date: "2026-01-01",
    ...fields,
  });
}

/**
 * The counter's value also serves as demand_no, so the default demand numbers rise in the order of
 * the calls.
 */
export function sub(fields: Partial<ConstructorParameters<typeof Subdocument>[0]> = {}): Subdocument {
  const id = nextId++;
  return new Subdocument({
    SubDocument_ID: id,
    Document_ID: 1n,
    SubHeader_ID: 0n,
    SubDocument_Name: `Sub-document ${id}`,
    demand_no: id,
    SubDocument_Location: `subs/${id}.pdf`,
    File_Size: "1 MB",
    Last_Modified_Date: "2026-01-01",
    ...fields,
  });
}

export function catalogue(
  lists: { documents?: Document[]; headers?: Header[]; subdocuments?: Subdocument[] } = {},
): AllData {
  return new AllData({
    Data: new Data({
      documents: lists.documents ?? [],
      headers: lists.headers ?? [],
      subdocuments: lists.subdocuments ?? [],
    }),
  });
}

export function years(rows: [bigint, string][]): FinancialYear {
  return new FinancialYear({
    finYear: rows.map(
      ([id, name]) =>
        new FinYear({ FinYear_ID: id, FinancialYear: name, FinName: `FY ${name}`, Active: "Y" }),
    ),
  });
}

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * Counts every set, even one that stores the value already there.
   */
  writes = 0;
  get(key: string): string | undefined {
    return this.values.get(key);
  }
  set(key: string, value: string): void {
    this.writes++;
    this.values.set(key, value);
  }
  setIfAbsent(key: string, value: string): void {
    // Goes through set, so `writes` grows only when the key was missing; a key holding an empty
    // string counts as present.
    if (!this.values.has(key)) this.set(key, value);
  }
}

/** Toasts and debug-log lines as they were shown and written. */
export class Messages {
  readonly toasts: string[] = [];
  readonly lines: string[] = [];
  /**
   * An arrow property, because catalogueScreenDeps hands it over without its object; a plain
   * method would lose `this` there.
   */
  readonly toast = (text: string): void => {
    this.toasts.push(text);
  };
  readonly log = (line: string): void => {
    this.lines.push(line);
  };
}

/** Shows a state the way its view would, counting redraws. */
export function show<S extends ScreenState>(state: S): { state: S; redraws: () => number } {
  let count = 0;
  // Attached before initState, so that a redraw requested during initialisation is counted too.
  state.attach(() => count++);
  state.initState();
  // `redraws` is a function because a plain number would stay at the count reached when show
  // returned.
  return { state, redraws: () => count };
}

/** Removes a shown state the way its view would. */
export function remove(state: ScreenState): void {
  state.detach();
  state.dispose();
}

/**
 * What a catalogue screen (a grid or a list) is given, faked: the catalogue request answers with
 * `answer` and records the years asked for, and the viewer's road is a tagged target.
 */
export function catalogueScreenDeps(answer: Promise<AllData | undefined>) {
  const nav = new FakeNav();
  const messages = new Messages();
  const asked: bigint[] = [];
  const deps = {
    api: {
      getData: (id: bigint) => {
        // Noted before the answer settles, so a test can check the request while the promise is
        // pending. Repeated requests are all recorded and share the one promise, with its result
        // or its failure.
        asked.push(id);
        return answer;
      },
    },
    toast: messages.toast,
    log: messages.log,
    nav,
    viewerRoute: (title: string, location: string | undefined) => target("viewer", title, location),
  } satisfies ListScreenDeps;
  return { deps, nav, messages, asked };
}
