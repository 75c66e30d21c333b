// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { GoldSpinner } from './spinner';

// Removes the spinners only; the style sheet was appended to the head outside React and stays.
afterEach(() => cleanup());

it('spinners share one sheet of their keyframes in the head and carry no text of their own', () => {
  render(
    <>
      <GoldSpinner />
      <GoldSpinner label="Saving" />
    </>,
  );
  expect(screen.getAllByRole('progressbar').map((spinner) => spinner.textContent)).toEqual(['', '']);
  const sheets = [...document.querySelectorAll('style')].filter((sheet) => sheet.textContent?.includes('@keyframes korrin-spinner-turn'));
  // Comparing the list of parents checks two things at once: there is one sheet, and it sits in
  // the head.
  expect(sheets.map((sheet) => sheet.parentElement)).toEqual([document.head]);
});
