import { Type, type Static } from '@sinclair/typebox';

/*
 * A bill is served only to a request that carries a session allowed to see its invoice, or
 * through a short-lived link the service signs for such a session (for viewers that cannot send
 * the session's header: the phone's system viewer, a picture element). The link is the bill's
 * address (`Image_BASE_URL` followed by `attachment_file`) with the query `access=<access>`; it
 * stops working when it expires and when its session ends (logout, `sessions end`).
 */

/** `get_attachment_link`: the stored file name of the bill, as the invoice record carries it. */
export const AttachmentLinkRequest = Type.Object({ attachment_file: Type.String({ maxLength: 200 }) });
export type AttachmentLinkRequest = Static<typeof AttachmentLinkRequest>;

/** `data` of a `get_attachment_link` reply. */
export interface AttachmentLink {
  /** The value of the link's `access` query parameter. */
  access: string;
  /** How long the link works from now, in seconds. */
  valid_seconds: number;
}
