// Text read back from the phone's storage may be anything: an older version's shape, a hand edit,
// a cut-off write. Each reader takes only an object whose fields it has checked.

/**
 * The fields of a JSON object read back from storage, when each key of `texts` holds a text;
 * undefined for anything else (null, a list, a scalar, a missing or other text field).
 */
export function storedObject(
  value: unknown,
  texts: readonly string[] = [],
): Readonly<Record<string, unknown>> | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const fields = value as Record<string, unknown>;
  return texts.every((key) => typeof fields[key] === "string") ? fields : undefined;
}
