// pdf.js ships each of its builds as one flat file in which every source module starts at a
// marker line, ";// ./src/core/fonts.js". The plugins that trim pdf.js read its modules by them.

export interface PdfjsModule {
  /** The module's source path as the marker gives it; undefined for the file's header. */
  name: string | undefined;
  /** Where the module starts in the file. */
  start: number;
  code: string;
}

/** A pdf.js build's modules, each starting at its marker line (the first part is the file's header). */
export function modulesOf(source: string): PdfjsModule[] {
  let start = 0;
  return source.split(/^(?=;\/\/ \.\/\S+[ \t]*$)/m).map((code) => {
    const module = { name: /^;\/\/ (\.\/\S+)/.exec(code)?.[1], start, code };
    start += code.length;
    return module;
  });
}
