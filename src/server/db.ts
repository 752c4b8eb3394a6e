// The database: PGlite (PostgreSQL in WebAssembly) under a data folder by
// default, or a PostgreSQL server through `pg` when DATABASE_URL is set. The
// same SQL runs on both; every statement takes its values as parameters.
import { mkdir } from 'node:fs/promises';

export interface Rows<T> {
  rows: T[];
}

export interface Queries {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<Rows<T>>;
}

export interface Database extends Queries {
  /** Runs `work` in one transaction: all of it is written, or none. */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** What it is, for the server's first line: "PGlite in data/db", "PostgreSQL". */
  readonly description: string;
}

export async function openPglite(dataDir: string | null): Promise<Database> {
  const { PGlite } = await import('@electric-sql/pglite');
  if (dataDir) await mkdir(dataDir, { recursive: true });
  const db = await PGlite.create(dataDir ?? undefined);
  return {
    description: dataDir ? `PGlite in ${dataDir}` : 'PGlite in memory',
    query: (sql, params) => db.query(sql, params) as never,
    transaction: (work) => db.transaction((tx) => work({ query: (sql, params) => tx.query(sql, params) as never })),
    close: () => db.close(),
  };
}

export async function openPostgres(url: string): Promise<Database> {
  const { default: pg } = await import('pg');
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // A connection dropped by the server is replaced; the error must not end the process.
  pool.on('error', () => {});
  return {
    description: 'PostgreSQL',
    query: (sql, params) => pool.query(sql, params) as never,
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work({ query: (sql, params) => client.query(sql, params) as never });
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

/** DATABASE_URL when set, else PGlite under `dataDir` (in memory when null). */
export function openDatabase(env: { DATABASE_URL?: string }, dataDir: string | null): Promise<Database> {
  const url = env.DATABASE_URL?.trim();
  return url ? openPostgres(url) : openPglite(dataDir);
}
