/**
 * Demo announcements of the operator's properties: two for the resident's property, one
 * broadcast for every customer, and one for another property, which the resident's page
 * must not show.
 */
import { Timestamp } from '../../src/model/timestamp';
import { PROPERTY_IDS } from './catalogue';
import type { SeedDoc } from './types';

/**
 * Every age counts back from the one `now` passed in, so by age the order is tank cleaning (3
 * hours), lift (5), app update (30) and dinner (50), which differs from the order written here.
 * The app update carries `audience` and `forAll` in place of a `propertyId`; the other three name
 * a property and carry neither.
 */
export function seed(now: Date): SeedDoc[] {
  // Hours become milliseconds, 3600_000 to the hour: with `now` at 10:00, 3 gives 07:00 the same
  // day and 50 gives 08:00 two days earlier.
  const hoursAgo = (hours: number) => Timestamp.fromMillis(now.getTime() - hours * 3600_000);
  return [
    {
      path: 'announcements/demo_water_maintenance',
      data: {
        propertyId: PROPERTY_IDS.koramangala,
        title: 'Water tank cleaning',
        message: 'Water supply will be off on Saturday from 10 AM to 1 PM while the tanks are cleaned.',
        createdAt: hoursAgo(3),
      },
    },
    {
      path: 'announcements/demo_festival_dinner',
      data: {
        propertyId: PROPERTY_IDS.koramangala,
        title: 'Festival dinner',
        message: 'Join us for a special dinner in the dining hall this Sunday at 8 PM.',
        createdAt: hoursAgo(50),
      },
    },
    {
      path: 'announcements/demo_app_update',
      data: {
        audience: 'all',
        forAll: true,
        title: 'Pay rent in the app',
        message: 'You can now pay your monthly dues from the Bookings tab.',
        createdAt: hoursAgo(30),
      },
    },
    {
      path: 'announcements/demo_other_property',
      data: {
        propertyId: PROPERTY_IDS.hinjewadi,
        title: 'Lift maintenance',
        message: 'The lift in Block B will be under maintenance on Monday.',
        createdAt: hoursAgo(5),
      },
    },
  ];
}
