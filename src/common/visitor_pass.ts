/**
 * How a visitor request card reads the record staff keep moving: its status words, the
 * status pill, and whether the guest pass (QR and entry code) may show.
 */
import type { Doc } from './readers';
import { visitorQrHead } from './visitor_request';
import { _readString } from './request_readers';

const REFUSAL_WORDS = ['rejected', 'declined', 'cancelled', 'canceled', 'restricted'];
const APPROVAL_WORDS = ['approved', 'accepted', 'allowed', 'checked in', 'checked out'];
const ENTRY_WORDS = ['checked in', 'checked out'];

const has = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

export function _entryCode(data: Doc): string {
  return _readString(data, ['entryCode', 'visitorCode', 'checkInCode', 'manualCode', 'qrCode', 'code']).trim().toUpperCase();
}

/** Every status reading, blanks kept as empty places, joined by single spaces, lower-cased. */
export function _statusText(data: Doc): string {
  return ['approvalStatus', 'requestStatus', 'status', 'visitorStatus', 'entryStatus']
    .map((key) => _readString(data, [key]))
    .join(' ')
    .toLowerCase();
}

/** A refusal word anywhere outweighs any approval word. */
export function _approved(data: Doc): boolean {
  const text = _statusText(data);
  if (has(text, REFUSAL_WORDS)) return false;
  return has(text, APPROVAL_WORDS);
}

export function _displayStatus(data: Doc): string {
  const text = _statusText(data);
  if (text.includes('checked out')) return 'Checked Out';
  if (text.includes('checked in')) return 'Checked In';
  if (text.includes('restricted')) return 'Restricted';
  if (has(text, ['rejected', 'declined', 'cancelled', 'canceled'])) return 'Rejected';
  if (_approved(data)) return 'Approved';
  return 'Pending Approval';
}

/** The pass shows once staff approved the visit and switched its code on, until it is used. */
export function _canShowQr(data: Doc): boolean {
  if (!data || !_approved(data)) return false;
  if (_entryCode(data) === '') return false;
  if (data.entryCodeUsed === true) return false;
  if ('entryCodeActive' in data && data.entryCodeActive !== true) return false;
  return !has(_statusText(data), ENTRY_WORDS);
}

/** The stored QR text, or one rebuilt from the record's fields when it is blank. */
export function _qrPayload(data: Doc, requestId: string): string {
  const stored = _readString(data, ['qrPayload']);
  if (stored !== '') return stored;
  const code = _entryCode(data);
  const read = (keys: readonly string[]) => _readString(data, keys);
  return JSON.stringify({
    ...visitorQrHead(requestId, code),
    guestName: read(['guestName', 'visitorName']),
    guestPhone: read(['guestPhone', 'visitorPhone']),
    purpose: read(['purpose', 'visitPurpose', 'reason']),
    residentName: read(['customerName', 'requestedByName', 'residentName']),
    residentPhone: read(['customerPhone', 'requestedByPhone', 'residentPhone']),
    propertyId: read(['propertyId']),
    propertyName: read(['propertyName']),
    roomId: read(['roomId']),
    roomNo: read(['roomNo', 'requestedByRoom']),
    bedNo: read(['bedNo']),
  });
}
