/*
 * Pins how a visitor request record is read for display: the joined status text, the approval, the
 * pill wording, the pass decision, the entry code and the QR text. Two fixed records, one pending
 * and one approved, serve as bases, and most table rows spread a small change over one of them.
 * The functions are called directly on plain objects, so no database or setup order is involved.
 */
import { describe, expect, it } from 'vitest';
import { _approved, _canShowQr, _displayStatus, _entryCode, _qrPayload, _statusText } from './visitor_pass';

/**
 * Has no visitorStatus key, so that reading stays blank until a row adds one.
 */
const NEW_REQUEST = {
  status: 'pending',
  requestStatus: 'pending',
  approvalStatus: 'pending',
  entryStatus: 'Not Entered',
  entryCode: '482913',
  entryCodeActive: false,
  entryCodeUsed: false,
};
/**
 * The code flag is on as well, because approval alone does not bring up the pass.
 */
const approvedActive = { ...NEW_REQUEST, status: 'approved', approvalStatus: 'approved', requestStatus: 'approved', entryCodeActive: true };

describe('visitor request status', () => {
  it('joins the five readings with single spaces, empty readings kept', () => {
    // The blank visitorStatus sits between status and entryStatus, which gives the double space.
    // An empty record is five blanks joined by four spaces.
    expect(_statusText(NEW_REQUEST)).toBe('pending pending pending  not entered');
    expect(_statusText({})).toBe('    ');
  });

  // After the record come the expected approval, pill and pass. A removed flag key lets the pass
  // show, while null or the text "true" blocks it, since a flag that is present must be exactly
  // true. Words match as substrings, so "preapproved" approves. A check-out is tested before
  // refusals for the pill, so a cancelled record can read Checked Out yet not be approved.
  it.each<[string, Record<string, unknown>, boolean, string, boolean]>([
    ['as the app writes it', NEW_REQUEST, false, 'Pending Approval', false],
    ['approved, code switched on', approvedActive, true, 'Approved', true],
    ['approved, code still off', { ...approvedActive, entryCodeActive: false }, true, 'Approved', false],
    ['approved, flag key removed', (({ entryCodeActive: _, ...rest }) => rest)(approvedActive), true, 'Approved', true],
    ['approved, flag as the text "true"', { ...approvedActive, entryCodeActive: 'true' }, true, 'Approved', false],
    ['approved, flag null', { ...approvedActive, entryCodeActive: null }, true, 'Approved', false],
    ['approved, code used', { ...approvedActive, entryCodeUsed: true }, true, 'Approved', false],
    ['approved, no code', { ...approvedActive, entryCode: ' ' }, true, 'Approved', false],
    ['checked in', { ...approvedActive, visitorStatus: 'Checked In' }, true, 'Checked In', false],
    ['checked out after in', { ...approvedActive, visitorStatus: 'checked in', entryStatus: 'Checked Out' }, true, 'Checked Out', false],
    ['accepted is an approval', { ...NEW_REQUEST, approvalStatus: 'Accepted', entryCodeActive: true }, true, 'Approved', true],
    ['a word that holds an approval word', { ...NEW_REQUEST, status: 'preapproved', entryCodeActive: true }, true, 'Approved', true],
    ['rejected beats approved', { ...approvedActive, requestStatus: 'rejected' }, false, 'Rejected', false],
    ['declined', { ...NEW_REQUEST, status: 'declined' }, false, 'Rejected', false],
    ['canceled', { ...NEW_REQUEST, status: 'canceled' }, false, 'Rejected', false],
    ['restricted', { ...approvedActive, visitorStatus: 'restricted' }, false, 'Restricted', false],
    ['checked out even when refused later', { ...NEW_REQUEST, status: 'cancelled', entryStatus: 'checked out' }, false, 'Checked Out', false],
    ['an empty record', {}, false, 'Pending Approval', false],
  ])('%s', (_name, data, approved, shown, pass) => {
    expect([_approved(data), _displayStatus(data), _canShowQr(data)]).toEqual([approved, shown, pass]);
  });
});

describe('visitor pass text', () => {
  it('reads the code from its keys in order, trimmed and upper-cased; a number counts', () => {
    expect(_entryCode({ visitorCode: ' ab12cd ', qrCode: 'X' })).toBe('AB12CD');
    // Reading tries qrCode before code, unlike the order the keys are written in, so 654321 wins
    // over 123456.
    expect(_entryCode({ entryCode: '', code: 123456, qrCode: 654321 })).toBe('654321');
    expect(_entryCode({ entryCode: true })).toBe('');
  });

  it('uses the stored QR text, trimmed', () => {
    expect(_qrPayload({ qrPayload: '  {"type":"visitor_check_in"} ' }, 'id1')).toBe('{"type":"visitor_check_in"}');
  });

  // The record fills fallback keys such as visitorName, reason and requestedByRoom.
  it('rebuilds a blank QR text from the fields, without the visit time or the booking', () => {
    const data = {
      qrPayload: '   ',
      entryCode: 'ab12cd',
      visitorName: 'Anita',
      guestPhone: 9876501234,
      reason: 'Family visit',
      requestedByName: 'Priya',
      customerPhone: '+919876543212',
      propertyId: 'p1',
      roomId: 'r1',
      requestedByRoom: '201',
      bookingId: 'Bk12',
    };
    // The numeric phone comes out as text, and the absent propertyName and bedNo as empty strings.
    expect(JSON.parse(_qrPayload(data, 'Req1'))).toEqual({
      type: 'visitor_check_in', qrType: 'visitor_check_in', action: 'visitor_check_in', version: 3,
      visitorRequestId: 'Req1', visitorId: 'Req1',
      entryCode: 'AB12CD', visitorCode: 'AB12CD', checkInCode: 'AB12CD', manualCode: 'AB12CD', code: 'AB12CD', qrCode: 'AB12CD',
      guestName: 'Anita', guestPhone: '9876501234', purpose: 'Family visit', residentName: 'Priya', residentPhone: '+919876543212',
      propertyId: 'p1', propertyName: '', roomId: 'r1', roomNo: '201', bedNo: '',
    });
    // The object comparison above ignores key order, so the tail is checked here; bedNo comes
    // last.
    expect(Object.keys(JSON.parse(_qrPayload(data, 'Req1'))).slice(-6)).toEqual(['residentPhone', 'propertyId', 'propertyName', 'roomId', 'roomNo', 'bedNo']);
  });
});
