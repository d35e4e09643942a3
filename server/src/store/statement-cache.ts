import crypto from 'node:crypto';
import type SQLite from 'better-sqlite3';
import type pg from 'pg';

/*
 * Statements prepared once and reused. Kysely hands the driver the SQL text of every query; the
 * service sends the same few hundred texts over and over, so preparing (SQLite) or parsing and
 * planning (PostgreSQL) each again costs more than running many of them.
 */

/** Most statements kept per SQLite connection; the least recently used goes first. */
const SQLITE_STATEMENTS = 500;

/**
 * A better-sqlite3 database as Kysely's SQLite dialect sees it, whose `prepare` answers the
 * statement already prepared for the same SQL text. A statement is run to its end before the
 * next query starts (Kysely runs one query at a time per connection and does not stream here),
 * so one statement per text is enough.
 */
export function cachingSqlite(database: SQLite.Database, capacity = SQLITE_STATEMENTS) {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close() {
      statements.clear();
      database.close();
    },
    prepare(text: string): SQLite.Statement {
      let statement = statements.get(text);
      if (statement) {
        // Most recently used last.
        statements.delete(text);
      } else {
        statement = database.prepare(text);
        if (statements.size >= capacity) statements.delete(statements.keys().next().value!);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

/** Most named statements per PostgreSQL connection; texts beyond are sent unnamed, as before. */
const PG_STATEMENTS = 500;
const NAMED = /^\s*(select|insert|update|delete|with)\b/i;

const names = new Map<string, string>();
function statementName(text: string): string {
  let name = names.get(text);
  if (name === undefined) {
    name = 'tw_' + crypto.createHash('sha1').update(text).digest('hex').slice(0, 24);
    if (names.size >= 10_000) names.clear();
    names.set(text, name);
  }
  return name;
}

type QueryFn = (...args: unknown[]) => unknown;

/**
 * Sends a pool's queries with parameters as named statements: the server parses and plans a text
 * once per connection and then only binds and runs it. The name is derived from the text, so a
 * name always means the same text.
 */
export function nameStatements(pool: pg.Pool, capacity = PG_STATEMENTS): void {
  pool.on('connect', (client) => {
    const named = new Set<string>();
    const query = client.query.bind(client) as QueryFn;
    (client as unknown as { query: QueryFn }).query = (...args: unknown[]) => {
      const [text, values] = args;
      if (typeof text === 'string' && Array.isArray(values) && args.length === 2 && NAMED.test(text)) {
        const name = statementName(text);
        if (named.has(name) || named.size < capacity) {
          named.add(name);
          return query({ name, text, values });
        }
      }
      return query(...args);
    };
  });
}
