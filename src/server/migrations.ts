// The schema, in numbered steps: each runs once, in its own transaction with
// its row in schema_migrations, so a database of any age is brought up to
// date and two servers starting at once do not both run a step.
import type { Database } from './db';

export const MIGRATIONS: readonly { version: number; sql: string[] }[] = [
  {
    version: 1,
    sql: [
      `CREATE TABLE runs (
        id bigserial PRIMARY KEY,
        level text NOT NULL,
        content text NOT NULL,
        name text NOT NULL,
        frames integer NOT NULL CHECK (frames > 0),
        splits jsonb NOT NULL,
        replay text NOT NULL,
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      'CREATE INDEX runs_board ON runs (level, content, frames, id)',
    ],
  },
];

/** Any number, the same for every server of the game: only one at a time migrates. */
const MIGRATION_LOCK = 7_010_101;

export async function migrate(db: Database): Promise<number> {
  return db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await tx.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    const done = new Set(
      (await tx.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version),
    );
    let latest = 0;
    for (const step of MIGRATIONS) {
      latest = step.version;
      if (done.has(step.version)) continue;
      for (const sql of step.sql) await tx.query(sql);
      await tx.query('INSERT INTO schema_migrations (version) VALUES ($1)', [step.version]);
    }
    return latest;
  });
}
