import { expect, it } from "vitest";
import { financialYearFromJson } from "../../src/model/financialYearModel.ts";
import { decodeWithExactReader, ExactReaderNeeded } from "../../src/model/fields.ts";

// A file of its own: the exact reader is fetched once per module graph, and here it starts out.

const ORDINARY = '{"finYear":[{"FinYear_ID":7,"FinancialYear":"2025-2026","FinName":"Budget","Active":"Y"}]}';
/** A key written with an escape: only the exact reader can tell the text's names. */
const ESCAPED_NAME = ORDINARY.replace('"FinYear_ID"', '"FinYear\\u005fID"');
const FRACTION = ORDINARY.replace('"FinYear_ID":7', '"FinYear_ID":7.0');

it("decodes ordinary answers without the exact reader and fetches it for an answer that needs it", async () => {
  expect(financialYearFromJson(ORDINARY).finYear[0]?.FinYear_ID).toBe(7n);
  expect(() => financialYearFromJson(ESCAPED_NAME)).toThrow(ExactReaderNeeded);

  const decoded = await decodeWithExactReader(() => financialYearFromJson(ESCAPED_NAME));
  expect(decoded).toEqual(financialYearFromJson(ORDINARY));
  // Once it is in, every answer is read at once; a rejected one is worded from the text.
  expect(financialYearFromJson(ESCAPED_NAME)).toEqual(decoded);
  await expect(decodeWithExactReader(() => financialYearFromJson(FRACTION))).rejects.toThrow(
    /FinYear_ID: expected a whole number, got 7\.0/,
  );
});
