/**
 * The parcel request a resident raises so staff can receive a delivery at the property
 * and hand it over. Staff advance its status on their side; the backend's rules check
 * new records against this builder.
 */
import { serverTimestamp, type DocData } from '../model/document';
import { type StayRequestArgs, stayRequestRecordFields } from './booking_context';

export const PARCEL_REQUEST_TYPE = 'customer_parcel_request';
export const PARCEL_START_STATUS = 'request_raised';

export const PARCEL_TYPES = ['Package', 'Document', 'Food', 'Medicine', 'Electronics', 'Clothes', 'Other'] as const;

/** The form's texts, already trimmed. */
export interface ParcelFields {
  trackingId: string;
  courierPartner: string;
  deliveryPartner: string;
  parcelType: string;
  additionalInfo: string;
}

export function parcelValidationMessage(fields: ParcelFields): string | null {
  if (fields.trackingId === '') return 'Please enter tracking ID';
  if (fields.courierPartner === '') return 'Please enter courier partner';
  return null;
}

/** The record added to `parcels` (its generated id is not stored inside). */
export function buildParcelRequest(args: StayRequestArgs, fields: ParcelFields): DocData {
  return {
    type: PARCEL_REQUEST_TYPE,
    trackingId: fields.trackingId,
    courierPartner: fields.courierPartner,
    deliveryPartner: fields.deliveryPartner,
    parcelType: fields.parcelType,
    additionalInfo: fields.additionalInfo,
    status: PARCEL_START_STATUS,
    parcelStatus: PARCEL_START_STATUS,
    requestStatus: PARCEL_START_STATUS,
    ...stayRequestRecordFields(args),
    requestRaisedAt: serverTimestamp(),
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}
