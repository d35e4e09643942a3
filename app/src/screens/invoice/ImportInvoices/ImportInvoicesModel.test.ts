/*
 * Runs ImportInvoicesModel against a scripted service, a scripted document picker and timers fired
 * by hand, and checks both the state and the requests sent. A test queues its replies before the
 * call that uses them, then waits for the pending promises before it looks at the state. User is
 * shared by all tests, so it is reset and filled again before each one. The summary texts are
 * checked here too, without a model.
 */
import { IMPORT_FILE_TOO_LARGE, IMPORT_MAX_FILE_BYTES } from '@tarnwick/contract/import-fields';
import type { ImportPreview } from '@tarnwick/contract/imports';

import { resetUserForTests, User } from '../../../core/User';
import { ManualTimers } from '../../../platform/doubles/ManualTimers';
import { testDeps } from '../../../shell/doubles/testDeps';
import { ImportInvoicesModel, NOT_SENT, PROGRESS_POLL_MS } from './ImportInvoicesModel';
import { previewSummary } from './importTexts';

/**
 * Resolves in a later task, after the promise callbacks already waiting have run. It is needed
 * because mapField, selectCompany and the preview begun by pickFile are not awaited by their
 * callers. It uses the real setTimeout, so it does not fire the model's polls.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Has no size, so pickFile skips its size check; the test of a large file adds one.
 */
const FILE = { uri: 'file:///invoices.csv', name: 'invoices.csv', type: 'text/csv' };
/**
 * The mapping the scripted service answers with. It leaves the Buyer column unused, so tests have
 * a free column to map to.
 */
const GUESSED = { to_company_name: 'Party', mobile: 'Mobile', invoice_amount: 'Amount', invoice_date: 'Date' };

/**
 * A preview whose counts add up: 2 ready, 1 with errors and 1 duplicate make 4 rows. An import
 * would therefore add 2 rows, or 3 with duplicates included. The overrides replace whole top-level
 * keys, so a changed mapping must be given in full, as with { ...GUESSED, mobile: 'Party' }.
 */
function preview(more: Partial<ImportPreview> = {}): ImportPreview {
  return {
    file_hash: 'ab',
    columns: ['Party', 'Mobile', 'Amount', 'Date', 'Buyer'],
    mapping: GUESSED,
    mapping_errors: [],
    total_rows: 4,
    ready_count: 2,
    error_count: 1,
    duplicate_count: 1,
    imported_before_count: 0,
    file_imported_on: '',
    ready: [],
    errors: [
      {
        row: 3,
        to_company_name: 'X',
        invoice_date: '',
        invoice_amount: '1,000',
        errors: [{ field: 'invoice_amount', column: 'Amount', message: 'Please enter valid payment.' }],
      },
    ],
    duplicates: [{ row: 4, to_company_name: 'Acme', invoice_date: '2026-10-10', invoice_amount: '5000' }],
    ...more,
  };
}

/**
 * Kept so that the spy can be removed after each test; the model logs some failures to the
 * console.
 */
let log: jest.SpyInstance;
// Starts each test as a user who is not an operator: the company id is User.id, '7', so a preview
// can start as soon as a file is picked.
beforeEach(() => {
  resetUserForTests();
  Object.assign(User, { id: '7', utype: '2' });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Scripts a single pick; a test that picks a second file scripts it first. The timers go to the
 * model's constructor in place of the system ones, so polls run only when the test fires them.
 */
function setUp() {
  const t = testDeps();
  const timers = new ManualTimers();
  t.documents.script([FILE]);
  return { ...t, timers, model: new ImportInvoicesModel(t.deps, timers) };
}

/** The form parts of a request, without the file part. */
const textParts = (parts: [string, unknown][] | undefined) => Object.fromEntries((parts ?? []).filter(([name]) => name !== 'import_file'));

describe('the mapping and the preview', () => {
  it('previews a picked file with the mapping the service chooses, then with each field the user maps', async () => {
    const { model, service } = setUp();
    service.reply('import_invoices_preview', { reply: { status: 1, data: preview() } });
    service.reply('import_invoices_preview', {
      reply: { status: 1, data: preview({ mapping: { ...GUESSED, to_company_name: 'Buyer' }, duplicate_count: 0 }) },
    });
    await model.pickFile();
    await settle();
    expect(model.state.mapping).toEqual(GUESSED);
    expect(model.rowsToAdd).toBe(2);
    expect(model.canImport).toBe(true);

    model.mapField('to_company_name', 'Buyer');
    await settle();
    const sent = service.requestsTo('import_invoices_preview').map((r) => textParts(r.parts));
    // The first request carries an empty mapping, which leaves the choice to the service. The
    // second carries the whole mapping, not just the changed field.
    expect(sent).toEqual([
      { company_id: '7', mapping: '' },
      { company_id: '7', mapping: JSON.stringify({ ...GUESSED, to_company_name: 'Buyer' }) },
    ]);
    expect(service.requestsTo('import_invoices_preview')[0].parts).toContainEqual(['import_file', expect.objectContaining({ name: 'invoices.csv' })]);
    expect(model.state.mapping?.to_company_name).toBe('Buyer');

    // Unmapping sends the mapping without the field.
    service.reply('import_invoices_preview', { reply: { status: 1, data: preview({ mapping_errors: ['Choose the column of Party.'] }) } });
    model.mapField('to_company_name', '');
    await settle();
    expect(JSON.parse(String(textParts(service.requestsTo('import_invoices_preview')[2].parts).mapping))).toEqual({
      mobile: 'Mobile',
      invoice_amount: 'Amount',
      invoice_date: 'Date',
    });
    // The mapping error alone blocks the import: this preview still counts 2 ready rows.
    expect(model.canImport).toBe(false);
  });

  it("a second field mapped before the first one's preview comes keeps the first", async () => {
    const { model, service } = setUp();
    service.reply('import_invoices_preview', { reply: { status: 1, data: preview() } });
    await model.pickFile();
    await settle();
    // Leaves the request for the first change unanswered, so that the second change is made while
    // it is still open.
    const slow = service.hold('import_invoices_preview');
    model.mapField('to_company_name', 'Buyer');
    // Holds both changes, which the second request can contain only because mapField stores the
    // mapping before any reply comes.
    const both = { ...GUESSED, to_company_name: 'Buyer', mobile: 'Party' };
    service.reply('import_invoices_preview', { reply: { status: 1, data: preview({ mapping: both }) } });
    model.mapField('mobile', 'Party');
    await settle();
    expect(JSON.parse(String(textParts(service.requestsTo('import_invoices_preview')[2].parts).mapping))).toEqual(both);
    // The first preview, now stale, changes nothing when it comes.
    slow.release({ reply: { status: 1, data: preview({ mapping: { ...GUESSED, to_company_name: 'Buyer' } }) } });
    await settle();
    expect(model.state.mapping).toEqual(both);
  });

  // The two cases take different paths in the model: status 0 shows the service's own message,
  // while a network error shows the fixed NOT_SENT text.
  it.each([
    [
      'a refusal shows the service message',
      { reply: { status: 0, message: 'The file has more than 10,000 rows.' } },
      'The file has more than 10,000 rows.',
    ],
    ['no reply asks to try again', { networkError: 'offline' }, NOT_SENT],
  ])('%s and offers no import', async (_, reply, message) => {
    const { model, service } = setUp();
    service.reply('import_invoices_preview', reply);
    await model.pickFile();
    await settle();
    expect(model.state.message).toBe(message);
    expect(model.state.preview).toBeNull();
    expect(model.canImport).toBe(false);
  });

  it('refuses a file larger than the service reads as it is picked, keeping the file before it', async () => {
    const { model, service, documents } = setUp();
    service.reply('import_invoices_preview', { reply: { status: 1, data: preview() } });
    await model.pickFile();
    await settle();
    // One byte over the limit is the smallest size refused, as a file of exactly the limit passes
    // the check.
    documents.script([{ ...FILE, name: 'huge.csv', size: IMPORT_MAX_FILE_BYTES + 1 }]);
    await model.pickFile();
    expect(model.state).toMatchObject({ message: IMPORT_FILE_TOO_LARGE, fileName: 'invoices.csv' });
    // Still one request: the model returns before it replaces the picked file, so the earlier
    // preview stays usable.
    expect(service.requestsTo('import_invoices_preview')).toHaveLength(1);
    expect(model.canImport).toBe(true);
  });

  it('an operator chooses among every page of companies, and previews nothing until one is chosen', async () => {
    // Set before onMount, which reads utype at that moment to decide whether to load companies.
    User.utype = '1';
    const { model, service } = setUp();
    service.reply(
      'get_all_company',
      { reply: { status: 1, data: [{ company_id: '11', company_name: 'Ganga Mills' }], totalpage: 2 } },
      { reply: { status: 1, data: [{ company_id: '12', company_name: 'Kaveri Traders' }], totalpage: 2 } },
    );
    model.onMount();
    await settle();
    await settle();
    // Every page of companies is there to choose from.
    expect(service.requestsTo('get_all_company').map((r) => r.json?.page)).toEqual(['1', '2']);
    expect(model.state.companylist.map((c) => c.company_name)).toEqual(['Ganga Mills', 'Kaveri Traders']);
    await model.pickFile();
    await settle();
    // Without a company the preview returns early but the picked file is kept, so selectCompany
    // below can preview it without another pick.
    expect(service.requestsTo('import_invoices_preview')).toHaveLength(0);
    service.reply('import_invoices_preview', { reply: { status: 1, data: preview() } });
    model.selectCompany(model.state.companylist[1]);
    await settle();
    expect(textParts(service.requestsTo('import_invoices_preview')[0].parts).company_id).toBe('12');
  });

  it('counts the duplicates in only once the user includes them', () => {
    const p = preview();
    expect(previewSummary(p, false)).toEqual([
      '2 rows will be added',
      '1 row has errors and will be skipped',
      '1 row repeats an invoice already stored (skipped)',
    ]);
    expect(previewSummary(p, true)[0]).toBe('3 rows will be added');
    // Counts of zero drop their lines, except the first line, which stays as "0 rows will be
    // added".
    expect(
      previewSummary(
        preview({ ready_count: 0, error_count: 0, duplicate_count: 0, imported_before_count: 3, file_imported_on: '2027-01-02' }),
        false,
      ),
    ).toEqual(['0 rows will be added', '3 rows were imported before', 'This file was imported on 2027-01-02.']);
  });
});

describe('the import and its progress', () => {
  it('shows the progress the service reports while the import runs, never going back, and the result after it', async () => {
    const { model, service, timers } = setUp();
    service.reply('import_invoices_preview', { reply: { status: 1, data: preview() } });
    await model.pickFile();
    await settle();
    model.toggleDuplicates();
    const held = service.hold('import_invoices');
    // Not awaited yet, because the reply is held and the promise cannot finish until the release
    // below.
    const importing = model.importNow();
    await settle();
    // The total is 3 before any progress reply, as it starts from rowsToAdd: 2 ready rows and 1
    // included duplicate.
    expect(model.state).toMatchObject({ importing: true, done: 0, total: 3 });
    const request = service.requestsTo('import_invoices')[0];
    const key = String(textParts(request.parts).progress_key);
    expect(textParts(request.parts)).toEqual({ company_id: '7', mapping: JSON.stringify(GUESSED), include_duplicates: '1', progress_key: key });
    // One key serves both as the idempotency header and as the name under which progress is asked
    // for.
    expect(request.headers['Idempotency-Key']).toBe(key);

    // The second answer reports fewer rows than the first, to show that the model ignores a step
    // back.
    service.reply(
      'import_invoices_progress',
      { reply: { status: 1, data: { state: 'running', done: 2, total: 3 } } },
      { reply: { status: 1, data: { state: 'running', done: 1, total: 3 } } },
    );
    expect(timers.waits).toEqual([PROGRESS_POLL_MS]);
    timers.runAll();
    await settle();
    expect([model.state.done, model.progressShare]).toEqual([2, 2 / 3]);
    // A new poll is waiting here because the model schedules the next one only after the answer to
    // the last.
    timers.runAll();
    await settle();
    expect(model.state.done).toBe(2);
    expect(service.requestsTo('import_invoices_progress').map((r) => r.json)).toEqual([{ progress_key: key }, { progress_key: key }]);

    held.release({ reply: { status: 1, data: { added_count: 3, skipped_duplicates: 0, skipped_errors: 1, skipped_imported_before: 0 } } });
    await importing;
    expect(model.state).toMatchObject({ importing: false, message: 'Added 3 invoices.', preview: null, fileName: '' });
    // The poll scheduled after the second answer was cleared when the import ended.
    expect(timers.waits).toEqual([]);
    expect(model.canImport).toBe(false);
  });

  it('keeps the preview and says why when the service refuses the import', async () => {
    const { model, service, timers } = setUp();
    service.reply('import_invoices_preview', { reply: { status: 1, data: preview() } });
    await model.pickFile();
    await settle();
    service.reply('import_invoices', { reply: { status: 0, message: 'Choose the column of Mobile.' } });
    await model.importNow();
    expect(model.state).toMatchObject({ importing: false, message: 'Choose the column of Mobile.' });
    // The preview stays after a refusal, so the user can change a column and import again without
    // a new pick.
    expect(model.state.preview).not.toBeNull();
    expect(timers.waits).toEqual([]);
  });
});
