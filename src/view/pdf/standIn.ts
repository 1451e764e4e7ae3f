/**
 * A stand-in for `target` that answers `own` properties itself and passes everything else to
 * `target`, with `target` as `this` (pdf.js's classes keep private fields that a stand-in lacks).
 */
export function standIn<T extends object>(target: T, own: Partial<T>): T {
  return new Proxy(target, {
    get(t, prop) {
      if (Object.hasOwn(own, prop)) return own[prop as keyof T];
      const value: unknown = Reflect.get(t, prop, t);
      return typeof value === "function" ? (value as (...a: unknown[]) => unknown).bind(t) : value;
    },
    set: (t, prop, value) => Reflect.set(t, prop, value, t),
  });
}
