/**
 * What a booking's payment attempt costs, decided on the server from the catalogue, the
 * meal plans and the coupon as they stand now; the attempt's own amounts are never used.
 * The catalogue and meal rules are the ones the app shows the offer with, so an
 * untouched attempt is charged what its preview showed.
 */
import type { DocData } from '../../src/model/document';
import type { CatalogueSnapshot } from '../../src/common/catalogue_index';
import { bookingAmounts, couponLookupCode, judgeCoupon, NO_MEAL_PLAN_ID } from '../../src/common/booking_checkout';
import { deriveOffer } from '../../src/common/offer';
import { _bedsForProperty, _propertyNameFromData, _roomsForProperty, resolvePropertyId } from '../../src/common/details_data';
import { _bedsForRoom } from '../../src/common/room_items';
import { _mealCatalog, NO_MEAL_PLAN } from '../../src/common/meal_catalog';
import { _firstText } from '../../src/common/pg_readers';
import { HttpsError } from './errors';

export interface ChargeInputs {
  attempt: DocData;
  /** The requested room's record, null when the room no longer exists. */
  room: DocData | null;
  /** Reads a property by id (null when missing). */
  property: (id: string) => DocData | null;
  rooms: CatalogueSnapshot;
  beds: CatalogueSnapshot;
  foodPlans: CatalogueSnapshot;
  /** The coupon stored under the code, undefined when none. */
  coupon: (code: string) => DocData | undefined;
  now: Date;
}

export interface BookingCharge {
  roomRent: number;
  advanceRent: number;
  mealAmount: number;
  addOnAmount: number;
  subTotalAmount: number;
  couponCode: string;
  couponDiscount: number;
  /** Rupees. */
  totalAmount: number;
  /** The gateway's unit: paise. */
  amountPaise: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function refuse(message: string): never {
  throw new HttpsError('failed-precondition', message);
}

export function computeBookingCharge(inputs: ChargeInputs): BookingCharge {
  const { attempt } = inputs;
  const roomId = text(attempt.requestedRoomId);
  if (roomId === '' || inputs.room === null) refuse('The selected room is no longer available.');
  const room = inputs.room;

  const propertyId = resolvePropertyId(text(attempt.propertyId), room);
  const property = propertyId === '' ? null : inputs.property(propertyId);
  const propertyName = _firstText([_propertyNameFromData(room), _propertyNameFromData(property)]);
  const propertyRooms = _roomsForProperty(inputs.rooms, propertyId, propertyName);
  const offer = deriveOffer({
    roomId,
    propertyId,
    customerPhone: '',
    room,
    property,
    collectionImages: [],
    propertyRooms,
    roomBeds: _bedsForRoom(inputs.beds, roomId, room),
    propertyBeds: _bedsForProperty(inputs.beds, propertyId, propertyName, propertyRooms),
  });

  const catalog = _mealCatalog(inputs.foodPlans);
  const mealPlanId = text(attempt.mealPlanId);
  const mealPlan =
    mealPlanId === '' || mealPlanId === NO_MEAL_PLAN_ID
      ? NO_MEAL_PLAN
      : catalog.plans.find((plan) => plan.id === mealPlanId) ?? refuse('The selected meal plan is no longer available.');

  const requestedAddOns = Array.isArray(attempt.addOns) ? attempt.addOns : [];
  const addOnIds = [...new Set(requestedAddOns.map((item) => text((item as DocData | null)?.id)))];
  const addOns = addOnIds.map(
    (id) => catalog.addOns.find((addOn) => addOn.id === id) ?? refuse('A selected add-on is no longer available.'),
  );

  const base = bookingAmounts({ roomRent: offer.price, advanceRent: offer.advanceValue, mealPlan, addOns, couponDiscount: 0 });
  const couponCode = couponLookupCode(text(attempt.couponCode));
  let couponDiscount = 0;
  if (couponCode !== '') {
    const verdict = judgeCoupon(inputs.coupon(couponCode), base.subTotalAmount, inputs.now.getTime());
    if (verdict.kind !== 'applied') refuse(verdict.message);
    couponDiscount = verdict.discount;
  }
  const totalAmount = Math.max(0, base.subTotalAmount - couponDiscount);
  const amountPaise = Math.round(totalAmount * 100);
  if (amountPaise <= 0) refuse('Payment amount must be greater than zero.');
  return {
    roomRent: offer.price,
    advanceRent: offer.advanceValue,
    mealAmount: base.mealAmount,
    addOnAmount: base.addOnAmount,
    subTotalAmount: base.subTotalAmount,
    couponCode,
    couponDiscount,
    totalAmount,
    amountPaise,
  };
}
