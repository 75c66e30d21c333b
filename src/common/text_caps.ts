/**
 * How long a text a customer types into a request, a notice or an agreement may be, in
 * characters (UTF-16 code units, as a text field counts them). Staff read these texts:
 * the caps keep a record a short note, not a page. The backend refuses a longer text (the
 * rules and the server functions read the numbers from here).
 */

/** A person's name, a guest's name, a father's name, a workplace. */
export const NAME_CAP = 100;
/** A phone number as typed (spaces, "+", dashes allowed). */
export const PHONE_CAP = 25;
/** A one-line text: a purpose, a title, a courier, a tracking or id-proof number, a vehicle, a PAN or Aadhaar. */
export const LINE_CAP = 120;
/** An e-mail address. */
export const EMAIL_CAP = 254;
/** A few lines: an address, additional info, a move-out reason or notes. */
export const NOTE_CAP = 1000;
/** A complaint's description. */
export const DESCRIPTION_CAP = 2000;

/** The cap of each typed field, by the record key it is stored under. */
export const TYPED_TEXT_CAPS = {
  visitor: {
    guestName: NAME_CAP,
    guestPhone: PHONE_CAP,
    purpose: LINE_CAP,
    idProofNumber: LINE_CAP,
    vehicleNumber: LINE_CAP,
    additionalInfo: NOTE_CAP,
  },
  parcel: {
    trackingId: LINE_CAP,
    courierPartner: LINE_CAP,
    deliveryPartner: LINE_CAP,
    parcelType: LINE_CAP,
    additionalInfo: NOTE_CAP,
  },
  complaint: {
    title: LINE_CAP,
    description: DESCRIPTION_CAP,
  },
  moveOut: {
    reasonType: LINE_CAP,
    reason: NOTE_CAP,
    notes: NOTE_CAP,
  },
  agreement: {
    residentName: NAME_CAP,
    residentPhone: PHONE_CAP,
    residentEmail: EMAIL_CAP,
    fatherName: NAME_CAP,
    age: PHONE_CAP,
    pan: LINE_CAP,
    aadhaar: LINE_CAP,
    permanentAddress: NOTE_CAP,
    emergencyContact: PHONE_CAP,
    workplace: NAME_CAP,
  },
} as const satisfies Record<string, Record<string, number>>;

/** Every capped key of `caps` holds a text no longer than its cap. */
export function withinCaps(data: Readonly<Record<string, unknown>>, caps: Readonly<Record<string, number>>): boolean {
  return Object.entries(caps).every(([key, cap]) => typeof data[key] === 'string' && (data[key] as string).length <= cap);
}
