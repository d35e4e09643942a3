// Not run: type-checked only (`npm run typecheck`). Each marked line must fail the type check;
// if one compiles, `@ts-expect-error` itself is reported as unused and the check fails.
import { REQUEST_SCHEMAS } from '@tarnwick/contract/api';
import { Readable } from 'node:stream';
import { FileReply, defineOperation } from '../src/routes/operation.js';

export const replyWithAFieldTheOperationLacks = defineOperation({
  key: 'get_all_company',
  body: REQUEST_SCHEMAS.get_all_company,
  // @ts-expect-error the company list answers `totalpage`, not `total_pages`
  async handler() {
    return { data: [], total_pages: 1 };
  },
});

export const schemaOfAnotherOperation = defineOperation({
  key: 'dashboard',
  // @ts-expect-error the dashboard's request schema is not the login's
  body: REQUEST_SCHEMAS.login,
  async handler() {
    return { data: { all_company: 0, all_invoice: 0, total_invoice_amount: '0', received_invoice_amount: '0', pending_invoice_amount: '0' } };
  },
});

export const memberTheRequestLacks = defineOperation({
  key: 'get_all_followup',
  body: REQUEST_SCHEMAS.get_all_followup,
  async handler({ body }) {
    // @ts-expect-error get_all_followup takes `invoice_id`, not `followup_id`
    void body.followup_id;
    return { data: [] };
  },
});

export const downloadAnsweringAnEnvelope = defineOperation({
  key: 'export_invoices_csv',
  body: REQUEST_SCHEMAS.export_invoices_csv,
  // @ts-expect-error a download answers its file (a FileReply), not envelope members
  async handler() {
    return { data: [] };
  },
});

export const envelopeOperationAnsweringAFile = defineOperation({
  key: 'filter_invoice',
  body: REQUEST_SCHEMAS.filter_invoice,
  // @ts-expect-error only a download operation may answer a file
  async handler() {
    return new FileReply('text/csv; charset=utf-8', 'x.csv', Readable.from([]));
  },
});
