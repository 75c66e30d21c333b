/*
 * Checks three questions about phone numbers: which signed-in numbers are customers, whether a
 * stored value names that customer, and whether a written text is the caller's own number. The
 * last is the loosest, as it also takes the twelve digits without the plus sign, which the second
 * refuses even with spaces ignored.
 */
import { describe, expect, it } from 'vitest';
import { customerIdOfNumber, isOwnNumberText, phoneNamesCustomer, tenDigitsOfNumber } from './identity';

const ME = '+919876543212';

describe('who a signed-in number is', () => {
  it.each<[string | null, string | null, string | null]>([
    [ME, ME, '9876543212'],
    ['+19876543212', null, null],
    ['+9876543212', null, null],
    ['+449876543212', null, null],
    ['919876543212', null, null],
    ['9876543212', null, null],
    ['+91 98765 43212', null, null],
    ['+9198765432120', null, null],
    ['', null, null],
    [null, null, null],
  ])('%j is the customer %j with digits %j', (number, id, digits) => {
    expect(customerIdOfNumber(number)).toBe(id);
    expect(tenDigitsOfNumber(number)).toBe(digits);
  });
});

describe('whether a stored phone names the customer', () => {
  // The numeric 9876543212 passes because the value is turned into text before comparing, while
  // true is refused by its type. Trimming '+91 98765 43212' leaves the inner spaces, so it equals
  // neither accepted form until ignoreSpaces removes them.
  it.each<[unknown, string | null, boolean, boolean]>([
    // value, signed-in number, names it (trimmed), names it (spaces ignored)
    [ME, ME, true, true],
    ['9876543212', ME, true, true],
    [9876543212, ME, true, true],
    [`  ${ME} `, ME, true, true],
    ['+91 98765 43212', ME, false, true],
    ['919876543212', ME, false, false],
    ['+19876543212', ME, false, false],
    ['+9876543212', ME, false, false],
    ['09876543212', ME, false, false],
    ['+919876543213', ME, false, false],
    ['', ME, false, false],
    [null, ME, false, false],
    [true, ME, false, false],
    // A caller whose number is no customer's is named by nothing, not even its own number.
    ['+19876543212', '+19876543212', false, false],
    ['9876543212', '+9876543212', false, false],
    [ME, null, false, false],
  ])('%j for %j: %j, spaces ignored %j', (value, number, trimmed, spaced) => {
    expect(phoneNamesCustomer(value, number)).toBe(trimmed);
    expect(phoneNamesCustomer(value, number, { ignoreSpaces: true })).toBe(spaced);
  });
});

describe('whether a written phone is the caller\'s own number', () => {
  // The last row holds the same digits as an accepted one but as a number: the ten-digit
  // comparison takes numbers, the twelve-digit one only strings.
  it.each<[unknown, string | null, boolean]>([
    [ME, ME, true],
    ['9876543212', ME, true],
    ['+91 98765 43212', ME, true],
    ['919876543212', ME, true],
    ['91 98765 43212', ME, true],
    ['+919876543213', ME, false],
    ['919876543213', ME, false],
    ['+19876543212', ME, false],
    ['19876543212', ME, false],
    ['919876543212', '+19876543212', false],
    [919876543212, ME, false],
  ])('%j for %j: %j', (value, number, expected) => {
    expect(isOwnNumberText(value, number)).toBe(expected);
  });
});
