/** `npm start` / `npm run server`: the local backend with the built app on one origin. */
import path from 'node:path';
import { startBackend } from './http';
import { portSetting } from './settings';

async function main(): Promise<void> {
  // `||` makes an empty DATA_DIR or HOST count as unset, and a relative folder resolves against
  // the working directory.
  const dataDir = path.resolve(process.env.DATA_DIR || './data');
  const backend = await startBackend({
    dataDir,
    host: process.env.HOST || '127.0.0.1',
    port: portSetting(process.env.PORT, 8787),
    printOutbox: true,
  });
  const lines = [
    '',
    `Korrin User is running at ${backend.url}/`,
    `Data folder: ${dataDir}${backend.seeded ? ' (new: demo data loaded)' : ''}`,
    'Sandbox sign-in numbers (fixed codes):',
    ...[...backend.testPhones].map(([phone, code]) => `  ${phone}  code ${code}`),
    `Other numbers: the code is printed here and appended to ${path.join(dataDir, 'sms-outbox.log')}.`,
    'Press Ctrl+C to stop.',
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
  // Set by the first signal, so pressing Ctrl+C again while `close()` is pending does not start a
  // second close.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A listener replaces Node's default exit on these signals, so `stop` must end the process
  // itself: status 0 after a clean close, 1 if closing rejects.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  // The `?.` matters because a rejection can carry null or undefined.
  if ((error as NodeJS.ErrnoException)?.code === 'EADDRINUSE') {
    process.stderr.write(`The port is in use; set PORT to another one (${message}).\n`);
  } else {
    process.stderr.write(`The backend could not start: ${message}\n`);
  }
  process.exit(1);
});
