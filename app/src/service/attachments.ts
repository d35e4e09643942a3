import { ATTACHMENT_ACCESS_PARAM } from '@tarnwick/contract/operations';

import { Image_BASE_URL } from '../core/api';
import type { ServiceClient } from './client';

/**
 * The address a viewer opens for an attachment address (`Image_BASE_URL` followed by the stored
 * name): the same address with a short-lived access the service signs for this session, since a
 * picture element, pdf.js and the phone's own viewer fetch it without the session's header. It
 * works for minutes and stops with the session, so it is asked for each time a bill is opened.
 * Any other address (the placeholder picture) is opened as it is. A refusal or a lost connection
 * rejects.
 */
export async function viewableAttachmentAddress(client: ServiceClient, address: string, base = Image_BASE_URL): Promise<string> {
  if (!address.startsWith(base) || address.length === base.length) return address;
  const result = await client.post('get_attachment_link', { attachment_file: address.slice(base.length) });
  if (result.kind === 'error') throw result.error;
  const access = result.reply.data?.access;
  if (result.kind === 'failure' || typeof access !== 'string' || access === '') {
    throw new Error(`No link to the attachment: ${result.reply.message ?? 'the reply carried none'}`);
  }
  return `${address}?${ATTACHMENT_ACCESS_PARAM}=${encodeURIComponent(access)}`;
}
