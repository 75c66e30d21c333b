/*
 * Pins the hours at which the greeting changes and the order in which a first name is looked up,
 * each as a table of inputs and expected texts.
 */
import { describe, expect, it } from 'vitest';
import { firstName, greeting } from './greeting';

describe('greeting', () => {
  it.each([
    [0, 0, 'Good Morning'],
    [11, 59, 'Good Morning'],
    [12, 0, 'Good Afternoon'],
    [16, 59, 'Good Afternoon'],
    [17, 0, 'Good Evening'],
    [23, 59, 'Good Evening'],
  ])('%d:%d local → %j', (hour, minute, text) => {
    // greeting reads the device's local hour, so building the date from local parts keeps the rows
    // independent of the machine's time zone.
    expect(greeting(new Date(2024, 4, 1, hour, minute))).toBe(text);
  });
});

describe('firstName', () => {
  it.each([
    [{ fullName: '  Asha   Rao ' }, null, 'Asha'],
    [{ fullName: ' ', name: 'Ravi Kumar' }, null, 'Ravi'],
    [{ other: 'x' }, { customerName: 'Meera Iyer' }, 'Meera'],
    [{}, {}, 'Guest'],
    [null, { fullName: 'Kiran' }, 'Kiran'],
    [null, null, 'Guest'],
  ])('live %j, opening %j → %j', (live, opening, expected) => {
    expect(firstName(live, opening)).toBe(expected);
  });

  it.each([
    ['Asha Rao', 'Asha'],
    ['   ', 'Guest'],
  ])('name text %j → %j', (name, expected) => {
    expect(firstName(name)).toBe(expected);
  });
});
