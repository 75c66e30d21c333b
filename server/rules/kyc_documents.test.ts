/*
 * Calls the KYC and customer rules directly, without the operator bypass or the general phone
 * check that the shared entry points add. Rows pass whole documents before and after a write,
 * because the rules compare the two to find what changed. Uploads share one valid picture and one
 * document builder, so a row differs from an accepted upload by the detail its name gives. The
 * customer record is judged here too, since an approval can also be read from its status keys.
 */
import { describe, expect, it } from 'vitest';
import { kycDocumentsRules } from './kyc_documents';
import { customersRules } from './customers';
import type { Caller } from './index';
import { Timestamp } from '../../src/platform/db/timestamp';
import { testJpeg } from '../../src/common/jpeg.testkit';

const me: Caller = { uid: 'u1', phone: '+919876543210', operator: false };
const other: Caller = { uid: 'u2', phone: '+919876543211', operator: false };
// Ends in the same ten digits as another customer's id, but is a different number.
const lookalike: Caller = { uid: 'u3', phone: '+19876543212', operator: false };
const OWN = 'kyc_documents/+919876543210';
/**
 * Holds generated JPEG bytes, so rows can spoil one field by spreading over it. The time is taken
 * once, which keeps an unchanged picture equal in the stored and the written document.
 */
const pic = { base64: Buffer.from(testJpeg(1)).toString('base64'), fileName: 'a.jpg', mimeType: 'image/jpeg', uploadedAt: Timestamp.now(), source: 'gallery' };
/**
 * Returns the complete document as it would stand after the write. The extra keys are spread last,
 * so they replace the defaults: passing a status of approved leaves the other two status words at
 * pending.
 */
const upload = (extra: Record<string, unknown> = {}) => ({
  panCard: pic,
  customerPhone: '+919876543210',
  phoneDigits: '9876543210',
  customerName: 'Asha',
  status: 'pending',
  kycStatus: 'pending',
  verificationStatus: 'pending',
  completedDocumentCount: 1,
  ...extra,
});
/**
 * The approvedBy and remarks keys are not among those an upload may write, so they have to come
 * through a customer's write unchanged.
 */
const approvedByOperator = { ...upload({ status: 'approved', kycStatus: 'approved', verificationStatus: 'approved' }), approvedBy: 'staff-7', remarks: 'ok' };

describe('kyc_documents writes', () => {
  // The columns are caller, path, stored document, document after the write and verdict; null
  // before means a new record and null after a deletion. In the row for an upload after approval,
  // spreading upload() last turns three approved words back to pending while approvedBy and
  // remarks stay equal, so it passes. In the bad card side row, the null front copy is acceptable
  // by itself, since those top-level copies may be cleared, and the refusal comes from the side
  // inside the card map.
  it.each<[string, Caller, string, Record<string, unknown> | null, Record<string, unknown> | null, boolean]>([
    ['first upload into own record', me, OWN, null, upload(), true],
    ['an HTML page for a picture', me, OWN, null, upload({ panCard: { ...pic, base64: Buffer.from('<html><body>Hi</body></html>').toString('base64') } }), false],
    ['an address for a picture', me, OWN, null, upload({ photo: { ...pic, base64: undefined, url: 'https://evil.example/a.jpg' } }), false],
    ['a picture past the budget', me, OWN, null, upload({ photo: { ...pic, base64: Buffer.from(testJpeg(0, 900_000)).toString('base64') } }), false],
    ['a side of the card that is not a JPEG', me, OWN, null, upload({ aadhaarCard: { front: { ...pic, base64: 'QUJD' }, updatedAt: Timestamp.now() }, aadhaarCardFront: null }), false],
    ['a JPEG side of the card', me, OWN, null, upload({ aadhaarCard: { front: { ...pic, side: 'front' }, updatedAt: Timestamp.now() }, aadhaarCardFront: { ...pic, side: 'front' }, aadhaarCardBack: null }), true],
    ['a later upload', me, OWN, upload(), upload({ photo: pic, completedDocumentCount: 2 }), true],
    ['all three: in_progress', me, OWN, upload(), upload({ status: 'in_progress', kycStatus: 'in_progress', verificationStatus: 'in_progress' }), true],
    ['an upload after approval goes back to pending, operator keys kept', me, OWN, approvedByOperator, { ...approvedByOperator, ...upload() }, true],
    ['own approval', me, OWN, upload(), upload({ status: 'approved' }), false],
    ['own approval in kycStatus', me, OWN, null, upload({ kycStatus: 'Verified' }), false],
    ['another status word', me, OWN, null, upload({ verificationStatus: 'rejected' }), false],
    ['an operator key changed', me, OWN, approvedByOperator, { ...approvedByOperator, ...upload(), approvedBy: 'me' }, false],
    ['an operator key removed', me, OWN, approvedByOperator, (({ remarks: _r, ...rest }) => ({ ...rest, ...upload() }))(approvedByOperator), false],
    ['a key of its own invention', me, OWN, null, upload({ approvedAt: 'now' }), false],
    ['a foreign customerPhone in own record', me, OWN, null, upload({ customerPhone: '+919876543211' }), false],
    ['foreign ten digits in own record', me, OWN, null, upload({ phoneDigits: '9876543211' }), false],
    ['another customer’s record', other, OWN, null, upload({ customerPhone: '+919876543211', phoneDigits: '9876543211' }), false],
    ['a number ending in the same digits', lookalike, 'kyc_documents/+919876543212', null, upload({ customerPhone: '+19876543212', phoneDigits: '9876543212' }), false],
    ['delete own record', me, OWN, upload(), null, false],
    ['no phone', { ...me, phone: null }, OWN, null, upload(), false],
    ['a nested path', me, `${OWN}/x/y`, null, upload(), false],
  ])('%s', (_name, caller, path, before, after, allowed) => {
    expect(kycDocumentsRules.canWrite(caller, path, before, after)).toBe(allowed);
  });
});

describe('kyc_documents reads', () => {
  it.each<[string, Caller, string, boolean]>([
    ['own record', me, OWN, true],
    ['another customer’s record', other, OWN, false],
    ['a number ending in the same digits', lookalike, 'kyc_documents/+919876543212', false],
    ['the collection path', me, 'kyc_documents', false],
  ])('%s', (_name, caller, path, allowed) => {
    // The read rule looks only at the caller and the path. The document is passed because the
    // signature asks for it, and its contents cannot change a verdict.
    expect(kycDocumentsRules.canRead(caller, path, upload())).toBe(allowed);
  });
});

describe('customer record KYC keys', () => {
  const path = 'customers/+919876543210';
  // Only a status key whose value changes is tested for an approval word. With approved on both
  // sides, adding an email passes; going from approved to pending is a change but not an approval,
  // so it passes too. The value with a leading space and a capital letter must still count as an
  // approval.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>, boolean]>([
    ['the upload keys', { fullName: 'Asha' }, { fullName: 'Asha', kycStatus: 'in_progress', kycDocumentRef: 'kyc_documents/+919876543210' }, true],
    ['own approval in kycStatus', { fullName: 'Asha' }, { fullName: 'Asha', kycStatus: ' Approved' }, false],
    ['own approval in status', null, { status: 'verified' }, false],
    ['own approval in verificationStatus', null, { verificationStatus: 'kyc_completed' }, false],
    ['an approval the operator wrote stays through other writes', { kycStatus: 'approved' }, { kycStatus: 'approved', email: 'a@b.c' }, true],
    ['an upload replaces the approval', { kycStatus: 'approved' }, { kycStatus: 'pending' }, true],
    ['sign-in status words', null, { status: 'active' }, true],
  ])('%s', (_name, before, after, allowed) => {
    // The caller and the path always match here, so the verdicts turn on the keys and values
    // alone.
    expect(customersRules.canWrite(me, path, before, after)).toBe(allowed);
  });
});
