/*
 * Checks the phone filter and the order of the request lists in memory: plain records are wrapped
 * as query documents, passed through the list function, and the resulting ids compared.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../model/timestamp';
import type { QueryDocumentSnapshot } from '../../platform/db';
import { ownRequestsLatestFirst } from './request_lists';
import { VISITOR_DATE_KEYS } from '../../common/request_readers';

const OWNER = '+919876543212';
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * The function under test reads just `data()`; the id is there to name the records in the result.
 */
function snap(id: string, data: Record<string, unknown>): QueryDocumentSnapshot {
  return { id, exists: true, ref: { type: 'document', id, path: `x/${id}`, parentPath: 'x' }, data: () => data };
}

describe('request lists', () => {
  it('keep only the exact owner phone, latest first, undated last', () => {
    // The records with a wrong or missing phone carry the latest date, so one that slipped through
    // would come first.
    const docs = [
      snap('undated', { customerPhone: OWNER }),
      snap('old', { customerPhone: OWNER, visitDateTime: at('2026-01-01T10:00:00Z') }),
      snap('ten-digit', { customerPhone: '9876543212', visitDateTime: at('2026-05-01T10:00:00Z') }),
      snap('other', { customerPhone: '+919876543219', visitDateTime: at('2026-05-01T10:00:00Z') }),
      snap('suffix', { customerPhone: '+19876543212', visitDateTime: at('2026-05-01T10:00:00Z') }),
      snap('new', { customerPhone: OWNER, visitDateTime: at('2026-03-01T10:00:00Z') }),
      snap('by creation', { customerPhone: OWNER, createdAt: at('2026-02-01T10:00:00Z') }),
      snap('no phone', { visitDateTime: at('2026-05-01T10:00:00Z') }),
    ];
    // 'by creation' has no visit time, so its February creation date places it between March and
    // January.
    expect(ownRequestsLatestFirst(docs, OWNER, VISITOR_DATE_KEYS).map((d) => d.id)).toEqual(['new', 'by creation', 'old', 'undated']);
  });
});
