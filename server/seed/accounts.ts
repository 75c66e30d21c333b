/**
 * The demo residents' sign-in accounts: made with their fixed uids when the demo data
 * load, so the demo bookings can name the uid their payment history is found by. A number
 * that already signed in keeps the uid it has.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { ensureAuthTables } from '../auth/index';
import { DEMO_RESIDENTS } from './residents';

/** Makes each missing demo account; the uid of every demo number, by phone. */
export function ensureDemoAccounts(db: BetterSqlite3.Database, at: number = Date.now()): Map<string, string> {
  ensureAuthTables(db);
  const insert = db.prepare('INSERT OR IGNORE INTO auth_users (uid, phone, created_at) VALUES (?, ?, ?)');
  for (const r of DEMO_RESIDENTS) insert.run(r.uid, r.phone, at);
  return demoAccountUids(db);
}

/** The uid each demo number has now (numbers without an account are left out); only reads. */
export function demoAccountUids(db: BetterSqlite3.Database): Map<string, string> {
  const uids = new Map<string, string>();
  const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'auth_users'").get();
  if (!table) return uids;
  const byPhone = db.prepare('SELECT uid FROM auth_users WHERE phone = ?');
  for (const r of DEMO_RESIDENTS) {
    const row = byPhone.get(r.phone) as { uid: string } | undefined;
    if (row) uids.set(r.phone, row.uid);
  }
  return uids;
}
