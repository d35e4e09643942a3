/*
 * Reads the upload limit a service publishes and posts bills sized from that very reply, so the
 * figure shown to clients and the one enforced cannot drift apart. This is repeated for two values
 * of the setting, each with a service of its own.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { LIMITS_PATH, type LimitsReply } from '@tarnwick/contract/limits';
import { describeService, type TestService } from './helpers.js';
import { addInvoiceForm } from './invoice-fixtures.js';

const MB = 1024 * 1024;

async function published(svc: TestService): Promise<LimitsReply> {
  const res = await svc.app.inject({ method: 'GET', url: LIMITS_PATH });
  assert.equal(res.statusCode, 200);
  return res.json() as LimitsReply;
}

// The expected sizes, 10485760 and 1048576 bytes, are stated here independently, so a wrong
// published figure fails before any bill is built from it.
for (const [setting, bytes] of [
  ['', 10 * MB],
  ['1', MB],
] as const) {
  describeService(
    `the published upload limit with TARNWICK_UPLOAD_LIMIT_MB=${setting || '(unset)'}`,
    (svc) => {
      it('is the limit a bill is held to: one byte more is refused with 413, the limit itself is taken', async () => {
        const { upload_limit_bytes } = await published(svc);
        assert.equal(upload_limit_bytes, bytes);
        const company = await svc.registerCompany();
        const bill = (size: number) =>
          svc.callMultipart(
            'add_invoice',
            addInvoiceForm(company, {
              payment_type: '1',
              attachment_file: { filename: 'bill.pdf', type: 'application/pdf', data: Buffer.alloc(size, 0x25) },
            }),
            company.token,
          );
        // Both sides of the boundary are tried: with the 1 MB setting, 1048577 bytes are refused
        // and 1048576 are taken.
        const over = await bill(upload_limit_bytes + 1);
        assert.equal(over.http, 413);
        assert.equal(Number(over.reply.status), 0);
        const at = await bill(upload_limit_bytes);
        assert.equal(Number(at.reply.status), 1, JSON.stringify(at.reply));
      });
    },
    { TARNWICK_UPLOAD_LIMIT_MB: setting },
  );
}
