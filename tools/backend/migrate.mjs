// Applies the backend's numbered migrations (backend/migrations/NNNN_name.sql) in order, each once and
// in a transaction of its own, then the seed files (backend/seed/*.sql), which are written to be
// applied again whenever they change. The same files apply to the hosted project:
//   node tools/backend/migrate.mjs postgres://user:password@host:5432/postgres
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import pg from 'pg';

const here = path.dirname(fileURLToPath(import.meta.url));
export const BACKEND_DIR = path.resolve(here, '..', '..', 'backend');
export const MIGRATIONS_DIR = path.join(BACKEND_DIR, 'migrations');
export const SEED_DIR = path.join(BACKEND_DIR, 'seed');

const MIGRATION_NAME = /^\d{4}_[a-z0-9_]+\.sql$/;

/** The migration files in order of their numbers; a file of another name is refused. */
export function migrationFiles(dir = MIGRATIONS_DIR) {
  const names = fs
    .readdirSync(dir)
    .filter((n) => n.endsWith('.sql'))
    .sort();
  for (const name of names) {
    if (!MIGRATION_NAME.test(name)) throw new Error(`migration file name not numbered: ${name}`);
  }
  const numbers = names.map((n) => n.slice(0, 4));
  if (new Set(numbers).size !== numbers.length) throw new Error('two migrations share a number');
  return names.map((name) => ({ name, sql: fs.readFileSync(path.join(dir, name), 'utf8') }));
}

const checksum = (sql) => crypto.createHash('sha256').update(sql).digest('hex');

async function inTransaction(client, work) {
  await client.query('begin');
  try {
    await work();
    await client.query('commit');
  } catch (e) {
    await client.query('rollback');
    throw e;
  }
}

/**
 * Applies what `client` (a superuser or the project owner) has not applied yet. A migration that
 * was changed after it was applied is an error: migrations are never edited, a new one is added.
 * Resolves with the names applied by this call.
 */
export async function applyMigrations(client, { dir = MIGRATIONS_DIR, seedDir = SEED_DIR } = {}) {
  await client.query(`create schema if not exists zelo_migrations;
    create table if not exists zelo_migrations.applied (
      name text primary key, checksum text not null, applied_at timestamptz not null default now())`);
  const { rows } = await client.query('select name, checksum from zelo_migrations.applied');
  const done = new Map(rows.map((r) => [r.name, r.checksum]));
  const applied = [];
  for (const { name, sql } of migrationFiles(dir)) {
    const sum = checksum(sql);
    if (done.has(name)) {
      if (done.get(name) !== sum) throw new Error(`migration ${name} changed after it was applied`);
      continue;
    }
    await inTransaction(client, async () => {
      try {
        await client.query(sql);
      } catch (e) {
        e.message = `${name}: ${e.message}`;
        throw e;
      }
      await client.query('insert into zelo_migrations.applied (name, checksum) values ($1, $2)', [
        name,
        sum,
      ]);
    });
    applied.push(name);
  }
  if (fs.existsSync(seedDir)) {
    for (const name of fs
      .readdirSync(seedDir)
      .filter((n) => n.endsWith('.sql'))
      .sort()) {
      const sql = fs.readFileSync(path.join(seedDir, name), 'utf8');
      await inTransaction(client, () => client.query(sql));
    }
  }
  return applied;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const connectionString = process.argv[2] ?? process.env.DATABASE_URL;
  if (!connectionString) {
    console.error('usage: node tools/backend/migrate.mjs <postgres connection address>');
    process.exit(2);
  }
  const client = new pg.Client({ connectionString });
  await client.connect();
  try {
    const applied = await applyMigrations(client);
    console.log(applied.length ? `applied: ${applied.join(', ')}` : 'nothing to apply');
  } finally {
    await client.end();
  }
}
