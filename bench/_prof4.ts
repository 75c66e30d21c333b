/*
 * Splits the cost of reading room fields into small timed loops over the same rooms: decoding, key
 * iteration, readString in several call shapes, and plain property access as the floor to compare
 * against. The printed figures are medians in milliseconds.
 */
import { makeCatalogue } from './catalogue';
import { readString, readBool } from '../src/common/readers';
import { _bedsMap, _readStringList, _normalizeSharingType } from '../src/common/catalogue';
const c = makeCatalogue(10000, 500, 4, 4);
const b=_bedsMap(c.beds);
function t(name: string, f: () => unknown) { for (let i=0;i<5;i++) f(); const ts:number[]=[]; for (let i=0;i<15;i++){const s=performance.now(); f(); ts.push(performance.now()-s);} ts.sort((a,b)=>a-b); console.log(name, ts[7]!.toFixed(2)); }
const rooms = c.rooms.docs.map(d => d.data());
t('data()', () => { let n=0; for (const d of c.rooms.docs) n += Object.keys(d.data()).length; return n; });
t('forin', () => { let n=0; for (const r of rooms) for (const k in r) n+=k.length; return n; });
// A new one-key array is built for each call; the run with the shared K below differs in just
// that.
t('readString x25 present', () => { let n=0; for (const r of rooms) for (let i=0;i<25;i++) n += readString(r, ['sharingType']).length; return n; });
// With no key to look up, what remains is mostly the cost of the call.
t('readString x25 empty keys', () => { const e: string[] = []; let n=0; for (const r of rooms) for (let i=0;i<25;i++) n += readString(r, e).length; return n; });
// A room without beds has no entry in the map and counts as 0.
t('beds get', () => { let n=0; for (const d of c.rooms.docs) n += (b.get(d.id)?.length ?? 0); return n; });
t('stringlist', () => { let n=0; for (const r of rooms) n += _readStringList(r, ['amenities']).length; return n; });
t('set', () => { let n=0; for (const r of rooms) { const s = new Set(['a','b','c']); s.add('d'); n += [...s].length; } return n; });
t('sharing', () => { let n=0; for (const r of rooms) n += _normalizeSharingType(r.sharingType as string).length; return n; });
t('raw x25', () => { let n=0; for (const r of rooms) for (let i=0;i<25;i++) n += (r['sharingType'] as string).length; return n; });
const K = ['sharingType'];
t('readString x25 const keys', () => { let n=0; for (const r of rooms) for (let i=0;i<25;i++) n += readString(r, K).length; return n; });
// The same shared options object goes into every call, so this adds argument handling but no
// allocation per call.
t('readString x25 const keys+opts', () => { const o = {}; let n=0; for (const r of rooms) for (let i=0;i<25;i++) n += readString(r, K, '', o).length; return n; });
