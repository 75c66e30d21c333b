/**
 * What the request lists show of a live query over one booking's requests: only those
 * raised under the page's own customer phone, latest first. The query filters by booking
 * alone; the phone match and the order are decided here, on the device.
 */
import type { QueryDocumentSnapshot } from '../../platform/db';
import { _readDate } from '../../common/request_readers';

function phoneText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

export function ownRequestsLatestFirst(
  docs: readonly QueryDocumentSnapshot[],
  ownerPhone: string,
  dateKeys: readonly string[],
): QueryDocumentSnapshot[] {
  return docs
    .filter((d) => phoneText(d.data().customerPhone) === ownerPhone)
    .map((d) => ({ d, at: _readDate(d.data(), dateKeys).getTime() }))
    .sort((a, b) => b.at - a.at)
    .map(({ d }) => d);
}
