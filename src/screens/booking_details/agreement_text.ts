/**
 * The agreement's wording: 28 summary rows and 9 clause sections composed from the
 * booking facts, the resident's details and the operator's identity. The screen and the
 * PDF both print this, so they always say the same.
 */
import type { AgreementArgs } from '../../common/booking_context';
import { _formatDate, formatPrice } from '../../common/format';
import { OPERATOR, agreementIdOf, type Operator, type PersonalDetails } from '../../common/agreement_record';

/**
 * The Monthly Rent row and the first bullet of clause 3 both format the rent through this, so the
 * figure reads the same in both places.
 */
const _formatPrice = formatPrice;

/**
 * One line of the summary, with the value already turned into printable text. An empty value is
 * allowed and stays empty.
 */
export interface _AgreementRowData {
  label: string;
  value: string;
}

/**
 * One titled block of the agreement. Both lists are always present, and the one a section does not
 * use is an empty array, so a reader can loop over both without checking.
 */
export interface _AgreementSectionData {
  title: string;
  paragraphs: string[];
  bullets: string[];
}

/** Rows 1–12 are the resident block. */
export const RESIDENT_ROW_COUNT = 12;

/**
 * What the rows are composed from. The sections take only the booking and the details, since no
 * clause quotes the acceptance date or the signature code.
 */
export interface AgreementFacts {
  args: AgreementArgs;
  /** The details as the readers give them (stored agreement, else the form). */
  details: Readonly<PersonalDetails>;
  /**
   * Printed exactly as given, so the caller must already have chosen the wording for an agreement
   * that is not accepted yet, such as "Not added".
   */
  acceptedOnText: string;
  /**
   * Also printed unchanged. Before acceptance the screen passes the code worked out from the name
   * in the form, so a value here does not by itself mean the agreement was accepted.
   */
  signatureCode: string;
}

/**
 * Replaces only the exactly empty string; text made of spaces passes through, unlike in orElse
 * below. It is applied to PAN and workplace, while other empty details leave their row's value
 * empty.
 */
const orNotProvided = (text: string): string => (text === '' ? 'Not provided' : text);

/**
 * Turns the facts into the summary rows in their fixed order. It keeps no state and returns a new
 * array on each call, so the screen can call it on every draw and get rows that match the current
 * details.
 */
export function _agreementRows({ args, details, acceptedOnText, signatureCode }: AgreementFacts): _AgreementRowData[] {
  // Position carries meaning. The first RESIDENT_ROW_COUNT entries, Agreement ID to Workplace /
  // Institution, are the resident block, and the 16 after it cover the property, stay, rent and
  // acceptance. A row added to or removed from the first block needs that constant changed with
  // it, and the tests look rows up by index as well.
  return [
    { label: 'Agreement ID', value: agreementIdOf(args.bookingId, args.customerPhone) },
    { label: 'Booking ID', value: args.bookingCode },
    { label: 'Resident Name', value: details.residentName },
    { label: 'Father / Guardian Name', value: details.fatherName },
    { label: 'Age', value: details.age },
    { label: 'PAN', value: orNotProvided(details.pan) },
    { label: 'Aadhaar No.', value: details.aadhaar },
    { label: 'Mobile No.', value: details.residentPhone },
    { label: 'Email', value: details.residentEmail },
    { label: 'Permanent Address', value: details.permanentAddress },
    { label: 'Emergency Contact', value: details.emergencyContact },
    { label: 'Workplace / Institution', value: orNotProvided(details.workplace) },
    { label: 'Property', value: args.propertyName },
    { label: 'Property Address / Location', value: args.location },
    { label: 'Room No.', value: args.roomNo },
    { label: 'Bed No.', value: args.bedNo },
    { label: 'Floor No.', value: args.floorNo },
    { label: 'Room Type', value: args.sharingType },
    { label: 'Food Facility', value: args.foodLabel },
    { label: 'Wi-Fi / Internet', value: args.wifiLabel },
    { label: 'Lease Commencement / Move-in', value: _formatDate(args.checkIn) },
    { label: 'Lease End / Expected Move-out', value: _formatDate(args.checkOut) },
    { label: 'Booking / Stay Period', value: args.stayPeriod },
    { label: 'Monthly Rent', value: _formatPrice(args.rent) },
    { label: 'Security Deposit / Advance', value: 'As per booking and company records' },
    { label: 'Current Booking Status', value: args.statusLabel },
    { label: 'Accepted On', value: acceptedOnText },
    { label: 'Digital Signature Code', value: signatureCode },
  ];
}

/**
 * Sixteen underscores, printed where the father's name or the Aadhaar number is still blank. The
 * tests spell the line out in full, so its length is part of the fixed wording.
 */
const UNDERSCORES = '_'.repeat(16);
/**
 * Trims only to decide, never in the result: "  " gives the placeholder, while " Pune " comes back
 * with its spaces. Without the trim, a detail holding only spaces would leave a hole in the
 * Parties sentence.
 */
const orElse = (text: string, placeholder: string): string => (text.trim() === '' ? placeholder : text);

/**
 * Composes the nine sections from the booking, the details and the operator. The operator is a
 * parameter with a default, so the screen leaves it out and the tests can pass their own. Nothing
 * is stored between calls; new details simply give new text.
 */
export function _agreementSections({ args, details }: Pick<AgreementFacts, 'args' | 'details'>, operator: Operator = OPERATOR): _AgreementSectionData[] {
  // The brand appears in Parties and in clauses 3, 4, 6 and 7, all read from the same operator, so
  // one call cannot mix two names.
  const brand = operator.brandName;
  // One long sentence joined from pieces, each of which must end in its own space or the words on
  // either side run together. Resident details go through orElse, so an untyped form still reads
  // as a full sentence: "the Resident, S/o ________________, aged about __ years". Operator values
  // are inserted as they are, with no fallback.
  const parties =
    `This Residential Rental Agreement is made and executed electronically between ${brand}, PAN ${operator.pan}, ` +
    'a partnership firm incorporated under the Indian Partnership Act, 1932, having its registered office at ' +
    `${operator.registeredOffice}, represented by ${operator.representativeDesignation} ${operator.representativeName}, ` +
    `hereinafter referred to as the SUB LESSOR / LAND LORD, and ${orElse(details.residentName, 'the Resident')}, ` +
    `S/o ${orElse(details.fatherName, UNDERSCORES)}, aged about ${orElse(details.age, '__')} years, residing at ` +
    `${orElse(details.permanentAddress, 'the address provided by the Resident')}, Aadhaar No. ${orElse(details.aadhaar, UNDERSCORES)}, ` +
    `PAN ${orElse(details.pan, 'Not provided')}, hereinafter referred to as the LESSEE / RESIDENT.`;
  // Parties comes first, so the clause numbered n in its title sits at index n; the number is
  // typed into the title, so moving a section means renumbering it by hand. Booking values go into
  // the bullets unchanged, and an empty floor gives "Floor No.: ;". Dates pass through the same
  // formatter as the rows: in the tests clause 2 reads "commences on 05 Mar 2025 and is expected
  // to end on Not added", the same two texts as in the lease rows.
  return [
    {
      title: 'Parties',
      paragraphs: [
        parties,
        `The Sub Lessor and the Lessee are collectively referred to as the Parties. This agreement is digitally accepted by the Lessee through the ${brand} Resident App.`,
      ],
      bullets: [],
    },
    {
      title: '1. Leased Property',
      paragraphs: [],
      bullets: [
        `The Sub Lessor agrees to provide the residential premises / room / bed at ${args.propertyName}, ${args.location}.`,
        `Allotted Room No.: ${args.roomNo}; Bed No.: ${args.bedNo}; Floor No.: ${args.floorNo}; Room Type: ${args.sharingType}.`,
        'The premises shall be used for residential purposes only and not for any commercial, unlawful or unauthorized use.',
        'No guest may occupy the property beyond the permitted visitor rules without prior written permission of the Sub Lessor / Land Lord.',
        'Pets, smoking, illegal activity, nuisance or any activity causing damage are not permitted inside the property.',
      ],
    },
    {
      title: '2. Term',
      paragraphs: [],
      bullets: [
        `The tenancy / stay commences on ${_formatDate(args.checkIn)} and is expected to end on ${_formatDate(args.checkOut)}.`,
        `Booking / stay period recorded for this agreement: ${args.stayPeriod}.`,
        'The Landlord may terminate the tenancy in case of default in rent, violation of rules, misuse of premises, damage, nuisance, non-compliance or breach of this agreement.',
      ],
    },
    {
      title: '3. Rent and Payment',
      paragraphs: [],
      bullets: [
        `Monthly rent payable for the premises is ${_formatPrice(args.rent)} per month, unless revised or updated in the booking records.`,
        `Rent shall be paid on or before the 5th day of every month through approved payment methods including UPI, bank transfer or other methods communicated by ${brand}.`,
        'Delay in rent, unpaid dues, add-on charges, electricity, water, air conditioning or other approved charges may be recovered as per company policy and applicable law.',
      ],
    },
    {
      title: '4. Security Deposit / Advance',
      paragraphs: [],
      bullets: [
        `Security deposit, advance rent or booking amount, if applicable, shall be as per the booking and payment records maintained by ${brand}.`,
        'The Resident shall not adjust the security deposit against monthly rent unless approved in writing by the Sub Lessor / Land Lord.',
        'Deductions may be made for damages, missing items, cleaning, unpaid rent, utility dues, lost keys, lock replacement, wall damage, repairs, pest control or any other recoverable charge under the agreement and applicable law.',
      ],
    },
    {
      title: '5. Quiet Enjoyment and Responsible Use',
      paragraphs: [],
      bullets: [
        'The Resident shall use the property peacefully, follow the community rules and not disturb other residents, staff, neighbours or the property management.',
        'The Resident shall keep the room, bed, bathroom, common areas, furniture, fixtures and provided assets in good and sanitary condition.',
        'The Resident shall be responsible for any damage caused by the Resident, the Resident’s guests or any person the Resident allows into the property.',
      ],
    },
    {
      title: '6. Inspection, Maintenance and Handover',
      paragraphs: [],
      bullets: [
        `${brand} staff or authorized representatives may inspect the premises after reasonable notice, or immediately in case of emergency, safety, maintenance or operational necessity.`,
        'The Resident shall promptly report maintenance issues, damages, leakages, electrical faults, safety concerns or misuse through the approved process.',
        'At move-out, the Resident shall hand over the property, room, bed, keys and assets in good condition, subject to normal wear and tear.',
      ],
    },
    {
      title: '7. Rules, Visitors and Conduct',
      paragraphs: [],
      bullets: [
        `The Resident shall follow the property, visitor, security, hygiene and fire-safety rules and all notices issued by ${brand}.`,
        'Visitors, parcels, complaints, maintenance requests and announcements shall be handled through the official Resident App or the approved staff process.',
        'Unauthorized subletting, assignment, transfer, or allowing another person to occupy the premises is strictly prohibited.',
      ],
    },
    {
      title: '8. Governing Law and Digital Acceptance',
      paragraphs: [],
      bullets: [
        'This agreement shall be governed by the laws applicable in Karnataka, India.',
        'If any provision conflicts with applicable law, the applicable law shall prevail and the remaining terms shall continue to be valid.',
        'By clicking “I Accept & Generate Agreement”, the Resident confirms that the personal details provided are correct, the terms have been read and understood, and the digitally generated signature code shall be treated as acceptance of this agreement.',
      ],
    },
  ];
}
