/*
 * Times the catalogue's map builders and the room-item join over one generated catalogue, printing
 * a median in milliseconds for each.
 */
import { makeCatalogue } from './catalogue';
import { _allRoomItems, _bedsMap, _propertyImagesMap, _propertyMap } from '../src/common/catalogue';
const c = makeCatalogue(10000, 500, 4, 4);
/**
 * Five untimed calls warm the code up; index 7 of the 15 sorted samples is their median.
 */
function t(name: string, f: () => unknown) { for (let i=0;i<5;i++) f(); const ts:number[]=[]; for (let i=0;i<15;i++){const s=performance.now(); f(); ts.push(performance.now()-s);} ts.sort((a,b)=>a-b); console.log(name, ts[7]!.toFixed(2)); }
t('beds', () => _bedsMap(c.beds));
t('props', () => _propertyMap(c.properties));
t('images', () => _propertyImagesMap(c.images));
const b=_bedsMap(c.beds), p=_propertyMap(c.properties), i=_propertyImagesMap(c.images);
t('items', () => _allRoomItems(b,p,i,c.rooms));
t('docs data', () => { let n=0; for (const d of c.beds.docs) { const r = d.data(); n += (r.roomId as string).length; } return n; });
