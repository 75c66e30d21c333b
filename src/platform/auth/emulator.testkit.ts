/**
 * Starts the hosted platform's Auth emulator (package firebase-tools) for a test run, on
 * free ports in a temporary folder. It answers `null` with a reason instead of hanging
 * when the emulator does not come up in time.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export interface AuthEmulator {
  /** e.g. "http://127.0.0.1:40123" */
  url: string;
  projectId: string;
  /**
   * Ends the emulator's process group and then deletes its folder, so await it before the run
   * ends.
   */
  stop(): Promise<void>;
}

/**
 * Binds to port 0 so the system picks an unused port, and reads the address while the server still
 * listens, because `address()` returns null once it is closed. The port is released before this
 * returns, so the emulator can bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('No free port.');
  return address.port;
}

/**
 * Resolves the script through the package's `package.json`, so it can run under the current Node
 * binary. If the package is absent, `resolve` throws and `startAuthEmulator` turns that into a
 * reason.
 */
function firebaseCli(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('firebase-tools/package.json')), 'lib', 'bin', 'firebase.js');
}

/**
 * Sends SIGTERM to the whole group, then SIGKILL if the child has not exited after 5 s. A negative
 * pid addresses a group, which works because the child is spawned detached and so leads its own. A
 * child that has already ended returns at once, since its `exit` event would not come again.
 */
function stopProcessGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return Promise.resolve();
  const pid = child.pid;
  return new Promise((resolve) => {
    const killTimer = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(killTimer);
      resolve();
    });
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      clearTimeout(killTimer);
      resolve();
    }
  });
}

export async function startAuthEmulator(
  options: { projectId?: string; timeoutMs?: number } = {},
): Promise<{ emulator: AuthEmulator; reason: null } | { emulator: null; reason: string }> {
  const projectId = options.projectId ?? 'demo-korrin';
  const timeoutMs = options.timeoutMs ?? 60_000;
  const folder = mkdtempSync(join(tmpdir(), 'korrin-auth-emulator-'));
  const [authPort, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  writeFileSync(
    join(folder, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  let output = '';
  let child: ChildProcess;
  try {
    // The CLI finds `firebase.json` through `cwd`, so the folder must be written before this call.
    child = spawn(process.execPath, [firebaseCli(), 'emulators:start', '--only', 'auth', '--project', projectId, '--non-interactive'], {
      cwd: folder,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', XDG_CONFIG_HOME: join(folder, 'config'), CI: '1' },
    });
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    return { emulator: null, reason: `the Auth emulator could not be started (${String(error)})` };
  }
  // Keeps only the last 4000 characters, enough for the failure reason without growing over a long
  // run.
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-4000);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  // A detached child can outlive this process. Exit handlers cannot wait for anything, so this
  // kills the group at once instead of using `stopProcessGroup`.
  const leftOver = () => {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  };
  process.once('exit', leftOver);

  const url = `http://127.0.0.1:${authPort}`;
  const deadline = Date.now() + timeoutMs;
  let ready = false;
  // A probe may take 1 s and is followed by a 250 ms pause, so the loop can end about 1.25 s after
  // the deadline.
  while (!ready && Date.now() < deadline && child.exitCode === null) {
    try {
      const answer = (await (await fetch(`${url}/`, { signal: AbortSignal.timeout(1000) })).json()) as { authEmulator?: { ready?: boolean } };
      ready = answer.authEmulator?.ready === true;
    } catch {
      // Not listening yet.
    }
    if (!ready) await new Promise((wake) => setTimeout(wake, 250));
  }
  const stop = async () => {
    await stopProcessGroup(child);
    process.removeListener('exit', leftOver);
    rmSync(folder, { recursive: true, force: true });
  };
  if (!ready) {
    // Read before `stop()`, which ends the child itself and could make a time-out look like an
    // early exit.
    const exited = child.exitCode !== null;
    await stop();
    const tail = output.split('\n').filter((line) => line.trim() !== '').slice(-5).join(' | ');
    return {
      emulator: null,
      reason: exited
        ? `the Auth emulator exited before it was ready (${tail})`
        : `the Auth emulator was not ready within ${Math.round(timeoutMs / 1000)} s (${tail})`,
    };
  }
  return { emulator: { url, projectId, stop }, reason: null };
}
