// The start of the name of the folder that holds the files pdf.js's worker loads on demand
// (vite-plugins/pdfjsResources.ts); the service worker knows them by it. No imports: the service
// worker's build takes this module alone.
export const PDFJS_RESOURCES_FOLDER = "pdfjs-resources-";
