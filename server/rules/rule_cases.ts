/**
 * One table of access cases, run against the local rules (rule_cases.test.ts) and, where
 * a hosted-database emulator runs, against firestore.rules (server/hosted/). Each case is
 * a caller, a path, the document stored there (or null), for a write the document after
 * it (null for a delete), other stored documents the rules look up, and the decision.
 *
 * Values use this system's own `Timestamp` and `serverTimestamp()`: the local runner
 * resolves server times as the store does before judging, the emulator runner writes
 * them as the hosted database's. Where the hosted rules cannot compute what the local
 * rules do, a case says what the hosted rules decide instead and why (always the safe
 * side: the client write is refused).
 */
import { Timestamp } from '../../src/model/timestamp';
import { serverTimestamp, type DocData } from '../../src/model/document';
import { buildGatewayErrorMerge, buildPaymentAttempt } from '../../src/common/booking_checkout';
import { buildParcelRequest } from '../../src/common/parcel_request';
import { buildComplaint } from '../../src/common/complaint_request';
import { buildVisitorRequest } from '../../src/common/visitor_request';
import { ELIGIBLE, buildMoveOutNotice, buildMoveOutRequest, eligibilityStamp, settlementTwinOf } from '../../src/common/move_out';
import { readMarker } from '../../src/common/notification_feed';
import { residentCheckInCode } from '../../src/common/codes';
import { _MealPlan } from '../../src/common/meal_plan';
import { buildMealOrder, mealOrderDates } from '../../src/common/meal_order';
import { JPEG_BASE64_SHAPE } from '../../src/common/kyc_picture';

/**
 * Keys into CALLERS, whose Record type demands an entry for each name, so a new caller will not
 * compile until it has one. Between them the names separate the ways a rule can tell people apart:
 * by uid, by full number, by the last ten digits only, by a missing number and by no sign-in at
 * all.
 */
export type CallerName = 'me' | 'other' | 'lookalike' | 'noPhone' | 'signedOut';

/** The signed-in callers of the table (uid and number as the ID token carries them). */
export const CALLERS: Record<CallerName, { uid: string; phone: string | null } | null> = {
  me: { uid: 'u-me', phone: '+919876543212' },
  other: { uid: 'u-other', phone: '+919876543219' },
  // Ends in the same ten digits but is another number.
  lookalike: { uid: 'u-look', phone: '+19876543212' },
  noPhone: { uid: 'u-nophone', phone: null },
  signedOut: null,
};

/**
 * The pair `stored` and `after` picks the operation. With `after` left out the case is a read;
 * with `stored` null and an `after` it is a create; with both it is an update; with `after` null
 * it is a delete. The local runner tests `after === undefined` to choose canRead or canWrite, so
 * writing null where a read is meant turns the case into a delete. Times in `after` and `written`
 * are resolved before judging, but those in `stored` and `lookups` reach the rules exactly as
 * given here.
 */
export interface RuleCase {
  /**
   * Must be unique: the local runner compares the size of a set of the names with the length of
   * the table. It also serves as the title of the test, so it should say which fact decides the
   * case.
   */
  name: string;
  /**
   * The local runner looks this up in CALLERS and adds `operator: false`, so no case here speaks
   * for the operator's side. For 'signedOut' it gets null and decides false without asking a rule,
   * which means a signed-out case can pass there only with `allowed: false`.
   */
  caller: CallerName;
  /**
   * Collection and document id, joined by a slash. The local runner also files `stored` under this
   * path among the lookups, replacing an entry of the same path, so a rule that looks up the
   * document being judged finds the same data that it was handed. For records filed by customer or
   * by uid, the id is itself part of what is judged.
   */
  path: string;
  /** The stored document (for a read: the one read; null when there is none). */
  stored: DocData | null;
  /** Absent for a read; the document after the write, null for a delete. */
  after?: DocData | null;
  /** Other stored documents by path (the bookings a record names). */
  lookups?: Record<string, DocData>;
  /** Other documents the same commit writes, by path, as it leaves them (the request a notice is about). */
  written?: Record<string, DocData>;
  /**
   * The local runner compares this with `toBe`, so the rule has to return a real boolean and not
   * merely something truthy. It is also the verdict on the hosted database unless `hosted` gives
   * another.
   */
  allowed: boolean;
  /** Where the hosted rules decide otherwise, what they decide and why. */
  hosted?: { allowed: boolean; why: string };
  /**
   * The check of firestore.rules that decides this case on the hosted database, as its text
   * reads there. Where no emulator runs, the generator's tests hold the rule of the case's
   * collection (with the functions it calls) to contain it.
   */
  hostedBy?: string;
}

/**
 * Has to equal the number of CALLERS.me, because ownership is judged by comparing the two. The
 * same digits are also typed out by hand in AGREEMENT_ID, TEN, the `phoneDigits` values and the
 * saved_pgs paths, so a change here must be carried to all of those or accepted cases start to be
 * refused.
 */
const ME = '+919876543212';
/**
 * The number of CALLERS.other. It differs from ME in the last digit alone (...212 against ...219),
 * so a comparison that stopped short of the full number would take one customer for the other and
 * fail the foreign-record cases.
 */
const OTHER = '+919876543219';
/**
 * Stands for a time that is already stored: 10 January 2026, 06:00 UTC, as months count from 0.
 * Building it with Date.UTC keeps the instant the same whatever time zone the tests run in.
 * Documents in `stored` and `lookups` use it because the local runner does not resolve server
 * times there.
 */
const T1 = Timestamp.fromMillis(Date.UTC(2026, 0, 10, 6));
/**
 * An alias of the function, not a call: each `now()` in a fixture yields the server-time
 * placeholder and no clock time. The local runner replaces the placeholders of one case with a
 * single instant, so fields such as `createdAt` and `updatedAt` come out equal, as they would from
 * one commit.
 */
const now = serverTimestamp;

/**
 * Bk12 belongs to `me` and Bk99 to `other`, which gives each rule that follows a booking id one
 * case to accept and one to refuse. Neither booking stores a property id, room, rent or dates, and
 * other fixtures lean on that: the agreement says 'Not added' for them, and BK12_CODE is computed
 * without them. Adding such a field here changes what the rules expect of those fixtures.
 */
const BOOKINGS: Record<string, DocData> = {
  'bookings/Bk12': { customerId: ME, phoneDigits: '9876543212', status: 'confirmed', bookingStatus: 'confirmed', recordType: 'confirmed_booking' },
  'bookings/Bk99': { customerId: OTHER, status: 'confirmed', bookingStatus: 'confirmed' },
};

/**
 * The stay handed to the request builders. Its `bookingId` must remain a key of BOOKINGS that
 * belongs to ME, since the rules for parcels, complaints and move-outs look that booking up to
 * decide whose request it is. It carries a room, bed and property that the stored Bk12 does not,
 * so the agreement below is written out from the stored booking instead of from this.
 */
const STAY = {
  bookingId: 'Bk12', bookingCode: 'Bk12', customerPhone: ME, customerName: 'Priya', propertyId: 'p1', propertyName: 'Sorrel Crest',
  roomId: 'r1', roomNo: '201', bedNo: 'B',
};

/**
 * Built with the checkout's own builder, so the accepted case follows any change in what the
 * builder writes. The id is the uid, an underscore and a suffix, and it must match the path
 * 'bookings/u-me_AT1'. The id cases split that rule in two: 'old-booking-77' and 'u-other_AT1'
 * change path and `bookingDocId` together, so only the form of the id can refuse them, while 'AT2'
 * changes the path alone and fails on the mismatch. The dates run from 31 January to 30 April
 * 2026, the three booked months.
 */
const attempt = buildPaymentAttempt({
  bookingDocId: 'u-me_AT1', uid: 'u-me', customerId: ME, propertyId: 'p1', pgTitle: 'Sorrel Crest', location: 'Indiranagar', roomId: 'r1',
  sharingType: 'Twin Sharing', coolingType: 'AC', roomRent: 7000, advanceRent: 2000, bookingMonths: 3, bookingPeriodLabel: '3 Months',
  moveInDate: new Date(2026, 0, 31), expectedEndDate: new Date(2026, 3, 30),
  mealPlan: { id: '__no_meal__', name: 'No Meal Plan', description: '', price: 0 },
  addOns: [{ id: 'a1', title: 'Laundry', price: 500, type: 'monthly' }], couponCode: null, couponDiscount: 0,
} as Parameters<typeof buildPaymentAttempt>[0]);
/**
 * The attempt as it looks once saved. The two times are set after the spread so that they replace
 * the builder's values; put first, they would be overwritten. It plays two parts: the document
 * before a gateway error is merged, and, as a lookup, a booking that names `me` but is unpaid. In
 * the second part it must not open agreements, parcels, complaints, move-outs or invoices.
 */
const storedAttempt = { ...attempt, createdAt: T1, updatedAt: T1 };

/**
 * The builder's output for Bk12, accepted unchanged as 'own parcel request'. The refused cases
 * spread it and alter only what they are about, such as `status: 'delivered'` or a note of 1001
 * characters against a cap of 1000, so the accepted case shows that nothing else in the document
 * caused the refusal. When it serves as the stored document its three times are replaced by T1.
 */
const parcel = buildParcelRequest(STAY, { trackingId: 'TRK1', courierPartner: 'Swift', deliveryPartner: '', parcelType: 'Package', additionalInfo: '' });
/**
 * Accepted as built, without a priority of the customer's choosing. The text is held under both
 * `description` and `complaintDescription` in the size case, which sets the two to the same
 * 100,000 characters. The length is then what refuses it (the cap is 2000), not a difference
 * between the two keys.
 */
const complaint = buildComplaint(STAY, { title: 'Fan', description: 'The fan is noisy.' });
/**
 * The id given to the builder has to be the one in the cases' path. The visit is on 5 March 2026
 * at 9:30, as month 2 is March. Unlike the parcel and the complaint, this request is refused even
 * exactly as built: a customer may read its own visitor request but not write one, with or without
 * an `entryCode` of its own.
 */
const visitor = buildVisitorRequest('VR1AbCdEfGhIjKlMnOpQ', STAY, {
  guestName: 'Anita', guestPhone: '98765', purpose: 'Visit', idProofType: 'Passport', idProofNumber: 'P1', vehicleNumber: '', additionalInfo: '',
}, new Date(2026, 2, 5), { hour: 9, minute: 30 });

/**
 * STAY widened by what the move-out builders take as well. It keeps booking Bk12 and property p1,
 * the pair that MOVE_OUT_FILES stores, so the notice period found through the booking is that of
 * the property named here. The case with property p2 overrides `propertyId` to break this pairing
 * on purpose.
 */
const MOVE_OUT_ARGS = {
  ...STAY, bedId: 'b1', residentId: 'res1', floorNo: '2', checkIn: null, checkOut: null, rent: 12500,
};
/**
 * Thirty days' notice for p1, where MOVE_OUT_FILES stores 45. A new request or a stamp built with
 * it is therefore one that claims a shorter notice than the property asks, and the table expects
 * both to be refused. It is also the policy under which the older stored request was raised, which
 * does not keep a stamp made with POLICY_45 from being accepted on it.
 */
const POLICY = { noticeDays: 30, usedFallbackPolicy: false, noticePeriodSource: 'noticePeriod', noticePeriodPropertyId: 'p1' };
// Bk12's property p1 asks for 45 days' notice; p2 for none.
const MOVE_OUT_FILES: Record<string, DocData> = {
  ...BOOKINGS,
  'bookings/Bk12': { ...BOOKINGS['bookings/Bk12']!, propertyId: 'p1' },
  'properties/p1': { name: 'Sorrel Crest', noticePeriod: 45 },
  'properties/p2': { name: 'Elsewhere', noticePeriod: 0 },
};
/**
 * The policy that agrees with p1 as stored. Its 45 must be changed together with `noticePeriod` in
 * MOVE_OUT_FILES, the 45 passed to buildMoveOutNotice and the cases at 44 and 45 days, which sit
 * on either side of the limit: 44 is refused and 45 accepted.
 */
const POLICY_45 = { ...POLICY, noticeDays: 45 };
/**
 * Shared by every move-out built here, so requests differ only in stay, policy and dates. The case
 * on long notes does not go through the form: it overrides `notes` and `additionalNotes` on the
 * finished request, both with the same 1001 characters, so that the cap of 1000 decides and not a
 * disagreement between the two.
 */
const MOVE_OUT_FORM = { selectedReason: 'Other', reasonDetails: '', notes: '' };
/** A day `days` after today, at 00:00 on the device's clock. */
const daysAhead = (days: number) => {
  // New requests are judged against the current day (`planned - today >= n.days` in the hosted
  // rules), so their dates have to move with the clock. A fixed date would be accepted for a while
  // and then refused once it came closer than 45 days.
  const today = new Date();
  // The Date constructor carries surplus days into the following months, so no month length is
  // needed here. On 20 January 2026, `daysAhead(45)` asks for 65 January: 31 days of January and
  // 28 of February leave 6 March. Counting calendar days, instead of adding multiples of 24 hours,
  // also keeps the result at the start of a day when the clocks change in between.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
};
/**
 * The accepted request: 60 days ahead against a notice of 45, well clear of the limit that two
 * other cases probe exactly. Its id must be the one in the path 'move_outs/MO1', as the same
 * document filed under MO2 is refused. It still holds server-time placeholders, so it belongs in
 * `after` or `written`; the case that needs it in `lookups` sets its five times to T1 first.
 */
const moveOut = buildMoveOutRequest('MO1', MOVE_OUT_ARGS, POLICY_45, daysAhead(60), MOVE_OUT_FORM, new Date());
// A request raised in May 2026 for 1 June 2026, as stored.
const oldMoveOut = buildMoveOutRequest('MO1', MOVE_OUT_ARGS, POLICY, new Date(2026, 5, 1), MOVE_OUT_FORM, new Date(2026, 4, 1));
/**
 * Swaps each server-time placeholder for T1, since the local runner leaves `stored` untouched. The
 * test is by identity, so it finds the fields only as long as `serverTimestamp()` returns the same
 * value on each call. It looks at top-level fields only; a placeholder inside a nested object or
 * list would stay. The stamp cases use the result as both the document before and the base of the
 * document after, so that only the stamp's own keys differ.
 */
const storedMoveOut = Object.fromEntries(Object.entries(oldMoveOut).map(([key, value]) => [key, value === now() ? T1 : value]));
/**
 * Derived from `moveOut` and not built separately, so the settlement record cannot drift from the
 * request that it mirrors. It is written under the same id, MO1, in its own collection, and the
 * table accepts it without naming the request in `written`.
 */
const twin = settlementTwinOf(moveOut);
/**
 * The id, stay, days and planned date repeat those of `moveOut`, the request that this notice
 * tells staff about. The notice is accepted only while that request is being written in the same
 * commit. With no request at all it is refused, and so is a second notice once MO1 is already
 * stored. A customer name that differs from the request's is refused too.
 */
const notice = buildMoveOutNotice('MO1', MOVE_OUT_ARGS, 45, daysAhead(60));
/**
 * The merge that marks the stored request as eligible for settlement. Both dates are 1 June 2026,
 * the planned day given to `oldMoveOut`, and the notice comes from POLICY_45 to agree with p1. The
 * refused variants each move one of these: a settlement day of 1 July, or the 30 days of POLICY.
 * It must be spread after the request so that its values win.
 */
const stamp = eligibilityStamp(POLICY_45, new Date(2026, 5, 1), new Date(2026, 5, 1), storedMoveOut);

/**
 * Booking id, two underscores, then the customer's number without its plus sign. The id alone can
 * settle ownership: the read cases store only `{ bookingId: 'Bk12' }` and supply no booking, yet
 * `me` is let in and `other` is not. The unpaid-attempt case follows the same pattern with
 * 'AT1__919876543212', so its id is well formed and the refusal has to come from the booking.
 */
const AGREEMENT_ID = 'Bk12__919876543212';
/**
 * Kept apart because an agreement carries these answers twice, flat and again under
 * `personalDetails`, and the two copies must agree. The case 'agreement whose details copy says
 * otherwise' changes the name in the nested copy only and is refused. The case on the long address
 * changes both copies, so that the cap of 1000 is what it tests.
 */
const PERSONAL = {
  residentName: 'Priya', residentPhone: ME, residentEmail: 'p@x.in', fatherName: 'Ramesh', age: '26', pan: '', aadhaar: '1234 5678 9012',
  permanentAddress: '12 MG Road, Pune', emergencyContact: '9876500000', workplace: '',
};
/**
 * Written out by hand, since each stay field has to be what the rules work out from the stored
 * Bk12. That booking has no room, rent or dates, hence 'Not added', 0 and null. Several facts sit
 * under more than one key, so a case that alters one changes its twins as well: a rent of 1 goes
 * into `rent`, `monthlyRent` and `rentText`, and room 305 into `roomNo` and `roomNumber`. The
 * refusal then comes from the comparison with the booking and not from fields that contradict each
 * other.
 */
const agreement: DocData = {
  id: AGREEMENT_ID, agreementId: AGREEMENT_ID, bookingId: 'Bk12', bookingDocId: 'Bk12', type: 'residential_rental_agreement', source: 'customer_app',
  accepted: true, agreementAccepted: true, isSigned: true, signed: true, isAgreementSigned: true, visibleToAdmin: true, visibleToStaff: true,
  showInAdminResidentSection: true, status: 'signed', agreementStatus: 'signed', agreement_status: 'signed', signatureStatus: 'signed',
  signingStatus: 'signed', acceptedAt: now(), signedAt: now(), agreementSignedAt: now(), createdAt: now(), updatedAt: now(),
  ...PERSONAL, personalDetails: { ...PERSONAL }, customerName: 'Priya', name: 'Priya', residentSignature: 'Priya', email: PERSONAL.residentEmail,
  // The stay as Bk12 gives it (no room, rent or dates on file).
  customerPhone: ME, phone: ME, bookingCode: 'Bk12', bookingNo: 'Bk12', bookingNumber: 'Bk12', propertyId: '', propertyName: 'Sorrel Crest PG',
  property: 'Sorrel Crest PG', roomId: '', roomNo: 'Not added', roomNumber: 'Not added', bedNo: 'Not added', bedNumber: 'Not added', floorNo: 'Not added',
  rent: 0, monthlyRent: 0, rentText: '₹ 0', checkIn: null, checkOut: null, checkInText: 'Not added', checkOutText: 'Not added', stayPeriod: 'Not added',
  location: 'Indiranagar', locationLine: 'Indiranagar', sharingType: 'Twin Sharing', foodLabel: 'All Meals', wifiLabel: 'Wi-Fi',
  bookingStatus: 'Active Booking', statusLabel: 'Active Booking',
};
/**
 * Accepted only when the agreement that it names is written in the same commit, which the accepted
 * case supplies through `written`. The message is the resident's name followed by a fixed
 * sentence. The case with a made-up name changes `residentName` and `message` alike, so the entry
 * agrees with itself and can be refused only by comparison with the agreement. Customers cannot
 * read these entries back, even their own.
 */
const activity: DocData = {
  title: 'Agreement signed', message: 'Priya signed the residential rental agreement.', type: 'agreement', module: 'Residents',
  agreementId: AGREEMENT_ID, bookingId: 'Bk12', residentName: 'Priya', residentPhone: ME, propertyId: '', propertyName: 'Sorrel Crest PG',
  isRead: false, adminRead: false, createdAt: now(),
};

/**
 * Names the customer by uid under three keys and by number under two, all agreeing with
 * CALLERS.me. Changing `uid` alone is enough for a refusal, as is adding a `customerPhone` with
 * another number or a key outside those the rule knows, such as `walletBalance`. It serves both as
 * the document created and as the stored one that profile and KYC edits start from.
 */
const myCustomer: DocData = { uid: 'u-me', authUid: 'u-me', userId: 'u-me', customerId: ME, phone: ME, name: 'Priya', role: 'customer', updatedAt: now() };
/**
 * Tied to the customer by `phone` alone, with no uid yet, as a record that the operator's side has
 * created. Bed and rent are there so that the merge cases can show what must survive: adding
 * identity fields is accepted, while setting `rent` to 1 is refused although the record names the
 * caller.
 */
const resident: DocData = { phone: ME, bedNo: 'B2', rent: 9000, updatedAt: T1 };
/**
 * A booking already in use, tied to the customer by `customerId`. It is the base for the identity
 * merges. Naming oneself on it is accepted, but a new `bookingStatus` is refused, and so is a
 * `customerId` of OTHER, which would hand the booking to someone else.
 */
const booking: DocData = { customerId: ME, bookingStatus: 'Checked In', roomId: 'room-1', updatedAt: T1 };
/**
 * The part of a completed profile that is merged into existing records, spread after the record so
 * that its values win. The residents rule also takes `isActive: true` and `residentStatus:
 * 'active'`, but only with those exact values: 'moved_out' is refused. Written on its own where no
 * resident record is stored, the same data is refused, because a merge may not create one.
 */
const identity: DocData = { uid: 'u-me', authUid: 'u-me', userId: 'u-me', customerId: ME, name: 'Priya', fullName: 'Priya', phoneDigits: '9876543212', updatedAt: now() };
/**
 * Addressed through `customerPhone` only, so whether a caller may see it depends on that one
 * number. The single change its owner may make is the marker from `readMarker(ME)`. A marker under
 * OTHER or a new title is refused, although the caller may read the notice.
 */
const feedNotice: DocData = { title: 'Rent due', customerPhone: ME, createdAt: T1 };
/**
 * Puts one code under all five code keys, so the cases vary the code and nothing else. Only the
 * code computed for Bk12 is accepted; 'KRN123' has a plausible form but does not come from the
 * booking. The booking ids are fixed to Bk12, so the case on a payment attempt overrides
 * `bookingDocId` and `lookupCode` after the spread.
 */
const checkIn = (code: string): DocData => ({
  bookingDocId: 'Bk12', lookupCode: 'Bk12', checkInCode: code, manualCheckInCode: code, manualCode: code, qrCode: code, entryCode: code,
  checkInCodeType: 'resident_check_in', checkInCodeActive: true, checkInCodeUsed: false, checkInCodeUpdatedAt: now(), updatedAt: now(),
});
/**
 * One plan in two roles: the stored document that rules can look up and the source from which
 * `mealOrder` is built. Sharing it keeps the order's prices in step with the stored plan, so the
 * case 'meal invoice cheaper than the plan' is cheaper only because it sets its three amounts to
 * 1.
 */
const MEAL_PLAN: DocData = { name: 'Thali', monthlyPrice: 3200, status: 'active', bedCoffeeAvailable: true, bedCoffeeChargeable: true, bedCoffeePrice: 150 };
/**
 * Gives a meal subscription two routes to its owner. One naming `bookingId: 'Bk12'` is matched
 * through the booking, and one naming only `residentId: 'R12'` through the resident record, whose
 * `customerPhone` is ME. Without R12 the second case would have nothing that ties it to the
 * caller.
 */
const MEAL_FILES: Record<string, DocData> = { ...BOOKINGS, 'food_plans/thali': MEAL_PLAN, 'residents/R12': { customerPhone: ME } };
/**
 * The order as the checkout builds it, with the plan wrapped in an object that offers `id` and
 * `data()` like a document read from the database. Its invoice, subscription and staff notice are
 * each refused as client writes, even unaltered and by their own customer, so these cases hold
 * that line whatever the amounts. The ids S1 and I1 match the paths used in the table.
 */
const mealOrder = buildMealOrder({
  plan: _MealPlan.fromDoc({ id: 'thali', data: () => MEAL_PLAN }),
  context: { ...STAY, bookingCode: 'BK-12' },
  ticks: { bedCoffee: true, eveningTiffin: false },
  coupon: null,
  subscriptionId: 'S1',
  invoiceId: 'I1',
  dates: mealOrderDates(new Date()),
});
/**
 * The accepted KYC picture, from which the refused cases change one property each: the content,
 * the declared type, or the whole object for a plain address. The oversized case keeps the first
 * four and last three characters and puts 159,997 letters between them. That makes 160,004
 * characters against a cap of 160,000, the next multiple of four above it. `uploadedAt` is a
 * server time inside a nested object, which is why the local runner's `resolved` descends into
 * objects.
 */
const JPEG_FILE = { base64: '/9j/wAALCAGQArwBAREA//4ACwEBAQEBAQEBAf/Z', fileName: 'photo.jpg', mimeType: 'image/jpeg', uploadedAt: now(), source: 'gallery' };
/**
 * The code that the local rules arrive at when they recompute it from the stored Bk12, so its
 * arguments must mirror that booking: its id, its number, and no property or room. If BOOKINGS
 * gave Bk12 either of those, this call would need the same values or the accepted case would be
 * refused.
 */
const BK12_CODE = residentCheckInCode('Bk12', ME, '', '');
/**
 * Explains a case in which the two sets of rules part: the local ones accept the code and the
 * hosted ones refuse it. The table has two more such cases, the eleven add-ons and the notice
 * period written in words, and they lean the same way. A difference in the other direction would
 * let the hosted database accept a write that the local rules turn down.
 */
const CHECK_IN_WHY = 'the local rules recompute the check-in code (a hash of the booking id, number, property and room) from the stored booking; the rules language cannot run the hash, so on the hosted database the code must be written by the server';

/**
 * Each case stands alone: the local runner builds fresh lookups for it, so order does not matter
 * and nothing written by one case is seen by the next. A rule that follows a booking, property or
 * resident finds only what the case lists, so an accepted case must supply each document that its
 * rule needs. Most refusals start from an accepted fixture and alter one fact. When adding one,
 * keep it that narrow, or it may pass for a reason other than the one its name gives. `hostedBy`
 * quotes rule text, so rewording that check means editing the case too.
 */
export const RULE_CASES: RuleCase[] = [
  // The catalogue: read by any signed-in caller, written by none.
  { name: 'catalogue read', caller: 'me', path: 'properties/p1', stored: { name: 'Sorrel Crest' }, allowed: true },
  { name: 'catalogue read signed out', caller: 'signedOut', path: 'rooms/r1', stored: { roomNo: 101 }, allowed: false },
  { name: 'catalogue write', caller: 'me', path: 'coupons/FLAT500', stored: null, after: { code: 'FLAT500', discountAmount: 5000 }, allowed: false },
  { name: 'bed holders are server-only', caller: 'me', path: 'bed_occupancy/b1', stored: { bookingId: 'Bk12' }, allowed: false },
  { name: 'gateway orders are server-only', caller: 'me', path: 'gateway_orders/order_1', stored: null, after: { status: 'paid' }, allowed: false },
  { name: 'dues payment attempts are server-only', caller: 'me', path: 'dues_payment_attempts/dues_1', stored: { uid: 'u-me', phone: ME, amount: 900000 }, allowed: false },
  { name: 'a collection without a rule', caller: 'me', path: 'staff/s1', stored: { name: 'A' }, allowed: false },

  // Own customer, account and lead records.
  { name: 'own customer record read', caller: 'me', path: `customers/${ME}`, stored: { name: 'Priya' }, allowed: true },
  { name: 'foreign customer record read', caller: 'other', path: `customers/${ME}`, stored: { name: 'Priya' }, allowed: false },
  { name: 'customer record read by a lookalike number', caller: 'lookalike', path: 'customers/+19876543212', stored: { name: 'X' }, allowed: false },
  { name: 'own customer record created', caller: 'me', path: `customers/${ME}`, stored: null, after: myCustomer, allowed: true },
  { name: 'customer record with a key the app never writes', caller: 'me', path: `customers/${ME}`, stored: null, after: { ...myCustomer, walletBalance: 100 }, allowed: false },
  { name: 'customer record with another uid', caller: 'me', path: `customers/${ME}`, stored: null, after: { ...myCustomer, uid: 'u-other' }, allowed: false },
  { name: 'customer record naming another number', caller: 'me', path: `customers/${ME}`, stored: null, after: { ...myCustomer, customerPhone: OTHER }, allowed: false },
  { name: 'customer approving its own KYC', caller: 'me', path: `customers/${ME}`, stored: myCustomer, after: { ...myCustomer, kycStatus: ' Approved ' }, allowed: false },
  { name: 'customer KYC upload word', caller: 'me', path: `customers/${ME}`, stored: myCustomer, after: { ...myCustomer, kycStatus: 'in_progress', kycUpdatedAt: now() }, allowed: true },
  { name: 'profile referral code, e-mail and gender', caller: 'me', path: `customers/${ME}`, stored: myCustomer, after: { ...myCustomer, referralCode: 'PRIYA10', referralCreatedAt: now(), email: 'p@example.in', gender: 'Female' }, allowed: true },
  { name: 'customer record deleted', caller: 'me', path: `customers/${ME}`, stored: myCustomer, after: null, allowed: false },
  { name: 'own account created', caller: 'me', path: 'users/u-me', stored: null, after: { uid: 'u-me', role: 'customer', name: 'Priya' }, allowed: true },
  { name: 'account made staff', caller: 'me', path: 'users/u-me', stored: { uid: 'u-me', role: 'customer' }, after: { uid: 'u-me', role: 'staff' }, allowed: false },
  { name: 'staff account touched', caller: 'me', path: 'users/u-me', stored: { role: 'admin' }, after: { role: 'admin', name: 'A' }, allowed: false },
  { name: 'foreign account read', caller: 'me', path: 'users/u-other', stored: { role: 'customer' }, allowed: false },
  { name: 'own lead', caller: 'me', path: `leads/${ME}`, stored: null, after: { leadId: 'LD-9876543212', customerId: ME, status: 'new_lead' }, allowed: true },
  { name: 'foreign lead', caller: 'other', path: `leads/${ME}`, stored: null, after: { leadId: 'LD-9876543212', status: 'new_lead' }, allowed: false },
  { name: 'no phone, no records', caller: 'noPhone', path: 'leads/null', stored: null, after: { status: 'new_lead' }, allowed: false },

  // KYC.
  { name: 'own KYC upload', caller: 'me', path: `kyc_documents/${ME}`, stored: null, after: { customerPhone: ME, photo: JPEG_FILE, status: 'in_progress', updatedAt: now() }, allowed: true },
  { name: 'KYC picture that is not a JPEG', caller: 'me', path: `kyc_documents/${ME}`, stored: null, after: { customerPhone: ME, photo: { ...JPEG_FILE, base64: 'PGh0bWw+' }, status: 'in_progress', updatedAt: now() }, hostedBy: `f.base64.matches('${JPEG_BASE64_SHAPE}')`, allowed: false },
  { name: 'KYC picture given as an address', caller: 'me', path: `kyc_documents/${ME}`, stored: null, after: { customerPhone: ME, photo: 'https://evil.example/a.jpg', status: 'in_progress', updatedAt: now() }, hostedBy: 'kycFile(request.resource.data.get(k, null))', allowed: false },
  {
    name: 'KYC picture past the picture budget', caller: 'me', path: `kyc_documents/${ME}`, stored: null,
    after: { customerPhone: ME, photo: { ...JPEG_FILE, base64: `/9j/${'A'.repeat(159_997)}f/Z` }, status: 'in_progress', updatedAt: now() }, allowed: false,
    hostedBy: 'f.base64.size() <= 160000',
  },
  {
    name: 'KYC picture said to be another type', caller: 'me', path: `kyc_documents/${ME}`, stored: null,
    after: { customerPhone: ME, photo: { ...JPEG_FILE, mimeType: 'text/html' }, status: 'in_progress', updatedAt: now() }, allowed: false,
    hostedBy: "f.get('mimeType', null) == 'image/jpeg'",
  },
  { name: 'KYC approved by the customer', caller: 'me', path: `kyc_documents/${ME}`, stored: null, after: { customerPhone: ME, status: 'approved' }, allowed: false },
  { name: 'KYC of another customer', caller: 'other', path: `kyc_documents/${ME}`, stored: null, after: { customerPhone: OTHER, photo: 'x' }, allowed: false },
  { name: 'KYC reviewer notes', caller: 'me', path: `kyc_documents/${ME}`, stored: { customerPhone: ME, status: 'pending' }, after: { customerPhone: ME, status: 'pending', reviewNotes: 'ok' }, allowed: false },

  // Liked PGs.
  { name: 'own liked PG', caller: 'me', path: 'saved_pgs/plus919876543212_r1', stored: null, after: { customerPhone: ME, roomId: 'r1' }, allowed: true },
  { name: 'own liked PG not written yet', caller: 'me', path: 'saved_pgs/plus919876543212_r1', stored: null, allowed: true },
  { name: 'liked PG planted under another customer', caller: 'me', path: 'saved_pgs/plus919876543219_r1', stored: null, after: { customerPhone: ME }, allowed: false },
  { name: 'liked PG of a lookalike number', caller: 'lookalike', path: 'saved_pgs/plus919876543212_r1', stored: { customerPhone: ME }, allowed: false },
  { name: 'own liked PG removed', caller: 'me', path: 'saved_pgs/plus919876543212_r1', stored: { customerPhone: ME }, after: null, allowed: true },

  // Residents and bookings: identity merges.
  { name: 'own resident record read', caller: 'me', path: 'residents/r1', stored: resident, allowed: true },
  { name: 'resident record read by another customer', caller: 'other', path: 'residents/r1', stored: resident, allowed: false },
  { name: 'resident record by ten digits, lookalike number', caller: 'lookalike', path: 'residents/r2', stored: { phoneDigits: '9876543212' }, allowed: false },
  { name: 'identity merged into own resident record', caller: 'me', path: 'residents/r1', stored: resident, after: { ...resident, ...identity, isActive: true, residentStatus: 'active' }, allowed: true },
  { name: 'resident rent changed', caller: 'me', path: 'residents/r1', stored: resident, after: { ...resident, rent: 1 }, allowed: false },
  { name: 'resident moved out by the customer', caller: 'me', path: 'residents/r1', stored: resident, after: { ...resident, residentStatus: 'moved_out' }, allowed: false },
  { name: 'resident record created', caller: 'me', path: 'residents/r9', stored: null, after: identity, allowed: false },
  { name: 'identity merged into own booking', caller: 'me', path: 'bookings/b1', stored: booking, after: { ...booking, ...identity, guestName: 'Priya' }, allowed: true },
  { name: 'booking moved to another number', caller: 'me', path: 'bookings/b1', stored: booking, after: { ...booking, customerId: OTHER }, allowed: false },
  { name: 'booking status changed', caller: 'me', path: 'bookings/b1', stored: booking, after: { ...booking, bookingStatus: 'cancelled' }, allowed: false },
  { name: 'foreign booking merged', caller: 'other', path: 'bookings/b1', stored: booking, after: { ...booking, name: 'Mallory' }, allowed: false },
  { name: 'own booking read', caller: 'me', path: 'bookings/Bk12', stored: BOOKINGS['bookings/Bk12']!, allowed: true },
  { name: 'booking read by a lookalike number', caller: 'lookalike', path: 'bookings/Bk12', stored: BOOKINGS['bookings/Bk12']!, allowed: false },

  // The checkout's payment attempt.
  { name: 'own payment attempt', caller: 'me', path: 'bookings/u-me_AT1', stored: null, after: attempt, allowed: true },
  {
    name: 'attempt under an id the client chose', caller: 'me', path: 'bookings/old-booking-77', stored: null,
    after: { ...attempt, bookingDocId: 'old-booking-77' }, allowed: false,
  },
  {
    name: 'attempt under an id of another uid', caller: 'me', path: 'bookings/u-other_AT1', stored: null,
    after: { ...attempt, bookingDocId: 'u-other_AT1' }, allowed: false,
  },
  { name: 'attempt of another uid', caller: 'other', path: 'bookings/u-me_AT1', stored: null, after: attempt, allowed: false },
  { name: 'attempt already paid', caller: 'me', path: 'bookings/u-me_AT1', stored: null, after: { ...attempt, paymentStatus: 'paid' }, allowed: false },
  { name: 'attempt with a bed', caller: 'me', path: 'bookings/u-me_AT1', stored: null, after: { ...attempt, bedId: 'b1' }, allowed: false },
  { name: 'attempt filed under another id', caller: 'me', path: 'bookings/AT2', stored: null, after: attempt, allowed: false },
  { name: 'attempt with an add-on of another shape', caller: 'me', path: 'bookings/u-me_AT1', stored: null, after: { ...attempt, addOns: [{ id: 'a1', price: 1 }] }, allowed: false },
  {
    name: 'attempt with eleven add-ons', caller: 'me', path: 'bookings/u-me_AT1', stored: null,
    after: { ...attempt, addOns: Array.from({ length: 11 }, (_, i) => ({ id: `a${i}`, title: 'Laundry', price: 1, type: 'monthly' })) },
    allowed: true, hosted: { allowed: false, why: 'the rules language has no loops, so the hosted rules check at most ten add-ons and refuse more' },
  },
  { name: 'gateway error on own attempt', caller: 'me', path: 'bookings/u-me_AT1', stored: storedAttempt, after: { ...storedAttempt, ...buildGatewayErrorMerge(2, 'Payment failed') }, allowed: true },
  { name: 'attempt marked paid by the client', caller: 'me', path: 'bookings/u-me_AT1', stored: storedAttempt, after: { ...storedAttempt, paymentStatus: 'paid' }, allowed: false },
  { name: 'gateway error on another customer\'s attempt', caller: 'other', path: 'bookings/u-me_AT1', stored: storedAttempt, after: { ...storedAttempt, paymentErrorMessage: 'x' }, allowed: false },

  // Check-in code and agreement keys on the resident's own booking.
  {
    name: 'check-in code saved', caller: 'me', path: 'bookings/Bk12', stored: BOOKINGS['bookings/Bk12']!, after: { ...BOOKINGS['bookings/Bk12']!, ...checkIn(BK12_CODE) },
    allowed: true, hosted: { allowed: false, why: CHECK_IN_WHY },
  },
  { name: 'check-in code of the device\'s choosing', caller: 'me', path: 'bookings/Bk12', stored: BOOKINGS['bookings/Bk12']!, after: { ...BOOKINGS['bookings/Bk12']!, ...checkIn('KRN123') }, allowed: false },
  {
    name: 'check-in code of another resident\'s booking', caller: 'me', path: 'bookings/Bk12', stored: BOOKINGS['bookings/Bk12']!,
    after: { ...BOOKINGS['bookings/Bk12']!, ...checkIn(residentCheckInCode('Bk99', OTHER, '', '')) }, allowed: false,
  },
  { name: 'check-in code not upper-case', caller: 'me', path: 'bookings/Bk12', stored: BOOKINGS['bookings/Bk12']!, after: { ...BOOKINGS['bookings/Bk12']!, ...checkIn('krn123') }, allowed: false },
  { name: 'check-in code over staff\'s code', caller: 'me', path: 'bookings/Bk12', stored: { ...BOOKINGS['bookings/Bk12']!, entryCode: 'STAFF1' }, after: { ...BOOKINGS['bookings/Bk12']!, ...checkIn('KRN123') }, allowed: false },
  { name: 'check-in code on a payment attempt', caller: 'me', path: 'bookings/u-me_AT1', stored: storedAttempt, after: { ...storedAttempt, ...checkIn('KRN123'), bookingDocId: 'u-me_AT1', lookupCode: 'AT1' }, allowed: false },
  {
    name: 'agreement keys merged into own booking', caller: 'me', path: 'bookings/Bk12', stored: BOOKINGS['bookings/Bk12']!,
    after: { ...BOOKINGS['bookings/Bk12']!, agreementId: AGREEMENT_ID, agreementAccepted: true, agreementStatus: 'signed', agreementSignatureCode: 'AGR-1A2B3C4D', agreementAcceptedAt: now(), updatedAt: now() },
    allowed: true,
  },
  { name: 'agreement code of another form', caller: 'me', path: 'bookings/Bk12', stored: BOOKINGS['bookings/Bk12']!, after: { ...BOOKINGS['bookings/Bk12']!, agreementSignatureCode: 'AGR-123' }, allowed: false },

  // Agreements and their activity entries.
  { name: 'own agreement accepted', caller: 'me', path: `agreements/${AGREEMENT_ID}`, stored: null, after: agreement, lookups: BOOKINGS, allowed: true },
  { name: 'agreement of another customer', caller: 'other', path: `agreements/${AGREEMENT_ID}`, stored: null, after: agreement, lookups: BOOKINGS, allowed: false },
  { name: 'agreement not accepted', caller: 'me', path: `agreements/${AGREEMENT_ID}`, stored: null, after: { ...agreement, accepted: false }, lookups: BOOKINGS, allowed: false },
  { name: 'agreement for an unpaid attempt', caller: 'me', path: 'agreements/AT1__919876543212', stored: null, after: { ...agreement, id: 'AT1__919876543212', agreementId: 'AT1__919876543212', bookingId: 'AT1', bookingDocId: 'u-me_AT1' }, lookups: { 'bookings/u-me_AT1': storedAttempt }, hostedBy: 'ownStay(d.bookingId)', allowed: false },
  { name: 'own agreement read', caller: 'me', path: `agreements/${AGREEMENT_ID}`, stored: { bookingId: 'Bk12' }, allowed: true },
  { name: 'agreement read by another customer', caller: 'other', path: `agreements/${AGREEMENT_ID}`, stored: { bookingId: 'Bk12' }, allowed: false },
  { name: 'agreement at a rent of its own', caller: 'me', path: `agreements/${AGREEMENT_ID}`, stored: null, after: { ...agreement, rent: 1, monthlyRent: 1, rentText: '₹ 1' }, lookups: BOOKINGS, hostedBy: "d.get('rent', null) == rent.value", allowed: false },
  { name: 'agreement for another room', caller: 'me', path: `agreements/${AGREEMENT_ID}`, stored: null, after: { ...agreement, roomNo: '305', roomNumber: '305' }, lookups: BOOKINGS, hostedBy: "d.get('roomNo', null) == (roomNo != ''", allowed: false },
  { name: 'agreement with dates of its own', caller: 'me', path: `agreements/${AGREEMENT_ID}`, stored: null, after: { ...agreement, checkIn: T1 }, lookups: BOOKINGS, hostedBy: "checkIn is timestamp && d.get('checkIn', null) == checkIn", allowed: false },
  { name: 'agreement under another customer\'s number', caller: 'me', path: `agreements/${AGREEMENT_ID}`, stored: null, after: { ...agreement, customerPhone: OTHER }, lookups: BOOKINGS, hostedBy: "d.get('customerPhone', null) == customerId()", allowed: false },
  {
    name: 'agreement with a typed address past its cap', caller: 'me', path: `agreements/${AGREEMENT_ID}`, stored: null,
    after: { ...agreement, permanentAddress: 'x'.repeat(1001), personalDetails: { ...PERSONAL, permanentAddress: 'x'.repeat(1001) } }, lookups: BOOKINGS, hostedBy: "d.get('permanentAddress', null).size() <= 1000", allowed: false,
  },
  { name: 'agreement whose details copy says otherwise', caller: 'me', path: `agreements/${AGREEMENT_ID}`, stored: null, after: { ...agreement, personalDetails: { ...PERSONAL, residentName: 'Asha' } }, lookups: BOOKINGS, hostedBy: "d.personalDetails['residentName'] == d['residentName']", allowed: false },
  {
    name: 'activity entry of an acceptance', caller: 'me', path: 'activity_logs/a1', stored: null, after: activity, lookups: BOOKINGS,
    written: { [`agreements/${AGREEMENT_ID}`]: agreement }, allowed: true,
  },
  { name: 'activity entry with no agreement behind it', caller: 'me', path: 'activity_logs/a1', stored: null, after: activity, lookups: BOOKINGS, hostedBy: 'existsAfter(/databases/$(database)/documents/agreements/$(d.agreementId))', allowed: false },
  {
    name: 'activity entry with a name of its own', caller: 'me', path: 'activity_logs/a1', stored: null, lookups: BOOKINGS, written: { [`agreements/${AGREEMENT_ID}`]: agreement },
    after: { ...activity, residentName: 'Admin: refund pending, call 90000 00000', message: 'Admin: refund pending, call 90000 00000 signed the residential rental agreement.' }, hostedBy: "a.get('residentName', null) == d.residentName", allowed: false,
  },
  { name: 'activity entry with free text', caller: 'me', path: 'activity_logs/a1', stored: null, after: { ...activity, message: 'Call me on 9999' }, lookups: BOOKINGS, allowed: false },
  { name: 'activity entry read', caller: 'me', path: 'activity_logs/a1', stored: activity, allowed: false },

  // Invoices and transactions.
  { name: 'own invoice', caller: 'me', path: 'invoices/i1', stored: { customerPhone: ME, amount: 9000 }, allowed: true },
  { name: 'invoice of own booking', caller: 'me', path: 'invoices/i2', stored: { bookingId: 'Bk12', amount: 9000 }, lookups: BOOKINGS, allowed: true },
  { name: 'invoice of another booking', caller: 'me', path: 'invoices/i3', stored: { bookingId: 'Bk99', amount: 9000 }, lookups: BOOKINGS, allowed: false },
  {
    name: 'invoice of an unstored booking, read through an attempt under its id', caller: 'me', path: 'invoices/i5',
    stored: { bookingId: 'old-booking-77', customerName: 'Asha', amount: 9000 }, lookups: { 'bookings/old-booking-77': storedAttempt }, hostedBy: 'ownStay(resource.data.bookingId.trim())', allowed: false,
  },
  {
    name: 'meal subscription of an unstored booking, read through an attempt under its id', caller: 'me', path: 'food_subscriptions/S9',
    stored: { bookingId: 'old-booking-77', planName: 'Thali' }, lookups: { 'bookings/old-booking-77': storedAttempt }, hostedBy: "storedStay('bookingId')", allowed: false,
  },
  { name: 'invoice by ten digits, lookalike number', caller: 'lookalike', path: 'invoices/i4', stored: { phoneDigits: '9876543212' }, allowed: false },
  { name: 'invoice written by a customer', caller: 'me', path: 'invoices/i1', stored: { customerPhone: ME, amount: 9000 }, after: { customerPhone: ME, amount: 0 }, allowed: false },
  { name: 'own transaction', caller: 'me', path: 'transactions/t1', stored: { payerUid: 'u-me', amount: 9000 }, allowed: true },
  { name: 'someone else\'s transaction', caller: 'other', path: 'transactions/t1', stored: { payerUid: 'u-me', amount: 9000 }, allowed: false },

  // Notifications.
  { name: 'notification addressed to me', caller: 'me', path: 'notifications/n1', stored: feedNotice, allowed: true },
  { name: 'notification addressed by ten digits', caller: 'me', path: 'notifications/n2', stored: { targetPhone: '9876543212' }, allowed: true },
  { name: 'broadcast notification', caller: 'other', path: 'notifications/n3', stored: { audience: 'Customers', title: 'Water cut' }, allowed: true },
  { name: 'another customer\'s notification', caller: 'other', path: 'notifications/n1', stored: feedNotice, allowed: false },
  { name: 'notification by ten digits, lookalike number', caller: 'lookalike', path: 'notifications/n2', stored: { targetPhone: '9876543212' }, allowed: false },
  { name: 'own read marker', caller: 'me', path: 'notifications/n1', stored: feedNotice, after: { ...feedNotice, ...readMarker(ME) }, allowed: true },
  { name: 'read marker of someone else', caller: 'me', path: 'notifications/n1', stored: feedNotice, after: { ...feedNotice, readBy: { [OTHER]: true } }, allowed: false },
  { name: 'notification text changed', caller: 'me', path: 'notifications/n1', stored: feedNotice, after: { ...feedNotice, title: 'Paid' }, allowed: false },
  { name: 'staff notice of own move-out', caller: 'me', path: 'notifications/nMO1', stored: null, after: notice, lookups: MOVE_OUT_FILES, written: { 'move_outs/MO1': moveOut }, allowed: true },
  { name: 'staff notice of a move-out with no request behind it', caller: 'me', path: 'notifications/nMO1', stored: null, after: notice, lookups: BOOKINGS, hostedBy: 'existsAfter(moveOutDoc(d.moveOutRequestId))', allowed: false },
  {
    name: 'staff notice with another name than its request', caller: 'me', path: 'notifications/nMO1', stored: null,
    after: { ...notice, customerName: 'Support desk: call +91 90000 00000', residentName: 'Support desk: call +91 90000 00000' },
    lookups: BOOKINGS, written: { 'move_outs/MO1': moveOut }, hostedBy: "d.customerName == r.get('customerName', null)", allowed: false,
  },
  {
    name: 'second staff notice for a stored request', caller: 'me', path: 'notifications/nMO2', stored: null, after: notice,
    lookups: { ...BOOKINGS, 'move_outs/MO1': { ...moveOut, createdAt: T1, updatedAt: T1, appliedAt: T1, requestedAt: T1, requestRaisedAt: T1 } }, hostedBy: '!exists(moveOutDoc(d.moveOutRequestId))', allowed: false,
  },
  { name: 'staff notice for another booking', caller: 'me', path: 'notifications/nMO1', stored: null, after: { ...notice, bookingId: 'Bk99' }, lookups: BOOKINGS, allowed: false },
  { name: 'a notification of the customer\'s own making', caller: 'me', path: 'notifications/n9', stored: null, after: { title: 'Hi', customerPhone: ME }, allowed: false },

  // Meals.
  { name: 'meal subscription of own booking', caller: 'me', path: 'food_subscriptions/S0', stored: { bookingId: 'Bk12', planName: 'Thali' }, lookups: MEAL_FILES, allowed: true },
  { name: 'meal subscription of own resident record', caller: 'me', path: 'food_subscriptions/S0', stored: { residentId: 'R12', planName: 'Thali' }, lookups: MEAL_FILES, allowed: true },
  { name: 'meal subscription of another booking', caller: 'me', path: 'food_subscriptions/S0', stored: { bookingId: 'Bk99', planName: 'Thali' }, lookups: MEAL_FILES, allowed: false },
  { name: 'meal subscription read by a lookalike number', caller: 'lookalike', path: 'food_subscriptions/S0', stored: { bookingId: 'Bk12' }, lookups: MEAL_FILES, allowed: false },
  { name: 'meal invoice as the checkout builds it', caller: 'me', path: 'invoices/I1', stored: null, after: mealOrder.invoice, lookups: MEAL_FILES, allowed: false },
  { name: 'meal subscription as the checkout builds it', caller: 'me', path: 'food_subscriptions/S1', stored: null, after: mealOrder.subscription, lookups: MEAL_FILES, allowed: false },
  { name: 'meal notice for staff', caller: 'me', path: 'notifications/nM1', stored: null, after: mealOrder.notice, lookups: MEAL_FILES, allowed: false },
  { name: 'meal invoice cheaper than the plan', caller: 'me', path: 'invoices/I1', stored: null, after: { ...mealOrder.invoice, dueAmount: 1, totalAmount: 1, amount: 1 }, lookups: MEAL_FILES, allowed: false },
  { name: 'meal invoice of another customer', caller: 'other', path: 'invoices/I1', stored: null, after: mealOrder.invoice, lookups: MEAL_FILES, allowed: false },

  // Resident requests.
  { name: 'own parcel request', caller: 'me', path: 'parcels/p1', stored: null, after: parcel, lookups: BOOKINGS, allowed: true },
  { name: 'parcel request of another customer', caller: 'other', path: 'parcels/p1', stored: null, after: parcel, lookups: BOOKINGS, allowed: false },
  { name: 'parcel delivered by the client', caller: 'me', path: 'parcels/p1', stored: null, after: { ...parcel, status: 'delivered' }, lookups: BOOKINGS, allowed: false },
  { name: 'parcel for another customer\'s booking', caller: 'me', path: 'parcels/p1', stored: null, after: { ...parcel, bookingId: 'Bk99' }, lookups: BOOKINGS, allowed: false },
  { name: 'parcel rewritten after staff moved it on', caller: 'me', path: 'parcels/p1', stored: { ...parcel, requestRaisedAt: T1, createdAt: T1, updatedAt: T1, status: 'received' }, after: parcel, lookups: BOOKINGS, allowed: false },
  {
    name: 'parcel for an unpaid payment attempt', caller: 'me', path: 'parcels/p1', stored: null, after: { ...parcel, bookingId: 'u-me_AT1', bookingCode: 'u-me_AT1' },
    lookups: { 'bookings/u-me_AT1': storedAttempt }, allowed: false, hostedBy: 'ownStay(d.bookingId)',
  },
  { name: 'parcel note past its cap', caller: 'me', path: 'parcels/p1', stored: null, after: { ...parcel, additionalInfo: 'x'.repeat(1001) }, lookups: BOOKINGS, allowed: false, hostedBy: "d.get('additionalInfo', null).size() <= 1000" },
  { name: 'own complaint', caller: 'me', path: 'complaints/c1', stored: null, after: complaint, lookups: BOOKINGS, allowed: true },
  {
    name: 'complaint for an unpaid payment attempt', caller: 'me', path: 'complaints/c1', stored: null, after: { ...complaint, bookingId: 'u-me_AT1', bookingCode: 'u-me_AT1' },
    lookups: { 'bookings/u-me_AT1': storedAttempt }, allowed: false, hostedBy: 'ownStay(d.bookingId)',
  },
  {
    name: 'complaint of 100 kB', caller: 'me', path: 'complaints/c1', stored: null,
    after: { ...complaint, description: 'x'.repeat(100_000), complaintDescription: 'x'.repeat(100_000) }, lookups: BOOKINGS, allowed: false,
    hostedBy: "d.get('description', null).size() <= 2000",
  },
  { name: 'complaint with a priority of its own', caller: 'me', path: 'complaints/c1', stored: null, after: { ...complaint, priority: 'urgent' }, lookups: BOOKINGS, allowed: false },
  { name: 'own complaint read', caller: 'me', path: 'complaints/c1', stored: { ...complaint, createdAt: T1, updatedAt: T1 }, allowed: true },
  { name: 'complaint read by a lookalike number', caller: 'lookalike', path: 'complaints/c1', stored: { ...complaint, createdAt: T1, updatedAt: T1 }, allowed: false },
  {
    name: 'own visitor request written by the client', caller: 'me', path: 'visitor_requests/VR1AbCdEfGhIjKlMnOpQ', stored: null, after: visitor, lookups: BOOKINGS,
    allowed: false,
  },
  { name: 'visitor request with a code of its own', caller: 'me', path: 'visitor_requests/VR1AbCdEfGhIjKlMnOpQ', stored: null, after: { ...visitor, entryCode: '111111' }, lookups: BOOKINGS, allowed: false },
  { name: 'own visitor request read', caller: 'me', path: 'visitor_requests/VR1AbCdEfGhIjKlMnOpQ', stored: { ...visitor, createdAt: T1, updatedAt: T1 }, allowed: true },

  // Move-outs.
  { name: 'own move-out request', caller: 'me', path: 'move_outs/MO1', stored: null, after: moveOut, lookups: MOVE_OUT_FILES, allowed: true },
  { name: 'own settlement twin', caller: 'me', path: 'move_out_settlements/MO1', stored: null, after: twin, lookups: MOVE_OUT_FILES, allowed: true },
  { name: 'move-out of another customer', caller: 'other', path: 'move_outs/MO1', stored: null, after: moveOut, lookups: MOVE_OUT_FILES, allowed: false },
  { name: 'move-out approved by the client', caller: 'me', path: 'move_outs/MO1', stored: null, after: { ...moveOut, staffApprovalStatus: 'approved' }, lookups: MOVE_OUT_FILES, allowed: false },
  { name: 'move-out eligible word with the flags off', caller: 'me', path: 'move_outs/MO1', stored: null, after: { ...moveOut, settlementStatus: ELIGIBLE }, lookups: MOVE_OUT_FILES, allowed: false },
  { name: 'move-out filed under another id', caller: 'me', path: 'move_outs/MO2', stored: null, after: moveOut, lookups: MOVE_OUT_FILES, allowed: false },
  { name: 'eligibility stamp on own open request', caller: 'me', path: 'move_outs/MO1', stored: storedMoveOut, after: { ...storedMoveOut, ...stamp }, lookups: MOVE_OUT_FILES, allowed: true },
  { name: 'stamp over a staff settlement word', caller: 'me', path: 'move_outs/MO1', stored: { ...storedMoveOut, settlementStatus: 'settlement_initiated' }, after: { ...storedMoveOut, ...stamp, settlementStatus: ELIGIBLE }, lookups: MOVE_OUT_FILES, allowed: false },
  { name: 'stamp on a closed request', caller: 'me', path: 'move_outs/MO1', stored: { ...storedMoveOut, status: 'completed' }, after: { ...storedMoveOut, ...stamp, status: 'completed' }, lookups: MOVE_OUT_FILES, allowed: false },
  { name: 'move-out deleted', caller: 'me', path: 'move_outs/MO1', stored: storedMoveOut, after: null, lookups: MOVE_OUT_FILES, allowed: false },
  { name: 'move-out with a shorter notice period than its property\'s', caller: 'me', path: 'move_outs/MO1', stored: null, after: buildMoveOutRequest('MO1', MOVE_OUT_ARGS, POLICY, daysAhead(30), MOVE_OUT_FORM, new Date()), lookups: MOVE_OUT_FILES, hostedBy: "d.get('noticePeriodDays', null) == n.days", allowed: false },
  {
    name: 'move-out under another property with no notice period', caller: 'me', path: 'move_outs/MO1', stored: null,
    after: buildMoveOutRequest('MO1', { ...MOVE_OUT_ARGS, propertyId: 'p2' }, { ...POLICY, noticeDays: 0, noticePeriodPropertyId: 'p2' }, daysAhead(1), MOVE_OUT_FORM, new Date()),
    lookups: MOVE_OUT_FILES, hostedBy: 'd.propertyId == n.id', allowed: false,
  },
  { name: 'move-out planned before the notice period allows', caller: 'me', path: 'move_outs/MO1', stored: null, after: buildMoveOutRequest('MO1', MOVE_OUT_ARGS, POLICY_45, daysAhead(44), MOVE_OUT_FORM, new Date()), lookups: MOVE_OUT_FILES, hostedBy: 'planned - today >= n.days', allowed: false },
  { name: 'move-out planned on the earliest day the notice period allows', caller: 'me', path: 'move_outs/MO1', stored: null, after: buildMoveOutRequest('MO1', MOVE_OUT_ARGS, POLICY_45, daysAhead(45), MOVE_OUT_FORM, new Date()), lookups: MOVE_OUT_FILES, allowed: true },
  {
    name: 'move-out for an unpaid payment attempt', caller: 'me', path: 'move_outs/MO1', stored: null, after: { ...moveOut, bookingId: 'u-me_AT1', bookingDocId: 'u-me_AT1' },
    lookups: { ...MOVE_OUT_FILES, 'bookings/u-me_AT1': { ...storedAttempt, propertyId: 'p1' } }, allowed: false, hostedBy: 'ownStay(d.bookingId)',
  },
  { name: 'move-out notes past their cap', caller: 'me', path: 'move_outs/MO1', stored: null, after: { ...moveOut, notes: 'n'.repeat(1001), additionalNotes: 'n'.repeat(1001) }, lookups: MOVE_OUT_FILES, allowed: false, hostedBy: "d.get('notes', null).size() <= 1000" },
  {
    name: 'move-out at a property whose notice period is written in words', caller: 'me', path: 'move_outs/MO1', stored: null,
    after: buildMoveOutRequest('MO1', MOVE_OUT_ARGS, POLICY_45, daysAhead(60), MOVE_OUT_FORM, new Date()),
    lookups: { ...MOVE_OUT_FILES, 'properties/p1': { name: 'Sorrel Crest', noticePeriod: '45 days' } }, allowed: true,
    hosted: { allowed: false, why: 'the rules language cannot take the number out of a text with words as the move-out page does, so the hosted rules read a notice period only as whole days (a number or digits) and refuse the request otherwise' },
  },
  {
    name: 'stamp with a settlement day of its own', caller: 'me', path: 'move_outs/MO1', stored: storedMoveOut,
    after: { ...storedMoveOut, ...eligibilityStamp(POLICY_45, new Date(2026, 6, 1), new Date(2026, 6, 1), storedMoveOut) }, lookups: MOVE_OUT_FILES, allowed: false,
    hostedBy: 'd.settlementEligibleAt.toMillis() == businessDayStart(day)',
  },
  { name: 'stamp with a shorter notice period than the property\'s', caller: 'me', path: 'move_outs/MO1', stored: storedMoveOut, after: { ...storedMoveOut, ...eligibilityStamp(POLICY, new Date(2026, 5, 1), new Date(2026, 5, 1), storedMoveOut) }, lookups: MOVE_OUT_FILES, hostedBy: 'carriesNotice(d, bookingNotice(get(bookingDoc(b.bookingId)).data))', allowed: false },
];

/**
 * A query the app issues (or one a screen's source would issue if left as it was), with
 * the caller, the stored records its filters link to, and whether a hosted-style judge
 * lets it run. In the filtering mode every query runs and returns only what the caller
 * may read; `allowed` is the verdict of the hosted mode and of firestore.rules.
 */
export interface QueryCase {
  name: string;
  /**
   * A signed-out query cannot be entered here, as the type leaves that name out. 'noPhone' remains
   * and separates rules on uid from rules on number: it may list bookings by its own `authUid`,
   * but is refused even the broadcast notifications.
   */
  caller: Exclude<CallerName, 'signedOut'>;
  /**
   * The collection's bare name, with no document id. Some names are here just to be refused: those
   * read by id only, such as `customers` and `residents`, and 'staff_notes', which has no rule at
   * all.
   */
  collection: string;
  /**
   * Pairs of field and wanted value; an empty list asks for the whole collection. The field
   * matters as much as the value: the caller's ten digits are accepted under `targetPhone` but not
   * under `customerId`. The value has to be in the exact form too, as the customer's number
   * written with spaces is refused. One filter that proves ownership is enough, in any position,
   * as the last case shows with a status filter in front.
   */
  filters: readonly (readonly [string, unknown])[];
  /**
   * Left out when the query asks for no order. Sorting does not affect the verdict in these cases:
   * the whole notifications collection is refused with it and without it, and announcements are
   * open in any case.
   */
  orderByCreatedAt?: boolean;
  /**
   * Set on the queries that want a single document: a coupon by code, a property by its id and a
   * property's primary image. All three are in open collections, so no case here relies on a limit
   * to make a query acceptable.
   */
  limit?: number;
  /**
   * Needed when a filter names another record instead of the caller. A query on invoices by
   * `bookingId` is accepted for Bk12, which is stored and mine, and refused for Bk99, which is
   * another customer's, and for Bk404, which is not stored. Without the lookup there is nothing to
   * prove ownership by, so such a query counts as refused.
   */
  lookups?: Record<string, DocData>;
  /**
   * There is no `hosted` override as in RuleCase: one verdict holds for the hosted mode and for
   * firestore.rules. A query on which the two differed could not be expressed in this table.
   */
  allowed: boolean;
}

/**
 * The last ten digits of ME, and equally of the lookalike's number, since +1 followed by these
 * digits is +19876543212. The same filter is therefore accepted for `me` and refused for
 * `lookalike`, which shows that the digits alone do not identify a customer. Adding 91 in front
 * gives a twelve-digit form that is refused even for `me`.
 */
const TEN = '9876543212';
/**
 * Holds one booking and one resident record of each customer, plus the caller's own unpaid
 * attempt. The attempt does name `me`, so its refusal shows that a booking must also be a real
 * stay before it opens invoices or request lists. R12 exists only under residents, so a filter
 * that gives it as a `bookingId` finds no booking and is refused.
 */
const LINKS: Record<string, DocData> = {
  ...BOOKINGS, 'bookings/u-me_AT1': storedAttempt, 'residents/R12': { customerPhone: ME }, 'residents/R99': { customerPhone: OTHER },
};

/**
 * What is judged here is the query and not the records it would return: it is accepted only if its
 * filters by themselves prove that each result may be read. Two blocks are generated: the open
 * catalogue gives five cases, and the four request collections of a stay give four each, sixteen
 * in all, so a collection added to either list gets the full set. The annotated return types check
 * each generated object against QueryCase, which catches a misspelt optional field that would
 * otherwise be ignored.
 */
export const QUERY_CASES: QueryCase[] = [
  // The catalogue streams, the coupon checks and the announcements: open to every signed-in user.
  ...['rooms', 'properties', 'property_images', 'beds', 'food_plans'].map((collection): QueryCase => ({ name: `${collection}: the whole stream`, caller: 'me', collection, filters: [], allowed: true })),
  { name: 'coupons: by code, one', caller: 'me', collection: 'coupons', filters: [['code', 'SAVE10']], limit: 1, allowed: true },
  { name: 'properties: by property id, one', caller: 'noPhone', collection: 'properties', filters: [['propertyId', 'p1']], limit: 1, allowed: true },
  { name: 'property_images: primary of a property', caller: 'me', collection: 'property_images', filters: [['propertyId', 'p1'], ['isPrimary', true]], limit: 1, allowed: true },
  { name: 'announcements: newest first', caller: 'me', collection: 'announcements', filters: [], orderByCreatedAt: true, allowed: true },
  // Home, My Bookings and the profile: bookings by customer id; payment history by uid.
  { name: 'bookings: by my customer id', caller: 'me', collection: 'bookings', filters: [['customerId', ME]], allowed: true },
  { name: 'bookings: by another customer id', caller: 'me', collection: 'bookings', filters: [['customerId', OTHER]], allowed: false },
  { name: 'bookings: by my ten digits under customerId (not a form the list rule takes)', caller: 'me', collection: 'bookings', filters: [['customerId', TEN]], allowed: false },
  { name: 'bookings: by my uid under authUid', caller: 'me', collection: 'bookings', filters: [['authUid', 'u-me']], allowed: true },
  { name: 'bookings: by my uid without a customer number', caller: 'noPhone', collection: 'bookings', filters: [['authUid', 'u-nophone']], allowed: true },
  { name: 'bookings: by another uid', caller: 'me', collection: 'bookings', filters: [['authUid', 'u-other']], allowed: false },
  { name: 'bookings: the whole collection', caller: 'me', collection: 'bookings', filters: [], allowed: false },
  { name: 'bookings: a lookalike number as customer id', caller: 'lookalike', collection: 'bookings', filters: [['customerId', '+19876543212']], allowed: false },
  // The bell and the profile and KYC feeds.
  { name: 'notifications: the whole collection (as the feeds were written)', caller: 'me', collection: 'notifications', filters: [], allowed: false },
  { name: 'notifications: the whole collection, newest first', caller: 'me', collection: 'notifications', filters: [], orderByCreatedAt: true, allowed: false },
  { name: 'notifications: customerPhone is my customer id', caller: 'me', collection: 'notifications', filters: [['customerPhone', ME]], allowed: true },
  { name: 'notifications: targetPhone is my ten digits', caller: 'me', collection: 'notifications', filters: [['targetPhone', TEN]], allowed: true },
  { name: 'notifications: customerPhone is another customer', caller: 'me', collection: 'notifications', filters: [['customerPhone', OTHER]], allowed: false },
  { name: 'notifications: forAllCustomers is true', caller: 'me', collection: 'notifications', filters: [['forAllCustomers', true]], allowed: true },
  { name: 'notifications: forAllCustomers is false', caller: 'me', collection: 'notifications', filters: [['forAllCustomers', false]], allowed: false },
  { name: 'notifications: audience is customers', caller: 'me', collection: 'notifications', filters: [['audience', 'customers']], allowed: true },
  { name: 'notifications: audience is staff', caller: 'me', collection: 'notifications', filters: [['audience', 'staff']], allowed: false },
  { name: 'notifications: a broadcast without a customer number', caller: 'noPhone', collection: 'notifications', filters: [['forAllCustomers', true]], allowed: false },
  { name: 'notifications: ten digits of a lookalike number', caller: 'lookalike', collection: 'notifications', filters: [['customerPhone', TEN]], allowed: false },
  // Liked PGs.
  { name: 'saved_pgs: by my customer id', caller: 'me', collection: 'saved_pgs', filters: [['customerPhone', ME]], allowed: true },
  { name: 'saved_pgs: by another customer id', caller: 'me', collection: 'saved_pgs', filters: [['customerPhone', OTHER]], allowed: false },
  // Pay Dues and payment history.
  { name: 'invoices: by my stored booking', caller: 'me', collection: 'invoices', filters: [['bookingId', 'Bk12']], lookups: LINKS, allowed: true },
  { name: 'invoices: bookingDocId of my stored booking', caller: 'me', collection: 'invoices', filters: [['bookingDocId', 'Bk12']], lookups: LINKS, allowed: true },
  { name: "invoices: by another customer's booking", caller: 'me', collection: 'invoices', filters: [['bookingId', 'Bk99']], lookups: LINKS, allowed: false },
  { name: 'invoices: by a booking that is not stored', caller: 'me', collection: 'invoices', filters: [['bookingId', 'Bk404']], lookups: LINKS, allowed: false },
  { name: 'invoices: by my unpaid payment attempt', caller: 'me', collection: 'invoices', filters: [['bookingId', 'u-me_AT1']], lookups: LINKS, allowed: false },
  { name: 'food_subscriptions: by my unpaid payment attempt', caller: 'me', collection: 'food_subscriptions', filters: [['bookingDocId', 'u-me_AT1']], lookups: LINKS, allowed: false },
  { name: 'invoices: by a booking id that is a path', caller: 'me', collection: 'invoices', filters: [['bookingId', 'Bk12/x']], lookups: LINKS, allowed: false },
  { name: 'invoices: customerPhone is my customer id', caller: 'me', collection: 'invoices', filters: [['customerPhone', ME]], allowed: true },
  { name: 'invoices: phoneDigits is my ten digits', caller: 'me', collection: 'invoices', filters: [['phoneDigits', TEN]], allowed: true },
  { name: 'invoices: phone as twelve digits (names nobody)', caller: 'me', collection: 'invoices', filters: [['phone', `91${TEN}`]], allowed: false },
  { name: 'invoices: customer id with spaces (not the exact form)', caller: 'me', collection: 'invoices', filters: [['phone', ' +91 98765 43212 ']], allowed: false },
  { name: 'invoices: residentPhone is another customer', caller: 'me', collection: 'invoices', filters: [['residentPhone', OTHER]], allowed: false },
  { name: 'transactions: by my uid', caller: 'me', collection: 'transactions', filters: [['payerUid', 'u-me']], allowed: true },
  { name: 'transactions: by another uid', caller: 'me', collection: 'transactions', filters: [['payerUid', 'u-other']], allowed: false },
  // Meal subscriptions.
  { name: 'food_subscriptions: the whole collection (as the meal screen was written)', caller: 'me', collection: 'food_subscriptions', filters: [], allowed: false },
  { name: 'food_subscriptions: customerPhone is my customer id', caller: 'me', collection: 'food_subscriptions', filters: [['customerPhone', ME]], allowed: true },
  { name: 'food_subscriptions: by my stored booking', caller: 'me', collection: 'food_subscriptions', filters: [['bookingDocId', 'Bk12']], lookups: LINKS, allowed: true },
  { name: 'food_subscriptions: by my resident record', caller: 'me', collection: 'food_subscriptions', filters: [['residentId', 'R12']], lookups: LINKS, allowed: true },
  { name: "food_subscriptions: by another's resident record", caller: 'me', collection: 'food_subscriptions', filters: [['residentId', 'R99']], lookups: LINKS, allowed: false },
  { name: 'food_subscriptions: a resident id under a booking key', caller: 'me', collection: 'food_subscriptions', filters: [['bookingId', 'R12']], lookups: LINKS, allowed: false },
  // The request lists of a stay.
  ...(['move_outs', 'move_out_settlements', 'visitor_requests', 'parcels'] as const).flatMap((collection): QueryCase[] => [
    { name: `${collection}: by my stored booking`, caller: 'me', collection, filters: [['bookingId', 'Bk12']], lookups: LINKS, allowed: true },
    { name: `${collection}: by another customer's booking`, caller: 'me', collection, filters: [['bookingId', 'Bk99']], lookups: LINKS, allowed: false },
    { name: `${collection}: my booking, asked by another customer`, caller: 'other', collection, filters: [['bookingId', 'Bk12']], lookups: LINKS, allowed: false },
    { name: `${collection}: by my unpaid payment attempt`, caller: 'me', collection, filters: [['bookingId', 'u-me_AT1']], lookups: LINKS, allowed: false },
  ]),
  { name: 'complaints: the whole collection', caller: 'me', collection: 'complaints', filters: [], allowed: false },
  // Collections read by id only, and the server's own.
  { name: 'customers: a query by phone', caller: 'me', collection: 'customers', filters: [['phone', ME]], allowed: false },
  { name: 'kyc_documents: a query by phone', caller: 'me', collection: 'kyc_documents', filters: [['customerPhone', ME]], allowed: false },
  { name: 'residents: a query by phone', caller: 'me', collection: 'residents', filters: [['customerPhone', ME]], allowed: false },
  { name: 'bed_occupancy: the whole collection', caller: 'me', collection: 'bed_occupancy', filters: [], allowed: false },
  { name: 'a collection without rules', caller: 'me', collection: 'staff_notes', filters: [], allowed: false },
  // A matching owner filter beside another filter still proves the query.
  { name: 'bookings: my customer id and a status', caller: 'me', collection: 'bookings', filters: [['status', 'confirmed'], ['customerId', ME]], allowed: true },
];
