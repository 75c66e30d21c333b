/** What the local backend needs from phone sign-in. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type BetterSqlite3 from 'better-sqlite3';

export interface AuthServiceOptions {
  /** The backend's own SQLite file; the service keeps its tables there. */
  db: BetterSqlite3.Database;
  dataDir: string;
  /** Sandbox test numbers (E.164) with their fixed codes. */
  testPhones: Map<string, string>;
  /** Stands for the phone network: delivers a real one-time code. */
  outbox: (phone: string, code: string) => void;
}

export interface VerifiedToken {
  uid: string;
  phone: string | null;
  /** When the token expires (milliseconds since the epoch). */
  expiresAt: number;
  /** The sign-in session it belongs to, when the token names one. */
  session: string | null;
}

/** A user whose tokens stopped working before their expiry: disabled (every session) or signed out (one). */
export interface Revocation {
  uid: string;
  /** The signed-out session; null when the whole user is disabled. */
  session: string | null;
}

export interface AuthService {
  /** Serves the paths under /api/auth/; false when the path is not its own. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
  /** The caller behind an ID token, or null for a missing, expired or forged one. */
  verifyIdToken(token: string): VerifiedToken | null;
  /** Called when a user is disabled or a session signs out, so open connections can be closed at once. */
  onRevoked(listener: (revocation: Revocation) => void): () => void;
}

export type CreateAuthService = (options: AuthServiceOptions) => AuthService;
