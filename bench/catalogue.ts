/**
 * Room catalogue derivation against a baseline that only builds the three indexes.
 * Home derives everything again on every snapshot of any catalogue collection, so the
 * whole derivation should stay a small multiple of one walk over the collections.
 *
 * Run alone with `npx tsx bench/catalogue.ts`, or through `npm run bench`.
 */
import { pathToFileURL } from 'node:url';
import { _allRoomItems } from '../src/common/room_items';
import { _bedsMap, _propertyImagesMap, _propertyMap, type CatalogueSnapshot } from '../src/common/catalogue_index';
import { type CatalogueRecord } from '../src/common/catalogue_readers';

interface Catalogue {
  rooms: CatalogueSnapshot;
  properties: CatalogueSnapshot;
  beds: CatalogueSnapshot;
  images: CatalogueSnapshot;
}

// `data()` hands back the stored map, so the figures leave out the copy that the app's
// database bindings make on each read (home reads each rooms snapshot only once).
const snapshot = (rows: [string, CatalogueRecord][]): CatalogueSnapshot => ({
  docs: rows.map(([id, record]) => ({ id, data: () => record })),
});

const SHARING = ['Single', 'Double Sharing', 'twin', 'Triple', '3 sharing', '4 Sharing'];
const COOLING = ['AC', 'Non-AC', 'Air Cooler', ''];
const AREAS = ['Koramangala', 'Indiranagar', 'HSR Layout', 'Whitefield', 'BTM Layout', 'Marathahalli', 'Electronic City'];

/** A catalogue shaped like the operator's: alias keys vary from record to record. */
export function makeCatalogue(roomCount: number, propertyCount = Math.max(1, roomCount / 20), bedsPerRoom = 4, imagesPerProperty = 4): Catalogue {
  const properties: [string, CatalogueRecord][] = [];
  const images: [string, CatalogueRecord][] = [];
  for (let p = 0; p < propertyCount; p++) {
    properties.push([
      `prop_${p}`,
      {
        propertyId: `P-${p}`,
        propertyName: `Sorrel Crest ${p}`,
        area: AREAS[p % AREAS.length],
        city: 'Bengaluru',
        startingPrice: p % 3 === 0 ? '₹5,500 per month' : 5500 + (p % 7) * 250,
        amenities: ['WiFi', 'CCTV', 'Housekeeping'],
        wifi: true,
        meals: p % 2 === 0,
        verified: true,
        featured: p % 25 === 0,
      },
    ]);
    for (let i = 0; i < imagesPerProperty; i++) {
      images.push([
        `img_${p}_${i}`,
        { propertyId: `prop_${p}`, url: `https://images.example/${p}/${i}.jpg`, order: imagesPerProperty - i, isPrimary: i === 2 },
      ]);
    }
  }
  const rooms: [string, CatalogueRecord][] = [];
  const beds: [string, CatalogueRecord][] = [];
  for (let r = 0; r < roomCount; r++) {
    const p = r % propertyCount;
    const room: CatalogueRecord = {
      propertyId: p % 2 === 0 ? `prop_${p}` : `P-${p}`,
      roomNumber: 100 + (r % 50),
      sharingType: SHARING[r % SHARING.length],
      coolingType: COOLING[r % COOLING.length],
      status: r % 17 === 0 ? 'Booked' : 'active',
      amenities: r % 2 === 0 ? ['Study Table', 'Wardrobe'] : 'Study Table, Geyser',
      hasLaundry: r % 3 === 0,
    };
    // A third of the rooms carry their own price; the rest are priced by their beds or property.
    if (r % 3 === 0) room.doublePrice = 7000 + (r % 11) * 100;
    else if (r % 3 === 1) room.monthlyRent = `₹${6000 + (r % 13) * 100} per month`;
    rooms.push([`room_${r}`, room]);
    for (let b = 0; b < bedsPerRoom; b++) {
      beds.push([
        `bed_${r}_${b}`,
        { roomId: `room_${r}`, bedNumber: String.fromCharCode(65 + b), bedRent: 5000 + ((r + b) % 9) * 250, status: b === 3 ? 'deleted' : 'vacant', bedAmenities: ['Locker'] },
      ]);
    }
  }
  return { rooms: snapshot(rooms), properties: snapshot(properties), beds: snapshot(beds), images: snapshot(images) };
}

/** What home pays per snapshot: the three indexes and every room item. */
export function deriveAll(c: Catalogue): number {
  return _allRoomItems(_bedsMap(c.beds), _propertyMap(c.properties), _propertyImagesMap(c.images), c.rooms).length;
}

/** The floor: one walk over each collection to build the indexes, nothing more. */
export function indexesOnly(c: Catalogue): number {
  return _bedsMap(c.beds).size + _propertyMap(c.properties).size + _propertyImagesMap(c.images).size;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median milliseconds of each task over `rounds` interleaved rounds, after a few untimed ones. */
function measureTogether(tasks: (() => unknown)[], rounds: number): number[] {
  for (let i = 0; i < 5; i++) for (const task of tasks) task();
  const times = tasks.map(() => [] as number[]);
  for (let i = 0; i < rounds; i++) {
    tasks.forEach((task, t) => {
      const start = performance.now();
      task();
      times[t]!.push(performance.now() - start);
    });
  }
  return times.map(median);
}

export interface CatalogueBenchResult {
  rooms: number;
  /** The three indexes alone: one walk over beds, properties and images. */
  baselineMs: number;
  /** `_allRoomItems` over ready indexes. */
  itemsMs: number;
  /** What home pays per snapshot: the indexes and the items. */
  totalMs: number;
}

export function measure(roomCount: number, rounds = 41): CatalogueBenchResult {
  // 10,000 rooms go with 500 properties, 40,000 beds and 2,000 images; smaller sizes scale alike.
  const catalogue = makeCatalogue(roomCount, roomCount / 20, 4, 4);
  const beds = _bedsMap(catalogue.beds);
  const properties = _propertyMap(catalogue.properties);
  const images = _propertyImagesMap(catalogue.images);
  const [baselineMs, itemsMs, totalMs] = measureTogether(
    [() => indexesOnly(catalogue), () => _allRoomItems(beds, properties, images, catalogue.rooms), () => deriveAll(catalogue)],
    rounds,
  ) as [number, number, number];
  return { rooms: roomCount, baselineMs, itemsMs, totalMs };
}

export async function run(): Promise<CatalogueBenchResult[]> {
  const results = [measure(1000), measure(10000)];
  console.log('catalogue: room items vs a baseline that only builds the three indexes (median ms)');
  for (const r of results) {
    console.log(
      `  ${String(r.rooms).padStart(6)} rooms, ${r.rooms * 4} beds, ${r.rooms / 20} properties, ${r.rooms / 5} images: ` +
        `baseline ${r.baselineMs.toFixed(1)} ms; _allRoomItems ${r.itemsMs.toFixed(1)} ms (${(r.itemsMs / r.baselineMs).toFixed(2)}x); ` +
        `indexes + items ${r.totalMs.toFixed(1)} ms (${(r.totalMs / r.baselineMs).toFixed(2)}x)`,
    );
  }
  const [small, large] = results as [CatalogueBenchResult, CatalogueBenchResult];
  console.log(`  growth from 1,000 to 10,000 rooms: _allRoomItems ${(large.itemsMs / small.itemsMs).toFixed(1)}x, baseline ${(large.baselineMs / small.baselineMs).toFixed(1)}x (linear: 10x)`);
  return results;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void run();
}
