/*
 * Turns a command line into one run of the program: it loads the settings, dispatches on the first
 * argument and maps the outcome to an exit code. The one-shot commands open the database through a
 * shared wrapper that migrates it first and closes it afterwards, except the backup, which gets
 * only the settings. Serving is different: preparation has to finish before anything listens, and
 * the function then returns while the process lives on, until a signal or a lost primary starts
 * the shutdown. Errors travel up as exceptions to a single catch, which prints them and picks the
 * code. Importing this module runs the command, because the last statements call it.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { ConfigError, DEFAULT_WEB_DIR, loadConfig } from './config.js';
import type { Config } from './config.js';
import { buildApp } from './app.js';
import { requestsUnderWay } from './connections.js';
import { createDatabase, migrateToLatest } from './store/database.js';
import type { Database } from './store/database.js';
import { webAppBuilt } from './routes/static.js';
import { USER_ADD_USAGE, UsageError, addUser, parseUserAdd } from './cli/user-add.js';
import { SESSIONS_END_USAGE, parseSessionsEnd, sessionsEnd } from './cli/sessions-end.js';
import { BACKUP_USAGE, backupDatabase } from './cli/backup.js';
import { askHidden } from './cli/prompt.js';
import { MobileTakenError } from './store/accounts.js';
import { runDemo } from './demo.js';
import { createMailer } from './mail/mailer.js';
import pino from 'pino';
import { cluster, isClusterWorker, runPrimary, workerNumber } from './cluster.js';
import { ATTACHMENTS_MOVE_USAGE, assertNoAttachmentsLeftOnDisk, moveAttachments, parseAttachmentsMove } from './cli/attachments-move.js';
import { openAttachmentStore } from './attachments/factory.js';
import { Housekeeping } from './domain/housekeeping.js';
import { JobLock } from './store/job-lock.js';

const USAGE = `usage: tarnwick <command>
  serve      start the service (the default; builds the web app first when it is missing)
  migrate    bring the database up to date and exit
  user add   create an account (see: tarnwick user add --help)
  sessions end --mobile NUMBER
             end every session of an account (a lost phone)
  backup FILE
             copy the SQLite database to FILE and the attachments to FILE.uploads/ while the service runs
  attachments move --to disk|database|s3://bucket/prefix [--from STORE]
             move the stored attachments to another store
  demo       fill an empty database with demo data and print the demo logins`;

/** Longest wait at start for another process's housekeeping round to end before this one sweeps. */
const STARTUP_SWEEP_WAIT_MS = 30_000;

/**
 * Two folders up from this module's own folder, so server/src gives the folder that holds server.
 * It does not depend on where the command was started, which lets the npm workspace build find its
 * package.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Lends `work` a migrated database and destroys the connection whether the migration or the work
 * succeeds or throws. The handle must not outlive the callback, so callers return plain results
 * from it. The work's promise is awaited inside the try; without that the database would be closed
 * while the work still runs.
 */
async function withDatabase<T>(config: Config, work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  const db = await createDatabase(config);
  try {
    await migrateToLatest(db);
    return await work(db);
  } finally {
    await db.destroy();
  }
}

function buildWebApp(config: Config): void {
  if (webAppBuilt(config.webDir)) return;
  // Only the default folder is built on demand. For a folder set by the operator, a missing web
  // app gives a warning and the service starts without it.
  if (config.webDir !== DEFAULT_WEB_DIR) {
    console.warn(`No web app in ${config.webDir} (TARNWICK_WEB_DIR): serving the service only.`);
    return;
  }
  console.log('Building the web app (npm run export -w app) ...');
  // Blocks until npm ends, which is harmless here because nothing is being served yet. The status
  // is null when npm could not be started or was killed by a signal, so comparing with 0 covers
  // those cases too; the start goes on either way.
  const result = spawnSync('npm', ['run', 'export', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  if (result.status !== 0) console.warn('The web app could not be built: serving the service only.');
}

/** A PostgreSQL URL without its credentials, for the start-up line. */
function describePostgres(url: string): string {
  // Only host, port and path are put together again, so user, password and query parameters stay
  // out of the output. A host db without a port and the path /bills give db:5432/bills.
  const parsed = new URL(url);
  return `${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname}`;
}

/**
 * The start-up work done once per machine before the service answers (by the primary in cluster
 * mode): the web build, migrations, the sweep of unfinished uploads. Answers where attachments go.
 */
async function prepare(config: Config): Promise<string> {
  buildWebApp(config);
  // Comes before the database is opened: a rejection here ends the start with nothing migrated or
  // swept.
  await assertNoAttachmentsLeftOnDisk(config);
  // Bills whose invoice was saved just before the process stopped go into the store before any
  // request asks for them. The sweep runs under the housekeeping's job lock: a process on another
  // machine at it meanwhile is waited for.
  const { swept, attachments } = await withDatabase(config, async (db) => {
    // The store is opened on this database handle, so it is closed in the inner finally, before
    // `withDatabase` destroys the handle. Its description is read while it is still open and
    // handed out as text.
    const store = openAttachmentStore(config, db);
    try {
      const log = pino({ level: 'warn' });
      const round = await new Housekeeping({ db, store, uploadsDir: config.uploadsDir, lock: new JobLock(db), log }).run(STARTUP_SWEEP_WAIT_MS);
      return { swept: round, attachments: store.description };
    } finally {
      await store.close();
    }
  });
  // Silent when there was no round to report or when both counts are zero.
  if (swept && (swept.placed || swept.removed)) {
    console.log(`Unfinished uploads: ${swept.placed} stored (their invoice was saved), ${swept.removed} removed.`);
  }
  return attachments;
}

function describeService(config: Config, attachments: string): string {
  const database = config.database.kind === 'sqlite' ? `SQLite ${config.database.file}` : `PostgreSQL ${describePostgres(config.database.url)}`;
  // The mailer is created here just for its description; no mail is sent.
  return (
    `Database: ${database}; attachments: ${attachments}; mail: ${createMailer(config).describe}; ` +
    `web app: ${webAppBuilt(config.webDir) ? config.webDir : 'not built'}`
  );
}

async function serve(config: Config): Promise<void> {
  // The primary does the preparation once, starts the workers and returns without building an app
  // itself. Workers run this same function, fail this test and go on below.
  if (config.workers > 1 && cluster.isPrimary) {
    const attachments = await prepare(config);
    console.log(`${describeService(config, attachments)}; ${config.workers} workers`);
    runPrimary({ workers: config.workers, listening: (address) => console.log(`Tarnwick service listening on ${address}`) });
    return;
  }
  const worker = isClusterWorker();
  // A worker skips the preparation and the migration below because the primary finished both
  // before starting it. A single process does them itself.
  if (!worker) await prepare(config);
  // Log lines go out asynchronously, in batches; what is still buffered is written at exit.
  const destination = pino.destination({ dest: 1, sync: false });
  const app = await buildApp(config, { logger: { stream: destination as unknown as NodeJS.WritableStream }, migrate: !worker });
  const address = await app.listen({ host: config.host, port: config.port });
  // With port 0 the system picks the port, so the address is known only after listening. An
  // explicit public URL wins; a blank one counts as unset. The setting is changed after the app
  // was built, so only code that reads it from this object later sees the new value.
  if (config.port === 0 && !process.env.TARNWICK_PUBLIC_URL?.trim()) {
    config.publicUrl = address.replace(/\/$/, '');
  }
  if (!worker) {
    console.log(describeService(config, app.attachments.description));
    console.log(`Tarnwick service listening on http://${new URL(address).host}`);
  }
  let closing = false;
  // The log destination is asynchronous and `process.exit` does not wait for it, so the flush must
  // come first or the last log lines would be lost.
  const exit = (code: number) => {
    destination.flushSync();
    process.exit(code);
  };
  // Stops taking connections, finishes the requests under way, ends the live streams with a
  // reconnect hint; what is still open when the time is up is cut. In cluster mode the primary
  // passes the signal on to every worker, and each drains its own connections.
  const stop = (signal: string) => {
    // SIGTERM followed by SIGINT, or a signal followed by a disconnect, calls this twice; the
    // second call must not start another close or another timer.
    if (closing) return;
    closing = true;
    const who = worker ? `worker ${workerNumber()}` : 'the service';
    app.log.info(`${signal}: ${who} finishes the requests under way (at most ${config.shutdownTimeoutMs / 1000} s), then stops`);
    let cut = false;
    // Runs alongside `app.close()`, which would otherwise wait as long as a request takes. Cutting
    // the connections lets the close finish, and `cut` then turns the exit code from 0 into 1, but
    // only if requests were really under way.
    const deadline = setTimeout(() => {
      // Connections kept open only in case a request comes (see connections.ts) are no cut.
      cut = requestsUnderWay() > 0;
      if (cut) app.log.warn('requests still under way when the shutdown time was up: their connections are closed');
      app.server.closeAllConnections();
    }, config.shutdownTimeoutMs);
    // The timer alone must not keep the process alive once everything else has ended.
    deadline.unref();
    app.close().then(
      () => exit(cut ? 1 : 0),
      () => exit(1),
    );
  };
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
  // A worker whose primary went away stops too.
  if (worker) process.once('disconnect', () => stop('disconnect'));
}

async function userAdd(config: Config, args: string[]): Promise<void> {
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USER_ADD_USAGE);
    return;
  }
  // Arguments are parsed before the password is asked for, and both before the database is opened,
  // so a typing mistake costs nothing.
  const options = parseUserAdd(args);
  let password = process.env.TARNWICK_NEW_PASSWORD;
  // Only an unset variable leads to the prompt; an empty one is passed on as the password.
  if (password === undefined) {
    const [first, again] = await askHidden(['Password for the new account: ', 'The same password again: ']);
    if (first !== again) throw new UsageError('The two passwords differ');
    password = first;
  }
  const account = await withDatabase(config, (db) => addUser(db, options, password));
  console.log(`Created type ${account.utype} account ${account.id} for mobile ${account.mobile}.`);
}

/**
 * Answers the exit code, or -1 when the process has to keep running. Help is handled before the
 * settings are loaded, so it works even when they are invalid.
 */
export async function main(argv: string[]): Promise<number> {
  const [command = 'serve', ...rest] = argv;
  if (command === '--help' || command === '-h' || command === 'help') {
    console.log(USAGE);
    return 0;
  }
  try {
    // Relative paths in settings (./data by default) are taken from the folder the command was
    // started in: npm runs workspace scripts inside server/ and names the original folder in INIT_CWD.
    const cwd = process.env.INIT_CWD || process.cwd();
    const config = loadConfig(process.env, cwd);
    switch (command) {
      case 'serve':
        await serve(config);
        // `serve` returns as soon as the service listens or the primary has started its workers,
        // so this is not the end of the run.
        return -1;
      case 'migrate': {
        const result = await withDatabase(config, (db) => migrateToLatest(db));
        const applied = result.results?.filter((r) => r.status === 'Success').map((r) => r.migrationName) ?? [];
        console.log(applied.length ? `Applied migrations: ${applied.join(', ')}` : 'The database is up to date.');
        return 0;
      }
      case 'user':
        if (rest[0] !== 'add') throw new UsageError(USER_ADD_USAGE);
        await userAdd(config, rest.slice(1));
        return 0;
      case 'sessions': {
        if (rest[0] !== 'end' || rest.includes('--help')) throw new UsageError(SESSIONS_END_USAGE);
        const mobile = parseSessionsEnd(rest.slice(1));
        console.log(await withDatabase(config, (db) => sessionsEnd(db, mobile)));
        return 0;
      }
      case 'backup': {
        if (rest.length !== 1 || rest[0].startsWith('-')) throw new UsageError(BACKUP_USAGE);
        // A relative target is taken from the folder the command was started in, the same base the
        // settings use.
        const result = await backupDatabase(config, path.resolve(cwd, rest[0]));
        // Three outcomes: attachments copied to a folder of their own, attachments contained in
        // the database copy, or attachments left in their bucket.
        if (result.uploads) console.log(`Backed up the database to ${result.database} and ${result.files} attachments to ${result.uploads}/.`);
        else if (config.attachments.kind === 'database') console.log(`Backed up the database with its attachments to ${result.database}.`);
        else console.log(`Backed up the database to ${result.database}; the attachments stay in their bucket (keep it versioned or copy it).`);
        // Attachments that vanished during the copy are only a warning; the command still answers
        // 0.
        if (result.missing.length) console.warn(`Attachments removed while the backup ran, not in it: ${result.missing.join(', ')}`);
        return 0;
      }
      case 'demo':
        await withDatabase(config, async (db) => {
          const store = openAttachmentStore(config, db);
          try {
            await runDemo(db, config, (line) => console.log(line), store);
          } finally {
            await store.close();
          }
        });
        return 0;
      case 'attachments': {
        if (rest[0] !== 'move' || rest.includes('--help')) throw new UsageError(ATTACHMENTS_MOVE_USAGE);
        const args = parseAttachmentsMove(rest.slice(1));
        const result = await withDatabase(config, (db) => moveAttachments(db, config, args, (line) => console.log(line)));
        // The part about attachments already there appears only when that count is not zero: 12
        // copied and 3 present gives "12 copied, 3 there already".
        console.log(
          `Moved the attachments from ${result.from} to ${result.to}: ${result.copied} copied` +
            `${result.present ? `, ${result.present} there already` : ''}. Set TARNWICK_ATTACHMENTS to the new store before starting the service.`,
        );
        return 0;
      }
      default:
        throw new UsageError(`unknown command ${command}\n${USAGE}`);
    }
  } catch (err) {
    if (err instanceof ConfigError) console.error(`Invalid setting: ${err.message}`);
    else if (err instanceof UsageError || err instanceof MobileTakenError) console.error(err.message);
    else console.error(err instanceof Error ? err.message : err);
    // Wrong usage gives 2; a bad setting, a mobile number already taken and other failures give 1,
    // so scripts can tell them apart.
    return err instanceof UsageError ? 2 : 1;
  }
}

const code = await main(process.argv.slice(2));
// One-shot commands exit explicitly, even if some handle is still open. For -1 the open server
// keeps the process going; exiting here would stop the service right after its start.
if (code >= 0) process.exit(code);
