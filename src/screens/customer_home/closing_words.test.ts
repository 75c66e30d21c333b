/*
 * Checks actionForClosingWord for each pairing of opener and word, then for values that must lead
 * to no action.
 */
import { describe, expect, it } from 'vitest';
import { actionForClosingWord, type HomeAction, type HomeOpener } from './closing_words';

describe('actionForClosingWord', () => {
  const words = ['home', 'search', 'bookings', 'profile', 'kyc'] as const;
  // Each row follows the order of words, because the cases pair the two by index; null sits where
  // an opener closes with its own name.
  const table: Record<HomeOpener, (HomeAction | null)[]> = {
    bookings: ['scrollToTop', 'search', null, 'openProfile', 'openKyc'],
    profile: ['scrollToTop', 'search', 'openBookings', null, 'openKyc'],
    kyc: ['scrollToTop', 'search', 'openBookings', 'openProfile', null],
  };
  const cases = (Object.keys(table) as HomeOpener[]).flatMap((opener) =>
    words.map((word, i) => [opener, word, table[opener][i]!] as const),
  );

  it.each(cases)('%s closing with "%s" gives %s', (opener, word, action) => {
    expect(actionForClosingWord(opener, word)).toBe(action);
  });

  // "Home" gives null because the lookup is case-sensitive, and 3 because only strings are looked
  // up.
  it.each([undefined, null, '', 'Home', 'details', 3])('%s does nothing', (word) => {
    expect(actionForClosingWord('profile', word)).toBeNull();
  });
});
