import fs from 'node:fs/promises';
import type { Kysely } from 'kysely';
import { ConfigError, parseAttachmentsSetting, type AttachmentsSetting, type Config } from '../config.js';
import type { Database } from '../store/database.js';
import { attachmentStore } from '../attachments/factory.js';
import type { AttachmentStore } from '../attachments/store.js';
import { isStoredName } from '../rules/attachment-names.js';
import { UsageError } from './user-add.js';

export const ATTACHMENTS_MOVE_USAGE =
  'usage: tarnwick attachments move --to disk|database|s3://bucket/prefix [--from disk|database|s3://bucket/prefix]\n' +
  'Copies every stored attachment from the store TARNWICK_ATTACHMENTS names (or --from) to the store named by --to,\n' +
  'then removes them from the first. Stop the service first, and start it again with TARNWICK_ATTACHMENTS set to the new\n' +
  'store. A move that stopped half-way is finished by running it again.';

export interface MoveArguments {
  to: AttachmentsSetting;
  from?: AttachmentsSetting;
}

/** Reads the arguments after `attachments move`. */
export function parseAttachmentsMove(args: string[], env: Record<string, string | undefined> = process.env): MoveArguments {
  const found: { to?: AttachmentsSetting; from?: AttachmentsSetting } = {};
  for (let i = 0; i < args.length; i++) {
    const [flag, inline] = args[i].split(/=(.*)/s, 2);
    if (flag !== '--to' && flag !== '--from') throw new UsageError(`unknown argument ${flag}\n${ATTACHMENTS_MOVE_USAGE}`);
    const value = inline ?? args[++i];
    if (!value) throw new UsageError(ATTACHMENTS_MOVE_USAGE);
    try {
      found[flag === '--to' ? 'to' : 'from'] = parseAttachmentsSetting(value, env);
    } catch (err) {
      if (err instanceof ConfigError) throw new UsageError(`${flag}: ${err.message.replace('TARNWICK_ATTACHMENTS', 'the store')}`);
      throw err;
    }
  }
  if (!found.to) throw new UsageError(ATTACHMENTS_MOVE_USAGE);
  return { to: found.to, from: found.from };
}

function sameStore(a: AttachmentsSetting, b: AttachmentsSetting): boolean {
  if (a.kind === 's3' && b.kind === 's3') return a.bucket === b.bucket && a.prefix === b.prefix && a.endpoint === b.endpoint;
  return a.kind === b.kind;
}

export interface MoveResult {
  /** Files copied to the new store. */
  copied: number;
  /** Files the new store had already (an earlier, interrupted move). */
  present: number;
  from: string;
  to: string;
}

/**
 * Copies every file of `from` that `to` lacks, checks each arrived whole, and only once all are
 * there removes them from `from`: a move that stops half-way leaves every file in at least one
 * store, and running it again finishes it.
 */
export async function moveBetween(
  from: AttachmentStore,
  to: AttachmentStore,
  progress: (line: string) => void = () => undefined,
): Promise<MoveResult> {
  const names: { name: string; size: number }[] = [];
  for await (const object of from.list()) names.push({ name: object.name, size: object.size });
  const result: MoveResult = { copied: 0, present: 0, from: from.description, to: to.description };
  for (const [i, { name }] of names.entries()) {
    if (await to.has(name)) {
      result.present += 1;
      continue;
    }
    const opened = await from.open(name);
    if (!opened) continue;
    await to.put(name, opened.body, opened.size);
    const copy = await to.open(name);
    copy?.body.destroy();
    if (copy?.size !== opened.size) throw new Error(`${name} did not arrive whole in ${to.description}`);
    result.copied += 1;
    if ((i + 1) % 100 === 0) progress(`${i + 1} of ${names.length} attachments copied`);
  }
  for (const { name } of names) await from.remove(name);
  return result;
}

/** `attachments move`: between the configured store (or `--from`) and `--to`. */
export async function moveAttachments(
  db: Kysely<Database>,
  config: Config,
  args: MoveArguments,
  progress?: (line: string) => void,
): Promise<MoveResult> {
  const fromSetting = args.from ?? config.attachments;
  if (sameStore(fromSetting, args.to)) throw new UsageError('The attachments are in that store already: name another with --to (or --from)');
  const from = attachmentStore(fromSetting, db, config.uploadsDir);
  const to = attachmentStore(args.to, db, config.uploadsDir);
  try {
    return await moveBetween(from, to, progress);
  } finally {
    await from.close();
    await to.close();
  }
}

/**
 * Refuses to serve from the database store by default while the uploads folder still holds
 * attachments (an installation from before attachments went into the database with PostgreSQL):
 * its bills would answer "Not found".
 */
export async function assertNoAttachmentsLeftOnDisk(config: Config): Promise<void> {
  if (config.attachmentsSet || config.attachments.kind !== 'database') return;
  const names = await fs.readdir(config.uploadsDir).catch(() => [] as string[]);
  if (!names.some(isStoredName)) return;
  throw new UsageError(
    `The folder ${config.uploadsDir} holds attachments, but with PostgreSQL they are kept in the database unless TARNWICK_ATTACHMENTS says otherwise. ` +
      'Move them there with "npm run server -- attachments move --from disk --to database", or keep them where they are with TARNWICK_ATTACHMENTS=disk.',
  );
}
