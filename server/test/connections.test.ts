// The service on a real socket: a write answered with its own reply even when garbage follows it
// on the connection, and connections that send too slowly or sit idle closed after the timeouts.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { SCRIPTS_PATH, scriptName } from '@tarnwick/contract/operations';
import type { OperationKey } from '@tarnwick/contract/operations';
import { describeService, multipartPayload, succeeded } from './helpers.js';
import type { TestAccount, TestService } from './helpers.js';
import { addInvoice, addInvoiceForm } from './invoice-fixtures.js';
import { exchange, listenOnLoopback, postBytes } from './raw-http.js';

/**
 * The control characters cannot begin an HTTP method, so a parser can refuse these bytes at once
 * instead of waiting for more; latin1 writes each character as one byte.
 */
const GARBAGE = Buffer.from('\u0001\u0002 this is not a request\r\n\r\n', 'latin1');
/** Longest a test waits for the service to close a connection before it fails. */
const GUARD_MS = 15_000;

/**
 * Counts the whole table, not one company's rows, so a before and after comparison holds only
 * while nothing else writes to it.
 */
async function rowCount(svc: TestService, table: 'installments' | 'invoices' | 'followups' | 'followup_comments'): Promise<number> {
  const row = await svc.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument of countAll converts nothing at run time: the PostgreSQL driver hands a
  // count back as text, and without Number the later `before + 1` would join strings.
  return Number(row.n);
}

describeService('connections', (svc) => {
  let port: number;
  let company: TestAccount;
  let invoiceId: string;
  let followupId: string;

  // The order matters: the token of the registered company is needed to add the invoice, and the
  // follow-up needs the invoice's id.
  before(async () => {
    port = await listenOnLoopback(svc.app);
    company = await svc.registerCompany();
    invoiceId = await addInvoice(svc, company, { invoice_amount: '100000' });
    const followup = await svc.call(
      'add_followup_to_invoice',
      {
        invoice_id: invoiceId,
        fdate: '2026-01-15',
        ftime: '10:30 AM',
        nfdate: '2026-01-20',
        nftime: '11:00 AM',
        remarks: 'Call',
        gen_by: String(company.id),
      },
      company.token,
    );
    followupId = (followup.reply.data as { id: string }).id;
  });

  // A string body sent with fetch gets this same content type, so the JSON travels as plain text
  // here too.
  const json = (body: Record<string, string>) => ({ payload: Buffer.from(JSON.stringify(body)), contentType: 'text/plain;charset=UTF-8' });

  it('answers a committed write with its own reply when bytes that are not a request follow it', async () => {
    // Each entry pairs an operation with the table whose row count must grow by one and a function
    // that builds the body when its turn comes.
    const writes: [
      OperationKey,
      'installments' | 'invoices' | 'followups' | 'followup_comments',
      () => Promise<{ payload: Buffer; contentType: string }>,
    ][] = [
      [
        'add_installment_to_invoice',
        'installments',
        async () =>
          json({
            invoice_id: invoiceId,
            company_id: String(company.id),
            installment_amount: '10',
            remarks: '',
            gen_by: String(company.id),
            mode: 'UPI',
            received_by: '',
          }),
      ],
      ['add_invoice', 'invoices', () => multipartPayload(addInvoiceForm(company))],
      [
        'add_followup_to_invoice',
        'followups',
        async () =>
          json({
            invoice_id: invoiceId,
            fdate: '2026-01-15',
            ftime: '10:30 AM',
            nfdate: '2026-01-21',
            nftime: '9:00 AM',
            remarks: 'Again',
            gen_by: String(company.id),
          }),
      ],
      [
        'add_followup_comment',
        'followup_comments',
        () =>
          multipartPayload([
            ['followup_id', followupId],
            ['comment', 'Paid soon'],
            ['gen_by', String(company.id)],
          ]),
      ],
    ];
    for (const [key, table, body] of writes) {
      const before = await rowCount(svc, table);
      const { payload, contentType } = await body();
      // Request and garbage go out as one buffer, so the garbage does not wait for the reply and
      // can be read while the write is still under way.
      const responses = await exchange(
        port,
        Buffer.concat([
          postBytes(SCRIPTS_PATH + scriptName(key), payload, { 'Content-Type': contentType, Authorization: `Bearer ${company.token}` }),
          GARBAGE,
        ]),
        GUARD_MS,
      );
      assert.ok(responses.length >= 1, `${key}: no reply`);
      assert.equal(responses[0].status, 200, `${key}: ${responses[0].body}`);
      // HTTP 200 alone does not prove the write: the envelope carries a status of its own, which
      // is 1 on success.
      assert.equal(JSON.parse(responses[0].body).response[0].status, 1, `${key}: ${responses[0].body}`);
      // An exact count catches both a lost write and one carried out twice.
      assert.equal(await rowCount(svc, table), before + 1, `${key}: stored once`);
      // What follows is the garbage's own error, or nothing: never a second 2xx.
      for (const later of responses.slice(1)) assert.ok(later.status >= 400 && later.status < 500, `${key}: then ${later.status}`);
    }
  });

  it('still answers a plain malformed request with a 400 and closes the connection', async () => {
    const responses = await exchange(port, GARBAGE, GUARD_MS);
    // Comparing the whole list also fails on a second reply, not just on a wrong status.
    assert.deepEqual(
      responses.map((r) => r.status),
      [400],
    );
  });
});

// The settings passed at the end cut the timeouts to 1 and 2 seconds, far below the 15 seconds of
// GUARD_MS, so a connection closed in time is told apart from one left open.
describeService(
  'connection timeouts',
  (svc) => {
    let port: number;
    let company: TestAccount;
    before(async () => {
      port = await listenOnLoopback(svc.app);
      company = await svc.registerCompany();
    });
    after(() => svc.app.close());

    // A function, because the company is set only once the before hook has run.
    const dashboard = () => Buffer.from(JSON.stringify({ user_id: String(company.id), utype: '2' }));
    // The two empty strings at the end make the join finish with a blank line, which ends the
    // headers. Without them the service would still be waiting for headers, and the half-body test
    // would meet the wrong timeout.
    const head = (length: number) =>
      [
        `POST ${SCRIPTS_PATH}${scriptName('dashboard')} HTTP/1.1`,
        'Host: 127.0.0.1',
        `Content-Length: ${length}`,
        `Authorization: Bearer ${company.token}`,
        '',
        '',
      ].join('\r\n');

    it('closes a connection that sent its headers and only half its body', async () => {
      const body = dashboard();
      // Content-Length promises the whole body. With a one-digit id that is 27 bytes, of which 13
      // are sent, since subarray drops the fraction of 13.5; the service is left waiting for 14.
      const responses = await exchange(port, head(body.length) + body.subarray(0, body.length / 2).toString(), GUARD_MS);
      // `every` also holds for an empty list, so closing without a reply passes as well as a 408
      // does.
      assert.ok(
        responses.every((r) => r.status === 408),
        JSON.stringify(responses),
      );
    });

    it('closes a connection that never finishes its headers', async () => {
      // No blank line follows the Host header, so the headers never end. Nothing is asserted about
      // a reply: the test is that the exchange finishes within the guard time.
      await exchange(port, `POST ${SCRIPTS_PATH}${scriptName('dashboard')} HTTP/1.1\r\nHost: 127.0.0.1\r\n`, GUARD_MS);
    });

    it('answers a whole request, then closes the connection once it has been idle for the keep-alive time', async () => {
      const responses = await exchange(
        port,
        postBytes(SCRIPTS_PATH + scriptName('dashboard'), dashboard(), { Authorization: `Bearer ${company.token}` }),
        GUARD_MS,
      );
      // Exactly one reply: the idle close must not add an error response of its own.
      assert.equal(responses.length, 1);
      assert.equal(JSON.parse(responses[0].body).response[0].status, 1);
      assert.ok(succeeded({ http: responses[0].status, reply: JSON.parse(responses[0].body).response[0], body: null }));
    });
  },
  { TARNWICK_REQUEST_TIMEOUT_S: '2', TARNWICK_HEADERS_TIMEOUT_S: '1', TARNWICK_KEEPALIVE_TIMEOUT_S: '1' },
);
