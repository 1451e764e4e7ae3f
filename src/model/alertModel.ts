/** The alert notice answer ("view=AlertCheck") and its rows. */
import { decodeAnswer, wholeNumberKeys, list, text, wholeNumber, type DecodeContext } from "./fields.ts";
import type { JsonObject } from "./jsonValue.ts";

export interface DatumJson {
  id: bigint;
  flag: string;
  title: string;
  content: string;
}

/** One notice row; the notice is shown only when `flag` is exactly "Y". */
export class Datum {
  readonly id: bigint;
  readonly flag: string;
  readonly title: string;
  readonly content: string;

  constructor(fields: DatumJson) {
    this.id = fields.id;
    this.flag = fields.flag;
    this.title = fields.title;
    this.content = fields.content;
  }

  static fromJson(map: JsonObject, context?: DecodeContext): Datum {
    return new Datum({
      id: wholeNumber(map.id, "Datum", "id", context),
      flag: text(map.flag, "Datum", "flag"),
      title: text(map.title, "Datum", "title"),
      content: text(map.content, "Datum", "content"),
    });
  }

  toJson(): DatumJson {
    return { id: this.id, flag: this.flag, title: this.title, content: this.content };
  }
}

export interface AlertJson {
  Data: DatumJson[];
}

/** The notice answer: its rows in the service's order. */
export class Alert {
  readonly Data: readonly Datum[];

  constructor(fields: { Data: readonly Datum[] }) {
    this.Data = fields.Data;
  }

  static fromJson(map: JsonObject, context?: DecodeContext): Alert {
    return new Alert({ Data: list(map.Data, "Alert", "Data", Datum.fromJson, context) });
  }

  toJson(): AlertJson {
    return { Data: this.Data.map((row) => row.toJson()) };
  }
}

/** The whole-number keys of this answer's rows (see decodeAnswer). */
const WHOLE_NUMBER_KEYS = wholeNumberKeys(["id"]);

/** Decodes the notice answer text; throws on malformed JSON or any bad field. */
export function alertFromJson(text: string): Alert {
  return decodeAnswer(text, "Alert", WHOLE_NUMBER_KEYS, (map, context) => Alert.fromJson(map, context));
}
