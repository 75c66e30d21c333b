import { describe, expect, it } from 'vitest';
import { phoneDigits, phoneWithCode } from './phone';

describe('phoneWithCode', () => {
  it.each([
    ['9876543210', '+919876543210'],
    ['98765 43210', '+919876543210'],
    ['98765-43210', '+919876543210'],
    ['+91 98765 43210', '+919876543210'],
    ['919876543210', '+919876543210'],
    ['09876543210', '+09876543210'],
    ['9198765432', '+919198765432'],
    ['', '+'],
    ['12345', '+12345'],
  ])('%j → %j', (input, expected) => {
    expect(phoneWithCode(input)).toBe(expected);
  });
});

describe('phoneDigits', () => {
  it.each([
    ['+919876543210', '9876543210'],
    ['+09876543210', '09876543210'],
    ['+9198765432', '9198765432'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(phoneDigits(input)).toBe(expected);
  });
});
