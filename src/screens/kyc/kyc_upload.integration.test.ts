// The KYC upload against a real local backend: the exact keys of both records, the
// count and status words through a full set of uploads, keys the upload does not own,
// two uploads at once, the size bound, and another customer refused.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import { signedInTestPlatform, type TestPlatform } from '../../platform/testing';
import { Timestamp } from '../../platform/db/timestamp';
import { doc } from '../../platform/db';
import { testJpeg } from '../../common/jpeg.testkit';
import { KYC_PICTURE_MAX_BYTES, KYC_TARGETS, KycUploadError, uploadKycPicture, type KycTargetName } from './kyc_upload';

/**
 * The country prefix takes three characters, so ME.slice(3) below leaves the ten digits 9876543213
 * expected in phoneDigits.
 */
const ME = '+919876543213';
const OTHER = '+919876543215';
/**
 * One backend serves the whole file through three sessions: two signed in as the same customer,
 * standing for two devices, and one signed in as somebody else.
 */
let backend: TestBackend;
let mine: TestPlatform;
let second: TestPlatform;
let stranger: TestPlatform;

beforeAll(async () => {
  backend = await startTestBackend();
  // The sessions need the base URL of a running backend, so they are opened only after it has
  // started; among themselves they do not depend on order.
  [mine, second, stranger] = await Promise.all([
    signedInTestPlatform(backend.baseUrl, ME),
    signedInTestPlatform(backend.baseUrl, ME),
    signedInTestPlatform(backend.baseUrl, OTHER),
  ]);
});
afterAll(async () => {
  // When the start itself failed the variable is still undefined, and the optional call keeps this
  // hook from adding a second error on top of the real one.
  await backend?.stop();
});
afterEach(async () => {
  // Both records are removed after each test, so the next one starts from a missing record and its
  // counts begin at zero.
  await backend.operator.delete(`kyc_documents/${ME}`);
  await backend.operator.delete(`customers/${ME}`);
});

const bytes = (fill: number, length = 30) => testJpeg(fill, length);
const base64Of = (fill: number, length = 30) => Buffer.from(bytes(fill, length)).toString('base64');

/**
 * Uploads always name ME as the customer, whichever session carries them; the picture is named
 * after its target, which is why the expected file names read panCard.jpg or front.jpg.
 */
function upload(target: KycTargetName, fill: number, platform: TestPlatform = mine, source: 'camera' | 'gallery' = 'gallery') {
  return uploadKycPicture(platform.db, {
    customerId: ME,
    customerName: 'Asha',
    target: KYC_TARGETS[target],
    picture: { name: `${target}.jpg`, bytes: bytes(fill) },
    source,
  });
}

/**
 * Records are read back through the operator and not through the customer's own session, so these
 * checks do not depend on what a customer may read.
 */
const kyc = () => backend.operator.get(`kyc_documents/${ME}`);
const customer = () => backend.operator.get(`customers/${ME}`);
/**
 * The upload asks the server for its time, so the value cannot be known beforehand and only its
 * type is compared.
 */
const stamp = expect.any(Timestamp);
/**
 * The side key is added only when a side is passed, matching the PAN card and photo files, which
 * carry none.
 */
const file = (fill: number, name: string, source = 'gallery', side?: string) => ({
  base64: base64Of(fill),
  fileName: name,
  mimeType: 'image/jpeg',
  uploadedAt: stamp,
  source,
  ...(side ? { side } : {}),
});
/**
 * One status word is expected under three keys, so an upload that updated only some of them would
 * fail.
 */
const identity = (status: string, count: number) => ({
  customerPhone: ME,
  phoneDigits: ME.slice(3),
  customerName: 'Asha',
  status,
  kycStatus: status,
  verificationStatus: status,
  completedDocumentCount: count,
  updatedAt: stamp,
});

describe('KYC upload', () => {
  it('PAN, Aadhaar front and back, then the photo: the exact records at each step', async () => {
    await upload('panCard', 1, mine, 'camera');
    // The comparison is exact, so it also proves that a PAN upload writes no Aadhaar keys. The
    // record was missing, so the count is 0 + 1 = 1 and the status is pending.
    expect(await kyc()).toEqual({ panCard: file(1, 'panCard.jpg', 'camera'), ...identity('pending', 1) });
    expect(await customer()).toEqual({ kycStatus: 'pending', kycUpdatedAt: stamp, kycDocumentRef: `kyc_documents/${ME}` });

    await upload('front', 2);
    const front = file(2, 'front.jpg', 'gallery', 'front');
    // The count stays at 1 because one side does not complete the Aadhaar card. The front is
    // stored twice, inside aadhaarCard and under its own key, and the missing back is written as
    // null.
    expect(await kyc()).toEqual({
      panCard: file(1, 'panCard.jpg', 'camera'),
      aadhaarCard: { front, updatedAt: stamp },
      aadhaarCardFront: front,
      aadhaarCardBack: null,
      aadhaarStatus: 'partial',
      ...identity('pending', 1),
    });

    await upload('back', 3);
    const back = file(3, 'back.jpg', 'gallery', 'back');
    // The second side completes the card, which counts as one document, so the count goes from 1
    // to 2 and the status word is still pending.
    expect(await kyc()).toMatchObject({ aadhaarCard: { front, back, updatedAt: stamp }, aadhaarCardFront: front, aadhaarCardBack: back, aadhaarStatus: 'complete', ...identity('pending', 2) });

    await upload('photo', 4);
    // The third document lifts the count to 3, and that is where the word changes to in_progress.
    expect(await kyc()).toMatchObject({ photo: file(4, 'photo.jpg'), ...identity('in_progress', 3) });
    expect(await customer()).toEqual({ kycStatus: 'in_progress', kycUpdatedAt: stamp, kycDocumentRef: `kyc_documents/${ME}` });

    // Replacing a stored document does not count it twice.
    await upload('panCard', 5);
    // The PAN card was already stored, so the upload adds 0 to the count of 3 while the file
    // itself is replaced.
    expect(await kyc()).toMatchObject({ panCard: file(5, 'panCard.jpg'), completedDocumentCount: 3, status: 'in_progress' });
  });

  it('keeps the keys it does not write, in both records, and replaces an approval with the upload word', async () => {
    await backend.operator.set(`kyc_documents/${ME}`, { status: 'approved', approvedBy: 'staff-7', remarks: { note: 'clear' } });
    await backend.operator.set(`customers/${ME}`, { fullName: 'Asha Rao', kycStatus: 'approved', referralCode: 'AB12CD' });
    // The seeded record holds an approval but no pictures, so this first photo gives a count of 1
    // and the word pending replaces approved in both records. The approver and the remarks survive
    // because the write is a merge.
    await upload('photo', 1);
    expect(await kyc()).toMatchObject({ approvedBy: 'staff-7', remarks: { note: 'clear' }, status: 'pending', photo: file(1, 'photo.jpg') });
    expect(await customer()).toMatchObject({ fullName: 'Asha Rao', referralCode: 'AB12CD', kycStatus: 'pending' });
  });

  it('an older single-picture Aadhaar map keeps its keys when the back is added, and stays partial', async () => {
    // The older shape keeps the picture fields directly in the map, with no front or back inside.
    const older = { base64: 'T0xE', fileName: 'old.jpg', mimeType: 'image/jpeg' };
    await backend.operator.set(`kyc_documents/${ME}`, { aadhaarCard: older });
    await upload('back', 7);
    const back = file(7, 'back.jpg', 'gallery', 'back');
    // The map has no front key, so aadhaarCardFront is written as null. With only a back side
    // added the card remains incomplete, which leaves the count at 0.
    expect(await kyc()).toMatchObject({
      aadhaarCard: { ...older, back, updatedAt: stamp },
      aadhaarCardFront: null,
      aadhaarCardBack: back,
      aadhaarStatus: 'partial',
      completedDocumentCount: 0,
    });
  });

  it('two uploads started together both survive, with counts that agree', async () => {
    // Creates the record first, so the two sides race over an existing one with a count of 1.
    await upload('panCard', 1);
    await Promise.all([upload('front', 2, mine), upload('back', 3, second)]);
    const record = await kyc();
    // Whichever transaction commits second has to see the other's side to reach 2. Judged from a
    // stale read, it would write null over the other side's own key, leave the status at partial
    // and the count at 1.
    expect(record).toMatchObject({
      aadhaarCard: { front: { base64: base64Of(2) }, back: { base64: base64Of(3) } },
      aadhaarCardFront: { base64: base64Of(2) },
      aadhaarCardBack: { base64: base64Of(3) },
      aadhaarStatus: 'complete',
      completedDocumentCount: 2,
    });
    // The PAN card is a replacement and only the photo is new, so the count must go from 2 to 3 in
    // either order of commit.
    await Promise.all([upload('photo', 4, mine), upload('panCard', 5, second)]);
    expect(await kyc()).toMatchObject({ completedDocumentCount: 3, status: 'in_progress', photo: { base64: base64Of(4) }, panCard: { base64: base64Of(5) } });
    expect(await customer()).toMatchObject({ kycStatus: 'in_progress' });
  });

  it('refuses a picture over the budget before writing anything', async () => {
    // One byte over the limit is enough: 120 001 bytes divided by 1000 and rounded up gives the
    // 121 kB in the message. The rejection is caught as a value, so an upload that went through
    // would fail the instance check below.
    const error = await uploadKycPicture(mine.db, {
      customerId: ME,
      customerName: 'Asha',
      target: KYC_TARGETS.photo,
      picture: { name: 'big.jpg', bytes: new Uint8Array(KYC_PICTURE_MAX_BYTES + 1) },
      source: 'gallery',
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KycUploadError);
    // The error's own toString returns the bare message, so no class name stands in front of it.
    expect(String(error)).toBe('The picture is too large to store: 121 kB, and a picture may take at most 120 kB.');
    expect(await kyc()).toBeNull();
    expect(await customer()).toBeNull();
  });

  // These pictures are small enough to pass the size check in the upload code, which does not look
  // at the content, so the refusal has to come from the backend.
  it.each([
    ['an HTML page', new TextEncoder().encode('<!doctype html><html><body><form action="https://evil.example">')],
    ['a JPEG wider than 700 pixels', testJpeg(1, 30, 1400)],
    ['bytes that only start like a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0])],
  ])('the backend refuses %s for a picture', async (_name, picture) => {
    const error = await uploadKycPicture(mine.db, { customerId: ME, customerName: 'Asha', target: KYC_TARGETS.photo, picture: { name: 'x.jpg', bytes: picture }, source: 'gallery' }).catch((e: unknown) => e);
    expect(String(error)).toMatch(/permission-denied/);
    // The refusal covers the whole write, so no KYC record is left behind.
    expect(await kyc()).toBeNull();
  });

  it('six pictures at the budget fit in one record', async () => {
    // Each picture takes the full budget and a name of 204 characters, so the record is filled by
    // long names as well as by picture data.
    const big = (target: KycTargetName) =>
      uploadKycPicture(mine.db, {
        customerId: ME,
        customerName: 'Asha Rao Krishnamurthy',
        target: KYC_TARGETS[target],
        picture: { name: `${'n'.repeat(200)}.jpg`, bytes: testJpeg(255, KYC_PICTURE_MAX_BYTES) },
        source: 'camera',
      });
    // Four uploads fill all six picture places, because each Aadhaar side is stored twice. They
    // run one after another, so the last one is measured against a record that already holds the
    // other five copies.
    for (const target of ['front', 'back', 'panCard', 'photo'] as const) await big(target);
    expect(await kyc()).toMatchObject({ completedDocumentCount: 3, status: 'in_progress' });
  });

  it('another customer can neither write nor read this record', async () => {
    await upload('panCard', 1);
    // The request names ME while the session belongs to the other number, so what counts is who is
    // signed in and not the customer id sent along.
    const write = await uploadKycPicture(stranger.db, {
      customerId: ME,
      customerName: 'Mallory',
      target: KYC_TARGETS.photo,
      picture: { name: 'x.jpg', bytes: bytes(9) },
      source: 'gallery',
    }).catch((e: unknown) => e);
    expect(String(write)).toMatch(/permission-denied/);
    // A record the caller may not read reads as missing.
    const read = await stranger.db.getDoc(doc(`kyc_documents/${ME}`));
    // The read does not throw: the caller gets a snapshot that says the record does not exist,
    // with undefined data.
    expect([read.exists, read.data()]).toEqual([false, undefined]);
    // The first name and the count of 1 are still there, so nothing of the refused write was
    // stored.
    expect(await kyc()).toMatchObject({ customerName: 'Asha', completedDocumentCount: 1 });
  });
});
