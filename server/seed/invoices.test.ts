/*
 * Filters the demo invoices through the real read rules for each resident, then folds Priya's into
 * a dues summary. Access and amounts are thus checked together: an invoice she could not read
 * would be missing from the totals.
 */
import { describe, expect, it } from 'vitest';
import { seed, DEMO_INVOICE_IDS } from './invoices';
import { _foldDues } from '../../src/common/dues';
import { canRead } from '../rules/index';
import type { Caller } from '../rules/types';
import { seed as residents } from './residents';

const NOW = new Date(2025, 5, 15, 10, 0);
const docs = seed(NOW);
const bookings = new Map(residents(NOW).map((d) => [d.path, d.data]));
const priya: Caller = { uid: 'p', phone: '+919876543212', operator: false };
const rahul: Caller = { uid: 'r', phone: '+919876543219', operator: false };
/**
 * The rule may look up the booking an invoice names, so the residents' documents serve as the
 * store.
 */
const readableBy = (caller: Caller) => docs.filter((d) => canRead(caller, d.path, d.data, (path) => bookings.get(path) ?? null));

describe('demo invoices', () => {
  it('give the demo resident every kind of row', () => {
    // The accrued 200 is four days at 50, from three days ago through today; waiving 50 leaves
    // 150.
    const summary = _foldDues(readableBy(priya).map((d) => ({ id: d.path.slice('invoices/'.length), data: d.data })), NOW);
    expect(summary.fields()).toMatchObject({
      currentRent: 25000,
      carryForward: 2000,
      penaltyAccrued: 200,
      penaltyWaived: 50,
      penaltyDue: 150,
      food: 3500,
      advance: 2500,
      other: 1250.5,
      matchedInvoices: 6,
    });
    // 25000 + 2000 + 150 + 3500 + 2500 + 1250.5.
    expect(summary.totalDue).toBe(34400.5);
    expect(summary.invoiceIds).not.toContain(DEMO_INVOICE_IDS.laundry);
    expect(summary.invoiceIds).not.toContain(DEMO_INVOICE_IDS.moveIn);
    // On the 15th: last month's rent, this month's rent and the deposit are overdue.
    expect(summary.overdueInvoices).toBe(3);
  });

  it('each resident reads only its own', () => {
    expect(readableBy(priya).map((d) => d.path)).not.toContain(`invoices/${DEMO_INVOICE_IDS.rahulRent}`);
    expect(readableBy(rahul).map((d) => d.path)).toEqual([`invoices/${DEMO_INVOICE_IDS.rahulRent}`]);
  });
});
