import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database, Transaction } from './database';

export const MIGRATIONS_DIR = fileURLToPath(new URL('../../sql/', import.meta.url));

export interface Migration {
  version: string;
  name: string;
  sql: string;
  checksum: string;
}

/** The numbered files "NNN-name.sql" of a folder, in order. */
export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .filter((f) => /^\d{3}-[a-z0-9-]+\.sql$/.test(f))
    .sort()
    .map((file) => {
      const sql = readFileSync(path.join(dir, file), 'utf8');
      return {
        version: file.slice(0, 3),
        name: file.slice(4, -4),
        sql,
        checksum: createHash('sha256').update(sql).digest('hex'),
      };
    });
}

/**
 * Applies every migration not yet recorded, each in its own transaction together with its
 * record, and answers the ones it applied. A recorded migration whose file has changed stops
 * the start: the database was made from another version of it.
 */
export async function migrate(db: Database, migrations = readMigrations()): Promise<string[]> {
  // Several servers may start against one PostgreSQL: one applies, the others wait. "if not
  // exists" alone does not keep two of them from making the same schema at the same moment.
  const lock = (tx: Transaction) =>
    db.kind === 'pg' ? tx.query('select pg_advisory_xact_lock(8675309)') : Promise.resolve();
  await db.transaction(async (tx) => {
    await lock(tx);
    await tx.exec(`
      create schema if not exists internal;
      create table if not exists internal.schema_migrations (
        version text primary key,
        name text not null,
        checksum text not null,
        applied_at timestamptz not null default now()
      );
    `);
  });
  const applied: string[] = [];
  for (const m of migrations) {
    const ran = await db.transaction(async (tx) => {
      await lock(tx);
      const { rows } = await tx.query<{ checksum: string }>(
        'select checksum from internal.schema_migrations where version = $1',
        [m.version],
      );
      const recorded = rows[0];
      if (recorded) {
        if (recorded.checksum !== m.checksum)
          throw new Error(
            `Migration ${m.version}-${m.name} was changed after it was applied to this database. ` +
              'Add a new migration instead, or start from an empty data folder.',
          );
        return false;
      }
      try {
        await tx.exec(m.sql);
      } catch (e) {
        throw new Error(`Migration ${m.version}-${m.name} failed: ${(e as Error).message}`, {
          cause: e,
        });
      }
      await tx.query(
        'insert into internal.schema_migrations (version, name, checksum) values ($1, $2, $3)',
        [m.version, m.name, m.checksum],
      );
      return true;
    });
    if (ran) applied.push(`${m.version}-${m.name}`);
  }
  return applied;
}
