/*
 * Runs the demo catalogue through the app's own index and room-list functions and checks the
 * result a customer would see: prices, availability, order and pictures. The documents and the
 * room list are built once, when the module loads, and the tests only read them. The
 * picture-address test seeds again with another base and compares the named files with those under
 * `public`.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { _allRoomItems } from '../../src/common/room_items';
import { _bedsMap, _propertyImagesMap, _propertyMap, type CatalogueSnapshot } from '../../src/common/catalogue_index';
import { prepareImageSource } from '../../src/common/image_source';
import { seed, PROPERTY_IDS, RESIDENT_BED_IDS, ROOM_IDS, UNREACHABLE_IMAGE_URL } from './catalogue';
import { DEMO_RESIDENTS } from './residents';

const docs = seed(new Date(2025, 0, 15, 10, 0));
/**
 * Gives seed documents the snapshot shape the index functions take. The slash in the prefix is cut
 * off with the name, so `rooms/room-hsr-g01` gets the id `room-hsr-g01`.
 */
function collectionOf(name: string): CatalogueSnapshot {
  return {
    docs: docs
      .filter((d) => d.path.startsWith(`${name}/`))
      .map((d) => ({ id: d.path.slice(name.length + 1), data: () => d.data })),
  };
}
const items = _allRoomItems(
  _bedsMap(collectionOf('beds')),
  _propertyMap(collectionOf('properties')),
  _propertyImagesMap(collectionOf('property_images')),
  collectionOf('rooms'),
);
const byId = new Map(items.map((item) => [item.id, item]));

describe('demo catalogue', () => {
  it('has unique paths and the promised size', () => {
    expect(new Set(docs.map((d) => d.path)).size).toBe(docs.length);
    expect(collectionOf('properties').docs).toHaveLength(3);
    expect(items).toHaveLength(12);
    expect(new Set(items.map((i) => i.city))).toEqual(new Set(['Bengaluru', 'Pune']));
  });

  it('lists every sharing and cooling type', () => {
    const listed = items.filter((i) => i.isAvailable);
    expect(new Set(listed.map((i) => i.sharingType))).toEqual(new Set(['Single', 'Double', 'Triple']));
    expect(new Set(listed.map((i) => i.coolingType))).toEqual(new Set(['AC', 'Non AC', 'Cooler']));
    // This room has the status ` BOOKED ` with spaces around it, and both its beds are occupied.
    expect(byId.get(ROOM_IDS.koramangala404)?.isAvailable).toBe(false);
  });

  // The prices come from different places: G02 from rent text, 105 from the property's starting
  // price because neither room nor bed has one, and Hinjewadi 21 from the cheaper of its beds at
  // 7200 and 7400, since its `roomRent` is 0.
  it.each([
    [ROOM_IDS.koramangala101, 14500],
    [ROOM_IDS.koramangala102, 11000],
    [ROOM_IDS.koramangala305, 9500],
    [ROOM_IDS.hsrG01, 6500],
    [ROOM_IDS.hsrG02, 6500],
    [ROOM_IDS.hsr105, 7000],
    [ROOM_IDS.hinjewadi21, 7200],
  ])('prices %s at %d', (id, price) => {
    expect(byId.get(id)?.price).toBe(price);
  });

  it('puts the featured rooms first and marks one room unverified', () => {
    expect(items.slice(0, 2).map((i) => i.id)).toEqual([ROOM_IDS.hsr106, ROOM_IDS.koramangala101]);
    // The Hinjewadi property itself is stored as unverified, yet only the room with its own
    // `verified: 'no'` counts as such.
    expect(items.filter((i) => !i.verified).map((i) => i.id)).toEqual([ROOM_IDS.hinjewadi11]);
  });

  it('stores pictures that decode, and one address that cannot load', () => {
    const sources = collectionOf('property_images').docs.length;
    const index = _propertyImagesMap(collectionOf('property_images'));
    const all = [...index.values()].flat();
    // Equal counts mean no picture key used in the seed goes unread.
    expect(all).toHaveLength(sources);
    expect(index.get(PROPERTY_IDS.hinjewadi)?.slice(1)).toContain(UNREACHABLE_IMAGE_URL);
    // Every property's first picture is a file the backend serves, so a liked PG shows it too.
    for (const id of Object.values(PROPERTY_IDS)) expect(index.get(id)?.[0]).toMatch(/^http:\/\/127\.0\.0\.1:8787\/demo\/[a-z-]+\.jpg$/);
    for (const source of all.filter((s) => !s.startsWith('http'))) {
      const prepared = prepareImageSource(source, () => expect.fail(`decode failed for ${source.slice(0, 40)}`));
      expect(prepared.kind).toBe('bytes');
      // Bytes 1 to 3 of a PNG spell "PNG" in ASCII.
      if (prepared.kind === 'bytes') expect([...prepared.bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
    expect(all.some((s) => s.startsWith('data:image') && s.includes('\n'))).toBe(true);
    expect(all.some((s) => !s.startsWith('data:') && !s.startsWith('http'))).toBe(true);
  });

  it('names pictures that are files of the app, on the address it is given', () => {
    // The base ends in a slash, yet the addresses must have just one before `demo`.
    const named = seed(new Date(2025, 0, 15), { pictureBase: 'http://10.0.0.5:8806/' })
      .flatMap((d) => JSON.stringify(d.data).match(/http:[^"]+?\.jpg/g) ?? [])
      .filter((url) => url !== UNREACHABLE_IMAGE_URL);
    // Without a minimum, the loop below would pass on an empty list.
    expect(named.length).toBeGreaterThanOrEqual(7);
    for (const url of named) {
      expect(url).toMatch(/^http:\/\/10\.0\.0\.5:8806\/demo\//);
      // The path starts at the working directory, so the tests must run from the project root.
      const file = join(process.cwd(), 'public', new URL(url).pathname);
      expect(existsSync(file), file).toBe(true);
      const bytes = readFileSync(file);
      // A JPEG starts with ff d8.
      expect([bytes[0], bytes[1], bytes.length < 40_000]).toEqual([0xff, 0xd8, true]);
    }
  });

  it('holds the rooms and beds of the demo residents', () => {
    const paths = new Set(docs.map((d) => d.path));
    for (const resident of DEMO_RESIDENTS) {
      expect(paths).toContain(`rooms/${resident.roomId}`);
      expect(paths).toContain(`beds/${resident.bedId}`);
      expect(docs.find((d) => d.path === `beds/${resident.bedId}`)?.data.status).toBe('occupied');
    }
    expect(Object.values(RESIDENT_BED_IDS).sort()).toEqual(DEMO_RESIDENTS.map((r) => r.bedId).sort());
  });
});
