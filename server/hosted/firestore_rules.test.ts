/** firestore.rules is what the generator writes, and it covers every collection the local rules name. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RULED_COLLECTIONS } from '../rules/index';
import { REPO_ROOT } from '../http';
import { ATTEMPT_KEY_TYPES, buildFirestoreRules, businessOffsetMs } from './firestore_rules';
import { RULE_CASES } from '../rules/rule_cases';
import { formatPrice } from '../../src/common/format';
import { buildPaymentAttempt } from '../../src/common/booking_checkout';
import { QUERY_PROOFS } from '../../src/common/query_proofs';
import { CUSTOMER_IDENTITY_KEYS, CUSTOMER_RECORD_KEYS, ACCOUNT_RECORD_KEYS, LEAD_RECORD_KEYS, BOOKING_IDENTITY_KEYS, RESIDENT_IDENTITY_KEYS } from '../../src/common/customer_records';
import { ACTIVE_BOOKING_WORDS } from '../../src/common/status';
import { CUSTOMER_AUDIENCE_WORDS } from '../../src/common/notification_feed';
import { STAMP_KEYS } from '../../src/common/move_out';
import { CUSTOMER_KYC_KEYS, KYC_UPLOAD_STATUSES, KYC_APPROVED_WORDS } from '../../src/common/kyc_record';
import { MOVE_OUT_NOTICE_KEYS, MOVE_OUT_REQUEST_KEYS, MOVE_OUT_TWIN_KEYS } from '../rules/move_outs';
import { AGREEMENT_KEYS } from '../rules/bookings_agreement';
import { ATTEMPT_KEYS } from '../rules/bookings_attempt';
import { CHECK_IN_MERGE_KEYS } from '../rules/bookings_checkin';
import { ACTIVITY_KEYS } from '../rules/agreements';
import { COMPLAINT_SHAPE, PARCEL_SHAPE } from '../rules/resident_requests';
import { KYC_APP_KEYS } from '../rules/kyc_documents';

/** A list as the rules text spells it. */
const spelt = (values: readonly string[]) => `[${values.map((v) => `'${v}'`).join(', ')}]`;

/** The text of one collection's rule (from its match line to the next match at the same depth). */
function ruleOf(collection: string): string {
  // The four leading spaces pin the search to a block standing directly under the documents match,
  // so the same name inside a path or a deeper block does not count.
  const start = committed.indexOf(`    match /${collection}/{id} {`);
  expect(start, collection).toBeGreaterThan(0);
  // Shared functions written between two collections fall into the slice of the earlier one. The
  // last collection finds no next match, and its slice then runs to the end of the text.
  const next = committed.indexOf('\n    match /', start + 1);
  return committed.slice(start, next < 0 ? undefined : next);
}

function listRuleOf(collection: string): string {
  const rule = ruleOf(collection);
  // Reads the first list statement and cuts it at its first semicolon, so a list rule has to stay
  // one statement with no semicolon in a quoted text.
  const at = rule.indexOf('allow list: if ');
  expect(at, `${collection} has a list rule`).toBeGreaterThan(0);
  return rule.slice(at, rule.indexOf(';', at));
}

/**
 * Read once while the module loads. The helpers above may name it although it is declared after
 * them, because they run only inside tests.
 */
const committed = readFileSync(join(REPO_ROOT, 'firestore.rules'), 'utf8');

describe('firestore.rules', () => {
  it('is the generator\'s output (run `npm run hosted:config` after changing a local rule\'s keys)', () => {
    // The comparison is exact, down to spaces and line ends, so a hand edit of the rules file
    // fails here even when its meaning is unchanged.
    expect(committed).toBe(buildFirestoreRules());
  });

  it('names every collection that the local rules name', () => {
    const named = new Set([...committed.matchAll(/^\s*match \/([A-Za-z0-9_]+)\/\{/gm)].map((m) => m[1]));
    // The check runs one way. The set also holds `databases` from the outer match line, and a
    // hosted name that the local rules lack is not reported.
    const missing = RULED_COLLECTIONS.filter((name) => !named.has(name));
    expect(missing).toEqual([]);
  });

  it('checks a payment attempt by exactly the keys the checkout writes', () => {
    // Only the key names of this record are compared; none of its values matter here.
    const attempt = buildPaymentAttempt({
      bookingDocId: 'x', uid: 'u', customerId: '+919876543212', propertyId: 'p', pgTitle: 'P', location: 'L', roomId: 'r',
      sharingType: 'Single', coolingType: 'AC', roomRent: 1, advanceRent: 0, bookingMonths: 1, bookingPeriodLabel: '1 Month',
      moveInDate: new Date(2026, 0, 1), expectedEndDate: new Date(2026, 1, 1),
      mealPlan: { id: '__no_meal__', name: 'No Meal Plan', description: '', price: 0 }, addOns: [], couponCode: null, couponDiscount: 0,
    } as Parameters<typeof buildPaymentAttempt>[0]);
    expect(Object.keys(ATTEMPT_KEY_TYPES).sort()).toEqual(Object.keys(attempt).sort());
  });

  // Each local list, spelt as the rules spell it, must be in the hosted text: a copy that
  // drifted from the local rule (a key added on one side only) fails here.
  it.each<[string, readonly string[]]>([
    ['customer record keys (with the KYC keys profile and KYC merge)', [...CUSTOMER_RECORD_KEYS, ...CUSTOMER_KYC_KEYS]],
    ['account record keys', ACCOUNT_RECORD_KEYS],
    ['lead record keys', LEAD_RECORD_KEYS],
    ['booking identity keys', BOOKING_IDENTITY_KEYS],
    ['resident identity keys', RESIDENT_IDENTITY_KEYS],
    ['move-out request keys', MOVE_OUT_REQUEST_KEYS],
    ['settlement twin keys', MOVE_OUT_TWIN_KEYS],
    ['move-out notice keys', MOVE_OUT_NOTICE_KEYS],
    ['eligibility stamp keys', STAMP_KEYS],
    ['agreement keys merged into a booking', Object.keys(AGREEMENT_KEYS)],
    ['payment attempt keys', Object.keys(ATTEMPT_KEYS)],
    ['check-in merge keys', CHECK_IN_MERGE_KEYS],
    ['activity entry keys', ACTIVITY_KEYS],
    ['parcel keys', PARCEL_SHAPE.keys],
    ['complaint keys', COMPLAINT_SHAPE.keys],
    ['KYC keys the app writes', KYC_APP_KEYS],
    ['KYC upload words', KYC_UPLOAD_STATUSES],
    ['KYC approval words', KYC_APPROVED_WORDS],
    ['stay words', ACTIVE_BOOKING_WORDS],
    ['customer audience words', CUSTOMER_AUDIENCE_WORDS],
  ])('spells the local %s exactly', (_name, values) => {
    // The brackets are part of the searched text, so an extra key at either end or another order
    // fails as surely as an absent one.
    expect(committed).toContain(spelt(values));
  });

  // Records the server functions make (visitor requests, meal orders and their invoices,
  // settlements of dues) are never a client's write on the hosted database.
  it.each(['visitor_requests', 'food_subscriptions', 'invoices', 'transactions'])('refuses every client write to %s', (collection) => {
    const rule = ruleOf(collection);
    expect(rule).toContain('allow write: if false;');
    // Several allow statements add up, so one narrower grant beside the refusal would open the
    // write again.
    expect(rule).not.toMatch(/allow (create|update|delete)/);
  });

  it('names the caller by exactly the local identity keys', () => {
    // This cut relies on ownNumberText standing right after namesMe in the rules text; moving
    // either function changes what is read.
    const namesMe = committed.slice(committed.indexOf('function namesMe(d)'), committed.indexOf('function ownNumberText'));
    const keys = [...namesMe.matchAll(/d\.get\('([A-Za-z]+)', null\)/g)].map((m) => m[1]);
    expect(keys).toEqual([...CUSTOMER_IDENTITY_KEYS]);
  });

  it.each(Object.keys(QUERY_PROOFS))('lets a query on %s through exactly by the filters its description names', (collection) => {
    const rule = listRuleOf(collection);
    const proof = QUERY_PROOFS[collection]!;
    // Gives one condition per owner key and form, per link and per broadcast value: a key with two
    // forms and one link make three.
    const expected = [
      ...proof.owners.flatMap((o) => o.forms.map((f) => `resource.data.${o.key} == ${{ customerId: 'customerId()', tenDigits: 'tenDigits()', uid: 'request.auth.uid' }[f]}`)),
      ...proof.links.map((l) => `linkNamesMe('${l.collection}', resource.data.${l.key})`),
      ...proof.broadcasts.flatMap((b) => b.values.map((v) => `resource.data.${b.key} == ${typeof v === 'string' ? `'${v}'` : String(v)}`)),
    ];
    // The guards isCustomer() and signedIn() are not part of the expected texts. Counting `||`
    // below needs a flat rule, with no alternative nested inside another.
    for (const part of expected) expect(rule, collection).toContain(part);
    // Nothing else: one disjunct per description entry.
    expect(rule.split('||').length).toBe(expected.length);
  });

  it('has balanced braces and parentheses', () => {
    // Comments go first because an apostrophe in one, as in "caller's", would otherwise open a
    // quoted text. Quoted patterns such as '[^/]+' are then emptied, since their brackets are not
    // structure.
    const code = committed.replace(/\/\/.*$/gm, '').replace(/'(?:[^'\\]|\\.)*'/g, "''");
    for (const [open, close] of [['{', '}'], ['(', ')'], ['[', ']']] as const) {
      let depth = 0;
      // Catches a closing sign that comes before its opening one: `)(` ends at depth 0 but takes
      // the lowest value to -1.
      let lowest = 0;
      for (const ch of code) {
        if (ch === open) depth++;
        if (ch === close) lowest = Math.min(lowest, --depth);
      }
      expect([lowest, depth], `${open}${close}`).toEqual([0, 0]);
    }
  });
});

/** Where a function of the rules text starts and ends (its braces balanced, texts in quotes skipped). */
function functionBodies(text: string): Map<string, string> {
  const bodies = new Map<string, string>();
  // The map is flat whatever block a function stands in, so a second function of the same name
  // would replace the first.
  for (const match of text.matchAll(/function ([A-Za-z][A-Za-z0-9]*)\(/g)) {
    let at = text.indexOf('{', match.index);
    const start = at;
    let depth = 0;
    for (; at < text.length; at++) {
      const ch = text[at];
      // Braces in quoted patterns, such as '[0-9]{1,9}', must not change the depth. A comment with
      // an apostrophe inside a body would be taken for a quoted text, so comments belong outside
      // the bodies.
      if (ch === "'") {
        at += 1;
        while (at < text.length && text[at] !== "'") at += text[at] === '\\' ? 2 : 1;
      } else if (ch === '{') depth += 1;
      else if (ch === '}' && --depth === 0) break;
    }
    bodies.set(match[1]!, text.slice(start, at + 1));
  }
  return bodies;
}

/** A collection's rule with every function it calls, and those they call. */
function reachableFrom(collection: string): string {
  const bodies = functionBodies(committed);
  const seen = new Set<string>();
  const parts = [ruleOf(collection)];
  // `parts` grows while it is walked, so the loop ends only when no function text brings in a new
  // name.
  for (let i = 0; i < parts.length; i++) {
    for (const call of parts[i]!.matchAll(/([A-Za-z][A-Za-z0-9]*)\(/g)) {
      const name = call[1]!;
      // Built-in calls such as get( and exists( have no body here and are passed over; `seen`
      // stops functions that call each other from looping for ever.
      if (seen.has(name) || !bodies.has(name)) continue;
      seen.add(name);
      parts.push(bodies.get(name)!);
    }
  }
  return parts.join('\n');
}

describe('firestore.rules holds the shared cases where no emulator runs', () => {
  const marked = RULE_CASES.filter((c) => c.hostedBy !== undefined);

  it('marks the cases of the hosted checks', () => {
    // Without a lower bound, losing the marks would leave the table below with no rows and nothing
    // would fail.
    expect(marked.length).toBeGreaterThanOrEqual(25);
    // Finding a check in the text can explain a refusal, but it cannot show that a write would be
    // allowed.
    for (const c of marked) expect(c.allowed, c.name).toBe(false);
  });

  it.each(marked.map((c) => [c.name, c] as const))('%s: decided by a check its collection\'s rule reaches', (_name, c) => {
    const collection = c.path.split('/')[0]!;
    expect(reachableFrom(collection)).toContain(c.hostedBy);
  });

  // Shows that the search can tell collections apart: move_outs reaches followsNotice( through
  // newMoveOut, while nothing the parcels rule calls leads there.
  it('does not count a check that stands only in another collection\'s rule', () => {
    expect(reachableFrom('parcels')).not.toContain('followsNotice(');
    expect(reachableFrom('move_outs')).toContain('followsNotice(');
  });
});

describe('hosted spelling of the business day and amounts', () => {
  it.each<[string, number | null]>([
    ['Asia/Kolkata', 330 * 60_000],
    ['UTC', 0],
    ['Asia/Kathmandu', 345 * 60_000],
    ['Europe/Berlin', null],
    ['America/New_York', null],
  ])('%s', (zone, offset) => {
    // A null in the table marks a zone that has to be refused.
    if (offset === null) expect(() => businessOffsetMs(zone)).toThrow('changes its offset during the year');
    else expect(businessOffsetMs(zone)).toBe(offset);
  });

  // The spelt grouping, run as JavaScript: the rules' string() and math.floor() are JavaScript's here.
  const grouping = (n: number) => {
    const body = functionBodies(committed).get('indianGrouping') ?? '';
    const expression = body.slice(body.indexOf('return ') + 7, body.lastIndexOf(';'));
    // The parameter names stand for the rules language's own functions, so the return expression
    // runs unchanged. For 123456 it joins 1, 23 and 456 into 1,23,456.
    const spelt = new Function('n', 'string', 'math', 'pad2', 'pad3', `return ${expression};`) as (n: number, ...helpers: unknown[]) => string;
    const pad2 = (v: number) => (v < 10 ? '0' : '') + String(v);
    const pad3 = (v: number) => (v < 10 ? '00' : v < 100 ? '0' : '') + String(v);
    return spelt(n, String, Math, pad2, pad3);
  };
  // The values stand on both sides of the steps where the number of groups changes: 999 and 1000,
  // 99999 and 100000, 9999999 and 10000000.
  it.each([1, 9, 999, 1000, 7000, 12500, 99999, 100000, 123456, 1234567, 9999999, 10000000, 12345678, 999999999])('groups %i as the app does', (n) => {
    expect(`₹ ${grouping(n)}`).toBe(formatPrice(n));
  });
});

describe('hosted spelling of the local checks', () => {
  it('spells every check of the attempt and agreement tables, and refuses one it cannot spell', async () => {
    const { hostedCheckOf } = await import('./firestore_rules');
    // The cap is read from the property on the function; the function itself is never called.
    expect(hostedCheckOf(Object.assign((v: unknown) => typeof v === 'string' && v.length <= 80, { cap: 80 }), 'k')).toBe('cap:80');
    expect(() => hostedCheckOf((v: unknown) => v === 1, 'odd')).toThrow('The hosted rules have no spelling for the local check of "odd".');
  });
});
