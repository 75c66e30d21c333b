/**
 * What home does when a page it opened closes with a word. Each opener ignores the word
 * that names its own page, and any other outcome (no word, an unknown word) does nothing.
 */
export type HomeOpener = 'bookings' | 'profile' | 'kyc';
export type HomeAction = 'scrollToTop' | 'search' | 'openBookings' | 'openProfile' | 'openKyc';

const ACTION_FOR_WORD: Record<string, HomeAction> = {
  home: 'scrollToTop',
  search: 'search',
  bookings: 'openBookings',
  profile: 'openProfile',
  kyc: 'openKyc',
};

export function actionForClosingWord(opener: HomeOpener, word: unknown): HomeAction | null {
  if (typeof word !== 'string' || !Object.prototype.hasOwnProperty.call(ACTION_FOR_WORD, word)) return null;
  if (word === opener) return null;
  return ACTION_FOR_WORD[word]!;
}
