/**
 * `createVisitorRequest`: a resident pre-registers a guest. The request's id and its entry
 * code are made here, and the resident, room and booking facts in the record and its QR
 * text come from the stored booking, so a device can neither pick a code (another guest's)
 * nor put somebody else's stay on a gate pass. The record is the one the visitor form of
 * the app describes, key for key.
 */
import { isSinglePathSegment, newDocumentId } from '../../src/platform/db/index';
import { customerIdOfNumber } from '../../src/common/identity';
import { stayArgsOfBooking } from '../../src/common/booking_context';
import { TYPED_TEXT_CAPS } from '../../src/common/text_caps';
import {
  CREATE_VISITOR_REQUEST,
  ID_PROOF_TYPES,
  visitMomentAt,
  visitorEntryCode,
  visitorRecord,
  visitorValidationMessage,
  type VisitorFields,
} from '../../src/common/visitor_request';
import { isStayOf } from '../rules/record_checks';
import { HttpsError } from './errors';
import type { FunctionContext, Handler } from './index';

export const VISITOR_REQUESTS = 'visitor_requests';

const DAY_MS = 86_400_000;
/** The form offers today up to 90 days ahead. */
export const MAX_VISIT_DAYS_AHEAD = 90;
/** New ids tried when a code is already some open request's. */
const CODE_ATTEMPTS = 8;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function fieldsOf(data: Record<string, unknown>): VisitorFields {
  const fields: VisitorFields = {
    guestName: text(data.guestName),
    guestPhone: text(data.guestPhone),
    purpose: text(data.purpose),
    idProofType: text(data.idProofType),
    idProofNumber: text(data.idProofNumber),
    vehicleNumber: text(data.vehicleNumber),
    additionalInfo: text(data.additionalInfo),
  };
  for (const [key, cap] of Object.entries(TYPED_TEXT_CAPS.visitor)) {
    if (fields[key as keyof VisitorFields].length > cap) throw new HttpsError('invalid-argument', `At most ${cap} characters are allowed in ${key}.`);
  }
  if (!(ID_PROOF_TYPES as readonly string[]).includes(fields.idProofType)) throw new HttpsError('invalid-argument', 'Please choose an ID proof type.');
  return fields;
}

/** The wall-clock day `utcOffsetMinutes` east of UTC, as days since the epoch. */
function dayNumber(millis: number, utcOffsetMinutes: number): number {
  return Math.floor((millis + utcOffsetMinutes * 60_000) / DAY_MS);
}

/** An entry code no open request of any resident holds, under a new id. */
async function freshIdAndCode(ctx: FunctionContext): Promise<{ id: string; code: string }> {
  for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt += 1) {
    const id = newDocumentId();
    const code = visitorEntryCode(id);
    const holders = await ctx.store.query(VISITOR_REQUESTS, [{ field: 'entryCode', value: code }], 1);
    if (holders.length === 0) return { id, code };
  }
  throw new HttpsError('unavailable', 'Could not make an entry code. Please try again.');
}

const createVisitorRequest: Handler = async (ctx, data) => {
  const customerId = customerIdOfNumber(ctx.caller.phone);
  if (customerId === null) throw new HttpsError('permission-denied', 'Sign in with your phone number to raise a visitor request.');
  const bookingId = text(data.bookingId);
  // Another customer's booking, a payment attempt and a missing one answer alike.
  const booking = isSinglePathSegment(bookingId) ? (await ctx.store.get(`bookings/${bookingId}`))?.data ?? null : null;
  if (!booking || !isStayOf(ctx.caller, booking)) throw new HttpsError('not-found', 'Booking not found.');

  const fields = fieldsOf(data);
  const time = { hour: Number(data.visitHour), minute: Number(data.visitMinute) };
  const offset = Number(data.utcOffsetMinutes);
  const visit = typeof data.visitDay === 'string' ? visitMomentAt(data.visitDay, time, offset) : null;
  const problem = visitorValidationMessage({ ...fields, visitDate: visit ? new Date(0) : null, visitTime: visit ? time : null });
  if (problem) throw new HttpsError('invalid-argument', problem);
  // The day on the resident's own clock: from its today up to 90 days ahead.
  const today = dayNumber(ctx.now().getTime(), offset);
  const day = dayNumber(visit!.visitDate.toMillis(), offset);
  if (day < today || day > today + MAX_VISIT_DAYS_AHEAD) throw new HttpsError('invalid-argument', 'Please select a visit date from today up to 90 days ahead.');

  const { id, code } = await freshIdAndCode(ctx);
  const args = stayArgsOfBooking(bookingId, booking, customerId);
  await ctx.store.commit([{ op: 'set', path: `${VISITOR_REQUESTS}/${id}`, data: visitorRecord(id, args, fields, visit!) }]);
  return { visitorRequestId: id, entryCode: code };
};

export const visitorFunctions: Record<string, Handler> = { [CREATE_VISITOR_REQUEST]: createVisitorRequest };
