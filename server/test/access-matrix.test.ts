// For every operation: what one account may do with its own ids succeeds, the same request naming
// another account's records is refused and changes nothing, and without a valid session token
// nothing but the three public operations answers at all.
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { OPERATION_KEYS, isMultipart, type OperationKey } from '@tarnwick/contract/operations';
import { describeService, succeeded, uniqueMobile, type CallResult, type FilePart, type TestAccount, type TestService } from './helpers.js';
import { PDF, addInstallment, addInvoice, addInvoiceForm, editInvoiceForm, invoiceDetail, snapshot } from './invoice-fixtures.js';

/**
 * One body shape serves both JSON and multipart operations. `FilePart` values appear only in
 * bodies of operations that take an upload, and `send` picks the transport.
 */
type Body = Record<string, string | number | FilePart>;
/**
 * `own` and `foreign` hold functions, so a body is built at the moment it is sent. That matters
 * where each request needs a fresh value: `register` calls `uniqueMobile()` every time its `own`
 * runs.
 */
interface Case {
  key: OperationKey;
  /** The request with the caller's own ids: it succeeds. */
  own: () => Body;
  /** The same operation naming another account's records: each is refused. */
  foreign: (() => Body)[];
  /** Whose token sends it (default: company A; `spare` is a second session of A, for logout). */
  as?: 'a' | 'operator' | 'spare';
}

/**
 * Own and foreign import requests carry this same file with one data row, so a refusal cannot be
 * put down to the file's content.
 */
const IMPORT_CSV: FilePart = {
  filename: 'invoices.csv',
  type: 'text/csv',
  data: 'Party,Mobile,Amount,Invoice Date\nMatrix Traders,9876543210,100,2025-02-01\n',
};

/**
 * These are sent without a token in the refusal and success tests, and are left out of the test
 * that expects 401, since they have no session to check.
 */
const PUBLIC: OperationKey[] = ['login', 'register', 'forgot_password'];

/**
 * Sends a case by whichever transport the contract gives its operation, so the tests can loop over
 * the table without knowing which ones are multipart. Without `token` the request goes out
 * unauthenticated.
 */
function send(svc: TestService, key: OperationKey, body: Body, token?: string): Promise<CallResult> {
  // Form fields are text or files, so a number is turned into text here, while strings and file
  // parts pass unchanged. A JSON body keeps its numbers as numbers.
  if (isMultipart(key))
    return svc.callMultipartAny(
      key,
      Object.entries(body).map(([k, v]) => [k, typeof v === 'number' ? String(v) : v]),
      token,
    );
  return svc.callAny(key, body, token);
}

/**
 * The fixtures build forms as pairs, but the table stores objects; `send` turns them back into
 * pairs for multipart operations. A field name that occurs twice would keep only its last value.
 */
function fromForm(fields: [string, string | FilePart][]): Body {
  return Object.fromEntries(fields);
}

describeService('access matrix', (svc) => {
  let a: TestAccount;
  let b: TestAccount;
  let operator: TestAccount;
  let otherOperator: TestAccount;
  let spare: TestAccount;
  const ids: Record<string, string> = {};
  // Filled by `before`, so it is still empty while the tests are being declared. The loops over it
  // therefore have to stay inside the `it` bodies; a loop that declared one test per case would
  // declare none.
  const cases: Case[] = [];

  before(async () => {
    a = await svc.registerCompany({ email: 'a@company.com' });
    b = await svc.registerCompany({ email: 'b@company.com' });
    operator = await svc.addOperator();
    otherOperator = await svc.addOperator();
    // The `logout` case ends this session instead of the one behind `a.token`, which the cases
    // listed after it still need.
    spare = await svc.login(a.mobile, a.password);
    // The amounts leave room for the installments of 10 used below: invoice A is for 100000, and
    // invoice B still has 1000 - 500 = 500 open. A refused installment is thus not one that
    // exceeds what is owed.
    ids.invoiceA = await addInvoice(svc, a, { invoice_amount: '100000' });
    ids.invoiceB = await addInvoice(svc, b, { invoice_amount: '1000' });
    await addInstallment(svc, b, ids.invoiceB, '500');
    // Both companies get a profile, so the refusal of a payment link for invoice B cannot come
    // from a missing profile on either side.
    for (const account of [a, b]) await svc.call('save_payment_profile', { upi_id: `c${account.id}@okaxis`, payee_name: 'Payee' }, account.token);
    // The attachment's stored name is read back from the invoice detail, because that value, not
    // the uploaded file, is what `get_attachment_link` takes. Each bill belongs to an extra
    // invoice, apart from `invoiceA` and `invoiceB`.
    const billOf = async (account: TestAccount) =>
      (await invoiceDetail(svc, account, await addInvoice(svc, account, { payment_type: '1', attachment_file: PDF }))).attachment_file as string;
    ids.billA = await billOf(a);
    ids.billB = await billOf(b);
    const followup = async (account: TestAccount, invoiceId: string) => {
      const r = await svc.call(
        'add_followup_to_invoice',
        {
          invoice_id: invoiceId,
          fdate: '2025-03-01',
          ftime: '9:05 PM',
          nfdate: '2025-03-05',
          nftime: '10:00 AM',
          remarks: 'call',
          gen_by: String(account.id),
        },
        account.token,
      );
      // Stops the setup here if the follow-up was not accepted. An undefined id would otherwise
      // surface later as a refusal and make a foreign case pass for the wrong reason.
      assert.ok(succeeded(r));
      return (r.reply.data as { id: string }).id;
    };
    ids.followupA = await followup(a, ids.invoiceA);
    ids.followupB = await followup(b, ids.invoiceB);
    await followup(operator, ids.invoiceA);
    await followup(operator, ids.invoiceB);
    // Takes the account's oldest notification straight from the database and throws when there is
    // none, so this has to run after the invoices and follow-ups above have been added.
    const note = async (account: TestAccount) =>
      String((await svc.db.selectFrom('notifications').select('id').where('account_id', '=', account.id).orderBy('id').executeTakeFirstOrThrow()).id);
    ids.notificationA = await note(a);
    ids.notificationB = await note(b);

    const A = () => String(a.id);
    const B = () => String(b.id);
    const range = { from_date: '2025-01-01', to_date: '2025-12-31' };
    const filter = (company_id: string) => ({ company_id, party_name: '', payment_type: '', ...range });
    // The three ids are separate arguments so that a foreign body can get exactly one of them
    // wrong while the other two stay the caller's own.
    const installment = (invoice_id: string, company_id: string, gen_by: string) => ({
      invoice_id,
      company_id,
      installment_amount: '10',
      remarks: 'r',
      gen_by,
      mode: 'Cash',
      received_by: '',
    });
    const followupBody = (invoice_id: string, gen_by: string) => ({
      invoice_id,
      fdate: '2025-03-01',
      ftime: '9:05 PM',
      nfdate: '2025-03-09',
      nftime: '9:15 AM',
      remarks: 'x',
      gen_by,
    });
    // The order of the table counts, because the last test runs it from top to bottom and its
    // requests take effect: `import_invoices` has to come before `import_invoices_progress`, which
    // asks for the key that import used.
    cases.push(
      {
        key: 'login',
        // The foreign body pairs company B's number with company A's password, so it is refused
        // for its credentials; no session is involved.
        own: () => ({ mobile: a.mobile, password: a.password, dtoken: '' }),
        foreign: [() => ({ mobile: b.mobile, password: a.password, dtoken: '' })],
      },
      {
        key: 'register',
        // The last test needs a mobile number that is not registered yet, hence `uniqueMobile()`.
        // The foreign body is complete as well, but uses company B's number, which is already
        // taken.
        own: () => ({
          company_name: 'New Co',
          full_name: 'New Owner',
          mobile: uniqueMobile(),
          email: 'n@x.com',
          address: 'a',
          city: 'c',
          gst_no: '27AAPFU0939F1ZV',
          password: 'pw-new-1',
          dtoken: 'hturb24615',
        }),
        foreign: [
          () => ({
            company_name: 'Taken',
            full_name: 'T',
            mobile: b.mobile,
            email: 't@x.example',
            address: 'a',
            city: 'c',
            gst_no: '27AAPFU0939F1ZV',
            password: 'pw',
            dtoken: 'hturb24615',
          }),
        ],
      },
      { key: 'forgot_password', own: () => ({ emailid: 'a@company.com' }), foreign: [() => ({ emailid: 'nobody@company.com' })] },
      {
        key: 'dashboard',
        // The second foreign body changes the role along with the id: company A's token claims to
        // be the operator, with `utype` 1. It must be refused even though that id and type belong
        // together.
        own: () => ({ user_id: A(), utype: '2' }),
        foreign: [() => ({ user_id: B(), utype: '2' }), () => ({ user_id: String(operator.id), utype: '1' })],
      },
      { key: 'get_all_company', own: () => ({ user_id: A(), utype: '2', page: '1' }), foreign: [() => ({ user_id: B(), utype: '2', page: '1' })] },
      { key: 'get_company_basic_detail', own: () => ({ company_id: A(), utype: '2' }), foreign: [() => ({ company_id: B(), utype: '2' })] },
      {
        key: 'get_company_installment_list',
        own: () => ({ company_id: A(), utype: '2', page: '1' }),
        foreign: [() => ({ company_id: B(), utype: '2', page: '1' })],
      },
      {
        key: 'get_company_followup_list',
        own: () => ({ company_id: A(), utype: '2', page: '1' }),
        foreign: [() => ({ company_id: B(), utype: '2', page: '1' })],
      },
      {
        key: 'add_invoice',
        // Two separate claims are tested: an invoice filed under company B, and an invoice for
        // company A said to be entered by B.
        own: () => fromForm(addInvoiceForm(a)),
        foreign: [() => fromForm(addInvoiceForm(a, { company_id: B() })), () => fromForm(addInvoiceForm(a, { gen_by: B() }))],
      },
      { key: 'get_all_invoice', own: () => ({ user_id: A(), utype: '2', page: '1' }), foreign: [() => ({ user_id: B(), utype: '2', page: '1' })] },
      { key: 'get_invoice_basic_detail', own: () => ({ invoice_id: ids.invoiceA }), foreign: [() => ({ invoice_id: ids.invoiceB })] },
      {
        key: 'add_installment_to_invoice',
        // Each foreign body has one wrong member: first the invoice, then the company, then the
        // account in `gen_by`. A server that checked just one of them would let the other two
        // through.
        own: () => installment(ids.invoiceA, A(), A()),
        foreign: [() => installment(ids.invoiceB, A(), A()), () => installment(ids.invoiceA, B(), A()), () => installment(ids.invoiceA, A(), B())],
      },
      { key: 'get_all_installment', own: () => ({ invoice_id: ids.invoiceA }), foreign: [() => ({ invoice_id: ids.invoiceB })] },
      {
        key: 'add_followup_to_invoice',
        own: () => followupBody(ids.invoiceA, A()),
        foreign: [() => followupBody(ids.invoiceB, A()), () => followupBody(ids.invoiceA, B())],
      },
      { key: 'get_all_followup', own: () => ({ invoice_id: ids.invoiceA }), foreign: [() => ({ invoice_id: ids.invoiceB })] },
      { key: 'get_all_notificaiton', own: () => ({ user_id: A(), utype: '2' }), foreign: [() => ({ user_id: B(), utype: '2' })] },
      {
        key: 'update_notification_status',
        own: () => ({ notification_id: ids.notificationA }),
        foreign: [() => ({ notification_id: ids.notificationB })],
      },
      {
        key: 'get_all_invoiced_company_for_single_company',
        own: () => ({ user_id: A(), utype: '2' }),
        foreign: [() => ({ user_id: B(), utype: '2' })],
      },
      { key: 'get_company_invoice_detail', own: () => ({ company_id: A(), utype: '2' }), foreign: [() => ({ company_id: B(), utype: '2' })] },
      { key: 'get_all_installment_mode', own: () => ({ user_id: A(), utype: '2' }), foreign: [() => ({ user_id: B(), utype: '2' })] },
      {
        key: 'get_invoice_reports',
        own: () => ({ user_id: A(), utype: '2', ...range, page: 1 }),
        foreign: [() => ({ user_id: B(), utype: '2', ...range, page: 1 })],
      },
      {
        key: 'month_day_wise_graph',
        own: () => ({ user_id: A(), utype: '2', month: '3', year: '2025' }),
        foreign: [() => ({ user_id: B(), utype: '2', month: '3', year: '2025' })],
      },
      { key: 'get_all_invoiced_by_filter', own: () => filter(A()), foreign: [() => filter(B())] },
      { key: 'payment_type_list', own: () => ({ user_id: A(), utype: '2' }), foreign: [() => ({ user_id: B(), utype: '2' })] },
      { key: 'get_all_followup_comment', own: () => ({ followup_id: ids.followupA }), foreign: [() => ({ followup_id: ids.followupB })] },
      {
        key: 'add_followup_comment',
        // The same split as for follow-ups: first another company's follow-up, then the caller's
        // own follow-up with a comment attributed to B.
        own: () => ({ followup_id: ids.followupA, comment: 'noted', gen_by: A() }),
        foreign: [
          () => ({ followup_id: ids.followupB, comment: 'noted', gen_by: A() }),
          () => ({ followup_id: ids.followupA, comment: 'noted', gen_by: B() }),
        ],
      },
      {
        key: 'edit_invoice',
        as: 'operator',
        // Sent with the operator's token, so success here means an operator may edit an invoice of
        // company A. The foreign bodies name another operator as the company, company B as the
        // author, and an invoice id that the setup did not record.
        own: () => fromForm(editInvoiceForm(operator, ids.invoiceA)),
        foreign: [
          () => fromForm(editInvoiceForm(operator, ids.invoiceA, { company_id: String(otherOperator.id) })),
          () => fromForm(editInvoiceForm(operator, ids.invoiceA, { gen_by: B() })),
          () => fromForm(editInvoiceForm(operator, '987654')),
        ],
      },
      { key: 'filter_invoice', own: () => filter(A()), foreign: [() => filter(B())] },
      // The token alone names what logout ends: no member can name another account's session.
      { key: 'logout', as: 'spare', own: () => ({}), foreign: [] },
      {
        key: 'receivables_aging',
        own: () => ({ user_id: A(), utype: '2' }),
        foreign: [() => ({ user_id: B(), utype: '2' }), () => ({ user_id: String(operator.id), utype: '1' })],
      },
      {
        key: 'get_due_queue',
        own: () => ({ user_id: A(), utype: '2', page: '1' }),
        foreign: [() => ({ user_id: B(), utype: '2', page: '1' }), () => ({ user_id: String(operator.id), utype: '1', page: '1' })],
      },
      {
        key: 'export_invoices_csv',
        // The second foreign filter puts an operator's id where a company's is expected, which
        // company A may not export either.
        own: () => filter(A()),
        foreign: [() => filter(B()), () => filter(String(operator.id))],
      },
      {
        key: 'get_attachment_link',
        // The second foreign value is company A's own bill with `../` in front, so what gets
        // refused there is the path form of the name, not the ownership of the file.
        own: () => ({ attachment_file: ids.billA }),
        foreign: [() => ({ attachment_file: ids.billB }), () => ({ attachment_file: `../${ids.billA}` })],
      },
      // The caller's own details: no member names anyone else's.
      { key: 'get_payment_profile', own: () => ({}), foreign: [] },
      { key: 'save_payment_profile', own: () => ({ upi_id: 'companya@okaxis', payee_name: 'Company A' }), foreign: [] },
      {
        key: 'get_payment_link',
        own: () => ({ invoice_id: ids.invoiceA }),
        foreign: [() => ({ invoice_id: ids.invoiceB })],
      },
      {
        key: 'import_invoices_preview',
        own: () => ({ company_id: A(), mapping: '', import_file: IMPORT_CSV }),
        foreign: [() => ({ company_id: B(), mapping: '', import_file: IMPORT_CSV })],
      },
      {
        key: 'import_invoices',
        // The foreign import has a progress key of its own, so nothing it might leave behind can
        // answer for `matrix-own-1` in the progress case.
        own: () => ({ company_id: A(), mapping: '', include_duplicates: '0', progress_key: 'matrix-own-1', import_file: IMPORT_CSV }),
        foreign: [() => ({ company_id: B(), mapping: '', include_duplicates: '0', progress_key: 'matrix-foreign-1', import_file: IMPORT_CSV })],
      },
      // Progress is kept per account: another account's key answers "unknown", never a refusal.
      { key: 'import_invoices_progress', own: () => ({ progress_key: 'matrix-own-1' }), foreign: [] },
    );
  });

  // Called while a test runs, since the accounts are assigned in `before`. Cases without `as` use
  // company A's token.
  const tokenOf = (c: Case) => (c.as === 'operator' ? operator.token : c.as === 'spare' ? spare.token : a.token);

  it('covers every operation of the endpoint table', () => {
    // Comparing sorted lists catches an operation without a case as well as one listed twice, so a
    // new operation in the contract fails here until it gets a case. The spread keeps `sort` from
    // reordering the shared `OPERATION_KEYS`.
    assert.deepEqual(cases.map((c) => c.key).sort(), [...OPERATION_KEYS].sort());
  });

  it("refuses every request naming another account's records, changing nothing", async () => {
    for (const c of cases) {
      for (const [i, body] of c.foreign.entries()) {
        // Taken anew for each request, so a change is reported against the request that made it.
        // Cases with an empty `foreign` send nothing in this test.
        const before = await snapshot(svc);
        const outbox = (await svc.outbox()).length;
        const result = await send(svc, c.key, body(), PUBLIC.includes(c.key) ? undefined : tokenOf(c));
        const label = `${c.key} #${i + 1}`;
        // `forgot_password` answers an unknown address like a known one, so its status shows no
        // refusal; the unchanged number of mails does. Everywhere else the reply's status must be
        // 0.
        if (c.key === 'forgot_password') assert.equal((await svc.outbox()).length, outbox, `${label}: no mail`);
        else assert.equal(Number(result.reply.status), 0, `${label}: ${JSON.stringify(result.reply)}`);
        // A server error also fails to deliver data, but it is no refusal, so it must not pass as
        // one.
        assert.ok(result.http < 500, label);
        assert.equal(await snapshot(svc), before, `${label} changed something`);
      }
    }
    const asCompany = await send(svc, 'edit_invoice', fromForm(editInvoiceForm(a, ids.invoiceB)), a.token);
    assert.equal(Number(asCompany.reply.status), 0, 'a company cannot edit, not even its own invoices');
  });

  it('refuses every other operation without a session token or with a wrong one, changing nothing', async () => {
    for (const c of cases.filter((x) => !PUBLIC.includes(x.key))) {
      // The bodies are the caller's own, so the token is all that is wrong. The third one is a
      // real token with one character added, which would get in if just the beginning were
      // compared.
      for (const token of [undefined, 'not-a-token', `${tokenOf(c)}x`]) {
        const before = await snapshot(svc);
        const result = await send(svc, c.key, c.own(), token);
        assert.equal(Number(result.reply.status), 0, `${c.key} with token ${token}`);
        assert.equal(result.http, 401, c.key);
        assert.equal(await snapshot(svc), before, `${c.key} changed something`);
      }
    }
  });

  // Stands last because these requests take effect: they add records, import the file and end the
  // `spare` session.
  it('answers each request with the caller’s own ids (so the refusals above are about access)', async () => {
    for (const c of cases) {
      const result = await send(svc, c.key, c.own(), PUBLIC.includes(c.key) ? undefined : tokenOf(c));
      assert.ok(succeeded(result), `${c.key}: ${JSON.stringify(result.reply)}`);
    }
  });
});
