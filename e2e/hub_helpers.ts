/** From home to one stay page of the signed-in resident's active booking. */
import type { Page } from 'playwright-core';
import { topPage } from './signin_helpers';

export async function openStayPage(page: Page, tile: string): Promise<void> {
  await page.getByRole('button', { name: 'Bookings' }).click();
  const bookings = topPage(page).getByTestId('customer-bookings');
  await bookings.getByRole('tab', { name: /^Active/ }).click();
  await bookings.getByTestId('booking-card').first().getByRole('button', { name: 'View Details' }).click();
  const button = topPage(page).getByTestId(`tile-${tile}`);
  await button.scrollIntoViewIfNeeded();
  await button.click();
}

/** Runs `npm run db -- <args>` against a data folder, as the operator would. */
export async function operatorCli(dataDir: string, args: string[]): Promise<string> {
  const { execFile } = await import('node:child_process');
  const { promisify } = await import('node:util');
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'db', '--', ...args], {
    cwd: process.cwd(),
    env: { ...process.env, DATA_DIR: dataDir },
  });
  return stdout;
}
