/** The year list answer ("view=FinancialYear") and its rows. */
import { decodeAnswer, wholeNumberKeys, list, text, wholeNumber, type DecodeContext } from "./fields.ts";
import type { JsonObject } from "./jsonValue.ts";

export interface FinYearJson {
  FinYear_ID: bigint;
  FinancialYear: string;
  FinName: string;
  Active: string;
}

/** One financial year. */
export class FinYear {
  readonly FinYear_ID: bigint;
  readonly FinancialYear: string;
  readonly FinName: string;
  readonly Active: string;

  constructor(fields: FinYearJson) {
    this.FinYear_ID = fields.FinYear_ID;
    this.FinancialYear = fields.FinancialYear;
    this.FinName = fields.FinName;
    this.Active = fields.Active;
  }

  static fromJson(map: JsonObject, context?: DecodeContext): FinYear {
    return new FinYear({
      FinYear_ID: wholeNumber(map.FinYear_ID, "FinYear", "FinYear_ID", context),
      FinancialYear: text(map.FinancialYear, "FinYear", "FinancialYear"),
      FinName: text(map.FinName, "FinYear", "FinName"),
      Active: text(map.Active, "FinYear", "Active"),
    });
  }

  toJson(): FinYearJson {
    return {
      FinYear_ID: this.FinYear_ID,
      FinancialYear: this.FinancialYear,
      FinName: this.FinName,
      Active: this.Active,
    };
  }
}

export interface FinancialYearJson {
  finYear: FinYearJson[];
}

/** The year list, in the service's order; the first year is the default one. */
export class FinancialYear {
  readonly finYear: readonly FinYear[];

  constructor(fields: { finYear: readonly FinYear[] }) {
    this.finYear = fields.finYear;
  }

  static fromJson(map: JsonObject, context?: DecodeContext): FinancialYear {
    return new FinancialYear({
      finYear: list(map.finYear, "FinancialYear", "finYear", FinYear.fromJson, context),
    });
  }

  toJson(): FinancialYearJson {
    return { finYear: this.finYear.map((row) => row.toJson()) };
  }
}

/** The whole-number keys of this answer's rows (see decodeAnswer). */
const WHOLE_NUMBER_KEYS = wholeNumberKeys(["FinYear_ID"]);

/** Decodes the year list answer text; throws on malformed JSON or any bad field. */
export function financialYearFromJson(text: string): FinancialYear {
  return decodeAnswer(text, "FinancialYear", WHOLE_NUMBER_KEYS, (map, context) =>
    FinancialYear.fromJson(map, context),
  );
}
