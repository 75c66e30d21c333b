/**
 * The move-out page's reads and its repair: the property's notice period, whether the
 * booking already has an open request of this resident, and the eligibility stamp merged
 * into the booking's open requests each time the page opens.
 */
import { DEFAULT_OPERATOR_TIME_ZONE, zoneCalendar } from '../../common/business_day';
import type { Db } from '../../platform/db';
import { type DocData, collection, doc, isSinglePathSegment } from '../../model/document';
import { PROPERTY_ID_QUERY_KEYS, PROPERTY_NAME_QUERY_KEYS, eligibilityStamp, isActiveRequest, noticePolicyOf, readMoveOutDate, type NoticePolicy } from '../../common/move_out';
import { allDigits } from '../../common/phone';

export interface FoundProperty {
  id: string;
  data: DocData;
}

async function firstOf(db: Db, field: string, value: string): Promise<FoundProperty | null> {
  try {
    const answer = await db.getDocs(collection('properties').where(field, '==', value).withLimit(1));
    const first = answer.docs[0];
    return first ? { id: first.id, data: first.data() } : null;
  } catch {
    // A failed lookup counts as empty; the next one is tried.
    return null;
  }
}


const OPERATOR_CALENDAR = zoneCalendar(DEFAULT_OPERATOR_TIME_ZONE);
/** The booking's property by id (document, then three id keys), else by name; never fails. */
export async function _findPropertyDocument(db: Db, propertyIdText: string, propertyNameText: string): Promise<FoundProperty | null> {
  const propertyId = propertyIdText.trim();
  const propertyName = propertyNameText.trim();
  if (propertyId !== '') {
    // Only a single path segment names a document; anything else is looked up as a value.
    if (isSinglePathSegment(propertyId)) {
      try {
        const snapshot = await db.getDoc(doc(`properties/${propertyId}`));
        const data = snapshot.data();
        if (snapshot.exists && data && Object.keys(data).length > 0) return { id: snapshot.id, data };
      } catch {
        // Ignored: the queries below may still find it.
      }
    }
    for (const key of PROPERTY_ID_QUERY_KEYS) {
      const found = await firstOf(db, key, propertyId);
      if (found) return found;
    }
  }
  if (propertyName !== '') {
    for (const key of PROPERTY_NAME_QUERY_KEYS) {
      const found = await firstOf(db, key, propertyName);
      if (found) return found;
    }
  }
  return null;
}

/** The policy as found on the property, or the 30-day default (with the property's id when one was found). */
export function policyOf(found: FoundProperty | null): NoticePolicy {
  return noticePolicyOf(found);
}

/** Whether the booking has an open request (or twin) of this resident's phone. */
export async function _hasActiveRequest(db: Db, bookingId: string, customerPhone: string): Promise<boolean> {
  const [requests, twins] = await Promise.all([
    db.getDocs(collection('move_outs').where('bookingId', '==', bookingId)),
    db.getDocs(collection('move_out_settlements').where('bookingId', '==', bookingId)),
  ]);
  const digits = allDigits(customerPhone);
  for (const snapshot of [...requests.docs, ...twins.docs]) {
    const data = snapshot.data();
    let phone = '';
    for (const key of ['customerPhone', 'residentPhone', 'phone', 'phoneDigits']) {
      const value = data[key];
      if (value !== null && value !== undefined) {
        phone = String(value);
        break;
      }
    }
    // A page whose phone has no digits counts every request of the booking.
    const belongs = digits === '' || digits === allDigits(phone);
    if (belongs && isActiveRequest(data)) return true;
  }
  return false;
}

/** Stamps every open request and twin of the booking that has a planned date; never fails. */
export async function _repairExistingMoveOutRequests(db: Db, bookingId: string, policy: NoticePolicy, today: Date): Promise<void> {
  if (bookingId.trim() === '') return;
  for (const name of ['move_outs', 'move_out_settlements']) {
    try {
      const answer = await db.getDocs(collection(name).where('bookingId', '==', bookingId));
      const batch = db.writeBatch();
      let added = 0;
      for (const snapshot of answer.docs) {
        const data = snapshot.data();
        if (!isActiveRequest(data)) continue;
        const planned = readMoveOutDate(data);
        if (!planned) continue;
        // On the operator's business days, as the backend judges the stamp.
        batch.set(snapshot.ref, eligibilityStamp(policy, planned, today, data, OPERATOR_CALENDAR), { merge: true });
        added += 1;
      }
      if (added > 0) await batch.commit();
    } catch (error) {
      // Deliberately not shown: the resident's page works without the stamp.
      console.debug(`Move-out eligibility repair failed for ${name}: ${String(error)}`);
    }
  }
}
