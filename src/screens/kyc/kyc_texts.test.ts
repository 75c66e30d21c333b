/*
 * Pins the exact wording and flags that the KYC text functions return for given inputs, so a
 * changed word on the screen fails here first. The functions take plain booleans, numbers or
 * labels and keep no state, so nothing is set up and the tests can run in any order. The tables
 * for two booleans list all four combinations, including pairs such as approved without a full set
 * of uploads. The badge text comes from the shared notification module and is checked beside the
 * bar texts.
 */
import { describe, expect, it } from 'vitest';
import { badgeText } from '../../common/notification_feed';
import { aadhaarSidesLine, aadhaarStatusLine, closingWordFor, documentStatusLine, kycSlotText, progressSteps, stepStatusTone } from './kyc_texts';

describe('KYC screen texts', () => {
  it.each([
    [true, true, 'Front and back uploaded'],
    [true, false, 'Front uploaded, upload back side'],
    [false, true, 'Back uploaded, upload front side'],
    [false, false, 'Upload front and back side'],
  ])('sides line for front %s, back %s', (front, back, text) => {
    expect(aadhaarSidesLine(front, back)).toBe(text);
  });

  // An upload under way wins over the stored state in both functions, so the two uploading rows
  // expect the same words whether or not a document is already there.
  it.each([
    [false, false, 'Both sides required', 'Upload photo / live capture'],
    [true, false, 'Aadhaar uploaded successfully', 'Uploaded Successfully'],
    [true, true, 'Uploading...', 'Uploading...'],
    [false, true, 'Uploading...', 'Uploading...'],
  ])('status rows for complete %s, uploading %s', (done, uploading, aadhaar, card) => {
    expect(aadhaarStatusLine(done, uploading)).toBe(aadhaar);
    expect(documentStatusLine(done, uploading)).toBe(card);
  });

  // The third row is the odd one: approval alone completes the last two steps while the first
  // still reads Pending, because the first step looks at the uploads only.
  it.each<[boolean, boolean, string[], boolean[], boolean[]]>([
    [false, false, ['Pending', 'Pending', 'Pending'], [false, false, false], [false, false, false]],
    [true, false, ['Completed', 'In Progress', 'Pending'], [true, true, false], [true, false, false]],
    [false, true, ['Pending', 'Completed', 'Completed'], [false, true, true], [false, true, true]],
    [true, true, ['Completed', 'Completed', 'Completed'], [true, true, true], [true, true, true]],
  ])('steps for all uploaded %s, approved %s', (all, approved, statuses, active, done) => {
    const steps = progressSteps(all, approved);
    expect(steps.map((step) => step.status)).toEqual(statuses);
    expect(steps.map((step) => step.active)).toEqual(active);
    expect(steps.map((step) => step.done)).toEqual(done);
    // Titles, size and the last flag are the same for every row, since they depend on position and
    // not on progress.
    expect(steps.map((step) => [step.title, step.large, step.last])).toEqual([
      ['Upload Docs', false, false],
      ['Verification', true, false],
      ['Complete', false, true],
    ]);
  });

  it.each([
    ['Completed', 'green'],
    ['Verified', 'green'],
    ['In Progress', 'gold'],
    ['Pending', 'navy'],
  ] as const)('step status %s is %s', (text, tone) => {
    expect(stepStatusTone(text)).toBe(tone);
  });

  it('bar slot text, badge and closing words', () => {
    expect([kycSlotText(true), kycSlotText(false)]).toEqual(['KYC\nCompleted', 'KYC\n(Verify Now)']);
    // Zero gives null, meaning no badge at all; 9 is the last count shown exactly, and 10 and 250
    // both become 9+.
    expect([0, 1, 9, 10, 250].map(badgeText)).toEqual([null, '1', '9', '9+', '9+']);
    expect((['Home', 'Bookings', 'Search', 'KYC', 'Profile'] as const).map(closingWordFor)).toEqual(['home', 'bookings', 'search', null, 'profile']);
  });
});
