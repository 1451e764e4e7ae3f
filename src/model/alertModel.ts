/** The alert notice answer ("view=AlertCheck") and its rows. */
import { answerObject, list, text, wholeNumber } from "./fields.ts";
import type { JsonObject } from "./strictJson.ts";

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
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): Datum {
    return new Datum({
      id: wholeNumber(map, "Datum", "id"),
      flag: text(map, "Datum", "flag"),
      title: text(map, "Datum", "title"),
      content: text(map, "Datum", "content"),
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
    this.Data = Object.freeze([...fields.Data]);
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): Alert {
    return new Alert({ Data: list(map, "Alert", "Data", Datum.fromJson) });
  }

  toJson(): AlertJson {
    return { Data: this.Data.map((row) => row.toJson()) };
  }
}

/** Decodes the notice answer text; throws on malformed JSON or any bad field. */
export function alertFromJson(text: string): Alert {
  return Alert.fromJson(answerObject(text, "Alert"));
}
