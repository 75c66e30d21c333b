/**
 * Demo notifications: a few for the demo resident's number (under the keys and phone forms
 * the operator's tools use) and one for the first sandbox test number, a broadcast for
 * every customer, and one for another customer, which no other customer's device should
 * ever receive.
 */
import { Timestamp } from '../../src/model/timestamp';
import type { SeedDoc } from './types';

/**
 * Has to stay equal to the phone of the first entry in DEMO_RESIDENTS, as nothing here reads it
 * from there. The +91 prefix matters too: the room notice stores slice(3) of this value, which
 * leaves the ten digits 9876543212.
 */
const DEMO_RESIDENT = '+919876543212';
const TEST_CUSTOMER = '+919876543210';
const OTHER_CUSTOMER = '+919812345678';

/**
 * The document paths are fixed, so seeding again targets the same six documents instead of adding
 * more, with times counted from the new moment.
 */
export function seed(now: Date): SeedDoc[] {
  // One hour is 3,600,000 ms, so hoursAgo(26) lies 93,600,000 ms before now.
  const hoursAgo = (hours: number) => Timestamp.fromMillis(now.getTime() - hours * 3600_000);
  // The recipient sits under a different key from one document to the next (customerPhone, mobile,
  // customerId, phone), and the broadcast names no number at all, only forAllCustomers. Some
  // documents leave out isRead and carry read alone, so a reader has to cope without it. The array
  // is not in time order; the newest is the other customer's, one hour old.
  return [
    {
      path: 'notifications/demo_rent_reminder',
      data: {
        customerPhone: DEMO_RESIDENT,
        title: 'Rent reminder',
        message: 'Your rent for this month is due in 5 days.',
        read: false,
        isRead: false,
        createdAt: hoursAgo(2),
      },
    },
    {
      path: 'notifications/demo_room_allocated',
      data: {
        mobile: DEMO_RESIDENT.slice(3),
        title: 'Room allocated',
        message: 'Your room and bed have been allocated. Welcome to Sorrel Crest!',
        read: false,
        createdAt: hoursAgo(26),
      },
    },
    {
      path: 'notifications/demo_kyc_reminder',
      data: {
        customerId: DEMO_RESIDENT,
        title: 'Complete your KYC',
        message: 'Upload your Aadhaar, PAN and photo to finish check-in.',
        read: true,
        isRead: true,
        createdAt: hoursAgo(72),
      },
    },
    {
      path: 'notifications/demo_welcome',
      data: {
        phone: TEST_CUSTOMER,
        title: 'Welcome to Sorrel Crest',
        message: 'Browse rooms near you and book a bed online in minutes.',
        read: false,
        createdAt: hoursAgo(3),
      },
    },
    {
      path: 'notifications/demo_broadcast_wifi',
      data: {
        forAllCustomers: true,
        audience: 'customers',
        title: 'Wi-Fi maintenance',
        message: 'Wi-Fi will be down on Sunday from 2 AM to 4 AM for maintenance.',
        read: false,
        createdAt: hoursAgo(5),
      },
    },
    {
      path: 'notifications/demo_other_customer',
      data: {
        customerPhone: OTHER_CUSTOMER,
        phone: OTHER_CUSTOMER,
        title: 'Move-out Request Raised',
        message: 'Meera Nair raised a move-out request for 30 Jun 2024.',
        read: false,
        isRead: false,
        target: 'staff_admin',
        visibleToAdmin: true,
        visibleToStaff: true,
        createdAt: hoursAgo(1),
      },
    },
  ];
}
