/** The debug log: one plain text line per call, no levels. */
export type DebugLog = (line: string) => void;

export const debugLog: DebugLog = (line) => {
  console.log(line);
};

/** The text form of a caught value, as the log wants it: an error's own message, or the value as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
