/** The year list answer ("view=FinancialYear") and its rows. */
import { answerObject, list, text, wholeNumber } from "./fields.ts";
import type { JsonObject } from "./strictJson.ts";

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
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): FinYear {
    return new FinYear({
      FinYear_ID: wholeNumber(map, "FinYear", "FinYear_ID"),
      FinancialYear: text(map, "FinYear", "FinancialYear"),
      FinName: text(map, "FinYear", "FinName"),
      Active: text(map, "FinYear", "Active"),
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
    this.finYear = Object.freeze([...fields.finYear]);
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): FinancialYear {
    return new FinancialYear({ finYear: list(map, "FinancialYear", "finYear", FinYear.fromJson) });
  }

  toJson(): FinancialYearJson {
    return { finYear: this.finYear.map((row) => row.toJson()) };
  }
}

/** Decodes the year list answer text; throws on malformed JSON or any bad field. */
export function financialYearFromJson(text: string): FinancialYear {
  return FinancialYear.fromJson(answerObject(text, "FinancialYear"));
}
