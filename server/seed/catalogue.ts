import type { SeedDoc } from './types';

export function seed(now: Date): SeedDoc[] {
  void now;
  return [];
}
