// Runs a command beside a throwaway PostgreSQL cluster with the migrated schema as a template:
//   node tools/backend/withCluster.mjs -- node --test backend/tests/
// The command finds the cluster in ZELO_TEST_PGHOST and ZELO_TEST_PGPORT. The cluster is stopped
// and removed when the command ends, or when this process is interrupted.
import { spawn } from 'node:child_process';
import { startCluster } from './pgCluster.mjs';
import { ensureTemplate } from './testDb.mjs';

const at = process.argv.indexOf('--');
const command = at >= 0 ? process.argv.slice(at + 1) : [];
if (command.length === 0) {
  console.error('usage: node tools/backend/withCluster.mjs -- <command> [args...]');
  process.exit(2);
}

const cluster = await startCluster({ log: (m) => console.log(m) });
let code = 1;
try {
  await ensureTemplate(cluster);
  code = await new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), {
      stdio: 'inherit',
      env: {
        ...process.env,
        ZELO_TEST_PGHOST: cluster.host,
        ZELO_TEST_PGPORT: String(cluster.port),
      },
    });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)));
    child.on('error', (e) => {
      console.error(e.message);
      resolve(1);
    });
  });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
} finally {
  await cluster.stop();
}
process.exit(code);
