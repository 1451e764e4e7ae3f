/**
 * An "ordinary" PDF for the viewer measures: the first pages of the demo's large appendix, saved
 * again without object streams, so that it has a classic cross-reference table and one flat page
 * tree whose page objects lie spread through the file, as most office tools write them.
 */
import { readFile, writeFile } from "node:fs/promises";
import { PDFDocument } from "pdf-lib";

export async function writeClassicXrefPdf(source: string, target: string, pages: number): Promise<void> {
  const from = await PDFDocument.load(await readFile(source), { updateMetadata: false });
  const to = await PDFDocument.create({ updateMetadata: false });
  const copied = await to.copyPages(
    from,
    Array.from({ length: Math.min(pages, from.getPageCount()) }, (_, i) => i),
  );
  for (const page of copied) to.addPage(page);
  await writeFile(target, await to.save({ useObjectStreams: false, addDefaultPage: false }));
}
