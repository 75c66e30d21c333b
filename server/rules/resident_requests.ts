/**
 * Visitor, parcel and complaint requests. A customer creates them only for a booking that
 * names it, under its own phone, with exactly the keys the app writes and the app's own
 * start states; staff words ("approved", "checked_in", "delivered"…) come only from the
 * operator's side. A customer reads only the requests that name it, may write a request
 * again only while staff have not touched it, and never deletes one.
 */
import { Timestamp } from '../../src/platform/db/index';
import { buildComplaint, COMPLAINT_TYPE } from '../../src/common/complaint_request';
import { buildParcelRequest, PARCEL_REQUEST_TYPE, PARCEL_START_STATUS } from '../../src/common/parcel_request';
import {
  ENTRY_CODE_KEYS,
  VALID_AFTER_MS,
  VALID_BEFORE_MS,
  VISITOR_QR_TYPE,
  VISITOR_REQUEST_KEYS,
  VISITOR_REQUEST_TYPE,
  VISITOR_START_STATE,
  visitorEntryCode,
} from '../../src/common/visitor_request';
import type { StayRequestArgs } from '../../src/common/booking_context';
import type { Caller, CollectionRules, DocData, StoredLookup } from './index';
import { namesCaller } from './own_records';
import { docId, isOwnBookingRecord, isTime, sameKeys } from './record_checks';

const CONTEXT_KEYS: readonly (keyof StayRequestArgs)[] = [
  'customerPhone',
  'customerName',
  'bookingId',
  'bookingCode',
  'propertyId',
  'propertyName',
  'roomId',
  'roomNo',
  'bedNo',
];

const BLANK_CONTEXT: StayRequestArgs = Object.fromEntries(CONTEXT_KEYS.map((key) => [key, ''])) as unknown as StayRequestArgs;

export interface RequestShape {
  keys: readonly string[];
  fixed: Readonly<Record<string, unknown>>;
  texts: readonly string[];
  times: readonly string[];
}

/** A record as the app writes it new: its keys, its fixed words, texts and times. */
function hasShape(data: DocData, shape: RequestShape): boolean {
  if (!sameKeys(data, shape.keys)) return false;
  if (!Object.entries(shape.fixed).every(([key, value]) => data[key] === value)) return false;
  if (!shape.texts.every((key) => typeof data[key] === 'string')) return false;
  return shape.times.every((key) => isTime(data[key]));
}

const VISITOR_SHAPE: RequestShape = {
  keys: VISITOR_REQUEST_KEYS,
  fixed: { type: VISITOR_REQUEST_TYPE, qrType: VISITOR_QR_TYPE, source: 'customer_app', ...VISITOR_START_STATE },
  texts: [...CONTEXT_KEYS, 'guestName', 'guestPhone', 'purpose', 'visitTime', 'idProofType', 'idProofNumber', 'vehicleNumber', 'additionalInfo', 'qrPayload'],
  times: ['createdAt', 'updatedAt'],
};

function millis(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

/** The ids and the entry code are the record's own, in the record and in its QR text. */
function isConsistentVisitor(id: string, data: DocData): boolean {
  if (data.visitorRequestId !== id || data.visitorId !== id) return false;
  const code = visitorEntryCode(id);
  if (!ENTRY_CODE_KEYS.every((key) => data[key] === code)) return false;
  const visit = millis(data.visitDateTime);
  if (visit === null || millis(data.visitDate) === null) return false;
  if (millis(data.validFrom) !== visit - VALID_BEFORE_MS || millis(data.validUntil) !== visit + VALID_AFTER_MS) return false;
  let qr: unknown;
  try {
    qr = JSON.parse(String(data.qrPayload));
  } catch {
    return false;
  }
  if (!qr || typeof qr !== 'object') return false;
  const payload = qr as Record<string, unknown>;
  return (
    ['type', 'qrType', 'action'].every((key) => payload[key] === VISITOR_QR_TYPE) &&
    payload.visitorRequestId === id &&
    payload.visitorId === id &&
    ENTRY_CODE_KEYS.every((key) => payload[key] === code) &&
    payload.bookingId === data.bookingId
  );
}

export const PARCEL_SHAPE: RequestShape = {
  keys: Object.keys(buildParcelRequest(BLANK_CONTEXT, { trackingId: '', courierPartner: '', deliveryPartner: '', parcelType: '', additionalInfo: '' })),
  fixed: { type: PARCEL_REQUEST_TYPE, status: PARCEL_START_STATUS, parcelStatus: PARCEL_START_STATUS, requestStatus: PARCEL_START_STATUS, source: 'customer_app' },
  texts: [...CONTEXT_KEYS, 'trackingId', 'courierPartner', 'deliveryPartner', 'parcelType', 'additionalInfo'],
  times: ['requestRaisedAt', 'createdAt', 'updatedAt'],
};

export const COMPLAINT_SHAPE: RequestShape = {
  keys: Object.keys(buildComplaint(BLANK_CONTEXT, { title: '', description: '' })),
  fixed: { type: COMPLAINT_TYPE, status: 'pending', complaintStatus: 'pending', priority: 'normal', source: 'customer_app' },
  texts: [...CONTEXT_KEYS, 'title', 'description'],
  times: ['createdAt', 'updatedAt'],
};

function requestRules(
  collection: string,
  shape: RequestShape,
  consistent: (id: string, data: DocData) => boolean = () => true,
): CollectionRules {
  const isAppRecord = (caller: Caller, id: string, data: DocData, stored: StoredLookup | undefined) =>
    hasShape(data, shape) && consistent(id, data) && isOwnBookingRecord(caller, data, stored);
  return {
    canRead: (caller, _path, data) => namesCaller(caller, data),
    canWrite: (caller, path, before, after, stored) => {
      const id = docId(path, collection);
      if (id === null || after === null) return false;
      // Once staff have moved a request on (a status, a flag, a key of theirs), it is theirs.
      if (before !== null && !isAppRecord(caller, id, before, stored)) return false;
      return isAppRecord(caller, id, after, stored);
    },
  };
}

export const visitorRequestsRules = requestRules('visitor_requests', VISITOR_SHAPE, isConsistentVisitor);
export const parcelsRules = requestRules('parcels', PARCEL_SHAPE);
export const complaintsRules = requestRules(
  'complaints',
  COMPLAINT_SHAPE,
  (_id, data) => data.issueTitle === data.title && data.complaintDescription === data.description,
);
