/** Shared test values of the agreement: one booking's inputs and a valid set of details. */
import type { AgreementArgs } from './booking_context';
import type { PersonalDetails } from './agreement_record';

/**
 * Months count from zero in `Date`, so check-in is 5 March 2025 at 10:00 local time, while the
 * null check-out exercises the "Not added" text.
 */
export const ARGS: AgreementArgs = {
  bookingId: 'Bk12',
  bookingCode: 'BK-1',
  customerPhone: '+919876543212',
  customerName: 'Priya Sharma',
  propertyId: 'P1',
  propertyName: 'Sorrel Crest Koramangala',
  location: 'Koramangala, Bengaluru',
  roomId: 'R1',
  roomNo: '201',
  bedNo: 'B',
  floorNo: '2',
  sharingType: 'Twin Sharing',
  foodLabel: 'All Meals',
  wifiLabel: 'Wi-Fi',
  checkIn: new Date(2025, 2, 5, 10, 0),
  checkOut: null,
  rent: 12500,
  stayPeriod: 'Not added',
  statusLabel: 'Active Booking',
};

/**
 * Passes every check of `validationMessage`, which leaves `pan` and `workplace` unchecked. The
 * phone has the digits of `ARGS.customerPhone` but other spacing.
 */
export const VALID: PersonalDetails = {
  residentName: 'Priya Sharma',
  residentPhone: '+91 98765 43212',
  residentEmail: 'p@x.in',
  fatherName: 'Ramesh Sharma',
  age: '26',
  pan: '',
  aadhaar: '1234 5678 9012',
  permanentAddress: '12 MG Road, Pune',
  emergencyContact: '9876500000',
  workplace: '',
};
