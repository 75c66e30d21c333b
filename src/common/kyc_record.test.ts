/*
 * Checks the rules that read a KYC record: which pictures are present, how many documents are
 * complete, whether KYC is approved, and the texts and upload status that follow. The tables build
 * on each other in that order, since completeness rests on the payload test and the status texts
 * rest on both approval and the count.
 */
import { describe, expect, it } from 'vitest';
import {
  _completedCount,
  _fileData,
  _hasFile,
  _hasFilePayload,
  _isApprovedStatus,
  _isKycApproved,
  _sideFileData,
  _statusDescription,
  _statusText,
  uploadStatusFor,
} from './kyc_record';
import { phoneDigits } from './phone';
import { Timestamp } from '../model/timestamp';

/**
 * The text need not be a real picture: these rules ask only for text that is not blank and never
 * decode it.
 */
const pic = (extra: Record<string, unknown> = {}) => ({ base64: 'QUJD', mimeType: 'image/jpeg', ...extra });

describe('file payloads and complete documents', () => {
  // Either key is enough, so a blank base64 with a filled url counts. A value that is not text
  // counts as empty, and arrays and timestamps are not taken as maps even though they are objects.
  it.each([
    [pic(), true],
    [{ base64: '   ' }, false],
    [{ base64: '', url: ' https://x/y.jpg ' }, true],
    [{ base64: 42 }, false],
    [{ url: ['a'] }, false],
    ['QUJD', false],
    [null, false],
    [[pic()], false],
    [Timestamp.fromMillis(0), false],
  ])('payload of %j is %s', (value, expected) => {
    expect(_hasFilePayload(value)).toBe(expected);
  });

  // The Aadhaar card adds one to the count only when both sides have a payload. An older single
  // map therefore counts as 0, and still does once a back is added, because its own base64 is not
  // read as a front side here.
  it.each<[string, Record<string, unknown> | null, number, boolean]>([
    ['no record', null, 0, false],
    ['front only', { aadhaarCard: { front: pic() } }, 0, false],
    ['back only', { aadhaarCard: { back: pic() } }, 0, false],
    ['both sides', { aadhaarCard: { front: pic(), back: pic() } }, 1, true],
    ['both sides, back blank', { aadhaarCard: { front: pic(), back: { base64: ' ' } } }, 0, false],
    ['older single map', { aadhaarCard: pic() }, 0, false],
    ['older single map with a back added', { aadhaarCard: { ...pic(), back: pic() } }, 0, false],
    ['aadhaar as text', { aadhaarCard: 'QUJD' }, 0, false],
    ['all three', { aadhaarCard: { front: pic(), back: pic() }, panCard: pic(), photo: { url: 'u' } }, 3, true],
    ['pan blank, photo by url', { panCard: { base64: '' }, photo: { url: 'https://x' } }, 1, false],
    ['pan as text', { panCard: 'QUJD', photo: pic() }, 1, false],
  ])('%s: count %i, aadhaar complete %s', (_name, record, count, aadhaar) => {
    expect(_completedCount(record)).toBe(count);
    expect(_hasFile(record, 'aadhaarCard')).toBe(aadhaar);
  });

  it('a blank PAN map is still there for the screen but not complete', () => {
    const record = { panCard: { base64: '  ', fileName: 'pan.jpg' } };
    // Reading a document's map and judging it complete are separate: the map comes back with its
    // blank base64, and only the completeness check looks at the payload.
    expect(_fileData(record, 'panCard')).toEqual({ base64: '  ', fileName: 'pan.jpg' });
    expect(_hasFile(record, 'panCard')).toBe(false);
    expect(_fileData({ panCard: 'text' }, 'panCard')).toBeNull();
    expect(_fileData(null, 'panCard')).toBeNull();
  });

  it('reads the Aadhaar sides, the older single map standing for the front', () => {
    const older = { aadhaarCard: pic({ fileName: 'old.jpg' }) };
    // With no front map inside the card, the card itself has a payload and is returned whole as
    // the front; the back has no such fallback.
    expect(_sideFileData(older, 'front')).toEqual(pic({ fileName: 'old.jpg' }));
    expect(_sideFileData(older, 'back')).toBeNull();
    const sides = { aadhaarCard: { front: { base64: '' }, back: pic({ side: 'back' }) } };
    // A side map found is given as it is, without a payload test.
    expect(_sideFileData(sides, 'front')).toEqual({ base64: '' });
    expect(_sideFileData(sides, 'back')).toEqual(pic({ side: 'back' }));
    // The fallback needs a payload on the card itself. A card holding only a back has none, so the
    // front is null instead of the whole card.
    expect(_sideFileData({ aadhaarCard: { back: pic() } }, 'front')).toBeNull();
    expect(_sideFileData({ aadhaarCard: 'x' }, 'front')).toBeNull();
  });
});

describe('approval', () => {
  // Case and outer spaces are ignored, but the rest must match a listed word exactly: 'kyc
  // completed' with a space is not 'kyc_completed'.
  it.each([
    ['approved', true],
    ['  Verified ', true],
    ['COMPLETE', true],
    ['completed', true],
    ['kyc_completed', true],
    ['in_progress', false],
    ['pending', false],
    ['rejected', false],
    ['kyc completed', false],
    ['', false],
    [null, false],
  ])('%j approved: %s', (value, expected) => {
    expect(_isApprovedStatus(value)).toBe(expected);
  });

  // The KYC record reads status, kycStatus, verificationStatus; the customer record
  // kycStatus, status, verificationStatus: the orders differ on purpose.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, boolean]>([
    ['nothing', null, null, false],
    ['kyc status approved', { status: 'approved' }, null, true],
    ['kyc status first: in_progress hides kycStatus approved', { status: 'in_progress', kycStatus: 'approved' }, null, false],
    ['kyc blank status moves on to kycStatus', { status: '  ', kycStatus: 'Verified' }, null, true],
    ['kyc status as a map moves on', { status: { a: 1 }, verificationStatus: 'complete' }, null, true],
    ['customer kycStatus first', null, { kycStatus: ' APPROVED ', status: 'lead' }, true],
    ['customer kycStatus hides its status', null, { kycStatus: 'pending', status: 'verified' }, false],
    ['customer status when no kycStatus', null, { status: 'completed' }, true],
    ['kyc record pending, customer approved', { status: 'pending' }, { kycStatus: 'approved' }, true],
    ['rejected everywhere', { status: 'rejected' }, { kycStatus: 'rejected' }, false],
  ])('%s', (_name, kyc, customer, expected) => {
    // Each record gives one word, its first usable one, and either record's approval is enough. So
    // 'in_progress' hides an approved kycStatus in the same record, yet a pending KYC record does
    // not block an approved customer record.
    expect(_isKycApproved(kyc, customer)).toBe(expected);
  });
});

describe('status texts', () => {
  const complete = { aadhaarCard: { front: pic(), back: pic() }, panCard: pic(), photo: pic() };
  // Approval is tested before the count, so an approved customer with no documents still reads as
  // completed. A rejected status has no text of its own: with three documents it shows as in
  // progress, because the status word is looked at only for approval.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, string, string]>([
    ['no record', null, null, 'Complete your KYC documents', 'Upload Aadhaar Card, PAN Card and your photo to start verification.'],
    ['two documents', null, { panCard: pic(), photo: pic() }, 'Complete your KYC documents', 'Upload Aadhaar Card, PAN Card and your photo to start verification.'],
    ['all three', null, complete, 'KYC Verification In Progress', 'We are verifying your documents.\nPlease wait while we review your information.'],
    ['all three, rejected', null, { ...complete, status: 'rejected' }, 'KYC Verification In Progress', 'We are verifying your documents.\nPlease wait while we review your information.'],
    ['approved with documents missing', { kycStatus: 'approved' }, null, 'KYC Completed', 'Your KYC has been approved. You can continue booking safely.'],
  ])('%s', (_name, customer, kyc, title, text) => {
    // The text functions take the customer record first, while _isKycApproved takes the KYC record
    // first. Both parameters have the same type, so the compiler does not catch a swap.
    expect(_statusText(customer, kyc)).toBe(title);
    expect(_statusDescription(customer, kyc)).toBe(text);
  });

  // Three is the boundary: an upload that leaves two documents complete writes 'pending', and the
  // third turns it to 'in_progress'.
  it.each([
    [0, 'pending'],
    [2, 'pending'],
    [3, 'in_progress'],
  ])('upload status for %i documents is %s', (count, word) => {
    expect(uploadStatusFor(count)).toBe(word);
  });

  // In these rows 91 is dropped only when ten digits follow it. '+91987654321' has nine after it,
  // so all eleven digits stay.
  it.each([
    ['+919876543210', '9876543210'],
    ['+91987654321', '91987654321'],
    ['+919876543210 ', '9876543210'],
    ['+1987654321', '1987654321'],
  ])('ten-digit form of %s is %s', (id, digits) => {
    expect(phoneDigits(id)).toBe(digits);
  });
});
