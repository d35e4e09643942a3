import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { Database } from './store/database.js';

export async function runDemo(_db: Kysely<Database>, _config: Config, _print: (line: string) => void): Promise<void> {
  throw new Error('The demo is not available yet');
}
