// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '../../platform';
import type { Db, QuerySnapshot } from '../../platform/db';
import { NavigatorHost } from '../../ui/navigator';
import { resetOverlaysForTests } from '../../ui/overlays';
import type { BookingPreviewProps } from './booking_preview_screen';
import { _MealPreferenceScreen } from './meal_preference_screen';

const previews: BookingPreviewProps[] = [];
// Vitest hoists this call above the imports, so the screen gets the stub preview. `previews` is
// touched only when the stub renders, and by then it has been initialised.
vi.mock('./booking_preview_screen', () => ({
  _BookingPreviewScreen: (props: BookingPreviewProps) => {
    previews.push(props);
    return <div>preview</div>;
  },
}));

/**
 * The callbacks the screen registered last; the tests call them inside `act` to play the backend.
 */
let deliver: ((snapshot: QuerySnapshot) => void) | null = null;
let fail: ((error: Error) => void) | null = null;

function plans(docs: [string, Record<string, unknown>][]): QuerySnapshot {
  const list = docs.map(([id, data]) => ({ id, exists: true as const, data: () => data, ref: { type: 'document' as const, id, path: `food_plans/${id}`, parentPath: 'food_plans' } }));
  return { docs: list, size: list.length, empty: list.length === 0 };
}

beforeEach(() => {
  // Only `Date` is faked, so real timers still run. 31 January at 15:30 exercises both the cut to
  // midnight and the move to shorter months.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 0, 31, 15, 30) });
  // Emptied in place, because the mocked component pushes into this same array.
  previews.length = 0;
  const db = {
    onQuerySnapshot(query, next, error) {
      // Runs on each subscription, so a filter, order or limit added to the listener fails here.
      expect([query.collectionPath, query.filters, query.orderBy, query.limit]).toEqual(['food_plans', [], null, null]);
      deliver = next;
      fail = error ?? null;
      return () => undefined;
    },
  } as Partial<Db> as Db;
  installPlatform({ db } as Platform);
});
afterEach(() => {
  cleanup();
  resetOverlaysForTests();
  vi.useRealTimers();
});

function open() {
  render(
    <NavigatorHost
      home={
        <_MealPreferenceScreen
          roomId="R1"
          propertyId="P1"
          customerPhone="98765 43210"
          title="Lake View PG"
          location="Baner, Pune"
          sharingType="Twin Sharing"
          coolingType="AC"
          price={7500}
          advanceValue={5000}
        />
      }
    />,
  );
}

describe('meal preference', () => {
  it('shows the spinner until the plans arrive and proceeds with the no-meal plan by default', () => {
    open();
    expect(screen.getByTestId('gold-spinner')).toBeTruthy();
    expect(screen.getByText('No add-ons added by admin yet.')).toBeTruthy();
    expect(screen.getByTestId('move-in-date').textContent).toBe('31 Jan 2025');
    // February 2025 has no 31st, so one month after 31 January ends on its last day, the 28th.
    expect(screen.getByTestId('expected-end-date').textContent).toBe('Expected End Date: 28 Feb 2025');
    fireEvent.click(screen.getByText('Proceed'));
    expect(previews).toHaveLength(1);
    expect(previews[0]!.mealPlan.isNoMeal).toBe(true);
    expect(previews[0]!.addOns).toEqual([]);
  });

  it('hands the chosen plan, add-on, period and dates to the preview', () => {
    open();
    act(() =>
      deliver!(
        plans([
          ['thali', { name: 'Standard Thali', price: 3200, meals: ['Breakfast', 'Lunch', 'Dinner'], eveningTiffinPrice: 300 }],
          ['tea', { name: 'Morning Tea Plan', price: 250 }],
        ]),
      ),
    );
    fireEvent.click(screen.getByRole('radio', { name: 'Standard Thali' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Evening Tiffin' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Bed Coffee' }));
    // The second click takes Bed Coffee off again, so only the tiffin should reach the preview.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Bed Coffee' }));
    fireEvent.click(screen.getByRole('radio', { name: '3 Months' }));
    expect(screen.getByTestId('expected-end-date').textContent).toBe('Expected End Date: 30 Apr 2025');
    // A later snapshot changes the tiffin's price and drops the plan: the plan stays chosen.
    act(() => deliver!(plans([['tiffin', { name: 'Evening Tiffin', price: 350 }]])));
    fireEvent.click(screen.getByText('Proceed'));

    const props = previews[0]!;
    // The plan and add-ons are blanked here and checked by their main values below, which leaves
    // the other props compared exactly. The phone passes through with its space.
    expect({ ...props, mealPlan: undefined, addOns: undefined }).toEqual({
      roomId: 'R1',
      propertyId: 'P1',
      customerPhone: '98765 43210',
      pgTitle: 'Lake View PG',
      location: 'Baner, Pune',
      sharingType: 'Twin Sharing',
      coolingType: 'AC',
      roomRent: 7500,
      advanceRent: 5000,
      bookingMonths: 3,
      bookingPeriodLabel: '3 Months',
      moveInDate: new Date(2025, 0, 31),
      expectedEndDate: new Date(2025, 3, 30),
      mealPlan: undefined,
      addOns: undefined,
    });
    expect([props.mealPlan.id, props.mealPlan.name, props.mealPlan.price]).toEqual(['thali', 'Standard Thali', 3200]);
    // The tiffin was ticked at 300 but goes out at 350: add-ons are looked up by id in the latest
    // catalog, while the plan above is the object that was tapped.
    expect(props.addOns.map((addOn) => [addOn.id, addOn.price])).toEqual([['evening_tiffin', 350]]);
  });

  it('shows both empty texts after a listener error', () => {
    open();
    // The error ends the waiting state with an empty catalog, so the plan list shows its empty
    // text in place of the spinner.
    act(() => fail!(new Error('offline')));
    expect(screen.getByText('No meal plans found in food_plans.')).toBeTruthy();
    expect(screen.getByText('No add-ons added by admin yet.')).toBeTruthy();
  });
});
