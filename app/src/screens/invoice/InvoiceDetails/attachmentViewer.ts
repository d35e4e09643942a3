/** Which viewer shows an attachment. */
export type ViewerType = '' | 'pdf' | 'image';

/** `imagetoopen` when the invoice has no attachment. */
export const NO_ATTACHMENT = '1';

/** The text after the last "." of an address; the whole address when it has none. */
export function attachmentExtension(address: string): string {
  const dot = address.lastIndexOf('.');
  return dot === -1 ? address : address.slice(dot + 1);
}

/**
 * The viewer for an attachment address: "pdf" for pdf, "image" for png and jpg, in any case of
 * letters; any other extension (jpeg included) keeps the viewer chosen before, which at first is
 * the empty type and so the PDF viewer.
 */
export function viewerTypeFor(address: string, current: ViewerType): ViewerType {
  const extension = attachmentExtension(address).toLowerCase();
  if (extension === 'pdf') return 'pdf';
  if (extension === 'png' || extension === 'jpg') return 'image';
  return current;
}

/** The attachment's address from a record's file name: "1" when there is none. */
export function attachmentAddress(imageBaseUrl: string, attachmentFile: unknown): string {
  if (attachmentFile === undefined || attachmentFile === null || attachmentFile === '') return NO_ATTACHMENT;
  return `${imageBaseUrl}${String(attachmentFile)}`;
}
