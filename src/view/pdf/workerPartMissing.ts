// The message pdf.js's worker posts when one of its parts loaded on first use (see
// vite-plugins/pdfjsWorkerParts.ts) could not be fetched. pdf.js itself goes on without the part's
// code, drawing a blank page where the part was needed, so the viewer listens for this message to
// fail the opening instead. The build writes this message's code into the worker: do not rename it
// in one place only.
export const WORKER_PART_MISSING = "brevanta:worker-part-missing";

export interface WorkerPartMissing {
  type: typeof WORKER_PART_MISSING;
  /** The part's name. */
  part: string;
}

export function isWorkerPartMissing(data: unknown): data is WorkerPartMissing {
  return (
    typeof data === "object" &&
    data !== null &&
    (data as { type?: unknown }).type === WORKER_PART_MISSING &&
    typeof (data as { part?: unknown }).part === "string"
  );
}
