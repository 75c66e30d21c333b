/**
 * The home screen's live room catalogue: the four catalogue listeners and the room items
 * derived from whatever each has delivered. Kept apart from the catalogue's readers, which
 * the server functions share, so that the server never loads React.
 */
import { useEffect, useMemo, useState } from 'react';
import type { QuerySnapshot, Unsubscribe } from '../../platform/db';
import { _allRoomItems, type _RoomItem } from '../../common/room_items';
import { _bedsMap, _propertyImagesMap, _propertyMap, readOnce } from '../../common/catalogue_index';
import { _bedsStream, _propertiesStream, _propertyImagesStream, _roomsStream, type Fail, type Next } from '../../data/catalogue_streams';

/** Latest data of one listener; a failure drops the data, as a failed stream holds none. */
interface ListenState {
  snapshot: QuerySnapshot | null;
  error: Error | null;
}

function useCollectionListener(open: (next: Next, error: Fail) => Unsubscribe): ListenState {
  const [state, setState] = useState<ListenState>({ snapshot: null, error: null });
  useEffect(() => {
    let live = true;
    const stop = open(
      (snapshot) => live && setState({ snapshot, error: null }),
      (error) => live && setState({ snapshot: null, error }),
    );
    return () => {
      live = false;
      stop();
    };
  }, [open]);
  return state;
}

export interface RoomCatalogue {
  /** Every room item, sorted; empty while the rooms listener has delivered nothing. */
  items: readonly _RoomItem[];
  /** The rooms listener has neither delivered nor failed yet. */
  waiting: boolean;
  /** The rooms listener's failure; the other three only leave their index empty. */
  error: Error | null;
}

/**
 * The four listeners and the room items derived from whatever each has delivered.
 * The items are derived again only when a snapshot changes.
 */
export function useRoomCatalogue(): RoomCatalogue {
  const rooms = useCollectionListener(_roomsStream);
  const properties = useCollectionListener(_propertiesStream);
  const images = useCollectionListener(_propertyImagesStream);
  const beds = useCollectionListener(_bedsStream);
  // An index depends only on its own snapshot, so one collection's change rebuilds only
  // its index; the items are derived again from all four.
  const bedIndex = useMemo(() => _bedsMap(beds.snapshot), [beds.snapshot]);
  const propertyIndex = useMemo(() => _propertyMap(properties.snapshot), [properties.snapshot]);
  const imageIndex = useMemo(() => _propertyImagesMap(images.snapshot), [images.snapshot]);
  const roomRecords = useMemo(() => readOnce(rooms.snapshot), [rooms.snapshot]);
  const items = useMemo(
    () => _allRoomItems(bedIndex, propertyIndex, imageIndex, roomRecords),
    [bedIndex, propertyIndex, imageIndex, roomRecords],
  );
  return { items, waiting: rooms.snapshot === null && rooms.error === null, error: rooms.error };
}
