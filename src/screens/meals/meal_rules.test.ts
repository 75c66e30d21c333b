/*
 * Checks the rules that sort subscription records, mostly by tables of small records with the
 * expected answers. The records go through the status rules, then the two ownership tests, then
 * the rules that block a second checkout. A fixed clock and one fixed booking context are shared
 * by the tables, and a row overrides them where its case needs another day or resident. Several
 * rows differ from a neighbour in one value, so a failing row points at the condition that
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../model/timestamp';
import {
  _belongsToCustomer,
  _blockingIsActive,
  _isActiveOrPending,
  _isActiveSubscription,
  _isPendingSubscription,
  _readStatus,
  _readTrue,
  _sameCustomer,
} from './meal_rules';

/**
 * Months count from 0, so this is 10 June 2026, 15:30 local time. The rules compare local calendar
 * days, and passing the clock in keeps the results the same on whatever day the tests run.
 */
const NOW = new Date(2026, 5, 10, 15, 30);
/**
 * Days past the end of the month roll over: day(30) asks for 40 June and gives 10 July.
 */
const day = (offset: number, hour = 0) => Timestamp.fromDate(new Date(2026, 5, 10 + offset, hour));
type Rec = Record<string, unknown>;

/**
 * The state before payment, running from 10 June to 10 July. Its dates already cover today, so
 * what keeps it from counting as active is the pending word in its status.
 */
const asWritten: Rec = {
  status: 'payment_pending', subscriptionStatus: 'payment_pending', paymentStatus: 'pending', isActive: false, source: 'customer_app',
  startAt: day(0), startDate: day(0), endAt: day(30), endDate: day(30), renewalDate: day(30),
};
/**
 * Same dates as before; just the two status texts, the payment status and the flag change.
 */
const activated: Rec = { ...asWritten, status: 'active', subscriptionStatus: 'active', paymentStatus: 'paid', isActive: true };

describe('dates written with a zone', () => {
  // In India 20:00 UTC is the next morning; the record's days are the ones it names.
  const record = { status: 'active', startDate: '2026-06-01T20:00:00Z', endDate: '2026-06-10T20:00:00Z' };
  // Read as an instant, the end would fall at 01:30 on 11 June in India, and the first row would
  // wrongly stay active at 00:30. Taking the day as written ends it on the 10th. The start works
  // the same way: 1 June already counts.
  it.each<[string, Date, boolean]>([
    ['the morning after its end day', new Date(2026, 5, 11, 0, 30), false],
    ['its end day', new Date(2026, 5, 10, 9, 0), true],
    ['its start day', new Date(2026, 5, 1, 9, 0), true],
    ['the day before its start', new Date(2026, 4, 31, 23, 0), false],
  ])('%s', (_name, now, active) => {
    expect(_isActiveSubscription(record, now)).toBe(active);
  });
});

describe('subscription status', () => {
  // The columns are the record, whether it is active, whether it is pending, and an optional
  // clock. Both can be false, as for a cancelled or ended record. In the "empty first status" row,
  // the empty subscriptionStatus counts as a value, so the later "active" is never read. "Active
  // until today" ends at 08:00, before the clock's 15:30, yet holds because both days give the
  // number 20260510.
  it.each<[string, Rec, boolean, boolean, Date?]>([
    ['as the checkout writes it', asWritten, false, true],
    ['activated, on its start day', activated, true, false],
    ['activated, on its end day', activated, true, false, new Date(2026, 6, 10, 23, 0)],
    ['activated, the day after its end', activated, false, false, new Date(2026, 6, 11, 0, 1)],
    ['an empty first status hides "active"', { subscriptionStatus: '', status: 'active' }, false, false],
    ['an empty first status, active by a flag', { subscriptionStatus: '', status: 'active', enabled: 'Yes' }, true, false],
    ['cancelled with a true flag and dates covering today', { status: 'cancelled', isActive: true, startAt: day(-1), endAt: day(5) }, false, false],
    ['no status, created by ADMIN, no dates', { createdBy: 'ADMIN panel' }, true, false],
    ['no status, created by admin, ended yesterday', { createdBy: 'admin', endDate: day(-1) }, false, false],
    ['assigned by admin', { assignedByAdmin: true }, true, false],
    ['"inactive" alone', { status: 'inactive' }, false, false],
    ['only paymentStatus "unpaid", dates covering today', { paymentStatus: 'unpaid', startAt: day(-1), endAt: day(5) }, false, true],
    ['dates alone, yesterday to next week', { startAt: day(-1), endAt: day(7) }, true, false],
    ['the same with status "created"', { status: 'created', startAt: day(-1), endAt: day(7) }, false, true],
    ['active from tomorrow', { status: 'active', startAt: day(1) }, false, false],
    ['active until today', { status: 'active', endAt: day(0, 8) }, true, false],
    ['an end stored as "soon" is passed over', { status: 'active', endAt: 'soon', endDate: day(-2) }, false, false],
    ['ISO text dates count', { status: 'current', validFrom: '2026-06-01', validUntil: '2026-06-30' }, true, false],
    ['an ISO text end before today ends it', { status: 'current', validFrom: '2026-06-01', validUntil: '2026-06-09' }, false, false],
    ['an ISO text start after today holds it back', { status: 'current', validFrom: '2026-06-11' }, false, false],
    ['"YES" with blanks as a flag', { isActive: '  YES ' }, true, false],
    ['a false flag does not veto a later one', { isActive: false, active: true }, true, false],
    ['approved by staff', { staffApproved: 'approved' }, true, false],
    ['paid by the payment status', { status: 'confirmed', paymentStatus: 'Payment Successful' }, true, false],
  ])('%s', (_name, record, active, pending, now = NOW) => {
    expect(_isActiveSubscription(record, now)).toBe(active);
    // Pending is asked with the same clock, because the rule first rules out an active record and
    // that answer depends on the day.
    expect(_isPendingSubscription(record, now)).toBe(pending);
  });

  it('reads the first status key that holds a value and the flag words', () => {
    // Null is passed over, so the next key decides, and the text comes back trimmed and in lower
    // case.
    expect(_readStatus({ mealStatus: null, status: ' Active ' })).toBe('active');
    expect(_readStatus({ planStatus: 7 })).toBe('7');
    expect(_readTrue({ a: 'no', b: 'enabled' }, ['a', 'b'])).toBe(true);
    // Only the boolean true or one of the flag words counts; the number 1 turns into "1", which is
    // not among them.
    expect(_readTrue({ a: 1 }, ['a'])).toBe(false);
  });
});

/**
 * customerId holds the phone number here, as text with its plus sign. The booking code has a blank
 * and the names have capitals, so the rows can test that spacing and case do not matter.
 */
const SCREEN = {
  bookingId: 'Bk1', bookingCode: 'BK 001', customerPhone: '+919876543212', customerName: 'Priya Sharma', propertyId: 'p1',
  propertyName: 'Sorrel Crest Koramangala', roomId: 'r201', roomNo: '201', bedNo: 'B', customerId: '+919876543212', residentId: 'res-9',
};
/**
 * The same resident under the placeholder name, which must not match by name. Booking, phone and
 * ids still do.
 */
const NAMELESS = { ...SCREEN, customerName: 'Customer' };

describe('whose subscription it is', () => {
  // Phones are compared by all their digits: "+91 98765-43212" becomes 919876543212 and matches,
  // while the ten digits alone or 19876543212 do not. A name needs the property or the room beside
  // it, and one of the two is enough: room 201 matches even under property p2.
  it.each<[string, Rec, boolean, typeof SCREEN?]>([
    ['the booking code in capitals with doubled spaces', { bookingCode: '  bk  001 ' }, true],
    ['the booking id under bookingDocId', { bookingDocId: 'Bk1' }, true],
    ['the phone with blanks and a hyphen', { customerPhone: '+91 98765-43212' }, true],
    ['only the ten national digits', { phoneDigits: '9876543212' }, false],
    ['another number ending in the same digits', { customerPhone: '+19876543212' }, false],
    ['only the resident id', { residentId: 'res-9' }, true],
    ['an empty resident id on both sides', { residentId: '' }, false, { ...SCREEN, residentId: '' }],
    ['a staff id holding the phone digits', { tenantId: '919876543212' }, true],
    ['name and room number, another property', { customerName: 'priya  sharma', roomNo: '201', propertyId: 'p2' }, true],
    ['name and property name', { residentName: 'Priya Sharma', property: 'sorrel crest koramangala' }, true],
    ['name without the place', { customerName: 'Priya Sharma', propertyId: 'p2', roomNo: '305' }, false],
    ['the place under another name', { customerName: 'Rahul', propertyId: 'p1', roomNo: '201' }, false],
    ['a placeholder-named neighbour of a nameless resident', { customerName: 'Customer', propertyId: 'p1' }, false, NAMELESS],
    ['a nameless resident still owns by booking', { customerName: 'Customer', bookingId: 'Bk1' }, true, NAMELESS],
    ['no usable key', { status: 'active' }, false],
  ])('%s', (_name, record, owned, screen = SCREEN) => {
    expect(_belongsToCustomer(record, screen)).toBe(owned);
  });

  // "RES-9" matches res-9 because ids are compared without regard to case. The phone row shows
  // that another booking id does not rule a record out; one matching key is enough.
  it.each<[string, Rec, boolean, typeof SCREEN?]>([
    ['same booking', { bookingNo: 'bk 001' }, true],
    ['same phone, another booking', { bookingId: 'Bk7', residentPhone: '919876543212' }, true],
    // The checkout compares staff ids with the customer and resident ids only.
    ['a staff id holding the booking id', { selectedResidentId: 'Bk1' }, false],
    ['a staff id holding the resident id', { selectedResidentId: 'RES-9' }, true],
    ['same name, another property and room', { userName: 'Priya Sharma', propertyId: 'p2', roomNo: '12' }, false],
    ['same name and room number', { userName: 'Priya Sharma', propertyId: 'p2', roomNumber: '201' }, true],
    ['placeholder name and same room', { name: 'Customer', roomNo: '201' }, false, NAMELESS],
  ])('same customer at checkout: %s', (_name, record, same, screen = SCREEN) => {
    expect(_sameCustomer(record, screen)).toBe(same);
  });
});

describe('what blocks a second checkout', () => {
  // The last two columns come from separate rules, so a record that blocks nothing can still read
  // as active. The cancelled row stops at its status word, yet its isActive flag answers the
  // second question. "Unpaid" contains "paid" and so blocks, but the second rule excludes it and
  // reports payment as still open.
  it.each<[string, Rec, boolean, boolean]>([
    ['payment pending', { status: 'payment_pending' }, true, false],
    ['first status key "unpaid"', { subscriptionStatus: 'unpaid', status: 'active' }, true, false],
    ['inactive without a true flag', { status: 'inactive' }, false, false],
    ['inactive with isActive true', { status: 'inactive', isActive: true }, true, true],
    ['cancelled', { status: 'cancelled', isActive: true }, false, true],
    ['expired', { status: 'expired' }, false, false],
    ['failed', { paymentStatus: 'failed' }, false, false],
    ['refunded', { status: 'refunded' }, false, false],
    ['admin-made without a status', { createdBy: 'admin' }, true, false],
    ['admin-made and active', { createdBy: 'admin', isActive: true }, true, true],
    ['no status, made by the app', { source: 'customer_app' }, false, false],
    ['active', { subscriptionStatus: 'active' }, true, true],
    ['"active" that ended yesterday', { status: 'active', endAt: day(-1, 12) }, false, true],
    ['pending that ended yesterday still blocks', { status: 'payment_pending', endAt: day(-1) }, true, false],
    ['"active" ending today', { status: 'active', endAt: day(0) }, true, true],
    ['paid', { paymentStatus: 'paid' }, true, true],
  ])('%s', (_name, record, blocks, active) => {
    expect(_isActiveOrPending(record, NOW)).toBe(blocks);
    // This rule takes no clock, which is why the record that ended yesterday still reads as
    // active. Its answer matters only for a record that blocks.
    expect(_blockingIsActive(record)).toBe(active);
  });
});
