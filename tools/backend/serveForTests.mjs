// The local backend for a test run in another process: starts it on a free port over a new
// throwaway cluster, prints one JSON line {"url": ..., "mailboxKey": ...} (the key of its
// development mailbox, made for this run), then one JSON line {"request": "METHOD /path STATUS"}
// per request served, and stops everything when its standard input closes (so it never outlives
// the test process that spawned it).
import crypto from 'node:crypto';
import { startLocalBackend } from './localBackend.mjs';

const line = (value) => process.stdout.write(JSON.stringify(value) + '\n');
const REQUEST = /^(GET|POST|PATCH|DELETE|OPTIONS) \S+ \d{3}$/;

const mailboxKey = crypto.randomBytes(24).toString('base64url');
const backend = await startLocalBackend({
  port: 0,
  devMailboxKey: mailboxKey,
  log: (message) => {
    if (REQUEST.test(message)) line({ request: message });
  },
});
line({ url: backend.url, mailboxKey });

let closing = false;
async function stop() {
  if (closing) return;
  closing = true;
  await backend.close().catch(() => undefined);
  process.exit(0);
}
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.on('SIGTERM', stop);
process.stdin.resume();
