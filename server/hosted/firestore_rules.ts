/**
 * Writes `firestore.rules`, the hosted database's security rules, from the same key lists,
 * builders and words the local rules (`server/rules/`) use, so the two cannot drift apart
 * on a key or a word; a test compares the committed file with this output, and the shared
 * rule table runs against both.
 *
 * The rules language has no loops, no hashing of our kind and no JSON: where a local rule
 * computes something it cannot (a visitor's entry code, a list of any length), the hosted
 * rule refuses the client write and says so in a comment; the write then needs a server
 * function on the hosted deployment.
 */
import { CUSTOMER_IDENTITY_KEYS, CUSTOMER_RECORD_KEYS, ACCOUNT_RECORD_KEYS, LEAD_RECORD_KEYS, CUSTOMER_SIDE_ROLES, BOOKING_IDENTITY_KEYS, RESIDENT_IDENTITY_KEYS } from '../../src/common/customer_records';
import { RECIPIENT_KEYS } from '../../src/common/notification_feed';
import { DEFAULT_FALSE_WORDS, DEFAULT_TRUE_WORDS } from '../../src/common/readers';
import { CUSTOMER_KYC_KEYS, CUSTOMER_KYC_STATUS_KEYS, KYC_APPROVED_WORDS, KYC_RECORD_STATUS_KEYS, KYC_UPLOAD_STATUSES } from '../../src/common/kyc_record';
import {
  DEFAULT_NOTICE_DAYS, DEFAULT_NOTICE_SOURCE, DIRECT_NOTICE_KEYS, ELIGIBLE, MAX_NOTICE_DAYS, NESTED_POLICY_KEYS, STAMP_KEYS, WAITING,
} from '../../src/common/move_out';
import { NAME_CAP, TYPED_TEXT_CAPS } from '../../src/common/text_caps';
import { JPEG_BASE64_SHAPE, KYC_FILE_KEYS, KYC_FILE_NAME_MAX, KYC_PICTURE_MAX_BASE64 } from '../../src/common/kyc_picture';
import {
  BOOKING_BED_NO_KEYS, BOOKING_CHECK_IN_KEYS, BOOKING_CHECK_OUT_KEYS, BOOKING_CODE_KEYS, BOOKING_FLOOR_KEYS, BOOKING_PROPERTY_ID_KEYS,
  BOOKING_PROPERTY_NAME_FALLBACK, BOOKING_PROPERTY_NAME_KEYS, BOOKING_RENT_KEYS, BOOKING_ROOM_ID_KEYS, BOOKING_ROOM_NO_KEYS,
} from '../../src/common/booking_context';
import { MONTH_ABBREVIATIONS } from '../../src/common/format';
import { DEFAULT_OPERATOR_TIME_ZONE, zoneCalendar } from '../../src/common/business_day';
import { PERSON_PHONE_KEYS } from '../rules/own_records';
import { KYC_APP_KEYS } from '../rules/kyc_documents';
import { READ_ONLY_COLLECTIONS, SERVER_ONLY_COLLECTIONS } from '../rules/index';
import { IDENTITY_PHONE_KEYS, IDENTITY_UID_KEYS } from '../rules/own_records';
import { COMPLAINT_SHAPE, PARCEL_SHAPE } from '../rules/resident_requests';
import {
  MOVE_OUT_ID_KEYS, MOVE_OUT_NOTICE_FIXED, MOVE_OUT_NOTICE_KEYS, MOVE_OUT_NOTICE_TEXT_KEYS, MOVE_OUT_REQUEST_KEYS, MOVE_OUT_SERVER_TIME_KEYS,
  MOVE_OUT_TEXT_KEYS, MOVE_OUT_TWIN_KEYS, PLANNED_KEYS, moveOutStartValues,
} from '../rules/move_outs';
import {
  ATTEMPT_KEYS, addOnList as attemptAddOns, integer as attemptInteger, number as attemptNumber, text as attemptText, time as attemptTime,
} from '../rules/bookings_attempt';
import {
  AGREEMENT_KEYS, SIGNATURE_CODE_PATTERN, serverTime as agreementTime, signatureCode as agreementSignatureCode, signed as agreementSigned,
  text as agreementText, yes as agreementYes,
} from '../rules/bookings_agreement';
import { CHECK_IN_CODE_KEYS as CHECK_IN_CODES, CHECK_IN_MERGE_KEYS, STORED_CODE_ORDER } from '../rules/bookings_checkin';
import {
  ACTIVITY_KEYS, ACTIVITY_SHORT_TEXT_KEYS, AGREEMENT_FOOD_LABELS, AGREEMENT_SERVER_TIME_KEYS, AGREEMENT_SIGNED_KEYS, AGREEMENT_STAY_TEXT_KEYS,
  AGREEMENT_TRUE_KEYS, AGREEMENT_WIFI_LABELS, MAX_ACTIVITY_TEXT, STAY_TEXT_CAP,
} from '../rules/agreements';
import { ACTIVE_BOOKING_WORDS } from '../../src/common/status';
import { AUDIENCE_KEYS, BROADCAST_KEYS, CUSTOMER_AUDIENCE_WORDS } from '../../src/common/notification_feed';
import { QUERY_PROOFS, type QueryProof } from '../../src/common/query_proofs';

/**
 * Backslashes are doubled before quotes are escaped; the other way round would double the
 * backslash that the quote escape adds and leave the quote bare. The text it's comes out as
 * 'it\'s', and a pattern with one backslash gets two, which the rules language reads back as one.
 */
const q = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
/**
 * Keeps the order of the given array, so reordering a local key list changes the generated text
 * and the committed file has to be written again. The result serves both as the right side of `in`
 * and as the argument of hasOnly and hasAll.
 */
const list = (values: readonly string[]) => `[${values.map(q).join(', ')}]`;
/**
 * Turns a fixed value of the local rules into a literal. A value of another kind, such as
 * undefined, an array or a map, stops the generator, so it never reaches the rules as text with a
 * different meaning.
 */
const literal = (value: unknown): string => {
  if (typeof value === 'string') return q(value);
  // Flags and numbers print bare. The rules language does not convert types when it compares, so
  // 'true' in quotes would never equal a stored flag.
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  if (value === null) return 'null';
  throw new Error(`No rules literal for ${JSON.stringify(value)}`);
};
/**
 * Joins conditions that must hold together. No parentheses are put round the parts, so a part
 * containing `||` has to bring its own; otherwise `&&` binds tighter and splits it. The indent is
 * layout only, but it still counts in the exact comparison with the committed file.
 */
const all = (parts: readonly string[], indent = '        ') => parts.join(`\n${indent}&& `);
/**
 * The alternatives come back without outer parentheses. They can stand alone as a returned
 * condition or before a `?`, but a caller that combines them with `&&`, as addressedToMe does
 * after isCustomer(), has to wrap them.
 */
const any = (parts: readonly string[], indent = '        ') => parts.join(`\n${indent}|| `);
/**
 * The first occurrence of each value stays and the order is kept, so the same input gives the same
 * text on each run.
 */
const unique = (values: readonly string[]) => values.filter((value, index) => values.indexOf(value) === index);

/** Only the keys that change take their fixed values (the local rules' `fixed`). */
const fixedWhenChanged = (fixed: Record<string, unknown>) => Object.entries(fixed).map(([key, value]) => `keyIs(${q(key)}, ${literal(value)})`);
/** The record holds these exact values. */
const holds = (d: string, fixed: Record<string, unknown>) => Object.entries(fixed).map(([key, value]) => `${d}.get(${q(key)}, null) == ${literal(value)}`);
/**
 * Reading through get with a null default makes an absent key fail the type test just like a value
 * of the wrong type. An empty text passes; length limits come from `caps`.
 */
const texts = (d: string, keys: readonly string[]) => keys.map((key) => `${d}.get(${q(key)}, null) is string`);
/**
 * Tests the type alone. Rules that care which day it is, such as followsNotice and
 * eligibilityStamp, compare the instants themselves.
 */
const times = (d: string, keys: readonly string[]) => keys.map((key) => `${d}.get(${q(key)}, null) is timestamp`);
/** Each typed text is a text within its cap. */
const caps = (d: string, limits: Readonly<Record<string, number>>) =>
  Object.entries(limits).map(([key, cap]) => `(${d}.get(${q(key)}, null) is string && ${d}.get(${q(key)}, null).size() <= ${cap})`);

/** The hub's text reader over `keys` (text or a number; flags pass on), '' when none. */
function firstHubText(d: string, keys: readonly string[]): string {
  // Each call spells one key and leaves the others to the next call. For keys a and b the shape is
  // (hubText(a) != '' ? hubText(a) : hubText(b)), with each key read through get. The list must
  // hold at least one key, because q fails on undefined.
  const [key, ...rest] = keys;
  // hubText reads flags, lists and maps as '', so the search goes past them. A stored 0 reads as
  // '0', which is not empty, and ends the search.
  const here = `hubText(${d}.get(${q(key!)}, null))`;
  // The text of a key appears twice, once as the test and once as the result, so the expression
  // grows with the list. agreementStay therefore binds the whole of it to a name with let before
  // using it more than once.
  return rest.length === 0 ? here : `(${here} != '' ? ${here} : ${firstHubText(d, rest)})`;
}

/** The first of `keys` that holds a value (null when none does). */
function firstValue(d: string, keys: readonly string[]): string {
  // Same nesting as firstHubText, but the stored value is passed on as it is, with no conversion
  // to text. That lets the caller still test it for being a timestamp.
  const [key, ...rest] = keys;
  const here = `${d}.get(${q(key!)}, null)`;
  // Only null sends the search on: an empty text or a false ends it. agreementStay then accepts a
  // found check-in or check-out only as a timestamp that the agreement repeats. When nothing is
  // found, the agreement must hold an explicit null; its get defaults to 0 there, so leaving the
  // key out is refused.
  return rest.length === 0 ? here : `(${here} != null ? ${here} : ${firstValue(d, rest)})`;
}

/** `pick` over the results of `at` for each key, the last one `rest`: the first result that is not 'next'. */
function firstDecided(at: (key: string) => string, keys: readonly string[], rest: string): string {
  // Built from the last key outwards: for keys a and b the text is pick(at(a), pick(at(b), rest)).
  // Each result must be a map with a `state`. Only 'next' continues the search, so an 'unknown'
  // under an early key wins over a good value under a later one, and agreementStay or
  // carriesNotice then refuses the write.
  return keys.reduceRight((tail, key) => `pick(${at(key)}, ${tail})`, rest);
}

/**
 * Goes into the rules text as the plain digits 86400000. businessDay adds the zone offset and
 * divides by it, and businessDayStart multiplies by it and takes the offset away, so the two undo
 * each other only while they share this length and the same offset.
 */
const DAY_MS = 86_400_000;

/**
 * The operator's business zone as a fixed offset from UTC in milliseconds. The rules
 * language has no time zones, so it counts business days at this offset; a zone that moves
 * its clocks during the year cannot be spelt and stops the generator.
 */
export function businessOffsetMs(zone: string = DEFAULT_OPERATOR_TIME_ZONE): number {
  const calendar = zoneCalendar(zone);
  // Midnight UTC of a date minus the instant of that date's midnight in the zone is the zone's
  // offset, positive to the east. In Asia/Kolkata midnight falls at 18:30 UTC of the day before,
  // which gives 330 minutes or 19800000 ms. Months count from 0, so the samples are the first days
  // of January, April, July and October; Europe/Berlin gives two different values over them.
  const offsets = new Set([0, 3, 6, 9].map((month) => Date.UTC(2026, month, 1) - calendar.startOf(2026, month, 1).getTime()));
  // The offset is written as a number into businessDay and businessDayStart, so one value has to
  // serve for every date. Throwing here stops buildFirestoreRules before it returns any text.
  if (offsets.size !== 1) throw new Error(`The hosted rules count business days at one offset; "${zone}" changes its offset during the year.`);
  // The rules add this to an instant before dividing into days. At 330 minutes, 20:00 UTC on 10
  // January is already 01:30 on 11 January, so it counts as the 11th.
  return [...offsets][0]!;
}

/** Indian digit grouping of a whole number below 1,000,000,000 in the rules language ('?' above). */
function indianGroupingRule(n: string): string {
  // Cuts one group of digits out of the number: the division drops the lower digits and the
  // remainder drops the higher ones. For n = 1234567, divisor 1000 and modulus 100 give 1234 % 100
  // = 34.
  const part = (divisor: number, modulus: number, width: number) => {
    const value = divisor === 1 ? `${n} % ${modulus}` : `math.floor(${n} / ${divisor}) % ${modulus}`;
    // Inner groups keep their leading zeros. 100005 splits into 1, 0 and 5 and has to read
    // 1,00,005; without the padding it would come out as 1,0,5.
    return width === 3 ? `pad3(${value})` : `pad2(${value})`;
  };
  // The leading group needs neither a remainder nor padding: the upper bound of its branch already
  // keeps it to two digits at most, as 99999 / 1000 gives 99.
  const lead = (divisor: number) => `string(math.floor(${n} / ${divisor}))`;
  // The branches run from the smallest bound up, so each may rely on the number being at least the
  // previous bound. 12345678 reaches the last one and gives 1, 23, 45 and 678, so 1,23,45,678. The
  // test runs this same expression as JavaScript, so it has to keep to syntax both languages share
  // and to the helpers string, math.floor, pad2 and pad3.
  return `${n} < 1000 ? string(${n})
        : (${n} < 100000 ? ${lead(1000)} + ',' + ${part(1, 1000, 3)}
        : (${n} < 10000000 ? ${lead(100000)} + ',' + ${part(1000, 100, 2)} + ',' + ${part(1, 1000, 3)}
        : (${n} < 1000000000 ? ${lead(10000000)} + ',' + ${part(100000, 100, 2)} + ',' + ${part(1000, 100, 2)} + ',' + ${part(1, 1000, 3)} : '?')))`;
}

/** The first usable value of `keys` as the app's text reader reads it. */
function firstText(d: string, keys: readonly string[]): string {
  // Needs at least one key, like the other readers built this way. The last key stands without a
  // test, so the whole expression is '' when no key holds a usable value.
  const [key, ...rest] = keys;
  // readText turns a flag into 'yes' or 'no', so a stored false counts as a text here and ends the
  // search, while hubText would go past it. Swapping one reader for the other therefore changes
  // which key wins.
  const here = `readText(${d}.get(${q(key!)}, null))`;
  // A text of blanks trims to '' and lets the next key speak. What an empty result means is left
  // to the caller: agreementStay puts a fallback name in its place for the property name, and
  // bookingNotice treats an empty property id as no property found.
  return rest.length === 0 ? here : `(${here} != '' ? ${here} : ${firstText(d, rest)})`;
}

/** The app's flag reader over `keys`: the first key holding a flag or a flag word decides. */
function firstFlag(d: string, keys: readonly string[]): string {
  // Spells a chain of conditionals, one block per key, nested in the last branch of the block
  // before it. addressedToMe uses it to decide whether a notification is a broadcast.
  const [key, ...rest] = keys;
  const v = `${d}.get(${q(key!)}, null)`;
  // After the last key the answer is false, so a record holding none of the keys, or only values
  // that decide nothing, is not taken for a broadcast.
  const next = rest.length === 0 ? 'false' : firstFlag(d, rest);
  // A false decides as firmly as a true: a first key holding false hides a true under a later key.
  // Texts are trimmed and lowered before the comparison, so the word lists have to hold lower-case
  // words. A number, or a word in neither list, passes the question to the next key.
  return `(${v} is bool ? ${v} : (${v} is string && ${v}.trim().lower() in ${list(DEFAULT_TRUE_WORDS)} ? true : (${v} is string && ${v}.trim().lower() in ${list(DEFAULT_FALSE_WORDS)} ? false : ${next})))`;
}

/** The stored check-in code as the hub reads it: the first non-empty text or number. */
function firstCode(d: string, keys: readonly string[]): string {
  // The order of `keys` settles which code counts when a booking holds several. checkInMerge
  // passes STORED_CODE_ORDER, so changing that list can change the code a client has to send back.
  const [key, ...rest] = keys;
  // codeText trims a text and prints a number, and gives '' for the rest, so a flag under a code
  // key is passed over instead of becoming the word 'yes'.
  const here = `codeText(${d}.get(${q(key!)}, null))`;
  // When no key holds a code the result is '' and checkInMerge refuses, since it accepts only a
  // code that is already stored. A stored ' ab12 ' reads as ab12, so the merge has to carry AB12
  // under each of the check-in code keys.
  return rest.length === 0 ? here : `(${here} != '' ? ${here} : ${firstCode(d, rest)})`;
}

/**
 * The rules use these keys with different strictness. A new payment attempt must hold the caller's
 * uid under each of them, a merge only under those it changes, and for reading a booking one match
 * is enough.
 */
const UID_KEYS: readonly string[] = IDENTITY_UID_KEYS;

/**
 * requestShape demands exactly these keys, and parcelShape is applied to the stored record as well
 * as to the new one. After a key is added to the local shape, a stored parcel without it can no
 * longer be updated by its owner, because hasAll fails on the stored side.
 */
const PARCEL_KEYS = PARCEL_SHAPE.keys;
/**
 * Works like the parcel list. The complaint shape also requires issueTitle to equal title and
 * complaintDescription to equal description, so all four names have to stay in this list.
 */
const COMPLAINT_KEYS = COMPLAINT_SHAPE.keys;

/**
 * The request and its settlement twin go through one builder with a list each. Every field that
 * moveOutShape tests has to be in both lists: hasOnly refuses a key outside the list, so a field
 * tested but not listed could never be written.
 */
const MOVE_OUT_KEYS = MOVE_OUT_REQUEST_KEYS;
const TWIN_KEYS = MOVE_OUT_TWIN_KEYS;
/**
 * moveOutNotice accepts a notice only if its request did not exist before the commit and exists
 * after it. The app therefore has to write the request and its notice in one commit; a notice sent
 * later, for a request already stored, is refused.
 */
const NOTICE_KEYS = MOVE_OUT_NOTICE_KEYS;
/**
 * moveOutShape asks for a timestamp under each of these. The planned date is checked apart from
 * them, because its copies must also equal plannedMoveOutDate.
 */
const MOVE_OUT_SERVER_TIMES = MOVE_OUT_SERVER_TIME_KEYS;
/**
 * Called with false for the request and true for the twin. The returned values are compared one by
 * one through `holds`, so each has to be a text, a number, a flag or null; anything else makes
 * `literal` throw.
 */
const moveOutFixed = moveOutStartValues;
/** The request's values its staff notice repeats. */
const MOVE_OUT_NOTICE_REQUEST_KEYS = [
  'customerPhone', 'customerName', 'bookingId', 'bookingCode', 'propertyId', 'propertyName', 'roomId', 'roomNo', 'bedId', 'bedNo', 'residentId',
  'noticePeriodDays', 'plannedMoveOutDate',
];

/** A local check of the attempt and agreement tables, spelt in the rules language. */
export function hostedCheckOf(check: unknown, key: string): string {
  // Checks are recognised by identity, not by what they do, so the local tables have to use these
  // very functions. A wrapper with the same logic carries no known identity and ends in the error
  // below. The two tables have a text check each, and both get the same short name.
  if (check === attemptText || check === agreementText) return 'text';
  if (check === attemptNumber) return 'number';
  // Stricter than 'number', which becomes isNumber and also lets a finite float through. Here a
  // float is refused even when it has no fraction.
  if (check === attemptInteger) return 'int';
  if (check === attemptTime || check === agreementTime) return 'time';
  // Becomes a call of addOnList, a function declared inside the bookings match, so this spelling
  // works only in rules written within that block.
  if (check === attemptAddOns) return 'addOns';
  // This result and the other ones starting with == are a comparison, not a type name; typeCheck
  // appends them to the value as they stand, giving for example v == true.
  if (check === agreementYes) return '== true';
  if (check === agreementSigned) return "== 'signed'";
  // typeCheck has no case for this word. Only agreementKeyChecks knows it and turns it into a
  // pattern match, so a signature code check can stand in the agreement table but not in the
  // attempt table.
  if (check === agreementSignatureCode) return 'code';
  // A check carrying `expected` allows a single value, so it becomes an equality with that
  // literal. This comes after the identity tests, which therefore win for a function that has
  // both.
  if (typeof check === 'function' && 'expected' in check) return `== ${literal((check as { expected: unknown }).expected)}`;
  // A text with a most length keeps it on the check as `cap`.
  if (typeof check === 'function' && 'cap' in check && Number.isInteger((check as { cap: unknown }).cap)) return `cap:${(check as { cap: number }).cap}`;
  // Both key tables are built while this module loads, so an unknown check already breaks the
  // import and not only a call of buildFirestoreRules. The key in the message tells which table
  // entry needs a spelling added above.
  throw new Error(`The hosted rules have no spelling for the local check of "${key}".`);
}

/** A payment attempt's keys and what each may hold (the checkout's own record, nothing more). */
export const ATTEMPT_KEY_TYPES: Record<string, string> = Object.fromEntries(
  Object.entries(ATTEMPT_KEYS).map(([key, check]) => [key, hostedCheckOf(check, key)]),
);
/** The rules have no loops: an attempt may carry at most this many add-ons. */
export const MAX_HOSTED_ADD_ONS = 10;

/**
 * `v` is a piece of rules text, not a value, and it may be repeated in the result. The condition
 * comes back without parentheses, so it can go straight into an `&&` chain but needs wrapping
 * beside `||`.
 */
function typeCheck(v: string, type: string): string {
  switch (type) {
    case 'text': return `${v} is string`;
    case 'number': return `isNumber(${v})`;
    case 'int': return `${v} is int`;
    case 'time': return `${v} is timestamp`;
    case 'addOns': return `addOnList(${v})`;
    // For 'cap:80', slice(4) leaves 80 and the result is v is string && v.size() <= 80. The type
    // test stands first so that size() is asked only of a text. Every other word that reaches this
    // line is appended as a comparison.
    default: return type.startsWith('cap:') ? `${v} is string && ${v}.size() <= ${type.slice(4)}` : `${v} ${type}`;
  }
}

/**
 * Supplies both halves of agreementMerge: its key names bound what the merge may change, and its
 * spellings decide what each changed key may hold. A key added to the local agreement table so
 * appears in both at once.
 */
const AGREEMENT_BOOKING_KEYS: Record<string, string> = Object.fromEntries(
  Object.entries(AGREEMENT_KEYS).map(([key, check]) => [key, hostedCheckOf(check, key)]),
);

/**
 * checkInMerge requires the same code under each of these keys, and requires it to be trimmed and
 * in upper case already, since the client's text is compared as it arrives.
 */
const CHECK_IN_CODE_KEYS: readonly string[] = CHECK_IN_CODES;
/**
 * Sets the outer bound of the check-in merge. Within it, checkInCodeActive may only be added as
 * true and checkInCodeUsed only as false, and only while the booking does not hold them yet; once
 * stored, a client cannot change either.
 */
const CHECK_IN_KEYS = CHECK_IN_MERGE_KEYS;

/**
 * An acceptance must hold true under each of these, in an update as well as in a creation, because
 * the rule judges the whole record after the write and not only its changed keys.
 */
const AGREEMENT_TRUE = AGREEMENT_TRUE_KEYS;
/**
 * These must equal the word 'signed' exactly; unlike booking statuses they are not trimmed or
 * lowered first.
 */
const AGREEMENT_SIGNED = AGREEMENT_SIGNED_KEYS;
/**
 * Passed to `times`, so each key must be present and hold a timestamp in the record as it stands
 * after the write.
 */
const AGREEMENT_TIMES = AGREEMENT_SERVER_TIME_KEYS;

/**
 * A query's filters must show that every match is readable: the list rule of a collection
 * allows exactly the documents its entry in the shared query description names, which the
 * hosted database can check against the query's equality filters before reading.
 */
function listProof(collection: string): string {
  const proof: QueryProof | undefined = QUERY_PROOFS[collection];
  // A collection whose list rule is built here needs an entry in the shared query description.
  // Without one the generator stops, so a list rule with an empty condition is not written for it.
  if (!proof) throw new Error(`No query description for ${collection}.`);
  const parts: string[] = [];
  // Maps each form in which an owner key may be stored to the expression giving the caller's value
  // in that form. The test spells the same table on its own side, so a new form has to be added in
  // both places.
  const form = { customerId: 'customerId()', tenDigits: 'tenDigits()', uid: 'request.auth.uid' } as const;
  for (const owner of proof.owners) {
    for (const f of owner.forms) {
      // The guard matters because customerId() and tenDigits() are '' for a caller without a
      // matching number, and '' would equal an owner key stored empty. For the uid form the guard
      // keeps request.auth.uid from being read when nobody is signed in.
      parts.push(`(${f === 'uid' ? 'signedIn()' : 'isCustomer()'} && resource.data.${owner.key} == ${form[f]})`);
    }
  }
  // No guard is added here because linkNamesMe tests isCustomer() itself. It looks up the record
  // the link names; for a link to bookings it also demands a confirmed stay, so a payment attempt
  // opens nothing.
  for (const link of proof.links) parts.push(`linkNamesMe(${q(link.collection)}, resource.data.${link.key})`);
  for (const broadcast of proof.broadcasts) {
    // Each broadcast value gets its own alternative. `literal` keeps its type, so a filter on the
    // flag true and a filter on a word are different conditions.
    for (const value of broadcast.values) parts.push(`(isCustomer() && resource.data.${broadcast.key} == ${literal(value)})`);
  }
  // Stored values are compared raw, without phoneText or trimming, because each alternative has to
  // correspond to an equality filter of a query. A single get is judged by its own rule, which may
  // read the same keys more loosely.
  return parts.join('\n        || ');
}

/**
 * The returned texts name `d`, so they make sense only in a function with that parameter, as
 * newAttempt has. hasOnly and hasAll there settle which keys exist; these conditions settle what
 * each may hold.
 */
function attemptChecks(): string[] {
  return Object.entries(ATTEMPT_KEY_TYPES).map(([key, type]) => typeCheck(`d.get(${q(key)}, null)`, type));
}

/**
 * Unrolls a loop into a fixed row of conditions on `l`, the parameter of addOnList.
 */
function addOnItems(): string {
  const items: string[] = [];
  // The size test comes first so that an index past the end is never read. With two add-ons,
  // positions 0 and 1 are checked by addOn, and from position 2 on the test 2 <= i is already
  // true.
  for (let i = 0; i < MAX_HOSTED_ADD_ONS; i++) items.push(`(l.size() <= ${i} || addOn(l[${i}]))`);
  // The size limit belongs with the unrolled items: without it a longer list would pass with its
  // last entries unchecked. An empty list passes, since every item condition is then true at once.
  return all([`l is list`, `l.size() <= ${MAX_HOSTED_ADD_ONS}`, ...items], '      ');
}

/**
 * Each condition is skipped for a key the merge leaves alone, so an older booking with an unusual
 * stored value can still take the agreement keys that do change.
 */
function agreementKeyChecks(): string[] {
  return Object.entries(AGREEMENT_BOOKING_KEYS).map(([key, type]) => {
    // Reads the record as it stands after the write. agreementMerge also calls removesNothing(),
    // so a changed key here is one that was added or replaced.
    const v = `request.resource.data.get(${q(key)}, null)`;
    // The signature code is handled apart because it needs both a type test and the shared
    // pattern. The pattern goes through q, which doubles its backslashes for the rules text.
    const check = type === 'code' ? `${v} is string && ${v}.matches(${q(SIGNATURE_CODE_PATTERN)})` : typeCheck(v, type);
    // The inner parentheses are needed: a check may itself be an `&&` chain, and the outer pair
    // keeps the `||` from spreading over the conditions that agreementMerge joins around it.
    return `(!(${q(key)} in changed()) || (${check}))`;
  });
}

/**
 * Writes one function that judges a whole request, used for parcels and complaints. The update
 * rules apply it to the stored record too, so once staff change a fixed start value or add a key,
 * the owner's next write is refused.
 */
function requestShape(name: string, keys: readonly string[], fixed: Record<string, unknown>, textKeys: readonly string[], timeKeys: readonly string[], extra: string[] = []): string {
  // hasOnly and hasAll with the same list mean exactly these keys, none extra and none absent. The
  // tests that look only at `d` stand before ownStay, so the stored booking is looked up only
  // after those have passed.
  return `    function ${name}(d) {
      return ${all([`d.keys().hasOnly(${list(keys)})`, `d.keys().hasAll(${list(keys)})`, ...holds('d', fixed), ...texts('d', textKeys), ...times('d', timeKeys), ...extra, 'namesMe(d)', 'ownStay(d.bookingId)'])};
    }`;
}

/**
 * Builds the check for a new move-out request or for its settlement twin. The two differ only in
 * their key list and start values; every other condition is shared, so a rule changed here changes
 * for both collections.
 */
function moveOutShape(name: string, twin: boolean): string {
  const keys = twin ? TWIN_KEYS : MOVE_OUT_KEYS;
  // `id` is the document's own id from the match path, so a record cannot claim another id under
  // any of these keys. The two reference fields are tied to the same id, which gives the request
  // and its twin one common id.
  const idChecks = [...MOVE_OUT_ID_KEYS].map((key) => `d.get(${q(key)}, null) == id`);
  // ownStay has to stand before followsNotice, because it proves that the booking exists before
  // its data is read. followsNotice asks for planned - today >= notice days: with 30 days and
  // today as day 100, the earliest planned day is 130. Since eligible means planned <= today, a
  // new request can start as eligible only with a notice of 0 days and a planned day of today.
  return `    function ${name}(d, id) {
      return ${all([
        `d.keys().hasOnly(${list(keys)})`,
        `d.keys().hasAll(${list(keys)})`,
        ...holds('d', moveOutFixed(twin)),
        ...idChecks,
        `d.moveOutRequestRef == 'move_outs/' + id`,
        `d.settlementRef == 'move_out_settlements/' + id`,
        `(d.settlementStatus == ${q(ELIGIBLE)} || d.settlementStatus == ${q(WAITING)})`,
        `d.settlementCanBeInitiated == (d.settlementStatus == ${q(ELIGIBLE)})`,
        `d.canInitiateSettlement == (d.settlementStatus == ${q(ELIGIBLE)})`,
        'noticeDays(d.noticePeriodDays)',
        'd.minimumNoticeDays == d.noticePeriodDays',
        'd.noticePeriodLoadedFromProperty is bool',
        ...texts('d', MOVE_OUT_TEXT_KEYS),
        ...caps('d', { ...TYPED_TEXT_CAPS.moveOut, customerName: NAME_CAP }),
        'd.moveOutReason == d.reason', 'd.description == d.reason', 'd.additionalNotes == d.notes',
        'ownPhones(d)',
        'd.residentName == d.customerName', 'd.name == d.customerName', 'd.residentDocId == d.residentId',
        'd.bookingDocId == d.bookingId', 'd.bookingNo == d.bookingCode', 'd.property == d.propertyName',
        'd.roomNumber == d.roomNo', 'd.bedNumber == d.bedNo',
        'isNumber(d.rent)',
        'd.plannedMoveOutDate is timestamp',
        ...PLANNED_KEYS.map((key) => `d.get(${q(key)}, null) == d.plannedMoveOutDate`),
        ...times('d', MOVE_OUT_SERVER_TIMES),
        '(d.checkIn == null || d.checkIn is timestamp)',
        '(d.checkOut == null || d.checkOut is timestamp)',
        'namesMe(d)',
        'ownStay(d.bookingId)',
        'followsNotice(d, get(bookingDoc(d.bookingId)).data)',
      ])};
    }`;
}

/**
 * Gives both move-out collections the same access rules; only the path, the list proof and the
 * creation check differ. `shape` is the name of a function that moveOutShape has written, and it
 * has to accept the record and the document id.
 */
function moveOutCollection(collection: string, shape: string): string {
  // An update is not held to the creation shape, only to eligibilityStamp, so a record that staff
  // have extended can still be stamped while its status is open. The stamp copies the notice
  // period the property holds now and must say eligible exactly when the stored planned day has
  // come. Deletion is refused, so a client cannot remove a request and create it anew.
  return `    match /${collection}/{id} {
      allow get: if namesMe(resource.data);
      allow list: if ${listProof(collection)};
      allow create: if ${shape}(request.resource.data, id) && phoneKeysMine();
      allow update: if namesMe(resource.data) && ownStay(resource.data.bookingId) && eligibilityStamp() && phoneKeysMine();
      allow delete: if false;
    }`;
}

/**
 * Returns the complete rules text and writes no file itself. It depends only on imported lists,
 * constants and the zone offset, so repeated calls give the same string, which the test needs for
 * its exact comparison. Functions placed directly under the documents match can be used by every
 * collection; those inside a collection's block belong to that block.
 */
export function buildFirestoreRules(): string {
  // Repeated names are dropped so that phoneKeysMine tests each key once. It lets a key pass when
  // it is absent, unchanged, null, empty or the caller's own number, so another person's number
  // already stored may stay but cannot be newly written.
  const personKeys = unique(PERSON_PHONE_KEYS);
  // keyIs holds for a key the write does not touch, so these conditions bind only uid keys being
  // set now. They go into appKeysOnly, identityMerge and the KYC document rule.
  const uidKeysMine = UID_KEYS.map((key) => `keyIs(${q(key)}, request.auth.uid)`);
  // The identity phone keys take the full number with +91, while phoneDigits takes its ten digits
  // alone, so the two forms must not be swapped. As with the uid keys, an untouched key is not
  // compared.
  const phoneKeysOwn = [...IDENTITY_PHONE_KEYS.map((key) => `keyIs(${q(key)}, customerId())`), `keyIs('phoneDigits', tenDigits())`];

  // Two layers of escaping meet in this template. Four backslashes here become two in the rules
  // text, which the rules language reads as one, so a pattern such as \s+ needs all four.
  // JavaScript fills in only a dollar sign followed by a brace; $(database) with a parenthesis
  // stays in the text as the rules' own path syntax. Comments inside the template are part of the
  // output, so editing one also requires the committed file to be generated again.
  return `rules_version = '2';

// Generated by \`npm run hosted:config\` (server/hosted/firestore_rules.ts) from the key lists
// and words of the local rules in server/rules/; edit those, then regenerate. A test keeps
// this file and the generator in step, and the shared rule table runs against both.
//
// Identity: a customer is its signed-in number when that is "+91" and ten digits; a record
// names the caller by that number or by its ten digits alone. Collections without a match
// here are closed. A single read is judged by its get rule; a query by its list rule, which
// allows exactly the filters of the collection's entry in src/common/query_proofs.ts (the
// caller's own keys, a stored booking or resident record that names it, a broadcast), so a
// query is refused whole unless its filters prove every match readable.

service cloud.firestore {
  match /databases/{database}/documents {

    // ---------------------------------------------------------------- identity
    // (Helpers bind what they reuse with let: the rules count every expression they evaluate.)
    function signedIn() { return request.auth != null; }
    function customerId() {
      let number = request.auth == null ? '' : request.auth.token.get('phone_number', '');
      return number is string && number.matches('[+]91[0-9]{10}') ? number : '';
    }
    function isCustomer() { return customerId() != ''; }
    function tenDigits() { return customerId().replace('^[+]91', ''); }
    // A stored phone as the identity readers compare it: spaces ignored, a whole number as its digits.
    function phoneText(v) { return v is string ? v.replace('\\\\s+', '') : (v is int ? string(v) : ''); }
    function isMe(t) {
      let id = customerId();
      return id != '' && t != '' && (t == id || t == id.replace('^[+]91', ''));
    }
    function namesMe(d) {
      return ${any(CUSTOMER_IDENTITY_KEYS.map((key) => `isMe(phoneText(d.get(${q(key)}, null)))`))};
    }
    function ownNumberText(v) {
      let id = customerId();
      let t = phoneText(v);
      return id != '' && t != '' && (t == id || t == id.replace('^[+]91', '') || (v is string && t == id.replace('^[+]', '')));
    }
    function isSegment(v) { return v is string && v.trim() != '' && v.matches('[^/]+') && v != '.' && v != '..' && !v.matches('__.*__'); }

    // ---------------------------------------------------------------- values
    function isNumber(v) { return v is int || (v is float && !math.isNaN(v) && !math.isInfinite(v)); }
    function readText(v) { return v is string ? v.trim() : (v is number ? string(v) : (v is bool ? (v ? 'yes' : 'no') : '')); }
    function codeText(v) { return v is string ? v.trim() : (v is number ? string(v) : ''); }
    function statusWord(v) { return v == null ? '' : (v is string ? v : string(v)).trim().lower().replace('[\\\\s-]+', '_'); }
    // The hub's text reader: a text trimmed, a number as its digits; flags and the rest read as ''.
    function hubText(v) { return v is string ? v.trim() : (v is int ? string(v) : (v is float && v == math.floor(v) ? string(int(v)) : (v is float ? string(v) : ''))); }
    // Of two searched results, the first unless it says to look further.
    function pick(a, b) { return a.state != 'next' ? a : b; }
    function pad2(n) { return (n < 10 ? '0' : '') + string(n); }
    function pad3(n) { return (n < 10 ? '00' : (n < 100 ? '0' : '')) + string(n); }
    // "05 Jan 2026" of an instant's day in UTC.
    function dayText(t) { return pad2(t.day()) + ' ' + ${list(MONTH_ABBREVIATIONS)}[t.month() - 1] + ' ' + string(t.year()); }
    // The operator's business day of an instant, counted in days from 1970, at its zone's fixed
    // offset of ${businessOffsetMs() / 60_000} minutes (${DEFAULT_OPERATOR_TIME_ZONE}).
    function businessDay(t) { return math.floor((t.toMillis() + ${businessOffsetMs()}) / ${DAY_MS}); }
    function businessDayStart(day) { return day * ${DAY_MS} - ${businessOffsetMs()}; }
    // An amount as the app writes it ("₹ " and Indian grouping); '?' where these rules cannot (a fraction, a crore of crores).
    function priceText(v) {
      return !(v is int || (v is float && v == math.floor(v))) ? '?' : (v < 1 ? '₹ 0' : '₹ ' + indianGrouping(int(v)));
    }
    function indianGrouping(n) {
      return ${indianGroupingRule('n')};
    }

    // ---------------------------------------------------------------- writes
    // The keys a write adds, changes or removes.
    function changed() {
      return resource == null ? request.resource.data.keys() : request.resource.data.diff(resource.data).affectedKeys();
    }
    function removesNothing() { return resource == null || request.resource.data.diff(resource.data).removedKeys().size() == 0; }
    // A key the write changes takes exactly this value.
    function keyIs(k, v) { return !(k in changed()) || request.resource.data.get(k, null) == v; }
    function isCustomerRole(v) { return v is string && v.trim().lower() in ${list(CUSTOMER_SIDE_ROLES)}; }
    function roleKeyOk(k) { return !(k in changed()) || isCustomerRole(request.resource.data.get(k, null)); }
    // Only the app's keys change; uid keys hold the caller's uid; a role is a customer-side role.
    function appKeysOnly(allowed) {
      return ${all(['changed().hasOnly(allowed)', ...uidKeysMine, "roleKeyOk('role')", "roleKeyOk('userType')"])};
    }
    // A merge of the caller's own identity into a stored record that already names it.
    function identityMerge(allowed) {
      return ${all(['isCustomer()', 'resource != null', 'namesMe(resource.data)', 'removesNothing()', 'changed().hasOnly(allowed)', ...uidKeysMine, ...phoneKeysOwn])};
    }
    // Whatever a collection allows, a client never puts another person's number on a record.
    function phoneKeyOk(k) {
      return !(k in request.resource.data)
        || (resource != null && k in resource.data && resource.data[k] == request.resource.data[k])
        || request.resource.data[k] == null || request.resource.data[k] == ''
        || ownNumberText(request.resource.data[k]);
    }
    function phoneKeysMine() {
      return ${all(personKeys.map((key) => `phoneKeyOk(${q(key)})`))};
    }

    // ---------------------------------------------------------------- stored bookings
    function bookingDoc(id) { return /databases/$(database)/documents/bookings/$(id); }
    // The booking is stored and names the caller (looked up as stored before this write).
    function ownBooking(id) { return isSegment(id) && exists(bookingDoc(id)) && namesMe(get(bookingDoc(id)).data); }
    // A query filter on a link key: the stored record it names names the caller, and a booking is a stay of the caller.
    function linkNamesMe(collection, ref) {
      return isCustomer() && isSegment(ref) && (collection == 'bookings' ? ownStay(ref)
        : exists(/databases/$(database)/documents/$(collection)/$(ref)) && namesMe(get(/databases/$(database)/documents/$(collection)/$(ref)).data));
    }
    function bookingStatusOf(b) {
      return b.get('bookingStatus', null) != null ? b.bookingStatus : (b.get('status', null) != null ? b.status : b.get('stayStatus', null));
    }
    // A stay: a stored booking that names the caller and is confirmed; a payment attempt never
    // is one, whatever its words say, so it opens no stay service and no record is read through it.
    function ownStay(id) {
      return ownBooking(id)
        && get(bookingDoc(id)).data.get('recordType', null) != 'payment_attempt'
        && statusWord(bookingStatusOf(get(bookingDoc(id)).data)) in ${list(ACTIVE_BOOKING_WORDS)};
    }
    function ownPhones(d) {
      return d.customerPhone is string && d.residentPhone == d.customerPhone && d.phone == d.customerPhone
        && d.phoneDigits == d.customerPhone.replace('[^0-9]', '');
    }
    function noticeDays(v) { return v is int && v >= 0 && v <= ${MAX_NOTICE_DAYS}; }

    // ---------------------------------------------------------------- catalogue (operator writes)
${[...READ_ONLY_COLLECTIONS].map((name) => `    match /${name}/{id} {
      allow read: if signedIn();
      allow write: if false;
    }`).join('\n')}

    // ---------------------------------------------------------------- server only
${[...SERVER_ONLY_COLLECTIONS].map((name) => `    match /${name}/{id} {
      allow read, write: if false;
    }`).join('\n')}

    // ---------------------------------------------------------------- own records
    match /customers/{id} {
      allow read: if isCustomer() && id == customerId();
      allow create, update: if isCustomer() && id == customerId()
        && appKeysOnly(${list([...CUSTOMER_RECORD_KEYS, ...CUSTOMER_KYC_KEYS])})
        && ${all(CUSTOMER_KYC_STATUS_KEYS.map((key) => `!writesApproval(${q(key)})`))}
        && phoneKeysMine();
      allow delete: if false;
      // Only the operator's side approves KYC.
      function writesApproval(k) {
        return k in changed() && request.resource.data.get(k, null) is string
          && request.resource.data[k].trim().lower() in ${list(KYC_APPROVED_WORDS)};
      }
    }
    match /users/{id} {
      allow read: if signedIn() && id == request.auth.uid;
      allow create, update: if signedIn() && id == request.auth.uid
        && (resource == null || isCustomerRole(resource.data.get('role', null)))
        && isCustomerRole(request.resource.data.get('role', null))
        && appKeysOnly(${list(ACCOUNT_RECORD_KEYS)})
        && phoneKeysMine();
      allow delete: if false;
    }
    match /leads/{id} {
      allow read: if isCustomer() && id == customerId();
      allow create, update: if isCustomer() && id == customerId() && appKeysOnly(${list(LEAD_RECORD_KEYS)}) && phoneKeysMine();
      allow delete: if false;
    }
    match /kyc_documents/{id} {
      allow read: if isCustomer() && id == customerId();
      // Pictures, identity and the two upload words; never the operator's approval or notes.
      allow create, update: if isCustomer() && id == customerId()
        && (resource == null || !('customerPhone' in resource.data) || namesMe(resource.data))
        && (resource != null && 'customerPhone' in resource.data || request.resource.data.get('customerPhone', null) == customerId())
        && removesNothing()
        && changed().hasOnly(${list(KYC_APP_KEYS)})
        && ${all([...uidKeysMine, ...phoneKeysOwn, ...KYC_RECORD_STATUS_KEYS.map((key) => `(!(${q(key)} in changed()) || request.resource.data[${q(key)}] in ${list(KYC_UPLOAD_STATUSES)})`)])}
        && ${all([...['panCard', 'photo'].map((key) => `pictureOk(${q(key)}, false)`), ...['aadhaarCardFront', 'aadhaarCardBack'].map((key) => `pictureOk(${q(key)}, true)`), 'aadhaarCardOk()'])}
        && phoneKeysMine();
      allow delete: if false;
      // A picture as the upload writes it: JPEG data as base64 within the picture budget, no address.
      function kycFile(f) {
        return ${all([
          'f is map',
          `f.keys().hasOnly(${list(KYC_FILE_KEYS)})`,
          "f.get('mimeType', null) == 'image/jpeg'",
          "f.get('source', null) in ['camera', 'gallery']",
          `f.get('fileName', null) is string && f.fileName.size() <= ${KYC_FILE_NAME_MAX}`,
          "f.get('uploadedAt', null) is timestamp",
          "(!('side' in f) || f.side in ['front', 'back'])",
          `f.get('base64', null) is string && f.base64.size() <= ${KYC_PICTURE_MAX_BASE64} && f.base64.size() % 4 == 0`,
          `f.base64.matches(${q(JPEG_BASE64_SHAPE)})`,
        ], '          ')};
      }
      // A changed picture is a picture (a side's copy at the top may also be cleared).
      function pictureOk(k, nullable) {
        return !(k in changed()) || (nullable && request.resource.data.get(k, 0) == null) || kycFile(request.resource.data.get(k, null));
      }
      // The card holds its two sides and its time; keys of an older record stay as stored.
      function aadhaarCardOk() {
        let card = request.resource.data.get('aadhaarCard', null);
        let old = resource != null && resource.data.get('aadhaarCard', null) is map ? resource.data.aadhaarCard : {};
        return !('aadhaarCard' in changed()) || (card is map
          && card.diff(old).affectedKeys().hasOnly(['front', 'back', 'updatedAt'])
          && (!('front' in card.diff(old).affectedKeys()) || kycFile(card.get('front', null)))
          && (!('back' in card.diff(old).affectedKeys()) || kycFile(card.get('back', null)))
          && (!('updatedAt' in card.diff(old).affectedKeys()) || card.get('updatedAt', null) is timestamp));
      }
    }
    match /saved_pgs/{id} {
      function ownId() { return isCustomer() && id.matches('plus91' + tenDigits() + '_.+'); }
      allow get: if ownId() && (resource == null || resource.data.get('customerPhone', null) == customerId());
      allow list: if ${listProof('saved_pgs')};
      allow create, update: if ownId() && (resource == null || resource.data.get('customerPhone', null) == customerId())
        && request.resource.data.get('customerPhone', null) == customerId() && phoneKeysMine();
      allow delete: if ownId() && resource.data.get('customerPhone', null) == customerId();
    }

    // ---------------------------------------------------------------- stays
    match /residents/{id} {
      allow read: if namesMe(resource.data);
      allow update: if identityMerge(${list(RESIDENT_IDENTITY_KEYS)})
        && ${all(fixedWhenChanged({ countryCode: '+91', isActive: true, profileCompleted: true, residentStatus: 'active' }))}
        && phoneKeysMine();
      allow create, delete: if false;
    }
    match /bookings/{id} {
      allow get: if resource.data.customerId == customerId()
        || ${any(UID_KEYS.map((key) => `resource.data.get(${q(key)}, null) == request.auth.uid`))}
        || namesMe(resource.data);
      allow list: if ${listProof('bookings')};
      allow create: if newAttempt(request.resource.data) && phoneKeysMine();
      allow update: if (identityMerge(${list(BOOKING_IDENTITY_KEYS)}) || gatewayErrorMerge() || checkInMerge() || agreementMerge()) && phoneKeysMine();
      allow delete: if false;

      function addOn(item) {
        return item is map && item.keys().hasOnly(['id', 'price', 'title', 'type']) && item.keys().hasAll(['id', 'price', 'title', 'type'])
          && item.id is string && item.title is string && isNumber(item.price) && item.type is string;
      }
      // At most ${MAX_HOSTED_ADD_ONS} add-ons: the rules cannot check a list of any length.
      function addOnList(l) {
        return ${addOnItems()};
      }
      // The checkout's payment attempt: its own uid and customer id, in the attempt's starting state.
      function newAttempt(d) {
        return ${all([
          'isCustomer()',
          `d.keys().hasOnly(${list(Object.keys(ATTEMPT_KEY_TYPES))})`,
          `d.keys().hasAll(${list(Object.keys(ATTEMPT_KEY_TYPES))})`,
          ...attemptChecks(),
          // The id carries the writer's uid (hosted uids hold letters and digits only).
          "id.matches(request.auth.uid + '_.+')",
          'd.bookingDocId == id',
          ...UID_KEYS.map((key) => `d.${key} == request.auth.uid`),
          'd.customerId == customerId()',
          'd.customerPhone == customerId()',
        ])};
      }
      // After a gateway error the app records its code and message on its own attempt.
      function gatewayErrorMerge() {
        return resource.data.get('recordType', null) == 'payment_attempt' && resource.data.get('authUid', null) == request.auth.uid
          && removesNothing()
          && changed().hasOnly(['paymentErrorCode', 'paymentErrorMessage', 'updatedAt'])
          && (!('paymentErrorCode' in changed()) || request.resource.data.paymentErrorCode == null || request.resource.data.paymentErrorCode is int)
          && (!('paymentErrorMessage' in changed()) || request.resource.data.paymentErrorMessage is string)
          && (!('updatedAt' in changed()) || request.resource.data.updatedAt is timestamp);
      }
      // The hub's check-in code on the caller's own real booking; a code staff stored stays.
      function checkInMerge() {
        let d = request.resource.data;
        let code = d.get('checkInCode', null);
        let stored = ${firstCode('resource.data', STORED_CODE_ORDER)};
        return ${all([
          'namesMe(resource.data)',
          "resource.data.get('recordType', null) != 'payment_attempt'",
          'removesNothing()',
          `changed().hasOnly(${list(CHECK_IN_KEYS)})`,
          "d.get('bookingDocId', null) == id",
          "d.get('lookupCode', null) == id",
          "d.get('checkInCodeType', null) == 'resident_check_in'",
          "code is string && code != '' && code == code.trim().upper()",
          ...CHECK_IN_CODE_KEYS.map((key) => `d.get(${q(key)}, null) == code`),
          // The rules language cannot hash: only a code already stored (by staff or the server) is saved again.
          "stored != '' && stored.upper() == code",
          "(!('checkInCodeActive' in changed()) || (!('checkInCodeActive' in resource.data) && d.checkInCodeActive == true))",
          "(!('checkInCodeUsed' in changed()) || (!('checkInCodeUsed' in resource.data) && d.checkInCodeUsed == false))",
          "d.get('checkInCodeUpdatedAt', null) is timestamp",
          "d.get('updatedAt', null) is timestamp",
        ], '          ')};
      }
      // The agreement keys acceptance merges into the resident's own booking, which stays theirs.
      function agreementMerge() {
        return ${all([
          'namesMe(resource.data)',
          'namesMe(request.resource.data)',
          'removesNothing()',
          `changed().hasOnly(${list(Object.keys(AGREEMENT_BOOKING_KEYS))})`,
          ...agreementKeyChecks(),
        ], '          ')};
      }
    }
    match /agreements/{id} {
      function safeId(bookingId) { return (bookingId + '_' + customerId()).replace('[^A-Za-z0-9_-]', '_'); }
      // The id names this caller and, when the record says which booking, that booking.
      function ownAgreementId(d) {
        return isCustomer() && (!('bookingId' in d)
          ? id.matches('.+_' + customerId().replace('[^A-Za-z0-9_-]', '_'))
          : d.bookingId is string && d.bookingId != '' && safeId(d.bookingId) == id);
      }
      allow read: if ownAgreementId(resource.data);
      // An agreement keeps the number its form was filled in with: no phone-key check here.
      allow create, update: if (resource == null || ownAgreementId(resource.data)) && acceptance(request.resource.data);
      allow delete: if false;
      function acceptance(d) {
        return ${all([
          'ownAgreementId(d)',
          'ownStay(d.bookingId)',
          'd.get(\'id\', null) == id',
          "d.get('agreementId', null) == id",
          "d.get('bookingDocId', null) == d.bookingId",
          "d.get('type', null) == 'residential_rental_agreement'",
          "d.get('source', null) == 'customer_app'",
          ...AGREEMENT_TRUE.map((key) => `d.get(${q(key)}, null) == true`),
          ...AGREEMENT_SIGNED.map((key) => `d.get(${q(key)}, null) == 'signed'`),
          ...times('d', AGREEMENT_TIMES),
          // What the form typed: within its caps, and its copies agree.
          ...caps('d', TYPED_TEXT_CAPS.agreement),
          "d.get('personalDetails', null) is map",
          `d.personalDetails.keys().hasOnly(${list(Object.keys(TYPED_TEXT_CAPS.agreement))})`,
          `d.personalDetails.keys().hasAll(${list(Object.keys(TYPED_TEXT_CAPS.agreement))})`,
          ...Object.keys(TYPED_TEXT_CAPS.agreement).map((key) => `d.personalDetails[${q(key)}] == d[${q(key)}]`),
          ...['customerName', 'name', 'residentSignature'].map((key) => `d.get(${q(key)}, null) == d.residentName`),
          "d.get('email', null) == d.residentEmail",
          'agreementStay(d, get(bookingDoc(d.bookingId)).data)',
        ], '          ')};
      }
      // The money and stay fields are the booking's, read as the booking details hub reads them.
      function agreementStay(d, b) {
        let code = ${firstHubText('b', BOOKING_CODE_KEYS)};
        let propertyName = ${firstText('b', BOOKING_PROPERTY_NAME_KEYS)};
        let roomId = ${firstText('b', BOOKING_ROOM_ID_KEYS)};
        let roomNo = ${firstHubText('b', BOOKING_ROOM_NO_KEYS)};
        let bedNo = ${firstHubText('b', BOOKING_BED_NO_KEYS)};
        let floorNo = ${firstHubText('b', BOOKING_FLOOR_KEYS)};
        let rent = ${firstDecided((key) => `rentAt(b, ${q(key)})`, BOOKING_RENT_KEYS, "{'state': 'found', 'value': 0}")};
        let checkIn = ${firstValue('b', BOOKING_CHECK_IN_KEYS)};
        let checkOut = ${firstValue('b', BOOKING_CHECK_OUT_KEYS)};
        return ${all([
          "d.get('customerPhone', null) == customerId()",
          "d.get('phone', null) == customerId()",
          "d.get('bookingCode', null) == (code != '' ? code : d.bookingId)",
          ...['bookingNo', 'bookingNumber'].map((key) => `d.get(${q(key)}, null) == d.bookingCode`),
          `d.get('propertyId', null) == ${firstText('b', BOOKING_PROPERTY_ID_KEYS)}`,
          `d.get('propertyName', null) == (propertyName != '' ? propertyName : ${q(BOOKING_PROPERTY_NAME_FALLBACK)})`,
          "d.get('property', null) == d.propertyName",
          "d.get('roomId', null) == roomId",
          "d.get('roomNo', null) == (roomNo != '' ? roomNo : (roomId != '' ? roomId : 'Not added'))",
          "d.get('roomNumber', null) == d.roomNo",
          "d.get('bedNo', null) == (bedNo != '' ? bedNo : 'Not added')",
          "d.get('bedNumber', null) == d.bedNo",
          "d.get('floorNo', null) == (floorNo != '' ? floorNo : 'Not added')",
          "rent.state == 'found'",
          "d.get('rent', null) == rent.value",
          "d.get('monthlyRent', null) == rent.value",
          "d.get('rentText', null) == priceText(rent.value)",
          "((checkIn == null && d.get('checkIn', 0) == null) || (checkIn is timestamp && d.get('checkIn', null) == checkIn))",
          "((checkOut == null && d.get('checkOut', 0) == null) || (checkOut is timestamp && d.get('checkOut', null) == checkOut))",
          `d.get('foodLabel', null) in ${list(AGREEMENT_FOOD_LABELS)}`,
          `d.get('wifiLabel', null) in ${list(AGREEMENT_WIFI_LABELS)}`,
          ...AGREEMENT_STAY_TEXT_KEYS.map((key) => `(d.get(${q(key)}, null) is string && d.get(${q(key)}, null).size() <= ${STAY_TEXT_CAP})`),
        ], '          ')};
      }
      // The booking's rent under one key: a number is it; a text is one these rules cannot read as the hub does.
      function rentAt(b, k) {
        let v = b.get(k, null);
        return isNumber(v) ? {'state': 'found', 'value': v} : (v is string ? {'state': 'unknown', 'value': 0} : {'state': 'next', 'value': 0});
      }
    }
    match /activity_logs/{id} {
      allow read, update, delete: if false;
      allow create: if activityEntry(request.resource.data) && phoneKeysMine();
      function shortText(v) { return v is string && v.size() <= ${MAX_ACTIVITY_TEXT}; }
      function activityEntry(d) {
        return ${all([
          `d.keys().hasOnly(${list(ACTIVITY_KEYS)})`,
          `d.keys().hasAll(${list(ACTIVITY_KEYS)})`,
          'ownStay(d.bookingId)',
          ...ACTIVITY_SHORT_TEXT_KEYS.map((key) => `shortText(d.${key})`),
          "d.title == 'Agreement signed'",
          "d.message == d.residentName + ' signed the residential rental agreement.'",
          "d.type == 'agreement'",
          "d.module == 'Residents'",
          'd.isRead == false',
          'd.adminRead == false',
          'd.createdAt is timestamp',
          'd.agreementId is string',
          "isCustomer() && (d.bookingId + '_' + customerId()).replace('[^A-Za-z0-9_-]', '_') == d.agreementId",
          "d.residentPhone == customerId()",
          // The agreement it is about, as this commit leaves it, names what the entry names.
          'isSegment(d.agreementId)',
          'existsAfter(/databases/$(database)/documents/agreements/$(d.agreementId))',
          'ofAgreement(d, getAfter(/databases/$(database)/documents/agreements/$(d.agreementId)).data)',
        ], '          ')};
      }
      function ofAgreement(d, a) {
        return ${all(['bookingId', 'residentName', 'propertyId', 'propertyName'].map((key) => `a.get(${q(key)}, null) == d.${key}`), '          ')};
      }
    }
    match /invoices/{id} {
      allow get: if isCustomer() && (namesMe(resource.data)
        || (resource.data.get('bookingId', null) is string && ownStay(resource.data.bookingId.trim())));
      allow list: if ${listProof('invoices')};
      // Invoices are the operator's and the server functions' (the meal order function writes
      // a meal invoice with its subscription).
      allow write: if false;
    }

    // ---------------------------------------------------------------- meals
    match /food_subscriptions/{id} {
      function storedNamesMe(collection, key) {
        let ref = resource.data.get(key, null);
        return isSegment(ref) && exists(/databases/$(database)/documents/$(collection)/$(ref))
          && namesMe(get(/databases/$(database)/documents/$(collection)/$(ref)).data);
      }
      function storedStay(key) { return isSegment(resource.data.get(key, null)) && ownStay(resource.data.get(key, null)); }
      // The record names the caller, its booking is a stay of the caller, or its resident record names the caller.
      allow get: if isCustomer() && (namesMe(resource.data)
        || storedStay('bookingId') || storedStay('bookingDocId')
        || storedNamesMe('residents', 'residentId') || storedNamesMe('residents', 'residentDocId'));
      allow list: if ${listProof('food_subscriptions')};
      // The meal order function creates subscriptions, and a dues payment activates its own
      // one; the device's activation merge (an invoice staff marked paid) needs the business
      // day, which the rules language cannot work out, so it is refused here.
      allow write: if false;
    }
    match /transactions/{id} {
      allow get: if signedIn() && resource.data.get('payerUid', null) == request.auth.uid;
      allow list: if ${listProof('transactions')};
      allow write: if false;
    }

    // ---------------------------------------------------------------- notifications
    match /notifications/{id} {
      function addressedToMe(d) {
        return isCustomer() && (${any(RECIPIENT_KEYS.map((key) => `isMe(readText(d.get(${q(key)}, null)))`), '          ')}
          || ${firstFlag('d', BROADCAST_KEYS)}
          || ${firstText('d', AUDIENCE_KEYS)}.lower() in ${list(CUSTOMER_AUDIENCE_WORDS)});
      }
      // Only the caller's own read flags (true) change among the readBy entries.
      function readByOk() {
        let b = resource.data.get('readBy', null);
        let a = request.resource.data.get('readBy', null);
        let previous = b is map ? b : {};
        return a == b || (a is map
          && a.diff(previous).affectedKeys().hasOnly([customerId(), tenDigits()])
          && ownEntry(a, previous, customerId()) && ownEntry(a, previous, tenDigits()));
      }
      function ownEntry(a, previous, k) { return !(k in a) || a[k] == true || (k in previous && previous[k] == a[k]); }
      allow get: if addressedToMe(resource.data);
      allow list: if ${listProof('notifications')};
      allow update: if addressedToMe(resource.data)
        && changed().hasOnly(['readBy', 'readAt'])
        && (!('readAt' in changed()) || request.resource.data.get('readAt', null) is timestamp)
        && readByOk()
        && phoneKeysMine();
      // A customer creates only the staff notice of its own move-out request. (The meal
      // order's notice is written by the meal order function.)
      allow create: if moveOutNotice(request.resource.data) && phoneKeysMine();
      allow delete: if false;
      function moveOutNotice(d) {
        return ${all([
          `d.keys().hasOnly(${list(NOTICE_KEYS)})`,
          `d.keys().hasAll(${list(NOTICE_KEYS)})`,
          'isSegment(d.moveOutRequestId)',
          'd.settlementId == d.moveOutRequestId',
          'd.sourceId == d.moveOutRequestId',
          ...holds('d', MOVE_OUT_NOTICE_FIXED),
          ...texts('d', MOVE_OUT_NOTICE_TEXT_KEYS),
          'ownPhones(d)',
          'd.residentName == d.customerName',
          'noticeDays(d.noticePeriodDays)',
          'd.plannedMoveOutDate is timestamp',
          'd.settlementEligibleAt == d.plannedMoveOutDate',
          'd.createdAt is timestamp',
          'd.updatedAt is timestamp',
          'namesMe(d)',
          'ownStay(d.bookingId)',
          // A new request of the same commit stands behind it, and the notice carries its values.
          '!exists(moveOutDoc(d.moveOutRequestId))',
          'existsAfter(moveOutDoc(d.moveOutRequestId))',
          'noticeOfRequest(d, getAfter(moveOutDoc(d.moveOutRequestId)).data)',
        ], '          ')};
      }
      function moveOutDoc(id) { return /databases/$(database)/documents/move_outs/$(id); }
      function noticeOfRequest(d, r) {
        let prefix = r.get('customerName', '') + ' raised a move-out request for ';
        return ${all([
          "r.get('type', null) == 'customer_move_out_request'",
          "r.get('id', null) == d.moveOutRequestId",
          ...MOVE_OUT_NOTICE_REQUEST_KEYS.map((key) => `d.${key} == r.get(${q(key)}, null)`),
          // The day text of the planned day on the resident's clock (from 12 hours west of UTC to 14 hours east).
          "(d.message == prefix + dayText(r.plannedMoveOutDate) + '.' || d.message == prefix + dayText(r.plannedMoveOutDate + duration.value(14, 'h')) + '.')",
        ], '          ')};
      }
    }

    // ---------------------------------------------------------------- resident requests
    // Created only for a booking that names the caller, with the app's keys and start states;
    // written again only while staff have not touched the request; never deleted.
${requestShape('parcelShape', PARCEL_KEYS, PARCEL_SHAPE.fixed, PARCEL_SHAPE.texts, PARCEL_SHAPE.times, caps('d', PARCEL_SHAPE.caps))}
${requestShape('complaintShape', COMPLAINT_KEYS, COMPLAINT_SHAPE.fixed, COMPLAINT_SHAPE.texts, COMPLAINT_SHAPE.times, [...caps('d', COMPLAINT_SHAPE.caps), 'd.issueTitle == d.title', 'd.complaintDescription == d.description'])}
    match /parcels/{id} {
      allow get: if namesMe(resource.data);
      allow list: if ${listProof('parcels')};
      allow create, update: if (resource == null || parcelShape(resource.data)) && parcelShape(request.resource.data) && phoneKeysMine();
      allow delete: if false;
    }
    match /complaints/{id} {
      allow get: if namesMe(resource.data);
      allow list: if ${listProof('complaints')};
      allow create, update: if (resource == null || complaintShape(resource.data)) && complaintShape(request.resource.data) && phoneKeysMine();
      allow delete: if false;
    }
    match /visitor_requests/{id} {
      allow get: if namesMe(resource.data);
      allow list: if ${listProof('visitor_requests')};
      // The entry code is a hash of the request id that the rules language cannot compute, and
      // the QR text is JSON it cannot read: a client may not write visitor requests here. The
      // hosted deployment needs a server function to create them.
      allow write: if false;
    }

    // ---------------------------------------------------------------- move-outs
    // The notice period the move-out page reads on a property: the first of its notice keys
    // that holds a value it reads (whole days, as a number or as digits), else the default.
    // A value these rules cannot read as the page does (a text with words, a fraction, a map)
    // or a nested policy map makes the answer 'unknown', and the write is refused.
    function noticeAt(p, k) {
      let v = p.get(k, null);
      let digits = v is string && v.trim().matches('[0-9]{1,9}');
      return v == null || v is bool || v is list || (v is int && (v < 0 || v > ${MAX_NOTICE_DAYS})) || (digits && int(v.trim()) > ${MAX_NOTICE_DAYS})
        ? {'state': 'next', 'days': 0, 'source': k}
        : (v is int ? {'state': 'found', 'days': v, 'source': k}
        : (digits ? {'state': 'found', 'days': int(v.trim()), 'source': k} : {'state': 'unknown', 'days': 0, 'source': k}));
    }
    function noticeRest(p) {
      return ${any(NESTED_POLICY_KEYS.map((key) => `p.get(${q(key)}, null) is map`))}
        ? {'state': 'unknown', 'days': 0, 'source': ''}
        : {'state': 'none', 'days': ${DEFAULT_NOTICE_DAYS}, 'source': ''};
    }
    function noticeOf(p) {
      return ${firstDecided((key) => `noticeAt(p, ${q(key)})`, DIRECT_NOTICE_KEYS, 'noticeRest(p)')};
    }
    function propertyDoc(id) { return /databases/$(database)/documents/properties/$(id); }
    // The notice period of a booking's property: the property document the booking names by its id.
    function bookingNotice(b) {
      let pid = ${firstText('b', BOOKING_PROPERTY_ID_KEYS)};
      let found = isSegment(pid) && exists(propertyDoc(pid)) && get(propertyDoc(pid)).data.size() > 0;
      let n = found ? noticeOf(get(propertyDoc(pid)).data) : {'state': 'none', 'days': ${DEFAULT_NOTICE_DAYS}, 'source': ''};
      return {'id': pid, 'pid': found ? pid : '', 'state': n.state, 'days': n.days, 'source': n.state == 'found' ? n.source : ${q(DEFAULT_NOTICE_SOURCE)}};
    }
    function carriesNotice(d, n) {
      return ${all([
        "n.state != 'unknown'",
        "d.get('noticePeriodDays', null) == n.days",
        "d.get('minimumNoticeDays', null) == n.days",
        "d.get('noticePeriodSource', null) == n.source",
        "d.get('noticePeriodLoadedFromProperty', null) == (n.state == 'found')",
        "d.get('noticePeriodPropertyId', null) == n.pid",
      ])};
    }
    // A new request names its booking's property and that property's notice period, plans a day
    // no earlier than the notice period allows from today, and says eligible exactly when that day
    // has come, on the operator's business day.
    function followsNotice(d, b) {
      let n = bookingNotice(b);
      let planned = businessDay(d.plannedMoveOutDate);
      let today = businessDay(request.time);
      return ${all([
        'd.propertyId == n.id',
        'carriesNotice(d, n)',
        'planned - today >= n.days',
        `(d.settlementStatus == ${q(ELIGIBLE)}) == (planned <= today)`,
      ])};
    }
${moveOutShape('newMoveOut', false)}
${moveOutShape('newSettlementTwin', true)}
    // Only the eligibility stamp changes, on an open request; staff progress stays.
    function eligibilityStamp() {
      let b = resource.data;
      let d = request.resource.data;
      let day = b.get('plannedMoveOutDate', null) is timestamp ? businessDay(b.plannedMoveOutDate) : -1;
      let eligible = day <= businessDay(request.time);
      let status = b.get('status', null) != null ? b.status : (b.get('requestStatus', null) != null ? b.requestStatus : b.get('moveOutStatus', null));
      return ${all([
        "!(status == null ? '' : string(status)).lower().matches('.*(cancel|reject|complete|closed).*')",
        'removesNothing()',
        `changed().hasOnly(${list(STAMP_KEYS)})`,
        `(!('settlementStatus' in changed()) || ((b.get('settlementStatus', null) == null || b.settlementStatus == ${q(ELIGIBLE)} || b.settlementStatus == ${q(WAITING)}) && (d.settlementStatus == ${q(ELIGIBLE)} || d.settlementStatus == ${q(WAITING)})))`,
        "noticeDays(d.get('noticePeriodDays', null))",
        "noticeDays(d.get('minimumNoticeDays', null))",
        "d.get('noticePeriodLoadedFromProperty', null) is bool",
        "d.get('settlementCanBeInitiated', null) is bool",
        "d.get('canInitiateSettlement', null) is bool",
        "d.get('noticePeriodSource', null) is string",
        "d.get('noticePeriodPropertyId', null) is string",
        "d.get('settlementEligibilityRule', null) == 'planned_move_out_date'",
        ...times('d', ['settlementEligibleAt', 'eligibleForSettlementAt', 'canInitiateAfter', 'eligibilityCorrectedAt', 'updatedAt']),
        // The stored planned date's business day, and eligible exactly when it has come.
        'day >= 0',
        ...['settlementEligibleAt', 'eligibleForSettlementAt', 'canInitiateAfter'].map((key) => `d.${key}.toMillis() == businessDayStart(day)`),
        'd.settlementCanBeInitiated == eligible',
        'd.canInitiateSettlement == eligible',
        `(!(b.get('settlementStatus', null) == null || b.settlementStatus == ${q(ELIGIBLE)} || b.settlementStatus == ${q(WAITING)}) || d.settlementStatus == (eligible ? ${q(ELIGIBLE)} : ${q(WAITING)}))`,
        // The notice period the property holds now.
        'carriesNotice(d, bookingNotice(get(bookingDoc(b.bookingId)).data))',
      ])};
    }
${moveOutCollection('move_outs', 'newMoveOut')}
${moveOutCollection('move_out_settlements', 'newSettlementTwin')}
  }
}
`;
}
