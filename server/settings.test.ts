/*
 * Checks that an unset, empty or "off" setting gives filter and "on" gives hosted, whatever the
 * letter case, and that other words throw an error quoting the value as given.
 */
import { describe, expect, it } from 'vitest';
import { queryRulesSetting } from './settings';

describe('HOSTED_QUERY_RULES', () => {
  it.each<[string | undefined, 'filter' | 'hosted']>([
    [undefined, 'filter'],
    ['', 'filter'],
    ['off', 'filter'],
    [' OFF ', 'filter'],
    ['on', 'hosted'],
    ['On', 'hosted'],
  ])('%o is the %s mode', (value, mode) => {
    expect(queryRulesSetting(value)).toBe(mode);
  });

  it.each(['yes', '1', 'true', 'hosted'])('%o stops the start with a clear message', (value) => {
    expect(() => queryRulesSetting(value)).toThrow(`HOSTED_QUERY_RULES: "${value}" is neither "on" nor "off".`);
  });
});
