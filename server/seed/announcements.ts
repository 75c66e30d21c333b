/** Demo announcements of the operator's properties. */
import type { SeedDoc } from './types';

export function seed(_now: Date): SeedDoc[] {
  return [];
}
