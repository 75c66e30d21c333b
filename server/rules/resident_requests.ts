/**
 * Visitor, parcel and complaint requests. Visitor requests come from the server function;
 * parcels and complaints a customer creates only for a confirmed booking that names it,
 * under its own phone, with exactly the keys the app writes, the app's own start states
 * and typed texts within their caps; staff words ("approved", "checked_in", "delivered"…) come only from the
 * operator's side. A customer reads only the requests that name it, may write a request
 * again only while staff have not touched it, and never deletes one.
 */
import { buildComplaint, COMPLAINT_TYPE } from '../../src/common/complaint_request';
import { buildParcelRequest, PARCEL_REQUEST_TYPE, PARCEL_START_STATUS } from '../../src/common/parcel_request';
import type { StayRequestArgs } from '../../src/common/booking_context';
import { TYPED_TEXT_CAPS, withinCaps } from '../../src/common/text_caps';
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
  /** The texts the customer types, with their caps. */
  caps: Readonly<Record<string, number>>;
  fixed: Readonly<Record<string, unknown>>;
  texts: readonly string[];
  times: readonly string[];
}

/** A record as the app writes it new: its keys, its fixed words, texts and times. */
function hasShape(data: DocData, shape: RequestShape): boolean {
  if (!sameKeys(data, shape.keys)) return false;
  if (!Object.entries(shape.fixed).every(([key, value]) => data[key] === value)) return false;
  if (!shape.texts.every((key) => typeof data[key] === 'string')) return false;
  if (!withinCaps(data, shape.caps)) return false;
  return shape.times.every((key) => isTime(data[key]));
}

export const PARCEL_SHAPE: RequestShape = {
  keys: Object.keys(buildParcelRequest(BLANK_CONTEXT, { trackingId: '', courierPartner: '', deliveryPartner: '', parcelType: '', additionalInfo: '' })),
  caps: TYPED_TEXT_CAPS.parcel,
  fixed: { type: PARCEL_REQUEST_TYPE, status: PARCEL_START_STATUS, parcelStatus: PARCEL_START_STATUS, requestStatus: PARCEL_START_STATUS, source: 'customer_app' },
  texts: [...CONTEXT_KEYS, 'trackingId', 'courierPartner', 'deliveryPartner', 'parcelType', 'additionalInfo'],
  times: ['requestRaisedAt', 'createdAt', 'updatedAt'],
};

export const COMPLAINT_SHAPE: RequestShape = {
  keys: Object.keys(buildComplaint(BLANK_CONTEXT, { title: '', description: '' })),
  caps: TYPED_TEXT_CAPS.complaint,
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

/**
 * Visitor requests are created by the server function, which makes the id and the entry
 * code: a client writes none (not even its own again), it only reads the ones naming it.
 */
export const visitorRequestsRules: CollectionRules = {
  canRead: (caller, _path, data) => namesCaller(caller, data),
  canWrite: () => false,
};
export const parcelsRules = requestRules('parcels', PARCEL_SHAPE);
export const complaintsRules = requestRules(
  'complaints',
  COMPLAINT_SHAPE,
  (_id, data) => data.issueTitle === data.title && data.complaintDescription === data.description,
);
