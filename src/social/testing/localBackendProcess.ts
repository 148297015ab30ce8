// Tests against the local backend: runs it in a child process (PostgreSQL and the HTTP server, on
// a free port), reads its address and the requests it serves, reads the development mailbox.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { nodeFetch } from './nodeFetch';

const SCRIPT = path.resolve(__dirname, '../../../tools/backend/serveForTests.mjs');

export interface LocalBackend {
  url: string;
  /** "METHOD /path STATUS" of every request served, in order. */
  readonly requests: string[];
  /** The last sign-in e-mail sent to `email`: its code and link. */
  mail(email: string): Promise<{ code: string; link: string }>;
  /** Stops the backend and its database. */
  close(): Promise<void>;
}

export function startBackendProcess(): Promise<LocalBackend> {
  const child: ChildProcess = spawn(process.execPath, [SCRIPT], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, NODE_OPTIONS: '' },
  });
  const requests: string[] = [];
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    child.once('exit', (code) => reject(new Error(`the local backend stopped (${code})`)));
    lines.on('line', (text) => {
      let message: { url?: string; mailboxKey?: string; request?: string };
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      if (message.request) requests.push(message.request);
      if (!message.url) return;
      const url = message.url;
      const mailbox = { headers: { Authorization: `Bearer ${message.mailboxKey}` } };
      resolve({
        url,
        requests,
        async mail(email) {
          const response = await nodeFetch(
            `${url}/__dev/mail?email=${encodeURIComponent(email)}`,
            mailbox,
          );
          if (!response.ok) throw new Error(`no mail to ${email}`);
          return (await response.json()) as { code: string; link: string };
        },
        close: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.stdin!.end();
          }),
      });
    });
  });
}
