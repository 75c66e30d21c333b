/**
 * The booking context: the values about one booking that My Bookings hands to the
 * booking details hub, and the hub's readers that derive the rest from the raw booking
 * map. Stay pages never read the booking document themselves; they get these values.
 */
import { readNum, readString } from './readers';
import { formatDate } from './format';

export type BookingStatusLabel = 'Upcoming Booking' | 'Active Booking' | 'Past Booking';

export interface BookingContext {
  /** The booking document's id. */
  bookingId: string;
  propertyName: string;
  /** The property's address (looked up by My Bookings), else the booking's own line. */
  location: string;
  sharingType: string;
  /** "All Meals" or "Meals Not Included". */
  foodLabel: string;
  /** "Wi-Fi" or "No Wi-Fi". */
  wifiLabel: string;
  /** URL, data URI or bare base64; may be "". */
  propertyImage: string;
  checkIn: Date | null;
  checkOut: Date | null;
  /** Monthly amount in rupees. */
  rent: number;
  /** "Upcoming Booking", "Active Booking" or "Past Booking" (any text is tolerated). */
  statusLabel: string;
  /** The customer id in "+91" form. */
  customerPhone: string;
  /** May be "". */
  roomId: string;
  /** May be "". */
  propertyId: string;
  /** The raw booking document data. */
  bookingData: Readonly<Record<string, unknown>>;
}

/**
 * The hub's text reader: non-blank text trimmed, or a number's decimal text; flags and
 * anything else move on to the next key.
 */
export function hubReadString(data: Readonly<Record<string, unknown>> | null | undefined, keys: readonly string[], fallback = ''): string {
  return readString(data, keys, fallback, { flags: false });
}

/** Where the hub reads a booking's display code, room and bed numbers and floor. */
export const BOOKING_CODE_KEYS = ['bookingId', 'bookingCode', 'bookingNo', 'bookingNumber', 'id'] as const;
export const BOOKING_ROOM_NO_KEYS = ['roomNo', 'roomNumber', 'currentRoomNo', 'selectedRoomNo', 'roomName'] as const;
export const BOOKING_BED_NO_KEYS = ['bedNo', 'bedNumber', 'currentBedNo', 'selectedBedNo', 'bedName'] as const;
export const BOOKING_FLOOR_KEYS = ['floorNo', 'floorNumber', 'floor'] as const;

export function bookingCodeOf(c: BookingContext): string {
  return hubReadString(c.bookingData, BOOKING_CODE_KEYS, c.bookingId);
}

export function roomNoOf(c: BookingContext): string {
  const found = hubReadString(c.bookingData, BOOKING_ROOM_NO_KEYS);
  if (found !== '') return found;
  return c.roomId.trim() !== '' ? c.roomId : 'Not added';
}

export function bedNoOf(c: BookingContext): string {
  return hubReadString(c.bookingData, BOOKING_BED_NO_KEYS, 'Not added');
}

export function bedIdOf(c: BookingContext): string {
  return hubReadString(c.bookingData, ['bedId', 'bed_id', 'currentBedId', 'selectedBedId']);
}

export function floorNoOf(c: BookingContext): string {
  return hubReadString(c.bookingData, BOOKING_FLOOR_KEYS, 'Not added');
}

export function customerNameOf(c: BookingContext): string {
  return hubReadString(c.bookingData, ['customerName', 'fullName', 'name', 'residentName', 'guestName'], 'Customer');
}

/** The resident id staff pages use (move-out, check-in QR): falls back to customer keys. */
export function residentIdOf(c: BookingContext): string {
  return hubReadString(c.bookingData, ['residentId', 'residentDocId', 'customerId', 'customerDocId', 'userId', 'uid', 'tenantId']);
}

/** The meal pages keep resident and customer ids apart. */
export function mealResidentIdOf(c: BookingContext): string {
  return hubReadString(c.bookingData, ['residentId', 'residentDocId', 'tenantId']);
}

export function mealCustomerIdOf(c: BookingContext): string {
  return hubReadString(c.bookingData, ['customerId', 'customerDocId', 'userId']);
}

/** The label compared lower-cased but untrimmed. */
export function isActiveStatus(statusLabel: string): boolean {
  const lower = statusLabel.toLowerCase();
  return lower.includes('active') || lower.includes('current');
}

export function statusColorOf(statusLabel: string): string {
  const lower = statusLabel.toLowerCase();
  if (lower.includes('active')) return '#0FA66A';
  if (lower.includes('past')) return '#68707A';
  if (lower.includes('cancel')) return '#D1382D';
  return '#D08A28';
}

export function cleanStatusLabel(statusLabel: string): string {
  if (statusLabel.trim() === '') return 'Active Booking';
  if (statusLabel.toLowerCase().includes('booking')) return statusLabel;
  return `${statusLabel} Booking`;
}

/** Whole calendar months when there is at least one, else whole days (at least one). */
export function stayPeriodText(checkIn: Date | null, checkOut: Date | null): string {
  if (!checkIn || !checkOut) return 'Not added';
  const months = (checkOut.getFullYear() - checkIn.getFullYear()) * 12 + (checkOut.getMonth() - checkIn.getMonth());
  if (months >= 1) return `${months} ${months === 1 ? 'Month' : 'Months'}`;
  const days = Math.trunc((checkOut.getTime() - checkIn.getTime()) / 86_400_000);
  if (days < 1) return '1 Day';
  return `${days} ${days === 1 ? 'Day' : 'Days'}`;
}

/** Where My Bookings reads a booking's property name, property id and room id. */
export const BOOKING_PROPERTY_NAME_KEYS = ['propertyName', 'pgName', 'buildingName', 'roomName', 'title', 'name'] as const;
export const BOOKING_PROPERTY_NAME_FALLBACK = 'Sorrel Crest PG';
export const BOOKING_PROPERTY_ID_KEYS = ['propertyId', 'propertyDocId', 'pgId', 'buildingId'] as const;
export const BOOKING_ROOM_ID_KEYS = ['roomId', 'roomDocId', 'selectedRoomId'] as const;

export const BOOKING_CHECK_IN_KEYS = ['checkIn', 'checkInDate', 'startDate', 'joiningDate', 'bookingDate', 'moveInDate'] as const;
export const BOOKING_CHECK_OUT_KEYS = ['checkOut', 'checkOutDate', 'endDate', 'moveOutDate', 'leavingDate'] as const;
export const BOOKING_RENT_KEYS = ['monthlyRent', 'rent', 'roomRent', 'rentAmount', 'amount', 'totalAmount', 'price', 'monthlyPrice'] as const;
// Amount texts such as "₹12,500/month" or "12500 per month": the words go, the digits stay.
export const RENT_TEXT_NOISE = /₹|,|\/month|per month|month/g;

/** The monthly rent My Bookings reads from a booking. */
export function bookingRentOf(data: Readonly<Record<string, unknown>>): number {
  return readNum(data, BOOKING_RENT_KEYS, 0, { strip: RENT_TEXT_NOISE });
}

/** The nine values the visitor, parcel and complaint pages take, in their order. */
export interface StayRequestArgs {
  bookingId: string;
  bookingCode: string;
  customerPhone: string;
  customerName: string;
  propertyId: string;
  propertyName: string;
  roomId: string;
  roomNo: string;
  bedNo: string;
}

export function stayRequestArgs(c: BookingContext): StayRequestArgs {
  return {
    bookingId: c.bookingId,
    bookingCode: bookingCodeOf(c),
    customerPhone: c.customerPhone,
    customerName: customerNameOf(c),
    propertyId: c.propertyId,
    propertyName: c.propertyName,
    roomId: c.roomId,
    roomNo: roomNoOf(c),
    bedNo: bedNoOf(c),
  };
}

/**
 * The stay values of a stored booking, read as the booking list and hub read them, for a
 * record the server writes for that booking (the server never takes them from the client).
 */
export function stayArgsOfBooking(bookingId: string, booking: Readonly<Record<string, unknown>>, customerPhone: string): StayRequestArgs {
  const context = {
    bookingId,
    customerPhone,
    propertyName: readString(booking, BOOKING_PROPERTY_NAME_KEYS, BOOKING_PROPERTY_NAME_FALLBACK),
    propertyId: readString(booking, BOOKING_PROPERTY_ID_KEYS),
    roomId: readString(booking, BOOKING_ROOM_ID_KEYS),
    bookingData: booking,
  } as BookingContext;
  return stayRequestArgs(context);
}

/**
 * The part the visitor, parcel and complaint records share, in the order they write it:
 * the source, then the resident and the stay.
 */
export function stayRequestRecordFields(args: StayRequestArgs) {
  return {
    source: 'customer_app',
    customerPhone: args.customerPhone,
    customerName: args.customerName,
    bookingId: args.bookingId,
    bookingCode: args.bookingCode,
    propertyId: args.propertyId,
    propertyName: args.propertyName,
    roomId: args.roomId,
    roomNo: args.roomNo,
    bedNo: args.bedNo,
  };
}

export interface MealSubscriptionArgs extends StayRequestArgs {
  customerId: string;
  residentId: string;
}

export function mealSubscriptionArgs(c: BookingContext): MealSubscriptionArgs {
  return { ...stayRequestArgs(c), customerId: mealCustomerIdOf(c), residentId: mealResidentIdOf(c) };
}

export interface MoveOutArgs {
  bookingId: string;
  bookingCode: string;
  customerPhone: string;
  customerName: string;
  propertyId: string;
  propertyName: string;
  roomId: string;
  roomNo: string;
  bedId: string;
  bedNo: string;
  residentId: string;
  floorNo: string;
  checkIn: Date | null;
  checkOut: Date | null;
  rent: number;
}

export function moveOutArgs(c: BookingContext): MoveOutArgs {
  const r = stayRequestArgs(c);
  return {
    bookingId: r.bookingId,
    bookingCode: r.bookingCode,
    customerPhone: r.customerPhone,
    customerName: r.customerName,
    propertyId: r.propertyId,
    propertyName: r.propertyName,
    roomId: r.roomId,
    roomNo: r.roomNo,
    bedId: bedIdOf(c),
    bedNo: r.bedNo,
    residentId: residentIdOf(c),
    floorNo: floorNoOf(c),
    checkIn: c.checkIn,
    checkOut: c.checkOut,
    rent: c.rent,
  };
}

/** The nineteen values of the rental agreement page, in its order. */
export interface AgreementArgs {
  bookingId: string;
  bookingCode: string;
  customerPhone: string;
  customerName: string;
  propertyId: string;
  propertyName: string;
  location: string;
  roomId: string;
  roomNo: string;
  bedNo: string;
  floorNo: string;
  sharingType: string;
  foodLabel: string;
  wifiLabel: string;
  checkIn: Date | null;
  checkOut: Date | null;
  rent: number;
  stayPeriod: string;
  statusLabel: string;
}

export function agreementArgs(c: BookingContext): AgreementArgs {
  const r = stayRequestArgs(c);
  return {
    bookingId: r.bookingId,
    bookingCode: r.bookingCode,
    customerPhone: r.customerPhone,
    customerName: r.customerName,
    propertyId: r.propertyId,
    propertyName: r.propertyName,
    location: c.location,
    roomId: r.roomId,
    roomNo: r.roomNo,
    bedNo: r.bedNo,
    floorNo: floorNoOf(c),
    sharingType: c.sharingType,
    foodLabel: c.foodLabel,
    wifiLabel: c.wifiLabel,
    checkIn: c.checkIn,
    checkOut: c.checkOut,
    rent: c.rent,
    stayPeriod: stayPeriodText(c.checkIn, c.checkOut),
    statusLabel: cleanStatusLabel(c.statusLabel),
  };
}

/** Day-month-year text of a stay date; "Not added" when there is none. */
export function stayDateText(date: Date | null): string {
  return date ? formatDate(date) : 'Not added';
}
