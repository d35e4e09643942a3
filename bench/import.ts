// Import benchmark (not a test): starts the real service as its own process (the default
// workers) on a fresh SQLite file, and imports a generated file of 5 000 rows (a few with
// errors, a few repeating an invoice already stored) while clients keep asking for the dashboard
// and the invoice list, as the app does. Prints the preview's and the import's times, the
// progress seen while it ran, the second import of the same file, and the load's rate.
//
//   npm run bench:import -- [--rows N] [--clients C]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SCRIPTS_PATH, scriptName, type OperationKey } from '@tarnwick/contract/operations';
import { REGISTRATION_DEVICE_TOKEN } from '@tarnwick/contract/operations';
import { startService } from './lib/service-process.js';

/**
 * Each flag takes its value either inline or as the next argument: `--rows=200` and `--rows 200`
 * give the same result. A flag left without a value yields NaN and is refused. The number is
 * checked before the flag's name, so an unknown flag followed by a word is reported as not being a
 * whole number.
 */
function options(argv: string[]) {
  const out = { rows: 5000, clients: 4 };
  for (let i = 0; i < argv.length; i++) {
    // The capture group keeps what follows the first `=` as the second element. Without `=`,
    // `inline` is undefined and the next line advances `i` to consume the following argument.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = Number(inline ?? argv[++i]);
    if (!Number.isInteger(value) || value < 0) throw new Error(`${flag} must be a whole number`);
    if (flag === '--rows') out.rows = value;
    else if (flag === '--clients') out.clients = value;
    else throw new Error(`unknown argument ${flag}`);
  }
  return out;
}

type Reply = { status: number | string; data?: unknown; message?: string };

/**
 * Returns the first element of the envelope's `response` array without looking at the HTTP status
 * or the reply's own status; callers that need success wrap the call in `ok`. A FormData body goes
 * out as multipart, with the boundary header set by fetch itself.
 */
async function post(origin: string, key: OperationKey, body: Record<string, string> | FormData, token?: string): Promise<Reply> {
  const response = await fetch(origin + SCRIPTS_PATH + scriptName(key), {
    method: 'POST',
    body: body instanceof FormData ? body : JSON.stringify(body),
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return (await response.json()).response[0] as Reply;
}

/**
 * The status may arrive as a number or as text, so it is converted before comparing; 1 and "1"
 * both pass. The quoted reply is cut at 300 characters.
 */
function ok(reply: Reply, what: string): Reply {
  if (Number(reply.status) !== 1) throw new Error(`${what} refused: ${JSON.stringify(reply).slice(0, 300)}`);
  return reply;
}

/** The benchmark's file: every 50th row has an unreadable amount, every 40th repeats the stored invoice. */
function csv(rows: number): string {
  const lines = ['Party,Contact Person,Mobile,Email,Amount,Invoice Date,Terms,Product,Received'];
  for (let i = 1; i <= rows; i++) {
    // Days stay within 1 to 28, so every month has them. Row 50 gives day 23 and month 03, that is
    // 2026-03-23.
    const day = String((i % 28) + 1).padStart(2, '0');
    const month = String((i % 12) + 1).padStart(2, '0');
    // Tested before the 50s, so a row divisible by both, such as 200, counts as a repeat. With
    // 5000 rows that makes 125 repeats and 75 unreadable amounts, leaving 4800 ordinary rows.
    if (i % 40 === 0) lines.push('Stored Traders,Asha,9876543210,asha@example.in,5000,2026-03-03,30,Bolts,');
    else if (i % 50 === 0) lines.push(`Party ${i},Asha,9876543210,asha@example.in,"1,000",2026-${month}-${day},30,Bolts,`);
    else
      lines.push(
        `Party ${i % 700},Asha,98765${String(i).padStart(5, '0')},p${i}@example.in,${1000 + i},2026-${month}-${day},${i % 90},Steel rods,${i % 3 === 0 ? 500 : ''}`,
      );
  }
  return lines.join('\n') + '\n';
}

function form(members: Record<string, string>, file: string): FormData {
  const data = new FormData();
  for (const [k, v] of Object.entries(members)) data.append(k, v);
  data.append('import_file', new Blob([file], { type: 'text/csv' }), 'invoices.csv');
  return data;
}

async function main() {
  const opts = options(process.argv.slice(2));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-import-bench-'));
  fs.mkdirSync(path.join(dir, 'web'));
  const service = await startService({
    database: path.join(dir, 'tarnwick.sqlite'),
    dataDir: dir,
    webDir: path.join(dir, 'web'),
    logFile: path.join(dir, 'service.log'),
  });
  try {
    // Ten digits starting with 9 whatever the random part, which is at most 999 999 998.
    const mobile = String(9_000_000_000 + Math.floor(Math.random() * 999_999_999));
    const account = ok(
      await post(service.origin, 'register', {
        company_name: 'Bench Co',
        full_name: 'Bench Owner',
        mobile,
        email: 'bench@example.in',
        address: '1 Road',
        city: 'Pune',
        gst_no: '27AAPFU0939F1ZV',
        password: 'bench-password',
        dtoken: REGISTRATION_DEVICE_TOKEN,
      }),
      'register',
    ).data as { user_id: string; mtoken: string };
    const { user_id: id, mtoken: token } = account;
    const invoice = new FormData();
    // Party, contact, mobile, amount and date match the row `csv` writes at every 40th place.
    // Change them together, or those rows no longer repeat this invoice.
    const members: [string, string][] = [
      ['company_id', id],
      ['ctype', '2'],
      ['to_company_name', 'Stored Traders'],
      ['person_name', 'Asha'],
      ['mobile', '9876543210'],
      ['email', ''],
      ['address', ''],
      ['city', ''],
      ['gst_no', '27AAPFU0939F1ZV'],
      ['invoice_amount', '5000'],
      ['invoice_date', '2026-03-03'],
      ['expected_pay_rec_date', 'Invalid date'],
      ['attachment_file', ''],
      ['gen_by', id],
      ['assign_to', id],
      ['monitor_by', id],
      ['payment_terms', ''],
      ['payment_type', '2'],
      ['products', ''],
      ['contacts', '[]'],
    ];
    for (const [k, v] of members) invoice.append(k, v);
    ok(await post(service.origin, 'add_invoice', invoice, token), 'add_invoice');

    // The normal load: clients that read the dashboard and the first invoice page, one request after another.
    let loading = true;
    let served = 0;
    const loadStart = performance.now();
    // Even-numbered clients read the dashboard, odd ones the list. Each waits for its reply before
    // asking again, so at most `opts.clients` of these requests are open at once.
    const clients = Array.from({ length: opts.clients }, async (_, n) => {
      while (loading) {
        const key = n % 2 === 0 ? 'dashboard' : 'get_all_invoice';
        await post(service.origin, key, key === 'dashboard' ? { user_id: id, utype: '2' } : { user_id: id, utype: '2', page: '1' }, token);
        served++;
      }
    });

    const file = csv(opts.rows);
    let t = performance.now();
    const preview = ok(await post(service.origin, 'import_invoices_preview', form({ company_id: id, mapping: '' }, file), token), 'preview')
      .data as Record<string, number>;
    const previewMs = performance.now() - t;
    console.log(
      `preview of ${opts.rows} rows: ${previewMs.toFixed(0)} ms (to add ${preview.ready_count}, errors ${preview.error_count}, duplicates ${preview.duplicate_count})`,
    );

    const progressKey = `bench-${Date.now()}`;
    const seen: string[] = [];
    let polling = true;
    // Started without awaiting it, so that it polls while the import request below is pending.
    const poller = (async () => {
      while (polling) {
        const p = (await post(service.origin, 'import_invoices_progress', { progress_key: progressKey }, token)).data as {
          state: string;
          done: number;
          total: number;
        };
        // Only running states are noted; an import that ends between two polls, 250 ms apart, may
        // leave the list empty.
        if (p && p.state === 'running') seen.push(`${p.done}/${p.total}`);
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    })();
    t = performance.now();
    const result = ok(
      await post(
        service.origin,
        'import_invoices',
        form({ company_id: id, mapping: '', include_duplicates: '0', progress_key: progressKey }, file),
        token,
      ),
      'import',
    ).data as Record<string, number>;
    // Taken before waiting for the poller, whose last pause would otherwise be added to the
    // import's time.
    const importMs = performance.now() - t;
    polling = false;
    await poller;
    console.log(`import: ${importMs.toFixed(0)} ms, added ${result.added_count} (goal: under 10 000 ms with the load running)`);
    console.log(`progress seen while it ran: ${seen.length ? seen.join(' ') : '(none between two polls)'}`);

    // The same bytes under a new progress key, with the first import's rows now stored.
    t = performance.now();
    const again = ok(
      await post(
        service.origin,
        'import_invoices',
        form({ company_id: id, mapping: '', include_duplicates: '0', progress_key: `${progressKey}-2` }, file),
        token,
      ),
      'second import',
    ).data as Record<string, number>;
    console.log(
      `the same file again: ${(performance.now() - t).toFixed(0)} ms, added ${again.added_count}, imported before ${again.skipped_imported_before}`,
    );

    // Each client finishes its open request before its loop ends. Waiting for them keeps those
    // requests inside the measured time and ahead of the service's stop.
    loading = false;
    await Promise.all(clients);
    const seconds = (performance.now() - loadStart) / 1000;
    console.log(
      `load beside it: ${opts.clients} clients, ${served} requests in ${seconds.toFixed(1)} s (${(served / seconds).toFixed(0)} requests/s)`,
    );
  } finally {
    // The service stops first because its database and log lie in the folder removed next.
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// A failure in `main` rejects here after its cleanup has run, and Node then exits with a non-zero
// code.
await main();
