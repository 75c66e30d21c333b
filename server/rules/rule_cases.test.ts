/** The shared rule table against the local rules (the hosted rules run it on an emulator). */
import { describe, expect, it } from 'vitest';
import { Timestamp, isServerTimestamp, type DocData } from '../../src/platform/db/index';
import { canRead, canWrite, type Caller } from './index';
import { CALLERS, RULE_CASES, type RuleCase } from './rule_cases';

// The store resolves server times (nested ones too) before the rules judge a write.
function resolved(value: unknown, at: Timestamp): unknown {
  if (isServerTimestamp(value)) return at;
  if (Array.isArray(value)) return value.map((item) => resolved(item, at));
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, resolved(item, at)]));
  }
  return value;
}

function callerOf(name: RuleCase['caller']): Caller | null {
  const signedIn = CALLERS[name];
  return signedIn ? { ...signedIn, operator: false } : null;
}

describe('shared rule table, local rules', () => {
  it('has unique case names', () => {
    expect(new Set(RULE_CASES.map((c) => c.name)).size).toBe(RULE_CASES.length);
  });

  it.each(RULE_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const at = Timestamp.now();
    const lookups: Record<string, DocData> = { ...(c.lookups ?? {}) };
    if (c.stored) lookups[c.path] = c.stored;
    const stored = (path: string) => lookups[path] ?? null;
    const written = (path: string) => (c.written?.[path] ? (resolved(c.written[path], at) as DocData) : stored(path));
    const caller = callerOf(c.caller);
    // The local backend refuses a call without an ID token before any rule is asked.
    const decision = caller === null ? false
      : c.after === undefined
        ? canRead(caller, c.path, c.stored ?? {}, stored)
        : canWrite(caller, c.path, c.stored, c.after === null ? null : (resolved(c.after, at) as DocData), stored, written);
    expect(decision).toBe(c.allowed);
  });
});
