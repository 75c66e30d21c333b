/** A payment attempt for one month of room r1 at p1, as the checkout writes it; tests change what they need. */
import type { DocData } from '../../src/platform/db/index';
import { collection, type DocumentReference } from '../../src/platform/db/index';
import { buildPaymentAttempt, paymentAttemptId, type PaymentAttemptInput } from '../../src/common/booking_checkout';

export function sampleAttempt(customer: { uid: string; phone: string }, id: string, change: Partial<PaymentAttemptInput> = {}): DocData {
  return buildPaymentAttempt({
    bookingDocId: id,
    uid: customer.uid,
    customerId: customer.phone,
    propertyId: 'p1',
    pgTitle: 'Sorrel Crest Indiranagar',
    location: 'Indiranagar',
    roomId: 'r1',
    sharingType: 'Twin Sharing',
    coolingType: 'AC',
    roomRent: 7000,
    advanceRent: 2000,
    bookingMonths: 3,
    bookingPeriodLabel: '3 Months',
    moveInDate: new Date(2026, 0, 31),
    expectedEndDate: new Date(2026, 3, 30),
    mealPlan: { id: '__no_meal__', name: 'No Meal Plan', description: '', price: 0 },
    addOns: [],
    couponCode: null,
    couponDiscount: 0,
    ...change,
  });
}

/** A new attempt's reference as the checkout makes it: under an id that carries the uid. */
export function newAttemptRef(uid: string): DocumentReference {
  const bookings = collection('bookings');
  return bookings.doc(paymentAttemptId(uid, bookings.doc().id));
}
