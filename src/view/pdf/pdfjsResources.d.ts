/**
 * The addresses of the folders of pdf.js's on-demand files, by the getDocument option that takes
 * each (see vite-plugins/pdfjsResources.ts); absolute, each ending in a slash.
 */
declare module "virtual:pdfjs-resources" {
  const folders: {
    readonly wasmUrl: string;
    readonly cMapUrl: string;
    readonly standardFontDataUrl: string;
    readonly iccUrl: string;
  };
  export default folders;
}
