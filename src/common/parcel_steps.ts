/** The three-step tracker of a parcel request, read from the status words staff write. */
import type { Doc } from './readers';
import { PARCEL_START_STATUS } from './parcel_request';
import { _readString } from './request_readers';

/**
 * "handed", "delivered" and "completed" stand in both lists, so such a status finishes both later
 * steps. "resident" is only in the second, so "with_resident" leaves the received step undone.
 */
const RECEIVED_WORDS = ['received', 'staff', 'collected', 'at_property', 'arrived', 'handed', 'delivered', 'completed'];
const HANDED_OVER_WORDS = ['handed', 'resident', 'delivered', 'completed'];

export function _status(data: Doc): string {
  // With no status stored, the start status is used, and it contains none of the listed words.
  return _readString(data, ['parcelStatus', 'requestStatus', 'status'], PARCEL_START_STATUS).toLowerCase();
}

export const _receivedByStaff = (data: Doc): boolean => RECEIVED_WORDS.some((word) => _status(data).includes(word));
export const _handedOver = (data: Doc): boolean => HANDED_OVER_WORDS.some((word) => _status(data).includes(word));

export interface ParcelStepState {
  label: string;
  done: boolean;
  active: boolean;
  isLast: boolean;
}

export function parcelSteps(data: Doc): ParcelStepState[] {
  const received = _receivedByStaff(data);
  const handed = _handedOver(data);
  // Exactly one step is active for any combination of the two flags: the first when neither holds,
  // the second when only received holds, the third whenever handed holds.
  return [
    { label: 'Request Raised', done: true, active: !received && !handed, isLast: false },
    { label: 'Item Received by Staff', done: received, active: received && !handed, isLast: false },
    { label: 'Handed Over to Resident', done: handed, active: handed, isLast: true },
  ];
}
