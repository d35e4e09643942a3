/** How stored attachments are named and served: rules shared by every attachment store and the upload routes. */

/** A stored attachment's name: 32 random hex digits and an optional lower-case extension. */
const STORED_NAME = /^[0-9a-f]{32}(\.[a-z0-9]{1,8})?$/;

/** The only types served for viewing; every other file is sent as a download. */
const VIEWABLE: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

const EXTENSION_OF_TYPE: Record<string, string> = {
  'application/pdf': 'pdf',
  'image/png': 'png',
  'image/jpeg': 'jpg',
};

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

/**
 * The extension kept for a stored file: the uploaded name's own, lower-cased, when it is short
 * and plain (jpeg becomes jpg, which the app shows as a picture); else one for a known type.
 */
export function storedExtension(filename: string, mimetype: string): string {
  const dot = filename.lastIndexOf('.');
  const own = dot >= 0 ? filename.slice(dot + 1).toLowerCase() : '';
  if (/^[a-z0-9]{1,8}$/.test(own)) return own === 'jpeg' ? 'jpg' : own;
  return EXTENSION_OF_TYPE[mimetype.toLowerCase()] ?? '';
}

/** How a stored file is served: its content type and whether it goes out as a download. */
export function servedType(name: string): { contentType: string; download: boolean } {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1) : '';
  const viewable = VIEWABLE[ext];
  return viewable ? { contentType: viewable, download: false } : { contentType: 'application/octet-stream', download: true };
}

/**
 * The folder below the uploads folder where a file waits while its request runs: it is named
 * already as it will be stored, and moved up into the uploads folder once the row naming it has
 * been committed. A file is never served from here.
 */
export const INCOMING_FOLDER = 'incoming';
