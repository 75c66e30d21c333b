/*
 * Checks the announcement page's plain functions without rendering or a backend. The cases follow
 * one document's path: whether it belongs on the page, which title, body and date its card gets,
 * and how that date is written. Time is passed in and dates are built from local parts, so results
 * do not depend on when or where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../model/timestamp';
import { _announcementViews, _formatDate, _isForThisProperty } from './announcements_screen';

const P = 'prop-a';

describe('_isForThisProperty', () => {
  // Each row gives a name, the announcement, the page's id and whether it shows. Where several
  // keys are present, the first usable one settles it: a blank `propertyId` is passed over,
  // `targetPropertyId` gives 'prop-b', and the matching `buildingId` is not consulted, so the
  // announcement stays hidden.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['own property', { propertyId: P }, P, true],
    ['another property', { propertyId: 'prop-b' }, P, false],
    ['no property, not broadcast', {}, P, false],
    ['property under a later key', { pgId: P }, P, true],
    ['first usable key decides', { propertyId: '  ', targetPropertyId: 'prop-b', buildingId: P }, P, false],
    ['stored text is trimmed', { propertyId: `  ${P} ` }, P, true],
    ['page id is compared as received', { propertyId: P }, ` ${P}`, false],
    ['case counts', { propertyId: 'PROP-A' }, P, false],
    ['numeric property id', { propertyId: 42 }, '42', true],
    ['broadcast flag, no property', { forAll: true }, P, true],
    ['broadcast flag forAllCustomers', { forAllCustomers: true }, P, true],
    ['broadcast flag forAllProperties', { forAllProperties: true }, P, true],
    ['broadcast naming another property', { forAll: true, propertyId: 'prop-b' }, P, false],
    ['broadcast naming this property', { forAll: true, propertyId: P }, P, true],
    ['forAll as text is not a broadcast', { forAll: 'true' }, P, false],
    ['forAll false', { forAll: false }, P, false],
    ['audience all with spaces and case', { audience: '  ALL ' }, P, true],
    ['audience customers', { targetAudience: 'Customers' }, P, true],
    ['audience customer under role', { role: 'customer' }, P, true],
    ['audience residents is not a broadcast', { audience: 'residents' }, P, false],
    ['first audience key decides', { audience: 'staff', targetAudience: 'all' }, P, false],
    ['empty page id: no property shown', { title: 'x' }, '', true],
    ['empty page id: broadcast without property', { forAll: true }, '', true],
    ['empty page id: property named', { propertyId: P }, '', false],
    ['empty page id: broadcast naming a property', { audience: 'all', propertyId: P }, '', false],
  ])('%s', (_name, announcement, pageId, shown) => {
    expect(_isForThisProperty(announcement, pageId)).toBe(shown);
  });
});

describe('_announcementViews', () => {
  // Handed in as the clock, so a card without a usable date can be compared exactly. Month index 2
  // is March.
  const now = new Date(2025, 2, 5, 10, 0);
  const snap = (id: string, data: Record<string, unknown>) => ({ id, data: () => data });

  it('keeps query order, drops other properties and fills defaults', () => {
    const at = Timestamp.fromDate(new Date(2025, 0, 9, 8, 0));
    // 'b' names another property and is dropped. 'c' has blank texts and a `createdAt` that is no
    // date, so it takes both default texts and the clock's time. 'd' has a null `createdAt` and
    // falls back to `time`.
    const views = _announcementViews(
      [
        snap('a', { propertyId: P, heading: ' Lift ', details: 'Closed Monday', createdAt: at }),
        snap('b', { propertyId: 'prop-b', title: 'Hidden', createdAt: at }),
        snap('c', { forAll: true, title: '   ', message: '', createdAt: 'yesterday' }),
        snap('d', { propertyId: P, createdAt: null, time: Timestamp.fromDate(new Date(2024, 11, 31)) }),
      ],
      P,
      () => now,
    );
    // The function does not sort: 'c', dated March, stays behind 'a', dated January, because that
    // was the order received.
    expect(views).toEqual([
      { id: 'a', title: 'Lift', body: 'Closed Monday', date: at.toDate() },
      { id: 'c', title: 'Announcement', body: 'No details added.', date: now },
      { id: 'd', title: 'Announcement', body: 'No details added.', date: new Date(2024, 11, 31) },
    ]);
  });
});

describe('_formatDate', () => {
  // The times 23:59 and 0:00 would slip to a neighbouring day in some time zones if the date were
  // read as UTC.
  it.each<[Date, string]>([
    [new Date(2025, 2, 5), '05 Mar 2025'],
    [new Date(2025, 11, 31, 23, 59), '31 Dec 2025'],
    [new Date(2024, 0, 1, 0, 0), '01 Jan 2024'],
  ])('%s reads %s', (date, text) => {
    expect(_formatDate(date)).toBe(text);
  });
});
