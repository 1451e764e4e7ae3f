/** The about answer ("view=About") and its paragraphs. */
import { answerObject, list, text, wholeNumber } from "./fields.ts";
import type { JsonObject } from "./strictJson.ts";

export interface AboutListJson {
  id: bigint;
  sno: bigint;
  about: string;
  lang: string;
}

/** One about paragraph; `lang` is "E" or "H" (other letters decode but are never shown). */
export class AboutList {
  readonly id: bigint;
  readonly sno: bigint;
  readonly about: string;
  readonly lang: string;

  constructor(fields: AboutListJson) {
    this.id = fields.id;
    this.sno = fields.sno;
    this.about = fields.about;
    this.lang = fields.lang;
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): AboutList {
    return new AboutList({
      id: wholeNumber(map, "AboutList", "id"),
      sno: wholeNumber(map, "AboutList", "sno"),
      about: text(map, "AboutList", "about"),
      lang: text(map, "AboutList", "lang"),
    });
  }

  toJson(): AboutListJson {
    return { id: this.id, sno: this.sno, about: this.about, lang: this.lang };
  }
}

export interface AboutModelJson {
  Data: AboutListJson[];
}

/** The about paragraphs of both languages, in the service's order (not sorted by `sno`). */
export class AboutModel {
  readonly Data: readonly AboutList[];

  constructor(fields: { Data: readonly AboutList[] }) {
    this.Data = Object.freeze([...fields.Data]);
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): AboutModel {
    return new AboutModel({ Data: list(map, "AboutModel", "Data", AboutList.fromJson) });
  }

  toJson(): AboutModelJson {
    return { Data: this.Data.map((row) => row.toJson()) };
  }
}

/** Decodes the about answer text; throws on malformed JSON or any bad field. */
export function aboutFromJson(text: string): AboutModel {
  return AboutModel.fromJson(answerObject(text, "AboutModel"));
}
