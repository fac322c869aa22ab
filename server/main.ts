/*
 * Runs the server as a process: it refuses to start on faulty production settings, otherwise
 * builds the app and listens until SIGINT or SIGTERM closes it. A failed start exits with 1, an
 * orderly stop with 0.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.ts';
import { productionStartFaults, settingsFromEnv } from './settings.ts';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const port = Number(process.env.PORT ?? 8686);
const host = process.env.HOST ?? '127.0.0.1';

const faults = productionStartFaults();
if (faults.length) {
  for (const fault of faults) console.error(`Karvolo stand-in not started: ${fault}`);
  process.exit(1);
}

const app = buildServer({
  ...settingsFromEnv(),
  smsCode: process.env.KARVOLO_SMS_CODE || undefined,
  serveApp: existsSync(`${dist}index.html`) ? dist : undefined,
});

try {
  await app.listen({ port, host });
  // An IPv6 host needs brackets before the port, so `::` is shown as `[::]`.
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Karvolo stand-in listening on http://${shownHost}:${port}/`);
  // Addresses the stand-in hands out (the upload form's) name where it listens unless told.
  if (!app.settings.publicUrl && (host === '0.0.0.0' || host === '::')) {
    console.log('Phones on the network: set KARVOLO_PUBLIC_URL to the address they open, e.g. http://192.168.1.5:8686');
  }
} catch (error) {
  console.error(error);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, repeating the same signal ends the process at once if closing hangs.
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
