/**
 * Field readers shared by the records. Each one reads a single key of a decoded JSON object and
 * throws an Error naming the record, the key and what was found, so a rejected answer leaves a
 * useful line in the debug log.
 */
import { isJsonObject, JsonNumber, parseJson, type JsonObject, type JsonValue } from "./strictJson.ts";

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A short text form of a JSON value for error messages. */
export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return "nothing (the key is missing)";
  if (value === null) return "null";
  if (typeof value === "string") {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return JSON.stringify(shown);
  }
  if (typeof value === "bigint") return value.toString();
  if (typeof value === "boolean") return String(value);
  if (value instanceof JsonNumber) return value.source;
  if (Array.isArray(value)) return "an array";
  return "an object";
}

function mismatch(record: string, key: string, wanted: string, value: JsonValue | undefined): Error {
  return new Error(`${record}.${key}: expected ${wanted}, got ${describeJson(value)}`);
}

/** A whole number that fits a signed 64-bit integer. */
export function wholeNumber(map: JsonObject, record: string, key: string): bigint {
  const value = map[key];
  if (typeof value === "bigint") {
    if (value >= INT64_MIN && value <= INT64_MAX) return value;
    throw new Error(`${record}.${key}: whole number ${value} is outside the signed 64-bit range`);
  }
  throw mismatch(record, key, "a whole number", value);
}

/** A required text. */
export function text(map: JsonObject, record: string, key: string): string {
  const value = map[key];
  if (typeof value === "string") return value;
  throw mismatch(record, key, "a text", value);
}

/** An optional text: missing or null leaves it absent. */
export function optionalText(map: JsonObject, record: string, key: string): string | undefined {
  const value = map[key];
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return undefined;
  throw mismatch(record, key, "a text or null", value);
}

/**
 * A field that takes any JSON value and keeps it as text: a string as it is, a whole number as its
 * digits, null or missing as "null"; other numbers as written, true/false, and arrays or objects as
 * their compact JSON text.
 */
export function anyAsText(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "null";
  if (typeof value === "bigint") return value.toString();
  if (typeof value === "boolean") return value ? "true" : "false";
  if (value instanceof JsonNumber) return value.source;
  return encodeCompact(value);
}

function encodeCompact(value: JsonValue): string {
  if (value === null) return "null";
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "bigint") return value.toString();
  if (typeof value === "boolean") return value ? "true" : "false";
  if (value instanceof JsonNumber) return value.source;
  if (Array.isArray(value)) return `[${value.map(encodeCompact).join(",")}]`;
  return `{${Object.keys(value)
    .map((k) => `${JSON.stringify(k)}:${encodeCompact(value[k]!)}`)
    .join(",")}}`;
}

/** A required nested object. */
export function object(map: JsonObject, record: string, key: string): JsonObject {
  const value = map[key];
  if (isJsonObject(value)) return value;
  throw mismatch(record, key, "an object", value);
}

/**
 * A required array of objects, each made into a row by `row`. A failing row is named by its index,
 * and the whole list fails with it.
 */
export function list<T>(map: JsonObject, record: string, key: string, row: (element: JsonObject) => T): T[] {
  const value = map[key];
  if (!Array.isArray(value)) throw mismatch(record, key, "an array", value);
  const out: T[] = [];
  for (let i = 0; i < value.length; i++) {
    const element = value[i];
    if (!isJsonObject(element)) {
      throw new Error(`${record}.${key}[${i}]: expected an object, got ${describeJson(element)}`);
    }
    try {
      out.push(row(element));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`${message} (in ${record}.${key}[${i}])`);
    }
  }
  return out;
}

/** Parses an answer text and requires its top level to be an object. */
export function answerObject(text: string, record: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value))
    throw new Error(`${record}: expected a JSON object at the top level, got ${describeJson(value)}`);
  return value;
}
