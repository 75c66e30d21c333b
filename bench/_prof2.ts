/*
 * Compares readString over seven one-key lists with a bare typeof and trim on the same records,
 * then times grouping those records in a Map. The printed figures are medians in milliseconds.
 */
import { readString } from '../src/common/readers';
import { makeCatalogue } from './catalogue';
const c = makeCatalogue(10000, 500, 4, 4);
/**
 * The records are decoded once here, which keeps data() out of the timings.
 */
const recs = c.beds.docs.map(d => d.data());
const keys = [['roomId'],['roomDocId'],['selectedRoomId'],['parentRoomId'],['roomNumber'],['roomNo'],['roomName']];
function t(name: string, f: () => unknown) { for (let i=0;i<5;i++) f(); const ts:number[]=[]; for (let i=0;i<15;i++){const s=performance.now(); f(); ts.push(performance.now()-s);} ts.sort((a,b)=>a-b); console.log(name, ts[7]!.toFixed(2)); }
t('readString', () => { let n=0; for (const r of recs) for (const k of keys) n += readString(r, k).length; return n; });
t('raw', () => { let n=0; for (const r of recs) for (const k of keys) { const v = r[k[0]!]; if (typeof v === 'string') n += v.trim().length; } return n; });
// Each record is filed twice, under its own bed id and under its roomId.
t('map', () => { const m = new Map<string, unknown[]>(); for (let i=0;i<recs.length;i++) { const r = recs[i]!; const id = 'bed_'+i; const l = m.get(id); if (l) l.push(r); else m.set(id,[r]); const k = r.roomId as string; const l2 = m.get(k); if (l2) l2.push(r); else m.set(k,[r]); } return m.size; });
