// Databases for the backend's tests. Each test file gets a database of its own, copied from a
// template that holds the migrated schema. The cluster is the one named by ZELO_TEST_PGHOST
// (withCluster.mjs starts one for a whole run), else one this process starts and stops.
import pg from 'pg';
import { applyMigrations } from './migrate.mjs';
import { startCluster } from './pgCluster.mjs';

const TEMPLATE = 'zelo_template';

let clusterPromise = null;

/** The cluster of this run: { host, port, stop? }. */
export function testCluster() {
  if (!clusterPromise) {
    clusterPromise = process.env.ZELO_TEST_PGHOST
      ? Promise.resolve({
          host: process.env.ZELO_TEST_PGHOST,
          port: Number(process.env.ZELO_TEST_PGPORT || 5432),
          stop: null,
        })
      : startCluster();
  }
  return clusterPromise;
}

/** Stops the cluster when this process started it. */
export async function stopTestCluster() {
  if (!clusterPromise) return;
  const cluster = await clusterPromise;
  clusterPromise = null;
  await cluster.stop?.();
}

/** Makes the template database with every migration applied, unless it exists. */
export async function ensureTemplate(cluster) {
  const admin = new pg.Client({ host: cluster.host, port: cluster.port, user: 'postgres' });
  await admin.connect();
  try {
    await admin.query('select pg_advisory_lock(7300)');
    const { rowCount } = await admin.query('select 1 from pg_database where datname = $1', [
      TEMPLATE,
    ]);
    if (rowCount === 0) {
      await admin.query(`create database ${TEMPLATE}`);
      const db = new pg.Client({
        host: cluster.host,
        port: cluster.port,
        user: 'postgres',
        database: TEMPLATE,
      });
      await db.connect();
      try {
        await applyMigrations(db);
      } finally {
        await db.end();
      }
    }
  } finally {
    await admin.end();
  }
}

let counter = 0;

/**
 * A new database with the schema: { name, connection(user), owner (a superuser pool), api (a pool
 * of the REST layer's login role), drop() }.
 */
export async function freshDatabase() {
  const cluster = await testCluster();
  await ensureTemplate(cluster);
  const name = `zelo_t${process.pid}_${++counter}`;
  const admin = new pg.Client({ host: cluster.host, port: cluster.port, user: 'postgres' });
  await admin.connect();
  try {
    await admin.query('select pg_advisory_lock(7300)');
    await admin.query(`create database ${name} template ${TEMPLATE}`);
  } finally {
    await admin.end();
  }
  const connection = (user) => ({ host: cluster.host, port: cluster.port, user, database: name });
  const owner = new pg.Pool({ ...connection('postgres'), max: 4 });
  const api = new pg.Pool({ ...connection('authenticator'), max: 6 });
  async function drop() {
    await Promise.all([owner.end(), api.end()]);
    const c = new pg.Client({ host: cluster.host, port: cluster.port, user: 'postgres' });
    await c.connect();
    try {
      // The pools' connections close after end() resolves; one still open when the database is
      // dropped would hear its termination as an error nobody listens to.
      for (let i = 0; i < 500; i++) {
        const { rowCount } = await c.query('select 1 from pg_stat_activity where datname = $1', [
          name,
        ]);
        if (rowCount === 0) break;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await c.query(`drop database if exists ${name} with (force)`);
    } finally {
      await c.end();
    }
  }
  return { name, connection, owner, api, drop };
}

/**
 * Runs `work(client)` in one transaction as a request of `userId` would run: role "authenticated"
 * with that user's claims, or "anon" without a user. Rolls back when `work` throws.
 */
export async function asRequest(pool, userId, work) {
  const client = await pool.connect();
  try {
    await client.query('begin');
    const claims = userId ? { sub: userId, role: 'authenticated' } : { role: 'anon' };
    await client.query(
      "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)",
      [claims.role, JSON.stringify(claims)],
    );
    const result = await work(client);
    await client.query('commit');
    return result;
  } catch (e) {
    await client.query('rollback').catch(() => undefined);
    throw e;
  } finally {
    client.release();
  }
}
