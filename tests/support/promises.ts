// Helpers for tests that step through promise callbacks one answer at a time.

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

/** An answer the test gives later, e.g. for a fake service call. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every promise continuation that is ready run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
