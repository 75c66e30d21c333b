/**
 * The operator's side: a random token in the data folder (readable by its owner only)
 * lets the CLI act through a running backend, and a small file tells where it runs.
 */
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';

export const OPERATOR_TOKEN_FILE = 'operator-token';
export const RUNNING_FILE = 'backend.json';

export function ensureOperatorToken(dataDir: string): string {
  const file = path.join(dataDir, OPERATOR_TOKEN_FILE);
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (/^op_[0-9a-f]{64}$/.test(existing)) {
      fs.chmodSync(file, 0o600);
      return existing;
    }
  } catch {
    // Missing: made below.
  }
  const token = `op_${crypto.randomBytes(32).toString('hex')}`;
  fs.writeFileSync(file, token + '\n', { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return token;
}

export function readOperatorToken(dataDir: string): string | null {
  try {
    return fs.readFileSync(path.join(dataDir, OPERATOR_TOKEN_FILE), 'utf8').trim() || null;
  } catch {
    return null;
  }
}

export interface RunningInfo {
  url: string;
  pid: number;
}

export function writeRunningInfo(dataDir: string, info: RunningInfo): void {
  fs.writeFileSync(path.join(dataDir, RUNNING_FILE), JSON.stringify(info) + '\n', { mode: 0o600 });
}

export function readRunningInfo(dataDir: string): RunningInfo | null {
  try {
    const info = JSON.parse(fs.readFileSync(path.join(dataDir, RUNNING_FILE), 'utf8')) as RunningInfo;
    return typeof info.url === 'string' && typeof info.pid === 'number' ? info : null;
  } catch {
    return null;
  }
}

/** Removes the file when it still names this process (another backend may have replaced it). */
export function removeRunningInfo(dataDir: string, pid: number): void {
  if (readRunningInfo(dataDir)?.pid !== pid) return;
  try {
    fs.unlinkSync(path.join(dataDir, RUNNING_FILE));
  } catch {
    // Already gone.
  }
}
