import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import { isPostgres, type Database } from './database.js';

/*
 * Queries built and compiled once. Building a query with Kysely and compiling it to SQL costs
 * more than running a small one; the hot read paths have a few fixed shapes, so each shape is
 * compiled once per dialect with placeholders for its arguments, and later runs only put the
 * arguments in place.
 */

/** Stands for the argument at `index` while a shape is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

const shapes = new Map<string, { sql: string; parameters: readonly unknown[] }>();

/**
 * Runs the query `build` makes from `args`, compiled once for `shape`. `build` receives
 * placeholders instead of the arguments, to use as values only (never to decide what to build:
 * everything that changes the query's form belongs in `shape`).
 */
export async function prebuilt<R>(
  db: Kysely<Database>,
  shape: string,
  args: readonly unknown[],
  build: (slots: never[]) => Compilable<R>,
): Promise<R[]> {
  const key = (isPostgres(db) ? 'pg ' : 'sqlite ') + shape;
  let compiled = shapes.get(key);
  if (!compiled) {
    const { sql, parameters } = build(args.map((_, index) => new Slot(index) as never)).compile();
    compiled = { sql, parameters };
    shapes.set(key, compiled);
  }
  const parameters = compiled.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
  const { rows } = await db.executeQuery<R>(CompiledQuery.raw(compiled.sql, parameters));
  return rows;
}
