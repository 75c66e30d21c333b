/*
 * Checks the phone, id and record helpers of the liked PG without a backend. The first table sends
 * each phone through all three string helpers, so the stored phone, the digits and the document id
 * are seen side by side. The second group compares a whole built record, so an added or missing
 * key fails as well as a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { isServerTimestamp } from '../../model/document';
import { _savedCustomerPhone, _savedPgDocId, _savedPhoneDigits, buildSavedPgRecord, type SavedPgOffer } from './liked_pg';

const d = '9876543210';

describe('liked-PG phone forms and id', () => {
  // The columns are phone, room, stored phone, digits and document id. A ten-digit number, with or
  // without 91 in front, ends in one `+91` form and so in one id. The eleven digits of
  // `09876543210` only gain a `+` and keep their zero. In the id, each space or character such as
  // `/` and `.` becomes one underscore, as in `a_b_c_d_e__f_`.
  it.each([
    [`+91${d}`, 'R1', `+91${d}`, d, `plus91${d}_R1`],
    [`91${d}`, 'R1', `+91${d}`, d, `plus91${d}_R1`],
    [` ${d.slice(0, 5)} ${d.slice(5)} `, 'R1', `+91${d}`, d, `plus91${d}_R1`],
    ['09876543210', 'R1', '+09876543210', '09876543210', 'plus09876543210_R1'],
    ['+1 555', 'R1', '+1 555', '1555', 'plus1_555_R1'],
    ['', 'R1', '', '', 'guest_R1'],
    ['call me', 'R1', 'call me', '', 'call_me_R1'],
    [`+91${d}`, 'a/b.c d#e?[f]', `+91${d}`, d, `plus91${d}_a_b_c_d_e__f_`],
    [`+91${d}`, ' R1', `+91${d}`, d, `plus91${d}__R1`],
  ])('%j with room %j', (phone, roomId, customerPhone, digits, id) => {
    expect(_savedCustomerPhone(phone)).toBe(customerPhone);
    expect(_savedPhoneDigits(phone)).toBe(digits);
    expect(_savedPgDocId(phone, roomId)).toBe(id);
  });
});

describe('the liked-PG record', () => {
  const offer: SavedPgOffer = {
    roomId: 'R1',
    propertyId: '',
    customerPhone: `91${d}`,
    title: 'Lake View PG',
    location: 'Baner, Pune',
    images: ['data:image/png;base64,AAAA', 'https://x/y.jpg'],
    price: 0,
    formattedPrice: '₹ 0',
    sharingType: 'Room Sharing',
    coolingType: 'Non AC',
    hasMeals: false,
    hasWifi: true,
  };

  it('holds exactly the 17 keys', () => {
    const record = buildSavedPgRecord(offer);
    // The times are still markers for the server to fill in, so they are tested by kind and the
    // other 15 keys by value.
    const { createdAt, updatedAt, ...rest } = record;
    expect(isServerTimestamp(createdAt) && isServerTimestamp(updatedAt)).toBe(true);
    expect(rest).toEqual({
      customerPhone: `+91${d}`,
      phoneDigits: d,
      roomId: 'R1',
      propertyId: '',
      title: 'Lake View PG',
      location: 'Baner, Pune',
      imageUrl: 'data:image/png;base64,AAAA',
      price: 0,
      formattedPrice: '₹ 0',
      sharingType: 'Room Sharing',
      coolingType: 'Non AC',
      hasMeals: false,
      hasWifi: true,
      status: 'liked',
      source: 'customer_app',
    });
  });

  it('writes an empty image without images', () => {
    expect(buildSavedPgRecord({ ...offer, images: [] }).imageUrl).toBe('');
  });
});
