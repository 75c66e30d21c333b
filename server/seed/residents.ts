/**
 * Demo residents: customers whose number already has a paid, checked-in booking with a
 * room and bed, the operator's resident record of each, and who holds each bed.
 * - +919876543212 has completed its profile: it signs in straight to home, where the
 *   resident card shows its booking.
 * - +919876543219 has not: profile completion finds its booking and says so.
 * Each demo number's sign-in account is made with a fixed uid when the demo data load
 * (as an operator creates a phone user with a chosen uid), so the booking can carry the
 * `authUid` the payment history finds it by; a number that signed in before keeps its
 * own uid, which the loader passes in. No account records here: sign-in writes them.
 */
import { Timestamp } from '../../src/model/timestamp';
import type { SeedDoc, SeedOptions } from './types';
import { PROPERTY_IDS, RESIDENT_BED_IDS, ROOM_IDS } from './catalogue';

/** The demo property the bookings point at. */
export const RESIDENT_PROPERTY = {
  propertyId: PROPERTY_IDS.koramangala,
  propertyName: 'Sorrel Crest Koramangala',
  location: 'Koramangala 5th Block',
  city: 'Bengaluru',
};

interface DemoResident {
  phone: string;
  /** The uid its sign-in account gets when the demo data make it. */
  uid: string;
  name: string;
  age: number;
  gender: string;
  email: string;
  bookingId: string;
  residentId: string;
  roomId: string;
  roomNo: string;
  bedId: string;
  bedNo: string;
  sharingType: string;
  rent: number;
  profileCompleted: boolean;
  daysSinceMoveIn: number;
}

export const DEMO_RESIDENTS: readonly DemoResident[] = [
  {
    phone: '+919876543212',
    uid: 'demoResidentPriyaSharma00001',
    name: 'Priya Sharma',
    age: 26,
    gender: 'female',
    email: 'priya.sharma@example.in',
    bookingId: 'demo-booking-priya',
    residentId: 'demo-resident-priya',
    roomId: ROOM_IDS.koramangala201,
    roomNo: '201',
    bedId: RESIDENT_BED_IDS.priya,
    bedNo: 'B',
    sharingType: 'Twin Sharing',
    rent: 12500,
    profileCompleted: true,
    daysSinceMoveIn: 40,
  },
  {
    phone: '+919876543219',
    uid: 'demoResidentRahulVerma000001',
    name: 'Rahul Verma',
    age: 29,
    gender: 'male',
    email: '',
    bookingId: 'demo-booking-rahul',
    residentId: 'demo-resident-rahul',
    roomId: ROOM_IDS.koramangala305,
    roomNo: '305',
    bedId: RESIDENT_BED_IDS.rahul,
    bedNo: 'A',
    sharingType: 'Triple Sharing',
    rent: 9500,
    profileCompleted: false,
    daysSinceMoveIn: 12,
  },
];

function dayAt(now: Date, offsetDays: number): Timestamp {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays);
  return Timestamp.fromDate(day);
}

function addMonths(now: Date, offsetDays: number, months: number): Timestamp {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays);
  return Timestamp.fromDate(new Date(start.getFullYear(), start.getMonth() + months, start.getDate()));
}

/** The uid the demo number signs in with. */
export function demoUid(r: DemoResident, options: SeedOptions = {}): string {
  return options.uids?.get(r.phone) ?? r.uid;
}

export function seed(now: Date, options: SeedOptions = {}): SeedDoc[] {
  const created = Timestamp.fromDate(now);
  return DEMO_RESIDENTS.flatMap((r): SeedDoc[] => {
    const tenDigits = r.phone.slice(3);
    const uid = demoUid(r, options);
    const moveIn = dayAt(now, -r.daysSinceMoveIn);
    const expectedEnd = addMonths(now, -r.daysSinceMoveIn, 6);
    const phones = { phone: r.phone, phoneNumber: r.phone, mobile: r.phone, phoneDigits: tenDigits };
    const names = { name: r.name, fullName: r.name, customerName: r.name };
    const email = r.email !== '' ? { email: r.email } : {};
    const place = {
      propertyId: RESIDENT_PROPERTY.propertyId,
      propertyName: RESIDENT_PROPERTY.propertyName,
      roomId: r.roomId,
      roomNo: r.roomNo,
      bedId: r.bedId,
      bedNo: r.bedNo,
    };

    const customer: Record<string, unknown> = r.profileCompleted
      ? {
          customerId: r.phone, customerDocId: r.phone, customerPhone: r.phone, ...phones, countryCode: '+91',
          ...names, residentName: r.name, age: r.age, gender: r.gender, ...email, referralCode: null,
          role: 'resident', userType: 'resident', status: 'active', residentStatus: 'active',
          isResident: true, isActive: true, authenticationProvider: 'phone',
          currentBookingId: r.bookingId, bookingId: r.bookingId,
          currentResidentId: r.residentId, residentDocId: r.residentId, residentId: r.residentId,
          currentPropertyName: RESIDENT_PROPERTY.propertyName, currentRoomNo: r.roomNo, currentBedNo: r.bedNo,
          profileCompleted: true, profileStatus: 'active',
          source: 'operator_onboarding', sourcePlatform: 'mobile_app',
          createdAt: created, updatedAt: created,
        }
      : {
          // What the operator's side records when it books a walk-in resident: its own
          // link keys, which sign-in leaves alone until profile completion adopts them.
          customerId: r.phone, customerPhone: r.phone, ...phones, ...names, ...email,
          activeBookingId: r.bookingId, residentId: r.residentId,
          currentPropertyName: RESIDENT_PROPERTY.propertyName, currentRoomNo: r.roomNo, currentBedNo: r.bedNo,
          residentStatus: 'active', source: 'operator_onboarding', createdAt: created, updatedAt: created,
        };

    return [
      { path: `customers/${r.phone}`, data: customer },
      {
        path: `leads/${r.phone}`,
        data: {
          leadId: `LD-${tenDigits}`, leadNo: `LD-${tenDigits}`, customerId: r.phone, customerPhone: r.phone,
          rawPhone: r.phone, ...phones, ...names, leadName: r.name, status: 'converted', leadStage: 'converted',
          isConverted: true, convertedToBooking: true, currentBookingId: r.bookingId, bookingId: r.bookingId,
          source: 'operator_onboarding', leadSource: 'walk_in', convertedAt: moveIn,
          createdAt: created, updatedAt: created,
        },
      },
      {
        path: `residents/${r.residentId}`,
        data: {
          customerId: r.phone, customerPhone: r.phone, residentPhone: r.phone, ...phones, ...names, residentName: r.name,
          ...email, bookingId: r.bookingId, ...place, floorNo: r.roomNo.slice(0, 1),
          residentStatus: 'active', isActive: true, profileCompleted: r.profileCompleted,
          checkInDate: moveIn, createdAt: created, updatedAt: created,
        },
      },
      {
        path: `bookings/${r.bookingId}`,
        data: {
          bookingDocId: r.bookingId, customerId: r.phone, customerPhone: r.phone, ...phones, ...names,
          uid, authUid: uid, userId: uid,
          guestName: r.name, residentDocId: r.residentId, ...place, floorNo: r.roomNo.slice(0, 1),
          pgTitle: RESIDENT_PROPERTY.propertyName, location: RESIDENT_PROPERTY.location, city: RESIDENT_PROPERTY.city,
          sharingType: r.sharingType, coolingType: 'AC', roomRent: r.rent, monthlyRent: r.rent, advanceRent: r.rent,
          totalAmount: r.rent, currency: 'INR', bookingPeriod: '6 Months', bookingPeriodMonths: 6,
          moveInDate: moveIn, checkInDate: moveIn, expectedEndDate: expectedEnd,
          paymentStatus: 'paid', bookingStatus: 'checked_in', status: 'confirmed', paymentMode: 'Razorpay',
          paidAt: moveIn,
          recordType: 'confirmed_booking', isVisibleToCustomer: true,
          createdAt: moveIn, updatedAt: created,
        },
      },
      // Who holds the bed is kept apart from the bed, where only the server and the operator look.
      {
        path: `bed_occupancy/${r.bedId}`,
        data: { bedId: r.bedId, roomId: r.roomId, bookingId: r.bookingId, occupiedBy: r.phone, occupiedAt: moveIn },
      },
    ];
  });
}
