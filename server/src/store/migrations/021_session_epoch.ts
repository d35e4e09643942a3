import type { Kysely } from 'kysely';

/*
 * A count of session ends in one row: on SQLite, processes that keep sessions in memory learn
 * from it that another process ended some (see domain/session-cache.ts).
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('session_epoch')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('epoch', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.insertInto('session_epoch').values({ id: 1, epoch: 0 }).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('session_epoch').execute();
}
