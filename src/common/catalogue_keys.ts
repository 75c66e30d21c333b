// The catalogue's alias keys: the operator's tools name the same field in several ways,
// and a reader tries these keys in the order given.

export const ROOM_PROPERTY_LINK_KEYS = ['propertyId', 'propertyDocId', 'pgId', 'buildingId', 'selectedPropertyId'];
export const ROOM_STATUS_KEYS = ['status', 'roomStatus', 'propertyStatus', 'availability'];
export const ROOM_HIDDEN_KEYS = ['hidden', 'isHidden', 'isDeleted'];
export const ROOM_SHARING_KEYS = ['sharingType', 'roomType', 'type', 'occupancyType', 'roomSharing'];
/**
 * The last key, `roomType`, is also a sharing key, so one text such as "AC Double" can state both.
 * `coolingUnder` looks for cooling words only in the first usable text: a `coolingType` of
 * "Standard" hides a `roomType` of "AC", and the flags then decide.
 */
export const ROOM_COOLING_KEYS = ['coolingType', 'roomCooling', 'acType', 'roomFacility', 'roomCategory', 'cooling', 'roomType'];
/**
 * Consulted only when the cooling text names neither AC nor a cooler, and ahead of the cooler
 * flags: a room with both `hasAC` and `hasCooler` true reads "AC".
 */
export const ROOM_AC_FLAG_KEYS = ['hasAC', 'hasAc', 'isAC', 'isAc', 'ac'];
export const ROOM_COOLER_FLAG_KEYS = ['hasCooler', 'cooler', 'coolar'];
/**
 * `_readImages` takes the first of these lists that holds a usable text and never joins two lists.
 * A plain text under one of these keys is passed over, because only arrays are read here.
 */
export const IMAGE_LIST_KEYS = ['images', 'imageUrls', 'photoUrls', 'gallery', 'photos', 'propertyImages', 'roomImages', 'bedImages'];
/**
 * Tried only after every list key has failed; a non-blank text found here becomes a list of one.
 */
export const IMAGE_SINGLE_KEYS = [
  'imageUrl', 'image', 'photoUrl', 'coverImage', 'thumbnail', 'mainImage', 'propertyImage', 'roomImage', 'bedImage',
];
export const LOCATION_KEYS = [
  'location', 'place', 'area', 'locality', 'locationName', 'pgLocation', 'propertyLocation', 'propertyArea',
  'address', 'propertyAddress', 'fullAddress', 'buildingAddress', 'street', 'landmark',
];
export const CITY_KEYS = ['city', 'district', 'town'];
/**
 * The property's names stand before the room's own, so with `propertyName` "Lotus" and `roomName`
 * "101" the text "Lotus" is met first.
 */
export const ROOM_TITLE_KEYS = ['propertyName', 'pgName', 'buildingName', 'roomName', 'name', 'title'];
export const PROPERTY_TITLE_KEYS = ['propertyName', 'pgName', 'buildingName', 'name', 'title'];
export const SINGLE_PRICE_KEYS = ['singlePrice', 'singleRent', 'singleSharingPrice', 'singleRoomRent', 'singleRoomPrice', 'oneSharingPrice'];
export const DOUBLE_PRICE_KEYS = [
  'doublePrice', 'doubleRent', 'doubleSharingPrice', 'doubleRoomRent', 'doubleRoomPrice', 'twinPrice', 'twinRent', 'twoSharingPrice',
];
export const TRIPLE_PRICE_KEYS = ['triplePrice', 'tripleRent', 'tripleSharingPrice', 'tripleRoomRent', 'tripleRoomPrice', 'threeSharingPrice'];
export const RENT_KEYS = [
  'roomRent', 'roomPrice', 'monthlyRent', 'monthlyPrice', 'rent', 'rentAmount', 'price', 'pricePerMonth', 'pricePerBed',
  'bedPrice', 'bedRent', 'baseRent', 'minPrice', 'amount', 'amountPerMonth', 'perMonth', 'rentPerMonth', 'roomRate',
];
export const VERIFIED_KEYS = ['verified', 'isVerified'];
export const FEATURED_KEYS = ['featured', 'isFeatured'];
export const ROOM_AMENITY_KEYS = ['amenities', 'selectedAmenities', 'roomAmenities', 'facilities', 'features'];
export const PROPERTY_AMENITY_KEYS = ['amenities', 'selectedAmenities', 'facilities', 'features'];
export const BED_AMENITY_KEYS = ['amenities', 'selectedAmenities', 'bedAmenities', 'facilities'];
export const WIFI_KEYS = ['wifi', 'hasWifi'];
export const MEALS_KEYS = ['meals', 'foodIncluded', 'hasMeals'];
export const LAUNDRY_KEYS = ['laundry', 'hasLaundry'];
export const PARKING_KEYS = ['parking', 'hasParking'];
export const POWER_BACKUP_KEYS = ['powerBackup', 'hasPowerBackup'];
/** Read after the room's document id. */
export const ROOM_BED_KEYS = ['roomId', 'id', 'roomDocId', 'selectedRoomId', 'roomNumber', 'roomNo', 'roomName', 'name'];

/** Read after the property's document id. */
export const PROPERTY_INDEX_ID_KEYS = ['propertyId', 'id', 'pgId', 'buildingId'];
export const PROPERTY_STARTING_PRICE_KEYS = ['startingPrice', 'monthlyRent', 'rent', 'price', 'minPrice', 'baseRent'];

/** Read after the bed's document id. */
export const BED_ROOM_LINK_KEYS = ['roomId', 'roomDocId', 'selectedRoomId', 'parentRoomId', 'roomNumber', 'roomNo', 'roomName'];
export const BED_STATUS_KEYS = ['status', 'bedStatus', 'availability'];
export const BED_PRICE_KEYS = [
  'bedRent', 'bedPrice', 'rent', 'price', 'monthlyRent', 'monthlyPrice', 'amount', 'rentAmount', 'pricePerMonth', 'rentPerMonth',
];

/**
 * `_propertyImagesMap` files an image under the first link only, whereas a bed is filed under each
 * of its links. With `propertyId` "p1" and `pgId` "p2" the image belongs to "p1" alone.
 */
export const IMAGE_PROPERTY_LINK_KEYS = ['propertyId', 'propertyDocId', 'pgId', 'buildingId'];
/**
 * Embedded image data is preferred to an address: a record with both `dataUri` and `url` yields
 * the `dataUri` text. Only strings count.
 */
export const IMAGE_SOURCE_TEXT_KEYS = [
  'dataUri', 'imageDataUri', 'imageBase64', 'base64', 'imageUrl', 'downloadUrl', 'url', 'fileUrl', 'storageUrl', 'src',
];
/**
 * Read once no text key gives a source. An element may itself be a map, which is searched with
 * both key lists again, so `{ images: [{ url: 'x' }] }` yields "x".
 */
export const IMAGE_SOURCE_LIST_KEYS = ['images', 'imageUrls', 'urls', 'photos', 'gallery'];

/** The sort rank of an image without a usable `order`. */
export const UNORDERED_IMAGE = 999999;
