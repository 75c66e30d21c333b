/**
 * Property details: one room offer of one PG in full, fed by live listeners on the room,
 * its property and the whole `property_images`, `rooms` and `beds` collections. Nothing
 * is kept between events: each one derives the whole offer again from the latest data.
 * Any room id opens, listed or not (a booked room reached from liked PGs, for example).
 */
import { useEffect, useMemo, useState } from 'react';
import { _bedsStream, _propertyImagesStream, _roomsStream } from '../data/catalogue_streams';
import { useDocument } from '../data/live';
import { doc, isSinglePathSegment, type DocumentReference } from '../model/document';
import type { QuerySnapshot, Unsubscribe } from '../platform/db';
import { colors } from '../ui/colors';
import { CenteredSpinner } from '../ui/spinner';
import { _bedsForProperty, _imagesForProperty, _propertyNameFromData, _roomsForProperty, resolvePropertyId } from '../common/details_data';
import { _bedsForRoom } from '../common/room_items';
import { _PgDetailsView } from './pg_details/details_view';
import { deriveOffer, type PgOffer } from '../common/offer';
import { _firstText, type Rec } from '../common/pg_readers';

export interface PgDetailsScreenProps {
  roomId: string;
  propertyId: string;
  customerPhone: string;
}

/** Latest snapshot of a whole-collection listener; a failed listener counts as no data. */
function useCollection(open: (next: (snapshot: QuerySnapshot) => void, error: (error: Error) => void) => Unsubscribe): QuerySnapshot | null {
  const [snapshot, setSnapshot] = useState<QuerySnapshot | null>(null);
  useEffect(() => {
    let live = true;
    const stop = open(
      (next) => live && setSnapshot(next),
      () => live && setSnapshot(null),
    );
    return () => {
      live = false;
      stop();
    };
  }, [open]);
  return snapshot;
}

/** A reference only for an id that names one document; any other id names none. */
function documentRef(collectionPath: string, id: string): DocumentReference | null {
  return isSinglePathSegment(id) ? doc(`${collectionPath}/${id}`) : null;
}

/** A room document that does not exist reads as an empty record. */
const MISSING_ROOM: Rec = Object.freeze({}) as Rec;

type DetailsState = { kind: 'loading' } | { kind: 'error' } | { kind: 'ready'; offer: PgOffer };

function usePgDetails({ roomId, propertyId, customerPhone }: PgDetailsScreenProps): DetailsState {
  const roomRef = useMemo(() => documentRef('rooms', roomId), [roomId]);
  const room = useDocument(roomRef);
  const roomRecord: Rec = room.exists ? room.data : MISSING_ROOM;
  const resolvedPropertyId = resolvePropertyId(propertyId, roomRecord);

  const propertyRef = useMemo(() => documentRef('properties', resolvedPropertyId), [resolvedPropertyId]);
  const property = useDocument(propertyRef);
  const images = useCollection(_propertyImagesStream);
  const rooms = useCollection(_roomsStream);
  const beds = useCollection(_bedsStream);

  const propertyRecord: Rec | null = property.exists && property.error === null ? property.data : null;

  const offer = useMemo(() => {
    const propertyName = _firstText([_propertyNameFromData(roomRecord), _propertyNameFromData(propertyRecord)]);
    const propertyRooms = _roomsForProperty(rooms, resolvedPropertyId, propertyName);
    return deriveOffer({
      roomId,
      propertyId: resolvedPropertyId,
      customerPhone,
      room: roomRecord,
      property: propertyRecord,
      collectionImages: _imagesForProperty(images, resolvedPropertyId),
      propertyRooms,
      roomBeds: _bedsForRoom(beds, roomId, roomRecord),
      propertyBeds: _bedsForProperty(beds, resolvedPropertyId, propertyName, propertyRooms),
    });
    // The records are new objects only when their listener delivers.
  }, [roomId, customerPhone, resolvedPropertyId, roomRecord, propertyRecord, images, rooms, beds]);

  if (roomRef === null || room.error !== null) return { kind: 'error' };
  if (room.loading) return { kind: 'loading' };
  return { kind: 'ready', offer };
}

export function PgDetailsScreen(props: PgDetailsScreenProps) {
  const state = usePgDetails(props);
  if (state.kind === 'loading') {
    return (
      <div style={{ minHeight: '100%', background: colors.warmBackground }}>
        <CenteredSpinner />
      </div>
    );
  }
  if (state.kind === 'error') {
    return (
      <div
        style={{
          minHeight: '100vh',
          background: colors.warmBackground,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 24,
          boxSizing: 'border-box',
        }}
      >
        <span style={{ color: colors.navy, fontWeight: 800, fontSize: 16, textAlign: 'center' }}>Could not load PG details.</span>
      </div>
    );
  }
  return <_PgDetailsView offer={state.offer} />;
}
