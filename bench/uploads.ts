// Upload memory benchmark (not a test): starts the real service as its own process on a fresh
// SQLite database and sends it large forms at once, printing the service process's resident
// memory before and its peak during each round (from /proc, so Linux only):
//
//   1. forms of add_followup_comment (an operation that takes no file), each with ten files;
//   2. add_invoice forms, each with one bill just under the upload limit.
//
//   npm run bench:uploads -- [--concurrency C] [--files F] [--mb M]
//
// Form bodies are generated as they are sent, so the sender itself stays small.
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SCRIPTS_PATH, scriptName, type OperationKey } from '@tarnwick/contract/operations';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server');

/**
 * Parses `--flag value` and `--flag=value` into whole numbers of at least 1, starting from the
 * defaults. The value is checked before the flag's name, so an unknown flag without a number is
 * reported as a bad number.
 */
function options(argv: string[]) {
  const out = { concurrency: 6, files: 10, mb: 10 };
  for (let i = 0; i < argv.length; i++) {
    // The capture group keeps what follows the first `=`: `--mb=20` gives `--mb` and `20`, while a
    // bare `--mb` leaves `inline` undefined and the next argument is consumed. A flag at the very
    // end yields NaN and is refused below.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = Number(inline ?? argv[++i]);
    if (!Number.isInteger(value) || value < 1) throw new Error(`${flag} must be a positive whole number`);
    if (flag === '--concurrency') out.concurrency = value;
    else if (flag === '--files') out.files = value;
    else if (flag === '--mb') out.mb = value;
    else throw new Error(`unknown argument ${flag}`);
  }
  return out;
}

/**
 * Reads the kernel's figures for a process: VmRSS is what is resident now, VmHWM the highest since
 * the process began. Both are in kB, so 204800 becomes 200 MB; a field that is not found gives
 * NaN.
 */
async function memoryOf(pid: number): Promise<{ rssMb: number; peakMb: number }> {
  const status = await fs.readFile(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rssMb: Math.round(kb('VmRSS') / 1024), peakMb: Math.round(kb('VmHWM') / 1024) };
}

/**
 * A form field or a generated file. `postForm` tells them apart by the presence of `value`, and a
 * file carries only its size, not its content.
 */
type Part = { name: string; value: string } | { name: string; filename: string; bytes: number };

/** Posts a multipart form, generating file bytes on the fly; answers the HTTP status and reply, or the socket error. */
function postForm(port: number, key: OperationKey, token: string, parts: Part[]): Promise<string> {
  const boundary = `----tarnwickbench${Math.random().toString(16).slice(2)}`;
  // This one 1 MiB buffer supplies the content of all file parts of the form, so a request's
  // memory does not grow with the size of its files.
  const chunk = Buffer.alloc(1024 * 1024, 0x25);
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: SCRIPTS_PATH + scriptName(key),
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}`, 'transfer-encoding': 'chunked' },
      },
      (response) => {
        let body = '';
        response.on('data', (d) => (body += d));
        // Keeps the status and the first 80 characters of the reply, enough to compare outcomes;
        // `main` also takes the first invoice's id from this text.
        response.on('end', () => resolve(`${response.statusCode} ${body.slice(0, 80)}`));
      },
    );
    // A broken connection becomes an outcome such as `connection ECONNRESET`, so one refused
    // upload does not reject the whole round.
    request.on('error', (err) => resolve(`connection ${(err as NodeJS.ErrnoException).code ?? err.message}`));
    // The body is written alongside the response handling: the service may answer or close before
    // the whole form is sent, and the promise settles from that event, not from the end of
    // writing.
    (async () => {
      for (const part of parts) {
        if ('value' in part) {
          request.write(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`);
          continue;
        }
        request.write(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: application/pdf\r\n\r\n`,
        );
        // Sends whole 1 MiB pieces and then the rest: 10,484,736 bytes go as nine full pieces and
        // one of 1,047,552. The loop ends early once the request is destroyed.
        for (let sent = 0; sent < part.bytes && !request.destroyed; sent += chunk.length) {
          const piece = chunk.subarray(0, Math.min(chunk.length, part.bytes - sent));
          // A false result means the socket's buffer is full. Writing on regardless would queue
          // the file in this process's memory, so wait for `drain`; `close` is awaited too, since
          // a dead connection never drains.
          if (!request.write(piece)) {
            await new Promise<void>((resolve) => {
              const go = () => {
                // Whichever event fires removes both listeners; otherwise they would pile up on
                // the request with each pause.
                request.off('drain', go).off('close', go);
                resolve();
              };
              request.on('drain', go).on('close', go);
            });
          }
        }
        request.write('\r\n');
      }
      request.end(`--${boundary}--\r\n`);
    })().catch(() => undefined);
  });
}

/**
 * Calls an operation with a JSON body and returns the `data` of the first response entry. A status
 * other than 1 throws, so the setup stops at the first refused call.
 */
async function callJson(port: number, key: OperationKey, body: Record<string, string>, token?: string): Promise<Record<string, string>> {
  const response = await fetch(`http://127.0.0.1:${port}${SCRIPTS_PATH}${scriptName(key)}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  const reply = (await response.json()).response[0];
  if (Number(reply.status) !== 1) throw new Error(`${key} refused: ${JSON.stringify(reply)}`);
  return reply.data;
}

async function main(): Promise<void> {
  const opts = options(process.argv.slice(2));
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tarnwick-bench-uploads-'));
  // Port 0 lets the system choose a free port, which is read back from the piped stdout. The
  // upload limit follows `--mb`, so the generated files stay just below it.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts'), 'serve'], {
    cwd: serverDir,
    env: {
      ...process.env,
      TARNWICK_PORT: '0',
      TARNWICK_HOST: '127.0.0.1',
      TARNWICK_DATA_DIR: dataDir,
      TARNWICK_DATABASE: '',
      TARNWICK_WEB_DIR: path.join(dataDir, 'web'),
      TARNWICK_UPLOAD_LIMIT_MB: String(opts.mb),
      // One service process: the figures are those of one process receiving the uploads.
      TARNWICK_WORKERS: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    // Output is gathered across chunks because the announcement may arrive in pieces. An exit
    // before it rejects, so a failed start does not hang. The data listener stays attached and
    // keeps the pipe drained.
    const port = await new Promise<number>((resolve, reject) => {
      let printed = '';
      child.stdout!.on('data', (d) => {
        printed += d;
        const match = /listening on http:\/\/[^:]+:(\d+)/.exec(printed);
        if (match) resolve(Number(match[1]));
      });
      child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
    });
    // Ten digits: 98 and the last eight of the clock in milliseconds, so a clock ending in
    // 00123456 gives 9800123456.
    const mobile = `98${String(Date.now()).slice(-8)}`;
    const account = await callJson(port, 'register', {
      company_name: 'Bench Traders',
      full_name: 'Bench Owner',
      mobile,
      email: 'bench@example.com',
      address: '1 Road',
      city: 'Pune',
      gst_no: '27AAPFU0939F1ZV',
      password: 'bench-password',
      dtoken: 'hturb24615',
    });
    const token: string = account.mtoken;
    const id: string = account.user_id;
    // Builds the add_invoice form. With a file, the bill takes the `attachment_file` place between
    // the text fields and `payment_type` is 1; without one, that field is sent empty and the type
    // is 2.
    const invoiceParts = (file?: Part): Part[] => [
      ...Object.entries({
        company_id: id,
        ctype: '2',
        to_company_name: 'Acme',
        person_name: 'Ravi',
        mobile: '9876543210',
        email: '',
        address: '',
        city: '',
        gst_no: '07AAACA1234A1Z5',
        invoice_amount: '1000',
        invoice_date: '2026-01-10',
        expected_pay_rec_date: '',
      }).map(([name, value]) => ({ name, value })),
      file ?? { name: 'attachment_file', value: '' },
      ...Object.entries({
        gen_by: id,
        assign_to: id,
        monitor_by: id,
        payment_terms: '30',
        payment_type: file ? '1' : '2',
        products: 'Rods',
        contacts: '[]',
      }).map(([name, value]) => ({ name, value })),
    ];
    // The comment round needs a follow-up, and a follow-up needs an invoice, so one without a bill
    // is created first. `postForm` answers text, hence the match for the id.
    const firstInvoice = (await postForm(port, 'add_invoice', token, invoiceParts())).match(/"id":"(\d+)"/)?.[1];
    const followup = await callJson(
      port,
      'add_followup_to_invoice',
      { invoice_id: firstInvoice!, fdate: '2026-01-15', ftime: '10:30 AM', nfdate: '2026-01-20', nftime: '11:00 AM', remarks: '', gen_by: id },
      token,
    );

    // 1 KiB under the limit: for 10 MB, 10,485,760 − 1,024 = 10,484,736 bytes.
    const fileBytes = opts.mb * 1024 * 1024 - 1024;
    // Each round pairs its label with a function, so nothing is sent until its turn. With the
    // defaults the first round carries about 600 MB of files and the second about 60 MB.
    const rounds: [string, () => Promise<string>][] = [
      [
        `${opts.concurrency} × add_followup_comment with ${opts.files} files of ${opts.mb} MB`,
        () =>
          postForm(port, 'add_followup_comment', token, [
            { name: 'followup_id', value: followup.id },
            { name: 'comment', value: 'bench' },
            { name: 'gen_by', value: id },
            ...Array.from({ length: opts.files }, (_, i) => ({ name: `file${i}`, filename: `f${i}.pdf`, bytes: fileBytes })),
          ]),
      ],
      [
        `${opts.concurrency} × add_invoice with one bill of ${opts.mb} MB`,
        () => postForm(port, 'add_invoice', token, invoiceParts({ name: 'attachment_file', filename: 'bill.pdf', bytes: fileBytes })),
      ],
    ];
    const start = await memoryOf(child.pid!);
    console.log(`service process at rest: ${start.rssMb} MB resident`);
    for (const [label, send] of rounds) {
      const before = await memoryOf(child.pid!);
      // The round's peak is sampled from resident memory, because VmHWM covers the whole life of
      // the process and would carry an earlier round's peak into the next.
      let peak = before.rssMb;
      const sampler = setInterval(
        () =>
          void memoryOf(child.pid!).then(
            (m) => (peak = Math.max(peak, m.rssMb)),
            () => undefined,
          ),
        20,
      );
      // `Array.from` calls `send` once per slot without waiting, so all the forms of a round are
      // in flight together.
      const replies = await Promise.all(Array.from({ length: opts.concurrency }, send));
      clearInterval(sampler);
      const after = await memoryOf(child.pid!);
      // Ids are blanked before duplicates are removed, so replies that differ only in their new id
      // print as one outcome.
      const outcomes = [...new Set(replies.map((r) => r.replace(/"id":"\d+"/, '"id":…')))].join(' | ');
      console.log(`${label}: ${before.rssMb} MB before, ${Math.max(peak, after.rssMb)} MB peak, ${after.rssMb} MB after; replies: ${outcomes}`);
    }
  } finally {
    child.kill('SIGTERM');
    // Wait for the exit before deleting the folder, as the service keeps its data there.
    await new Promise((r) => child.once('exit', r));
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

await main();
