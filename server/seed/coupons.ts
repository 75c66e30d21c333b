/**
 * Demo coupons as the operator's tools store them: flat discounts under the different
 * amount keys, one worth more than a small booking, one expired, one switched off.
 * Each document's id is its code.
 */
import { Timestamp } from '../../src/model/timestamp';
import type { SeedDoc } from './types';

const DAY = 24 * 60 * 60 * 1000;

export function seed(now: Date): SeedDoc[] {
  const at = (days: number) => Timestamp.fromMillis(now.getTime() + days * DAY);
  const coupons: Record<string, Record<string, unknown>> = {
    WELCOME500: {
      title: 'Welcome offer',
      description: '₹500 off your first booking.',
      isActive: true,
      validTill: at(365),
      discountAmount: 500,
    },
    MONSOON250: {
      title: 'Monsoon offer',
      description: '₹250 off a booking this season.',
      active: true,
      validTill: at(90),
      amount: 250,
    },
    FLAT1000: {
      title: 'Referral reward',
      description: '₹1,000 off for residents who were referred.',
      isActive: true,
      discount: 1000,
    },
    EXPIRED300: {
      title: 'Last season',
      description: '₹300 off; the offer has ended.',
      isActive: true,
      validTill: at(-30),
      discountAmount: 300,
    },
    PAUSED200: {
      title: 'Paused offer',
      description: '₹200 off; switched off by the operator.',
      isActive: false,
      active: false,
      validTill: at(180),
      discountAmount: 200,
    },
  };
  return Object.entries(coupons).map(([code, data]) => ({
    path: `coupons/${code}`,
    data: { code, ...data, createdAt: at(-60), updatedAt: at(-60) },
  }));
}
