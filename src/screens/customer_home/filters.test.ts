/*
 * Runs the home filter rules against a small fixed catalogue, then checks the texts and the price
 * sheet's starting range. Each filter case lays a few fields over initialFilters and compares the
 * ids that come back, so membership and order are tested together. The price button gets the real
 * _compactPrice, so its expected labels depend on that formatter's rounding too.
 */
import { describe, expect, it } from 'vitest';
import { _compactPrice } from '../../common/room_listing';
import {
  _filteredRooms,
  chosenLocation,
  clearedFilters,
  initialFilters,
  listTitle,
  priceButtonLabel,
  roomButtonLabel,
  typeButtonLabel,
  locationSheetOptions,
  priceSheetStart,
  searchBoxLine,
  type FilterState,
  type FilterableRoom,
} from './filters';

/**
 * The defaults pass initialFilters, and fields is spread last so that a case states just what
 * differs. The added id survives filtering because _filteredRooms is generic over the item type.
 */
function room(id: string, fields: Partial<FilterableRoom> = {}): FilterableRoom & { id: string } {
  return { id, isAvailable: true, location: 'Koramangala', sharingType: 'Single', coolingType: 'AC', price: 6000, ...fields };
}

/**
 * Room b has lower case and a trailing space to exercise location matching, c has price 0 to stand
 * for a missing price, d lies one above the 8000 used as a range end, and e would match on
 * location and price but is unavailable, so no case may list it.
 */
const catalogue = [
  room('a', { location: 'Koramangala', sharingType: 'Double', coolingType: 'Non AC', price: 5000 }),
  room('b', { location: 'koramangala ', sharingType: 'Single', coolingType: 'AC', price: 8000 }),
  room('c', { location: 'HSR Layout', sharingType: 'Triple', coolingType: 'Cooler', price: 0 }),
  room('d', { location: 'HSR Layout', sharingType: '4 Sharing', coolingType: 'AC', price: 8001 }),
  room('e', { location: 'Koramangala', isAvailable: false, price: 6000 }),
];

/**
 * Fields a case leaves out stay at their "all" values, and a priceRange has no effect unless the
 * case also sets priceFilterActive.
 */
const ids = (filters: Partial<FilterState>) => _filteredRooms(catalogue, { ...initialFilters, ...filters }).map((r) => r.id);

describe('_filteredRooms', () => {
  it.each<[string, Partial<FilterState>, string[]]>([
    ['no filter lists every available room in order', {}, ['a', 'b', 'c', 'd']],
    ['a blank location counts as all', { selectedLocation: '  ' }, ['a', 'b', 'c', 'd']],
    ['"All Locations" counts as all', { selectedLocation: 'All Locations' }, ['a', 'b', 'c', 'd']],
    ['location ignores case and surrounding spaces', { selectedLocation: 'KORAMANGALA' }, ['a', 'b']],
    ['a location gone from the catalogue shows nothing', { selectedLocation: 'Indiranagar' }, []],
    ['type compares without case', { selectedType: 'double' }, ['a']],
    ['an odd sharing word never matches a type', { selectedType: 'Triple' }, ['c']],
    ['room compares the cooling type', { selectedRoom: 'AC' }, ['b', 'd']],
    ['price range includes both ends', { priceFilterActive: true, priceRange: [5000, 8000] }, ['a', 'b']],
    ['a room without a price passes only from 0', { priceFilterActive: true, priceRange: [0, 5000] }, ['a', 'c']],
    ['an inactive price filter ignores the range', { priceFilterActive: false, priceRange: [1, 2] }, ['a', 'b', 'c', 'd']],
    ['filters combine', { selectedLocation: 'HSR Layout', selectedRoom: 'AC' }, ['d']],
  ])('%s', (_name, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });
});

describe('filter texts', () => {
  it.each([
    [0, 'No PG location added yet'],
    [1, '1 PG location available'],
    [3, '3 PG locations available'],
  ])('search box line for %i locations', (count, text) => {
    expect(searchBoxLine(count)).toBe(text);
  });

  // In the last case 2500 is shown as ₹3K: the label rounds, while the filter still compares with
  // the exact amount.
  it.each<[string, Partial<FilterState>, string]>([
    ['inactive', { priceRange: [5000, 8000] }, 'Price'],
    ['the full initial range', { priceFilterActive: true, priceRange: [0, 50000] }, '₹0 - ₹50K'],
    ['a range in lakhs', { priceFilterActive: true, priceRange: [2500, 150000] }, '₹3K - ₹1.5L'],
  ])('price button, %s: %s', (_name, filters, label) => {
    expect(priceButtonLabel({ ...initialFilters, ...filters }, _compactPrice)).toBe(label);
  });

  it('type and room buttons name "All" by their kind', () => {
    expect([typeButtonLabel('All'), typeButtonLabel('Double'), roomButtonLabel('All'), roomButtonLabel('Non AC')]).toEqual([
      'Type',
      'Double',
      'Room',
      'Non AC',
    ]);
  });

  it('list title names the chosen location', () => {
    expect(listTitle(null)).toBe('Available Properties');
    expect(listTitle('HSR Layout')).toBe('Properties in HSR Layout');
  });

  // "A" and "a" both stay, since the options are not merged by case. For "Gone" the stored choice
  // comes back as selected although no option equals it.
  it('the location sheet marks "All Locations" when none is chosen, and nothing for a vanished one', () => {
    expect(locationSheetOptions(['A', 'a'], null)).toEqual({ options: ['All Locations', 'A', 'a'], selected: 'All Locations' });
    const { options, selected } = locationSheetOptions(['A'], 'Gone');
    expect(options.includes(selected)).toBe(false);
    expect(chosenLocation('All Locations')).toBeNull();
    expect(chosenLocation('A')).toBe('A');
  });

  // 12000 differs from INITIAL_CEILING, so falling back to the initial range would fail here.
  it('clearing keeps the ceiling as the end of the range', () => {
    expect(clearedFilters(12000)).toEqual({ ...initialFilters, priceRange: [0, 12000] });
  });
});

describe('priceSheetStart', () => {
  // The columns are name, stored range, ceiling, expected maximum and expected range. In the third
  // case both ends survive clamping, but 9000 is above 3000, so the full range replaces them.
  it.each<[string, [number, number], number, number, [number, number]]>([
    ['a low ceiling lifts the slider to 10000 and clamps the range', [0, 50000], 8000, 10000, [0, 10000]],
    ['the ceiling itself when 10000 or more', [2000, 9000], 45000, 45000, [2000, 9000]],
    ['a start above the end restarts at the full range', [9000, 3000], 10000, 10000, [0, 10000]],
    ['negative ends clamp to 0', [-5, 3000], 10000, 10000, [0, 3000]],
  ])('%s', (_name, stored, ceiling, max, range) => {
    expect(priceSheetStart(stored, ceiling)).toEqual({ max, range });
  });
});
