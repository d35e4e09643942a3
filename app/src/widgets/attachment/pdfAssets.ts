/**
 * Where the browser finds pdf.js's worker and data files: copied from pdfjs-dist into the web
 * export by `scripts/copy-pdf-assets.mjs` and served from the app's own origin.
 */
export const PDF_ASSETS_PATH = '/pdfjs/';
export const PDF_WORKER_URL = `${PDF_ASSETS_PATH}pdf.worker.min.mjs`;
