// The local backend as one piece: a throwaway PostgreSQL cluster with the migrated schema and the
// HTTP server in front of it, on the port of the app's `supabaseUrl` setting, accepting the app's
// `supabaseKey`. Run it alone with `npm run backend`; scripts/app.sh starts it beside the others.
// Its own settings are in backendSettings.json, each overridable as ZELO_BACKEND_<UPPER_SNAKE>
// (ZELO_BACKEND_JWT_SECRET for the signing secret). ZELO_BACKEND_PGDATA keeps the database in that
// folder between runs; without it every run starts empty.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { answersAs, isMainModule } from '../serve/localService.mjs';
import settingsModule from '../settings/appSettings.cjs';
import { applyMigrations } from './migrate.mjs';
import { startCluster } from './pgCluster.mjs';
import { startBackend } from './server.mjs';

const { appSettings, localPort } = settingsModule;
const here = path.dirname(fileURLToPath(import.meta.url));
const DEFAULT_PORT = 8790;

/** backendSettings.json with the environment's overrides of its text and number settings. */
export function backendSettings(env = process.env) {
  const settings = JSON.parse(fs.readFileSync(path.join(here, 'backendSettings.json'), 'utf8'));
  for (const [key, value] of Object.entries(settings)) {
    const name = 'ZELO_BACKEND_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
    const given = env[name];
    if (typeof given !== 'string') continue;
    if (typeof value === 'number') settings[key] = Number(given);
    else if (typeof value === 'string') settings[key] = given;
  }
  return settings;
}

/** The port of the app's backend address when it is a local http address, else 8790. */
export function configuredBackendPort(env = process.env) {
  return localPort(appSettings(env).supabaseUrl, DEFAULT_PORT);
}

/** True when `url` answers as this local backend. */
export const isLocalBackend = (url) => answersAs(url.replace(/\/+$/, ''), 'backend');

/** The key that the development mailbox of a backend started with these settings asks for. */
export const devMailboxKey = (env = process.env) => backendSettings(env).jwtSecret;

/**
 * Starts PostgreSQL and the server. Resolves with the server's handle (url, mailbox, requests)
 * plus `close()`, which stops both. `port` 0 picks a free port. Other options go to the server.
 * @param {Partial<Parameters<typeof startBackend>[0]> & { env?: NodeJS.ProcessEnv }} [options]
 */
export async function startLocalBackend({
  port = configuredBackendPort(),
  env = process.env,
  log = () => {},
  ...options
} = {}) {
  const app = appSettings(env);
  const settings = backendSettings(env);
  const cluster = await startCluster({ dir: env.ZELO_BACKEND_PGDATA || undefined, env, log });
  const pools = [];
  try {
    const connection = (user) => ({
      host: cluster.host,
      port: cluster.port,
      user,
      database: 'postgres',
    });
    const migrator = new pg.Client(connection('postgres'));
    await migrator.connect();
    try {
      const applied = await applyMigrations(migrator);
      if (applied.length) log(`migrations applied: ${applied.join(', ')}`);
    } finally {
      await migrator.end();
    }
    const owner = new pg.Pool({ ...connection('postgres'), max: 4 });
    const api = new pg.Pool({ ...connection('authenticator'), max: 10 });
    for (const pool of [owner, api]) {
      pool.on('error', () => undefined);
      pools.push(pool);
    }
    const backend = await startBackend({
      owner,
      api,
      port,
      publishableKey: app.supabaseKey,
      jwtSecret: settings.jwtSecret,
      providers: settings.providers,
      redirectAllowList: settings.redirectAllowList,
      emailIntervalMs: settings.emailIntervalSeconds * 1000,
      otpLifetimeMs: settings.otpLifetimeSeconds * 1000,
      accessTokenSeconds: settings.accessTokenSeconds,
      devMailboxKey: settings.jwtSecret,
      log,
      ...options,
    });
    return {
      ...backend,
      async close() {
        await backend.close();
        await Promise.all(pools.map((p) => p.end()));
        await cluster.stop();
      },
    };
  } catch (e) {
    await Promise.all(pools.map((p) => p.end().catch(() => undefined)));
    await cluster.stop();
    throw e;
  }
}

if (isMainModule(import.meta.url)) {
  const log = (m) => console.log(`[backend] ${m}`);
  const backend = await startLocalBackend({ log });
  console.log(
    `[backend] sign-in e-mails: ${backend.url}/__dev/mail?email=<address>, with the header ` +
      '"Authorization: Bearer <the JWT secret of backendSettings.json>"',
  );
  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
