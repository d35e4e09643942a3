/*
 * The testIDs of the attachment viewer, shared by its views and the browser tests (which import
 * this file directly: it imports nothing).
 */

export const attachmentIds = {
  viewer: 'attachment-viewer',
  close: 'attachment-close',
  failed: 'attachment-failed',
  image: 'attachment-image',
  /** The scrolling column of drawn PDF pages (browser). */
  pages: 'pdf-pages',
  /** One drawn PDF page, from 1; `data-drawn` is "true" once pdf.js has drawn it. */
  page: (page: number) => `pdf-page-${page}`,
} as const;
