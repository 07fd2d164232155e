/*
 * Runs the sandbox as a program: it reads its settings from the environment, creates the server,
 * prints where to reach it and what to sign in with, and closes it on SIGINT or SIGTERM. Port,
 * client folder and origins are worked out first because createSandbox() takes them together; the
 * addresses are printed afterwards, from the URL it returns.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { AVAILABLE_CARDS, DEMO_PASSWORD, DEMO_USERS } from './seed';
import { createSandbox } from './server';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const hasClient = existsSync(`${dist}index.html`);
/**
 * With 0 the system picks a free port, so no localhost origin can be built from it beforehand.
 */
const port = Number(process.env.PORT ?? 8080);
const behindProxy = process.env.SANDBOX_PUBLIC_ORIGIN?.trim();
// The client is opened at localhost, never 127.0.0.1: WebAuthn refuses an IP address as its host. The
// pictures are addressed on that same origin.
const publicOrigin = behindProxy || (port > 0 ? `http://localhost:${port}` : undefined);
const allowedOrigins = (process.env.SANDBOX_ALLOWED_ORIGINS ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter(Boolean);

const sandbox = await createSandbox({
  port,
  ...(hasClient ? { staticDir: dist } : {}),
  ...(publicOrigin ? { publicOrigin } : {}),
  allowedOrigins,
  logger: process.env.SANDBOX_LOG === '1',
  log: (line) => console.log(line),
});

/**
 * Adds a space after four digits only if another digit follows: 5555120034312468 becomes 5555 1200
 * 3431 2468, with none at the end.
 */
const groups = (n: string) => n.replace(/(\d{4})(?=\d)/g, '$1 ');
const local = sandbox.url.replace('//127.0.0.1:', '//localhost:');
const address = behindProxy ? sandbox.publicOrigin : local;
console.log(`Velmora sandbox: ${local} (listening on 127.0.0.1 only)`);
console.log(
  hasClient ? `Client: ${address}/` : 'No built client in dist/ (run npm run build); serving the API only.',
);
console.log(`Demo login: ${DEMO_USERS.demo} / ${DEMO_PASSWORD}`);
console.log(
  `Other demo users (same password): ${DEMO_USERS.noCard} (no card), ${DEMO_USERS.many} (30 cards)`,
);
console.log(`Cards free for registration: ${AVAILABLE_CARDS.map(groups).join(', ')}`);
console.log(`Outbox: ${address}/sandbox/outbox`);
if (allowedOrigins.length > 0)
  console.log(`Other origins allowed to call the service: ${allowedOrigins.join(', ')}`);

let closing = false;
const stop = (signal: NodeJS.Signals) => {
  // A second signal during closing is ignored, so close() runs once and its outcome decides the
  // exit code.
  if (closing) return;
  closing = true;
  console.log(`${signal}: closing the sandbox`);
  sandbox.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
