// JSON text with whole numbers written digit for digit: bigint values become JSON integers,
// which JSON.stringify refuses and Number would round above 2^53.

/** Writes `value` as JSON. Object keys keep their order; undefined members are left out. */
export function jsonText(value: unknown, indent = 0): string {
  return write(value, indent, "");
}

function write(value: unknown, indent: number, pad: string): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "bigint":
      return value.toString();
    case "number":
      if (!Number.isFinite(value)) throw new Error(`jsonText: ${value} has no JSON form`);
      return JSON.stringify(value);
    case "string":
    case "boolean":
      return JSON.stringify(value);
    case "object": {
      const inner = pad + " ".repeat(indent);
      const nl = indent > 0 ? "\n" : "";
      const sep = indent > 0 ? ": " : ":";
      if (Array.isArray(value)) {
        if (value.length === 0) return "[]";
        const items = value.map((v) => inner + write(v === undefined ? null : v, indent, inner));
        return `[${nl}${items.join(`,${nl}`)}${nl}${pad}]`;
      }
      const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined);
      if (entries.length === 0) return "{}";
      const items = entries.map(([k, v]) => `${inner}${JSON.stringify(k)}${sep}${write(v, indent, inner)}`);
      return `{${nl}${items.join(`,${nl}`)}${nl}${pad}}`;
    }
    default:
      throw new Error(`jsonText: a ${typeof value} has no JSON form`);
  }
}
