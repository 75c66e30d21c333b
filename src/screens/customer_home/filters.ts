/**
 * The home catalogue's filter state and the rules that read it: which rooms pass, what
 * the search box, the filter row and the list heading say, and where the price sheet
 * starts. Pure, so the screen only draws what these give.
 */

export const ALL = 'All';
export const ALL_LOCATIONS = 'All Locations';
export const INITIAL_CEILING = 50000;

export const TYPE_OPTIONS = ['All', 'Single', 'Double', 'Triple'] as const;
export const ROOM_OPTIONS = ['All', 'AC', 'Non AC', 'Cooler'] as const;

export type PriceRange = readonly [start: number, end: number];

export interface FilterState {
  /** None means all locations. */
  selectedLocation: string | null;
  selectedType: string;
  selectedRoom: string;
  priceFilterActive: boolean;
  priceRange: PriceRange;
}

/** The fields of a room item that the filters look at. */
export interface FilterableRoom {
  isAvailable: boolean;
  location: string;
  sharingType: string;
  coolingType: string;
  price: number;
}

export const initialFilters: FilterState = {
  selectedLocation: null,
  selectedType: ALL,
  selectedRoom: ALL,
  priceFilterActive: false,
  priceRange: [0, INITIAL_CEILING],
};

/** Every filter back to "all", the range spanning the given ceiling. */
export function clearedFilters(ceiling: number): FilterState {
  return { selectedLocation: null, selectedType: ALL, selectedRoom: ALL, priceFilterActive: false, priceRange: [0, ceiling] };
}

function locationPasses(selected: string | null, location: string): boolean {
  if (selected === null || selected.trim() === '' || selected === ALL_LOCATIONS) return true;
  return location.toLowerCase().trim() === selected.toLowerCase().trim();
}

/** The items that pass every filter, in their given order. */
export function _filteredRooms<T extends FilterableRoom>(items: readonly T[], filters: FilterState): T[] {
  const [start, end] = filters.priceRange;
  return items.filter(
    (item) =>
      item.isAvailable &&
      locationPasses(filters.selectedLocation, item.location) &&
      (filters.selectedType === ALL || item.sharingType.toLowerCase() === filters.selectedType.toLowerCase()) &&
      (filters.selectedRoom === ALL || item.coolingType.toLowerCase() === filters.selectedRoom.toLowerCase()) &&
      (!filters.priceFilterActive || (start <= item.price && item.price <= end)),
  );
}

export function searchBoxLabel(selectedLocation: string | null): string {
  return selectedLocation ?? ALL_LOCATIONS;
}

export function searchBoxLine(locationCount: number): string {
  if (locationCount === 0) return 'No PG location added yet';
  return `${locationCount} PG location${locationCount === 1 ? '' : 's'} available`;
}

export function typeButtonLabel(selectedType: string): string {
  return selectedType === ALL ? 'Type' : selectedType;
}

export function roomButtonLabel(selectedRoom: string): string {
  return selectedRoom === ALL ? 'Room' : selectedRoom;
}

export function priceButtonLabel(filters: FilterState, compactPrice: (amount: number) => string): string {
  if (!filters.priceFilterActive) return 'Price';
  return `${compactPrice(filters.priceRange[0])} - ${compactPrice(filters.priceRange[1])}`;
}

export function listTitle(selectedLocation: string | null): string {
  return selectedLocation === null ? 'Available Properties' : `Properties in ${selectedLocation}`;
}

/** The location sheet: "All Locations" first, and which option is marked as chosen. */
export function locationSheetOptions(locations: readonly string[], selectedLocation: string | null) {
  return { options: [ALL_LOCATIONS, ...locations], selected: selectedLocation ?? ALL_LOCATIONS };
}

/** What a location choice stores: "All Locations" clears the filter. */
export function chosenLocation(option: string): string | null {
  return option === ALL_LOCATIONS ? null : option;
}

export const PRICE_STEPS = 50;

/** The price sheet's slider maximum and its starting range, from the stored range and the ceiling. */
export function priceSheetStart(priceRange: PriceRange, ceiling: number): { max: number; range: PriceRange } {
  const max = ceiling < 10000 ? 10000 : ceiling;
  const clamp = (value: number) => Math.min(Math.max(value, 0), max);
  const start = clamp(priceRange[0]);
  const end = clamp(priceRange[1]);
  return { max, range: start > end ? [0, max] : [start, end] };
}
