// A throwaway PostgreSQL cluster for development and tests: initdb into a temporary folder, a unix
// socket in that folder and no TCP port, stopped by its own pid file and removed at the end.
// PostgreSQL refuses to run as root, so under root the server runs as the `postgres` OS user.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The folder of the newest installed PostgreSQL's programs; ZELO_PG_BIN overrides it. */
export function postgresBinDir(env = process.env) {
  if (env.ZELO_PG_BIN) return env.ZELO_PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'postgres')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error('PostgreSQL is not installed: apt-get install -y postgresql-15');
  }
  return path.join(root, versions[0], 'bin');
}

async function osUser(name) {
  const uid = Number((await run('id', ['-u', name])).stdout.trim());
  const gid = Number((await run('id', ['-g', name])).stdout.trim());
  return { uid, gid };
}

function chownTree(dir, { uid, gid }) {
  fs.chownSync(dir, uid, gid);
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) chownTree(full, { uid, gid });
    else fs.chownSync(full, uid, gid);
  }
}

/**
 * Starts a cluster. `dir` keeps the cluster in that folder (made when missing, reused when it holds
 * one); without it the cluster lives in a new temporary folder that `stop()` removes. Resolves with
 * the connection settings: { host (the socket folder), port, user, database, dir, stop }.
 * @param {{ dir?: string, env?: NodeJS.ProcessEnv, log?: (line: string) => void }} [options]
 */
export async function startCluster({ dir, env = process.env, log = () => {} } = {}) {
  const bin = postgresBinDir(env);
  const keep = Boolean(dir);
  const base = dir ? path.resolve(dir) : fs.mkdtempSync(path.join(os.tmpdir(), 'zelo-pg-'));
  const data = path.join(base, 'data');
  const socket = path.join(base, 'sock');
  fs.mkdirSync(socket, { recursive: true });

  const asRoot = process.getuid?.() === 0;
  const pgUser = env.ZELO_PG_OS_USER || 'postgres';
  const owner = asRoot ? await osUser(pgUser) : null;
  const as = (program, args) =>
    asRoot
      ? run('runuser', ['-u', pgUser, '--', path.join(bin, program), ...args])
      : run(path.join(bin, program), args);

  if (owner) {
    fs.chmodSync(base, 0o700);
    chownTree(base, owner);
  }
  if (!fs.existsSync(path.join(data, 'PG_VERSION'))) {
    await as('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
  }
  const options = [
    `-k ${socket}`,
    "-c listen_addresses=''",
    '-p 5432',
    '-c timezone=UTC',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=60',
  ].join(' ');
  await as('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(base, 'server.log'),
    '-o',
    options,
    '-w',
    'start',
  ]);
  log(`PostgreSQL started in ${base} (socket only)`);

  let stopped = false;
  async function stop() {
    if (stopped) return;
    stopped = true;
    try {
      await as('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    } finally {
      if (!keep) fs.rmSync(base, { recursive: true, force: true });
    }
    log('PostgreSQL stopped');
  }
  return { host: socket, port: 5432, user: 'postgres', database: 'postgres', dir: base, stop };
}
