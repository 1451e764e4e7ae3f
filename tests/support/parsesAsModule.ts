// Whether a rewritten copy of one of pdf.js's files still parses as a JavaScript module (node --check).
import { execFileSync } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";

/** Throws node's syntax error when `code`, written to a file named `name` (an .mjs), does not parse. */
export async function checkParsesAsModule(code: string, name: string): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), "parses-"));
  try {
    const copy = path.join(dir, name);
    await writeFile(copy, code);
    execFileSync(process.execPath, ["--check", copy], { stdio: "pipe" });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
