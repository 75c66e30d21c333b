// Live listeners on the four catalogue collections (home and property details): each call
// opens a new listener on a whole collection, which the screens filter on the device.
import { platform } from '../platform';
import { collection } from '../model/document';
import type { QuerySnapshot, Unsubscribe } from '../platform/db';

export type Next = (snapshot: QuerySnapshot) => void;
export type Fail = (error: Error) => void;

export function _roomsStream(next: Next, error?: Fail): Unsubscribe {
  return platform().db.onQuerySnapshot(collection('rooms'), next, error);
}
export function _propertiesStream(next: Next, error?: Fail): Unsubscribe {
  return platform().db.onQuerySnapshot(collection('properties'), next, error);
}
export function _propertyImagesStream(next: Next, error?: Fail): Unsubscribe {
  return platform().db.onQuerySnapshot(collection('property_images'), next, error);
}
export function _bedsStream(next: Next, error?: Fail): Unsubscribe {
  return platform().db.onQuerySnapshot(collection('beds'), next, error);
}
