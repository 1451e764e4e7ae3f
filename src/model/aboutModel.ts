/** The about answer ("view=About") and its paragraphs. */
import { decodeAnswer, wholeNumberKeys, list, text, wholeNumber, type DecodeContext } from "./fields.ts";
import type { JsonObject } from "./jsonValue.ts";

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
  }

  static fromJson(map: JsonObject, context?: DecodeContext): AboutList {
    return new AboutList({
      id: wholeNumber(map.id, "AboutList", "id", context),
      sno: wholeNumber(map.sno, "AboutList", "sno", context),
      about: text(map.about, "AboutList", "about"),
      lang: text(map.lang, "AboutList", "lang"),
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
    this.Data = fields.Data;
  }

  static fromJson(map: JsonObject, context?: DecodeContext): AboutModel {
    return new AboutModel({ Data: list(map.Data, "AboutModel", "Data", AboutList.fromJson, context) });
  }

  toJson(): AboutModelJson {
    return { Data: this.Data.map((row) => row.toJson()) };
  }
}

/** The whole-number keys of this answer's rows (see decodeAnswer). */
const WHOLE_NUMBER_KEYS = wholeNumberKeys(["id", "sno"]);

/** Decodes the about answer text; throws on malformed JSON or any bad field. */
export function aboutFromJson(text: string): AboutModel {
  return decodeAnswer(text, "AboutModel", WHOLE_NUMBER_KEYS, (map, context) =>
    AboutModel.fromJson(map, context),
  );
}
