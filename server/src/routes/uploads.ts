import type { FastifyInstance, FastifyReply } from 'fastify';
import { ATTACHMENT_ACCESS_PARAM, UPLOADS_PATH } from '@tarnwick/contract/operations';
import { REQUEST_SCHEMAS } from '@tarnwick/contract/api';
import { bearerToken, defineOperation, type AnyOperationDef, type ServiceDeps } from './operation.js';
import { isStoredName, servedType } from '../rules/attachment-names.js';
import { BILL_LINK_SECONDS, billLinkCaller, billVisibleTo, signBillLink } from '../domain/bill-access.js';
import { sessionAccount } from '../domain/sessions.js';
import { Refusal } from '../rules/refusal.js';
import type { Caller } from '../domain/access.js';

export const ATTACHMENT_NOT_FOUND = 'Attachment not found';

export const operations: AnyOperationDef[] = [
  defineOperation({
    key: 'get_attachment_link',
    body: REQUEST_SCHEMAS.get_attachment_link,
    async handler({ body, caller, db, config }) {
      const name = body.attachment_file;
      if (!(await billVisibleTo(db, caller, name))) throw new Refusal(ATTACHMENT_NOT_FOUND);
      const access = await signBillLink(db, config, caller, name);
      // The session ended while the request ran.
      if (access === undefined) throw new Refusal('Please sign in again', 401);
      return { data: { access, valid_seconds: BILL_LINK_SECONDS } };
    },
  }),
];

function refuse(reply: FastifyReply, status: 401 | 404, message: string): FastifyReply {
  if (status === 401) reply.header('WWW-Authenticate', 'Bearer realm="tarnwick"');
  return reply.code(status).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(message);
}

/**
 * `GET /tarnwick/uploads/<name>`: a stored bill, streamed from the attachment store, to a request
 * whose session may see an invoice that names it: a session token (`Authorization: Bearer`), or a
 * link the service signed for such a session (`?access=`, from `get_attachment_link`). Nothing is
 * kept by browsers or caches, so that nothing is shown after the session has ended. Only names
 * the service generated are served; PDF, PNG and JPEG go out as themselves, anything else as a
 * download, and never with a type the browser may sniff into a page.
 */
export function registerRoutes(app: FastifyInstance, deps: ServiceDeps): void {
  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(`${UPLOADS_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    const access = request.query[ATTACHMENT_ACCESS_PARAM];
    let caller: Caller | undefined;
    if (access !== undefined) {
      caller = typeof access === 'string' ? await billLinkCaller(deps.db, deps.config, name, access) : undefined;
      if (!caller) return refuse(reply, 401, 'This link to the bill has expired or is not valid: open the bill again in the app.');
    } else {
      const token = bearerToken(request);
      caller = token ? await sessionAccount(deps.db, token, Date.now(), deps.sessions) : undefined;
      if (!caller) return refuse(reply, 401, 'Sign in to see this bill.');
    }
    if (!isStoredName(name) || !(await billVisibleTo(deps.db, caller, name))) return refuse(reply, 404, 'Not found');
    const file = await deps.attachments.open(name);
    if (!file) return refuse(reply, 404, 'Not found');
    const { contentType, download } = servedType(name);
    return reply
      .header('Content-Type', contentType)
      .header('Content-Length', file.size)
      .header('Content-Disposition', `${download ? 'attachment' : 'inline'}; filename="${name}"`)
      .header('Cache-Control', 'private, no-store')
      .send(file.body);
  });
}
