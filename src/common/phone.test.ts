/*
 * Pins the text forms that phone numbers take across the screens. The same inputs are run through
 * the shared functions with different options and through the wrappers other modules export, so a
 * change to a shared rule shows up in each screen's rows. The tables cover the customer id, the
 * ten-digit form, plain digit extraction and the list of lookup texts.
 */
import { describe, expect, it } from 'vitest';
import { allDigits, customerIdForm, phoneDigits, phoneLookupForms, phoneWithCode, tenDigitForm } from './phone';
import { cleanPhoneDigits, gatePhoneDigits, profilePhoneWithCode } from './customer_records';
import { normalizedCustomerPhone } from './booking_checkout';
import { _digits } from './dues';

/**
 * Common shape for the table rows, so wrappers and inline calls with options can sit side by side.
 */
type Form = (text: string) => string;

describe('customerIdForm, its options and the forms named after it', () => {
  // Length decides before any prefix does: "9198765432" has ten digits, so it gains "+91" although
  // it already begins "91". "+1 415 555 0100 1" has twelve digits but does not begin "91", so the
  // checkout keeps it as typed. For the profile, "1234567890123" is first cut to "4567890123" and
  // then prefixed.
  it.each<[string, Form, string, string]>([
    // The shared customer id: "+" and the digits for any other count.
    ['phoneWithCode', phoneWithCode, '9876543210', '+919876543210'],
    ['phoneWithCode', phoneWithCode, '98765 43210', '+919876543210'],
    ['phoneWithCode', phoneWithCode, '98765-43210', '+919876543210'],
    ['phoneWithCode', phoneWithCode, '+91 98765 43210', '+919876543210'],
    ['phoneWithCode', phoneWithCode, '919876543210', '+919876543210'],
    ['phoneWithCode', phoneWithCode, '09876543210', '+09876543210'],
    ['phoneWithCode', phoneWithCode, '9198765432', '+919198765432'],
    ['phoneWithCode', phoneWithCode, '', '+'],
    ['phoneWithCode', phoneWithCode, '12345', '+12345'],
    // The booking checkout keeps another length as typed.
    ['as typed', normalizedCustomerPhone, '98765 43210', '+919876543210'],
    ['as typed', normalizedCustomerPhone, '+91 98765 43210', '+919876543210'],
    ['as typed', normalizedCustomerPhone, '919876543210', '+919876543210'],
    ['as typed', normalizedCustomerPhone, '  12345 ', '12345'],
    ['as typed', normalizedCustomerPhone, '+1 415 555 0100 1', '+1 415 555 0100 1'],
    ['as typed', normalizedCustomerPhone, '', ''],
    // Liked PGs keep a "+" text or one without digits as typed.
    ['as typed when "+"', (t) => customerIdForm(t, { otherLengths: 'as-typed-when-plus-or-empty' }), '+1 555', '+1 555'],
    ['as typed when "+"', (t) => customerIdForm(t, { otherLengths: 'as-typed-when-plus-or-empty' }), '09876543210', '+09876543210'],
    ['as typed when "+"', (t) => customerIdForm(t, { otherLengths: 'as-typed-when-plus-or-empty' }), ' call me ', 'call me'],
    // Profile completion: the last ten digits, "+91" before shorter ones.
    ['profile', profilePhoneWithCode, '98765 43210', '+919876543210'],
    ['profile', profilePhoneWithCode, '+91 98765 43210', '+919876543210'],
    ['profile', profilePhoneWithCode, '1234567890123', '+914567890123'],
    ['profile', profilePhoneWithCode, '98765', '+9198765'],
    ['profile', profilePhoneWithCode, '  none ', 'none'],
  ])('%s: %j → %j', (_form, form, input, expected) => {
    expect(form(input)).toBe(expected);
  });
});

describe('tenDigitForm, its options and the forms named after it', () => {
  // "91" is dropped only from twelve digits, so "+9198765432" keeps it, and "449876543212" stays
  // whole because it begins otherwise. The gate takes the last ten whatever comes before them,
  // which is why "929876543210" is shortened too.
  it.each<[string, Form, string, string]>([
    // The ten-digit form of a customer id.
    ['phoneDigits', phoneDigits, '+919876543210', '9876543210'],
    ['phoneDigits', phoneDigits, '+09876543210', '09876543210'],
    ['phoneDigits', phoneDigits, '+9198765432', '9198765432'],
    ['phoneDigits', phoneDigits, '', ''],
    // The dues and history lookups drop a leading "0" of eleven digits too.
    ['dues', _digits, '+91 98765 43212', '9876543212'],
    ['dues', _digits, '09876543212', '9876543212'],
    ['dues', _digits, '919876543212', '9876543212'],
    ['dues', _digits, '12345', '12345'],
    ['dues', _digits, 'no digits', ''],
    ['dues', _digits, '449876543212', '449876543212'],
    // The session gate and profile completion keep at most the last ten.
    ['gate', gatePhoneDigits, '+919876543210', '9876543210'],
    ['gate', gatePhoneDigits, '98765', '98765'],
    ['gate', gatePhoneDigits, '12345678901', '2345678901'],
    ['gate', gatePhoneDigits, '929876543210', '9876543210'],
    ['profile', cleanPhoneDigits, '+91 98765 43210', '9876543210'],
    ['last ten and a leading "0"', (t) => tenDigitForm(t, { lastTen: true, dropLeadingZero: true }), '09876543210', '9876543210'],
  ])('%s: %j → %j', (_form, form, input, expected) => {
    expect(form(input)).toBe(expected);
  });
});

describe('allDigits', () => {
  // Digits of other scripts are dropped, since the filter keeps only 0-9: the Arabic-Indic digits
  // vanish and "12" remains.
  it.each<[string | null | undefined, string]>([
    ['+91 98765-43210', '919876543210'],
    ['٣٤٥ 12', '12'],
    ['none', ''],
    [null, ''],
  ])('%j → %j', (input, expected) => {
    expect(allDigits(input)).toBe(expected);
  });
});

describe('phoneLookupForms', () => {
  // The order of the forms is checked as well as their content. "+919876543210" gives three forms
  // instead of four because the typed text equals the "+91" form, and "12345" gives one because
  // its digits equal the text and the prefixed forms need ten digits.
  it.each<[string, string[]]>([
    ['+91 98765 43210', ['+91 98765 43210', '9876543210', '+919876543210', '919876543210']],
    ['09876543210', ['09876543210', '9876543210', '+919876543210', '919876543210']],
    ['+919876543210', ['+919876543210', '9876543210', '919876543210']],
    ['12345', ['12345']],
    ['  ', []],
  ])('phone forms of %j', (phone, forms) => {
    expect(phoneLookupForms(phone)).toEqual(forms);
  });
});
