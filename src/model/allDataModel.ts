/** A year's document catalogue ("view=AllData&FinYear_ID=..."): documents, headers, sub-documents. */
import {
  decodeAnswer,
  wholeNumberKeys,
  anyAsText,
  list,
  object,
  optionalText,
  text,
  wholeNumber,
  type DecodeContext,
} from "./fields.ts";
import type { JsonObject } from "./jsonValue.ts";

/**
 * The shape `toJson` gives back. Unlike DocumentFields, it has every key present and uses null for
 * a missing link. The ids are bigints, which JSON.stringify refuses with a TypeError unless a
 * replacer or a conversion deals with them first.
 */
export interface DocumentJson {
  Document_ID: bigint;
  FinYear_ID: bigint;
  Document_name: string;
  Language: string;
  Sub_header_flag: string;
  SubDocument_flag: string;
  Document_Location: string;
  icon_link: string;
  is_url: string | null;
  url: string | null;
  is_highlighted: string;
  color: string;
  /**
   * Text here whatever kind of value the answer held, since `fromJson` reads it with `anyAsText`
   * and not with `text`.
   */
  File_Size: string;
  Last_Modified_Date: string;
}

/**
 * What the constructor takes. The two link fields may be left out or given as undefined, so
 * `fromJson` can hand over the result of `optionalText` directly and other callers can skip them.
 */
export interface DocumentFields {
  Document_ID: bigint;
  FinYear_ID: bigint;
  Document_name: string;
  Language: string;
  Sub_header_flag: string;
  SubDocument_flag: string;
  Document_Location: string;
  icon_link: string;
  is_url?: string | undefined;
  url?: string | undefined;
  is_highlighted: string;
  color: string;
  File_Size: string;
  Last_Modified_Date: string;
}

/** One published document of the year, in one language ("E" or "H"). */
export class Document {
  /**
   * The key that ties the lists together: headers and sub-documents repeat it. As a bigint it
   * equals 7n but never the number 7 under `===`.
   */
  readonly Document_ID: bigint;
  readonly FinYear_ID: bigint;
  readonly Document_name: string;
  readonly Language: string;
  readonly Sub_header_flag: string;
  readonly SubDocument_flag: string;
  readonly Document_Location: string;
  readonly icon_link: string;
  /**
   * Undefined is the only form of "absent" inside the class; null appears only in the JSON shape.
   */
  readonly is_url: string | undefined;
  readonly url: string | undefined;
  readonly is_highlighted: string;
  readonly color: string;
  readonly File_Size: string;
  /**
   * Kept as the text received; nothing in this class parses it as a date or checks its format.
   */
  readonly Last_Modified_Date: string;

  /**
   * Copies the fields without checking them. Checks on incoming data happen in `fromJson`, so a
   * row built directly is only as good as the values passed in.
   */
  constructor(fields: DocumentFields) {
    this.Document_ID = fields.Document_ID;
    this.FinYear_ID = fields.FinYear_ID;
    this.Document_name = fields.Document_name;
    this.Language = fields.Language;
    this.Sub_header_flag = fields.Sub_header_flag;
    this.SubDocument_flag = fields.SubDocument_flag;
    this.Document_Location = fields.Document_Location;
    this.icon_link = fields.icon_link;
    this.is_url = fields.is_url;
    this.url = fields.url;
    this.is_highlighted = fields.is_highlighted;
    this.color = fields.color;
    this.File_Size = fields.File_Size;
    this.Last_Modified_Date = fields.Last_Modified_Date;
  }

  /**
   * Reads each field by its key and ignores keys it does not know. It names the class and not
   * `this`, which lets `Data.fromJson` pass it to `list` as a bare function. The context goes only
   * to the readers of whole numbers and of values of any kind.
   */
  static fromJson(map: JsonObject, context?: DecodeContext): Document {
    // This is the class above; within this module it hides the browser's global Document.
    return new Document({
      Document_ID: wholeNumber(map.Document_ID, "Document", "Document_ID", context),
      FinYear_ID: wholeNumber(map.FinYear_ID, "Document", "FinYear_ID", context),
      Document_name: text(map.Document_name, "Document", "Document_name"),
      Language: text(map.Language, "Document", "Language"),
      Sub_header_flag: text(map.Sub_header_flag, "Document", "Sub_header_flag"),
      SubDocument_flag: text(map.SubDocument_flag, "Document", "SubDocument_flag"),
      Document_Location: text(map.Document_Location, "Document", "Document_Location"),
      icon_link: text(map.icon_link, "Document", "icon_link"),
      is_url: optionalText(map.is_url, "Document", "is_url"),
      url: optionalText(map.url, "Document", "url"),
      is_highlighted: text(map.is_highlighted, "Document", "is_highlighted"),
      color: text(map.color, "Document", "color"),
      File_Size: anyAsText(map.File_Size, context),
      Last_Modified_Date: text(map.Last_Modified_Date, "Document", "Last_Modified_Date"),
    });
  }

  /**
   * Turns undefined links back into null, because JSON.stringify would drop an undefined key
   * altogether. `??` leaves an empty string as it is, where `||` would turn it into null as well.
   */
  toJson(): DocumentJson {
    return {
      Document_ID: this.Document_ID,
      FinYear_ID: this.FinYear_ID,
      Document_name: this.Document_name,
      Language: this.Language,
      Sub_header_flag: this.Sub_header_flag,
      SubDocument_flag: this.SubDocument_flag,
      Document_Location: this.Document_Location,
      icon_link: this.icon_link,
      is_url: this.is_url ?? null,
      url: this.url ?? null,
      is_highlighted: this.is_highlighted,
      color: this.color,
      File_Size: this.File_Size,
      Last_Modified_Date: this.Last_Modified_Date,
    };
  }
}

/**
 * Mirrors HeaderFields except for the location, which is always present here and null when the
 * header has none.
 */
export interface HeaderJson {
  SubHeader_ID: bigint;
  Document_ID: bigint;
  SubHeaderName_flag: string;
  SubHeader_Name: string;
  SubDocument_flag: string;
  SubHeader_Location: string | null;
  File_Size: string;
  Last_Modified_Date: string;
}

/**
 * Only the location may be missing; a header without one is still valid.
 */
export interface HeaderFields {
  SubHeader_ID: bigint;
  Document_ID: bigint;
  SubHeaderName_flag: string;
  SubHeader_Name: string;
  SubDocument_flag: string;
  SubHeader_Location?: string | undefined;
  File_Size: string;
  Last_Modified_Date: string;
}

/** One header of a document; it belongs to the document with the same `Document_ID`. */
export class Header {
  /**
   * Sub-documents refer to this id. Nothing here checks that ids are unique or that the document a
   * header names exists.
   */
  readonly SubHeader_ID: bigint;
  readonly Document_ID: bigint;
  readonly SubHeaderName_flag: string;
  readonly SubHeader_Name: string;
  readonly SubDocument_flag: string;
  /**
   * Check for undefined before building an address from it; unlike a document's or sub-document's
   * location, it is optional.
   */
  readonly SubHeader_Location: string | undefined;
  readonly File_Size: string;
  readonly Last_Modified_Date: string;

  constructor(fields: HeaderFields) {
    this.SubHeader_ID = fields.SubHeader_ID;
    this.Document_ID = fields.Document_ID;
    this.SubHeaderName_flag = fields.SubHeaderName_flag;
    this.SubHeader_Name = fields.SubHeader_Name;
    this.SubDocument_flag = fields.SubDocument_flag;
    this.SubHeader_Location = fields.SubHeader_Location;
    this.File_Size = fields.File_Size;
    this.Last_Modified_Date = fields.Last_Modified_Date;
  }

  /**
   * A header is decoded on its own, without looking up its document, so an orphan row decodes like
   * any other. Like the other row decoders it does not use `this`, so it can be passed around
   * unbound.
   */
  static fromJson(map: JsonObject, context?: DecodeContext): Header {
    return new Header({
      SubHeader_ID: wholeNumber(map.SubHeader_ID, "Header", "SubHeader_ID", context),
      Document_ID: wholeNumber(map.Document_ID, "Header", "Document_ID", context),
      SubHeaderName_flag: text(map.SubHeaderName_flag, "Header", "SubHeaderName_flag"),
      SubHeader_Name: text(map.SubHeader_Name, "Header", "SubHeader_Name"),
      SubDocument_flag: text(map.SubDocument_flag, "Header", "SubDocument_flag"),
      SubHeader_Location: optionalText(map.SubHeader_Location, "Header", "SubHeader_Location"),
      File_Size: anyAsText(map.File_Size, context),
      Last_Modified_Date: text(map.Last_Modified_Date, "Header", "Last_Modified_Date"),
    });
  }

  /**
   * A missing location goes out as null, so the key survives being written as JSON text.
   */
  toJson(): HeaderJson {
    return {
      SubHeader_ID: this.SubHeader_ID,
      Document_ID: this.Document_ID,
      SubHeaderName_flag: this.SubHeaderName_flag,
      SubHeader_Name: this.SubHeader_Name,
      SubDocument_flag: this.SubDocument_flag,
      SubHeader_Location: this.SubHeader_Location ?? null,
      File_Size: this.File_Size,
      Last_Modified_Date: this.Last_Modified_Date,
    };
  }
}

/**
 * Serves both as constructor input and as `toJson` output: with no optional field, the two shapes
 * would be the same.
 */
export interface SubdocumentJson {
  SubDocument_ID: bigint;
  Document_ID: bigint;
  SubHeader_ID: bigint;
  SubDocument_Name: string;
  demand_no: bigint;
  SubDocument_Location: string;
  File_Size: string;
  Last_Modified_Date: string;
}

/** One sub-document; it is filed under the header with the same `SubHeader_ID`. */
export class Subdocument {
  readonly SubDocument_ID: bigint;
  /**
   * Carried alongside `SubHeader_ID`; the two are stored as received and not checked against each
   * other.
   */
  readonly Document_ID: bigint;
  readonly SubHeader_ID: bigint;
  readonly SubDocument_Name: string;
  /**
   * A bigint like the ids although it is no key, so sorting by subtraction gives a bigint, which
   * Array.prototype.sort cannot take as a comparator's result; compare with `<` and `>`.
   */
  readonly demand_no: bigint;
  readonly SubDocument_Location: string;
  readonly File_Size: string;
  readonly Last_Modified_Date: string;

  constructor(fields: SubdocumentJson) {
    this.SubDocument_ID = fields.SubDocument_ID;
    this.Document_ID = fields.Document_ID;
    this.SubHeader_ID = fields.SubHeader_ID;
    this.SubDocument_Name = fields.SubDocument_Name;
    this.demand_no = fields.demand_no;
    this.SubDocument_Location = fields.SubDocument_Location;
    this.File_Size = fields.File_Size;
    this.Last_Modified_Date = fields.Last_Modified_Date;
  }

  /**
   * Every field is required here, the location included, as none is read with `optionalText`.
   */
  static fromJson(map: JsonObject, context?: DecodeContext): Subdocument {
    return new Subdocument({
      SubDocument_ID: wholeNumber(map.SubDocument_ID, "Subdocument", "SubDocument_ID", context),
      Document_ID: wholeNumber(map.Document_ID, "Subdocument", "Document_ID", context),
      SubHeader_ID: wholeNumber(map.SubHeader_ID, "Subdocument", "SubHeader_ID", context),
      SubDocument_Name: text(map.SubDocument_Name, "Subdocument", "SubDocument_Name"),
      demand_no: wholeNumber(map.demand_no, "Subdocument", "demand_no", context),
      SubDocument_Location: text(map.SubDocument_Location, "Subdocument", "SubDocument_Location"),
      File_Size: anyAsText(map.File_Size, context),
      Last_Modified_Date: text(map.Last_Modified_Date, "Subdocument", "Last_Modified_Date"),
    });
  }

  /**
   * Needs no null handling, since no field can be undefined.
   */
  toJson(): SubdocumentJson {
    return {
      SubDocument_ID: this.SubDocument_ID,
      Document_ID: this.Document_ID,
      SubHeader_ID: this.SubHeader_ID,
      SubDocument_Name: this.SubDocument_Name,
      demand_no: this.demand_no,
      SubDocument_Location: this.SubDocument_Location,
      File_Size: this.File_Size,
      Last_Modified_Date: this.Last_Modified_Date,
    };
  }
}

/**
 * Three flat lists side by side rather than a tree; the nesting exists only through the ids.
 */
export interface DataJson {
  documents: DocumentJson[];
  headers: HeaderJson[];
  subdocuments: SubdocumentJson[];
}

/** The catalogue's three lists, each in the order of its JSON array. */
export class Data {
  /**
   * To walk the tree from document 7n, take the headers whose `Document_ID` is 7n, then for a
   * header 12n the sub-documents whose `SubHeader_ID` is 12n.
   */
  readonly documents: readonly Document[];
  readonly headers: readonly Header[];
  readonly subdocuments: readonly Subdocument[];

  /**
   * Keeps the arrays it is given and does not copy them. `readonly` binds only the type checker,
   * so a caller that later changes its own array changes the catalogue too.
   */
  constructor(fields: {
    documents: readonly Document[];
    headers: readonly Header[];
    subdocuments: readonly Subdocument[];
  }) {
    this.documents = fields.documents;
    this.headers = fields.headers;
    this.subdocuments = fields.subdocuments;
  }

  /**
   * Documents are decoded first, then headers, then sub-documents. An error in a later list leaves
   * nothing behind from the earlier ones, because the object is built only after all three are
   * done.
   */
  static fromJson(map: JsonObject, context?: DecodeContext): Data {
    return new Data({
      documents: list(map.documents, "Data", "documents", Document.fromJson, context),
      headers: list(map.headers, "Data", "headers", Header.fromJson, context),
      subdocuments: list(map.subdocuments, "Data", "subdocuments", Subdocument.fromJson, context),
    });
  }

  /**
   * Builds new arrays and row objects, so changing the result does not touch the catalogue.
   */
  toJson(): DataJson {
    return {
      documents: this.documents.map((row) => row.toJson()),
      headers: this.headers.map((row) => row.toJson()),
      subdocuments: this.subdocuments.map((row) => row.toJson()),
    };
  }
}

/**
 * The outermost object of the answer, with the lists one level down under its single key.
 */
export interface AllDataJson {
  Data: DataJson;
}

/** The catalogue answer of one financial year. */
export class AllData {
  readonly Data: Data;

  constructor(fields: { Data: Data }) {
    this.Data = fields.Data;
  }

  /**
   * `object` narrows the inner value before its lists are read, and the same context is handed
   * down to every row.
   */
  static fromJson(map: JsonObject, context?: DecodeContext): AllData {
    return new AllData({ Data: Data.fromJson(object(map.Data, "AllData", "Data"), context) });
  }

  toJson(): AllDataJson {
    return { Data: this.Data.toJson() };
  }
}

/** The whole-number keys of this answer's rows (see decodeAnswer). */
const WHOLE_NUMBER_KEYS = wholeNumberKeys([
  "Document_ID",
  "FinYear_ID",
  "SubHeader_ID",
  "SubDocument_ID",
  "demand_no",
]);

/** Decodes a catalogue answer text; throws on malformed JSON or any bad field, all or nothing. */
export function allDataFromJson(text: string): AllData {
  // The keys listed above are exactly the fields read with `wholeNumber` in the three row classes,
  // so a new field read that way belongs in that list too. `decodeAnswer` supplies the context
  // that travels down from here.
  return decodeAnswer(text, "AllData", WHOLE_NUMBER_KEYS, (map, context) => AllData.fromJson(map, context));
}
