/*
 * Repeats the room-item join 40 times over maps built once, timing and printing nothing itself.
 */
import { makeCatalogue } from './catalogue';
import { _allRoomItems, _bedsMap, _propertyImagesMap, _propertyMap } from '../src/common/catalogue';
const c = makeCatalogue(10000, 500, 4, 4);
const b=_bedsMap(c.beds), p=_propertyMap(c.properties), i=_propertyImagesMap(c.images);
for (let k=0;k<40;k++) _allRoomItems(b,p,i,c.rooms);
