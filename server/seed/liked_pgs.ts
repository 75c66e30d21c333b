/**
 * The demo resident's liked PGs, as the heart on property details writes them: the offer
 * that page derives from the demo catalogue, so each card's picture, title, location and
 * price are what opening it shows.
 */
import { Timestamp } from '../../src/model/timestamp';
import type { CatalogueSnapshot } from '../../src/common/catalogue_index';
import { _bedsForProperty, _imagesForProperty, _propertyNameFromData, _roomsForProperty, resolvePropertyId } from '../../src/common/details_data';
import { _bedsForRoom } from '../../src/common/room_items';
import { deriveOffer } from '../../src/common/offer';
import { _savedPgDocId, buildSavedPgRecord } from '../../src/common/saved_pg_record';
import type { SeedDoc, SeedOptions } from './types';
import { seed as catalogue, ROOM_IDS } from './catalogue';
import { DEMO_RESIDENTS } from './residents';

/** The rooms Priya has liked, newest first. */
export const LIKED_ROOM_IDS = [ROOM_IDS.hsr106, ROOM_IDS.hinjewadi21] as const;

function snapshotOf(docs: readonly SeedDoc[], collection: string): CatalogueSnapshot {
  return {
    docs: docs
      .filter((d) => d.path.startsWith(`${collection}/`))
      .map((d) => ({ id: d.path.slice(collection.length + 1), data: () => d.data })),
  };
}

export function seed(now: Date, options: SeedOptions = {}): SeedDoc[] {
  const priya = DEMO_RESIDENTS[0]!;
  const docs = catalogue(now, options);
  const [rooms, properties, beds, images] = ['rooms', 'properties', 'beds', 'property_images'].map((name) => snapshotOf(docs, name)) as [
    CatalogueSnapshot,
    CatalogueSnapshot,
    CatalogueSnapshot,
    CatalogueSnapshot,
  ];
  return LIKED_ROOM_IDS.map((roomId, index): SeedDoc => {
    const room = rooms.docs.find((d) => d.id === roomId)!.data();
    const propertyId = resolvePropertyId('', room);
    const property = properties.docs.find((d) => d.id === propertyId)?.data() ?? null;
    const propertyName = _propertyNameFromData(property);
    const propertyRooms = _roomsForProperty(rooms, propertyId, propertyName);
    const offer = deriveOffer({
      roomId,
      propertyId,
      customerPhone: priya.phone,
      room,
      property,
      collectionImages: _imagesForProperty(images, propertyId),
      propertyRooms,
      roomBeds: _bedsForRoom(beds, roomId, room),
      propertyBeds: _bedsForProperty(beds, propertyId, propertyName, propertyRooms),
    });
    const likedAt = Timestamp.fromMillis(now.getTime() - (index + 1) * 3 * 60 * 60 * 1000);
    // A like as the details page files it, at a time of its own.
    return {
      path: `saved_pgs/${_savedPgDocId(priya.phone, roomId)}`,
      data: { ...buildSavedPgRecord({ ...offer, roomId, propertyId, customerPhone: priya.phone }), createdAt: likedAt, updatedAt: likedAt },
    };
  });
}
