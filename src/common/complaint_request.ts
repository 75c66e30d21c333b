/**
 * The complaint a resident raises about the stay. Staff handle it on their side; the app
 * never reads complaints back. The backend's rules check new records against this builder.
 */
import { serverTimestamp, type DocData } from '../model/document';
import { type StayRequestArgs, stayRequestRecordFields } from './booking_context';

export const COMPLAINT_TYPE = 'customer_complaint';

export interface ComplaintFields {
  title: string;
  description: string;
}

export function complaintValidationMessage(fields: ComplaintFields): string | null {
  if (fields.title === '') return 'Please enter issue title';
  if (fields.description === '') return 'Please enter complaint description';
  return null;
}

/** The record added to `complaints` (its generated id is not stored inside). */
export function buildComplaint(args: StayRequestArgs, fields: ComplaintFields): DocData {
  return {
    type: COMPLAINT_TYPE,
    title: fields.title,
    issueTitle: fields.title,
    description: fields.description,
    complaintDescription: fields.description,
    status: 'pending',
    complaintStatus: 'pending',
    priority: 'normal',
    ...stayRequestRecordFields(args),
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}
