import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Migration, MigrationProvider } from 'kysely';

/** A migration file: three digits, an underscore, a lower-case name (`001_accounts.ts`). */
const MIGRATION_FILE = /^(\d{3}_[a-z0-9_]+)\.(ts|js|mjs)$/;

/** Finds every numbered migration file of this folder; they run in the order of their names. */
export class FolderMigrationProvider implements MigrationProvider {
  constructor(private readonly folder = path.dirname(fileURLToPath(import.meta.url))) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const migrations: Record<string, Migration> = {};
    const names = (await fs.readdir(this.folder)).filter((f) => MIGRATION_FILE.test(f)).sort();
    for (const file of names) {
      const name = MIGRATION_FILE.exec(file)![1];
      if (migrations[name]) continue;
      const module = (await import(pathToFileURL(path.join(this.folder, file)).href)) as Partial<Migration>;
      if (typeof module.up !== 'function') throw new Error(`Migration ${file} exports no up()`);
      migrations[name] = { up: module.up, down: module.down };
    }
    return migrations;
  }
}
