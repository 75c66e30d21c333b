// The small pure rules of the profile's pages: referral codes, the personal details form, liked-PG cards.
import { describe, expect, it } from 'vitest';
import { isServerTimestamp } from '../../model/document';
import { _isValidEmail, buildPersonalDetailsMerge, initialEmail, initialGender } from './personal_info';
import { _generateReferralCode, buildReferralRecord, referralMessage, REFERRAL_ALPHABET, storedReferralCode } from './referral';
import { _price, opensDetails, savedPgItem } from './saved_pg_items';

describe('referral codes', () => {
  it('draws six characters of the alphabet, letters and digits both, from the secure source', () => {
    const codes = Array.from({ length: 400 }, () => _generateReferralCode());
    for (const code of codes) expect(code).toMatch(/^[A-Z0-9]{6}$/);
    const all = codes.join('');
    expect(all).toMatch(/[A-Z]/);
    expect(all).toMatch(/[0-9]/);
    // Six places over 36 characters give about 2.2 billion codes, so a repeat among 400 draws is
    // very unlikely but possible; the slack keeps a chance repeat from failing the test.
    expect(new Set(codes).size).toBeGreaterThan(390);
  });

  it('maps bytes onto the alphabet without bias: bytes from 252 up are skipped', () => {
    // One call asks for 16 bytes, so these ten wrap around. The first three are dropped, the next
    // six fill the code, and whatever follows is ignored because the code is already complete.
    const stream = [252, 253, 255, 0, 35, 36, 71, 251, 26, 9];
    let at = 0;
    const fill = (bytes: Uint8Array) => {
      for (let i = 0; i < bytes.length; i++) bytes[i] = stream[at++ % stream.length]!;
      return bytes;
    };
    // 0→A, 35→9, 36→A, 71→9, 251→251%36=35→9, 26→0
    expect(_generateReferralCode(fill)).toBe('A9A990');
    expect(REFERRAL_ALPHABET).toHaveLength(36);
  });

  // The keys are tried in the order referralCode, referCode, inviteCode. Null and blank texts fall
  // through to the next key, a number is read as its text, and a missing customer reads like an
  // empty record.
  it.each([
    [{ referralCode: '  ab12cd ' }, 'AB12CD'],
    [{ referralCode: '', referCode: 'ref9' }, 'REF9'],
    [{ referralCode: null, referCode: '  ', inviteCode: 'inv' }, 'INV'],
    [{ referralCode: 12345 }, '12345'],
    [{}, ''],
    [null, ''],
  ])('a stored code of %j reads %j', (customer, code) => {
    expect(storedReferralCode(customer)).toBe(code);
  });

  it('writes the three keys with server times, and the message', () => {
    const record = buildReferralRecord('QX7K2M');
    // Comparing the key list, not just the values, makes an extra field fail here; that matters
    // because the record is merged into an existing customer.
    expect(Object.keys(record)).toEqual(['referralCode', 'referralCreatedAt', 'updatedAt']);
    expect(record.referralCode).toBe('QX7K2M');
    expect(isServerTimestamp(record.referralCreatedAt) && isServerTimestamp(record.updatedAt)).toBe(true);
    expect(referralMessage('QX7K2M')).toBe('Use my Sorrel Crest referral code: QX7K2M');
  });
});

describe('the personal details form', () => {
  it.each([
    ['No email added', ''],
    ['  no EMAIL added ', ''],
    [' a@x.in ', 'a@x.in'],
    ['', ''],
  ])('e-mail %j starts as %j', (given, start) => {
    expect(initialEmail(given)).toBe(start);
  });

  // Only the full words match, whatever their case or outer spaces; a short form such as "m" is
  // not guessed at and falls back to "Not added".
  it.each([
    ['male', 'Male'],
    [' FEMALE ', 'Female'],
    ['Other', 'Other'],
    ['m', 'Not added'],
    ['Not added', 'Not added'],
    ['', 'Not added'],
  ])('gender %j starts as %j', (given, start) => {
    expect(initialGender(given)).toBe(start);
  });

  // Blank passes because the e-mail is optional. The rows describe a check of shape, not of real
  // addresses: "a@.c" has nothing between the @ and its only dot, while in "a@..c" the first dot
  // counts as that character.
  it.each([
    ['', true],
    ['   ', true],
    ['a@b.c', true],
    [' asha.rao@mail.example.co.in ', true],
    ['a@b', false],
    ['a b@c.d', false],
    ['a@b@c.d', false],
    ['@b.c', false],
    ['a@.c', false],
    ['a@..c', true],
    ['a@b.', false],
  ])('%j valid: %j', (text, valid) => {
    expect(_isValidEmail(text)).toBe(valid);
  });

  // "Not added" is a display choice, so it must not reach the record as text. The e-mail is
  // trimmed on the way in.
  it('merges exactly email, gender and updatedAt; "Not added" writes an empty gender', () => {
    const merge = buildPersonalDetailsMerge(' a@x.in ', 'Not added');
    expect(Object.keys(merge)).toEqual(['email', 'gender', 'updatedAt']);
    expect(merge).toMatchObject({ email: 'a@x.in', gender: '' });
    expect(isServerTimestamp(merge.updatedAt)).toBe(true);
    expect(buildPersonalDetailsMerge('', 'Female')).toMatchObject({ email: '', gender: 'Female' });
  });
});

describe('liked-PG cards', () => {
  // " 9,000.50 " loses its comma, parses as 9000.5 and rounds up to 9,001. "12 500" keeps its
  // inner space, does not parse and becomes 0.
  it.each([
    [12500, '₹ 12,500'],
    ['₹12,500', '₹ 12,500'],
    [' 9,000.50 ', '₹ 9,001'],
    ['nine', '₹ 0'],
    [undefined, '₹ 0'],
    [0, '₹ 0'],
    [0.4, '₹ 0'],
    [0.5, '₹ 1'],
    [Number.NaN, '₹ 0'],
    ['12 500', '₹ 0'],
  ])('price %j shows %s', (price, text) => {
    expect(savedPgItem('d', { price }).priceText).toBe(text);
    // `toBe` treats NaN as equal to NaN, so this also shows that `_price` hands a stored NaN
    // through; it becomes "₹ 0" only when formatted.
    if (typeof price === 'number') expect(_price({ price })).toBe(price);
  });

  it('fills the defaults only for absent values, and keeps stored texts untrimmed', () => {
    expect(savedPgItem('d', {})).toEqual({
      id: 'd', roomId: '', propertyId: '', title: 'Liked PG', location: 'Location', imageUrl: '', priceText: '₹ 0',
    });
    // The number 7 becomes text, and the empty title stays empty instead of turning into "Liked
    // PG".
    const item = savedPgItem('d', { roomId: ' r1 ', propertyId: 7, title: '', location: ' Koramangala ', imageUrl: 'https://x/y.jpg' });
    expect(item).toMatchObject({ roomId: ' r1 ', propertyId: '7', title: '', location: ' Koramangala ', imageUrl: 'https://x/y.jpg' });
  });

  it.each([
    [' r1 ', true],
    ['r1', true],
    ['   ', false],
    ['', false],
  ])('room id %j opens details: %j', (roomId, opens) => {
    expect(opensDetails(savedPgItem('d', { roomId }))).toBe(opens);
  });
});
