/** The address of the folder that holds pdf.js's annotation images (see vite-plugins/pdfjsImages.ts). */
declare module "virtual:pdfjs-images" {
  const folder: string;
  export default folder;
}
