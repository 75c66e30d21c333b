// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform, type Platform } from '../platform';
import { PlatformError } from '../model/errors';
import { doc } from '../model/document';
import type { Db, DocumentSnapshot, QuerySnapshot } from '../platform/db';
import { NavigatorHost } from '../ui/navigator';
import { resetOverlaysForTests } from '../ui/overlays';
import type { MealPreferenceProps } from './pg_details/meal_preference_screen';
import { PgDetailsScreen } from './pg_details_screen';

/**
 * Props of each render of the stubbed meal page, in order, so tests can check what the details
 * screen hands over.
 */
const mealPages: MealPreferenceProps[] = [];
// Vitest hoists this call above the imports. The factory touches `mealPages` only when the
// component renders, by which time the constant exists.
vi.mock('./pg_details/meal_preference_screen', () => ({
  _MealPreferenceScreen: (props: MealPreferenceProps) => {
    mealPages.push(props);
    return <div>meal preference</div>;
  },
}));

/**
 * Read once before any test changes it, so `afterEach` can put it back.
 */
const initialWidth = window.innerWidth;
function setWindowWidth(width: number) {
  // Stays configurable so that it can be redefined for each case. No resize event is sent, so the
  // width must be set before rendering.
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
}

type DocListener = { next: (s: DocumentSnapshot) => void; error?: (e: Error) => void };
/**
 * Live listeners by document path. Unsubscribing removes the entry, so `has(path)` tells whether
 * the page follows that document now.
 */
let docListeners: Map<string, DocListener>;
/**
 * Paths passed to `setDoc`; the data is not kept.
 */
let writes: string[];

beforeEach(() => {
  // Emptied in place, because the mocked page holds on to this same array.
  mealPages.length = 0;
  docListeners = new Map();
  writes = [];
  // Only the three calls these tests need. The cast hides the rest from the compiler, so any other
  // database call would fail at run time.
  const db = {
    onDocSnapshot(ref, next, error) {
      // Sends nothing on subscribing, so a page keeps waiting until the test calls `deliver` or
      // the error callback.
      docListeners.set(ref.path, { next, error });
      return () => docListeners.delete(ref.path);
    },
    onQuerySnapshot(_query, next) {
      // Answers at once with no documents, so queries never hold a page in its loading state.
      next({ docs: [], size: 0, empty: true } as QuerySnapshot);
      return () => undefined;
    },
    async setDoc(ref) {
      writes.push(ref.path);
    },
  } as Partial<Db> as Db;
  installPlatform({ db } as Platform);
});
afterEach(() => {
  cleanup();
  resetOverlaysForTests();
  setWindowWidth(initialWidth);
});

/**
 * Leaving out `data` means a missing document, while `{}` means one that exists without fields.
 * The call throws if nothing listens on the path, so it also proves the subscription.
 */
function deliver(path: string, data?: Record<string, unknown>) {
  const ref = doc(path);
  act(() => docListeners.get(path)!.next({ id: ref.id, ref, exists: data !== undefined, data: () => data }));
}

/**
 * The host is needed because the screen opens further pages through the navigator.
 */
function open(props: { roomId: string; propertyId: string; customerPhone: string }) {
  render(<NavigatorHost home={<PgDetailsScreen {...props} />} />);
}

describe('PgDetailsScreen', () => {
  it('waits for the room, then shows a missing room with the fallbacks', () => {
    open({ roomId: 'R-missing', propertyId: '', customerPhone: '+919876543210' });
    expect(screen.getByTestId('gold-spinner')).toBeTruthy();
    deliver('rooms/R-missing');
    expect(screen.queryByText('Could not load PG details.')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Sorrel Crest PG');
    expect(screen.getByText('Location not added')).toBeTruthy();
    expect(screen.getByText('30 Days')).toBeTruthy();
    expect(screen.getAllByTestId('gallery-label').map((label) => label.textContent)).toEqual(['1 / 1']);
    expect(screen.getAllByTestId('image-fallback')).toHaveLength(3);
    // The cooling type is always an amenity, so the six defaults never replace a real list here.
    expect(screen.getByTestId('amenities').textContent).toBe('Non AC');
    // The plus sign is spelled out in the record id, and the room id follows after an underscore.
    expect(docListeners.has('saved_pgs/plus919876543210_R-missing')).toBe(true);
  });

  it('follows the opener property id over the room link', () => {
    open({ roomId: 'R1', propertyId: 'P1', customerPhone: '' });
    // The room links to P7, yet only P1 from the opener may be followed.
    deliver('rooms/R1', { propertyDocId: 'P7 ' });
    expect(docListeners.has('properties/P1')).toBe(true);
    expect(docListeners.has('properties/P7')).toBe(false);
  });

  it('follows the room link when the opener has none', () => {
    // A single space counts as no id. The link 'P7 ' is then trimmed, so the listener sits on
    // `properties/P7`.
    open({ roomId: 'R1', propertyId: ' ', customerPhone: '' });
    deliver('rooms/R1', { propertyDocId: 'P7 ' });
    expect(docListeners.has('properties/P7')).toBe(true);
    deliver('properties/P7', { propertyName: 'Lake View', noticePeriod: 60 });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Lake View');
    expect(screen.getByText('60 Days')).toBeTruthy();
  });

  it('shows the error page when the room listener fails', () => {
    open({ roomId: 'R1', propertyId: '', customerPhone: '' });
    act(() => docListeners.get('rooms/R1')!.error!(new Error('denied')));
    expect(screen.getByText('Could not load PG details.')).toBeTruthy();
  });

  it('shows the error page for a room id that names no document', () => {
    // The slash makes the path `rooms/a/b`, three segments, where a document path needs an even
    // number. The error shows without any snapshot being delivered.
    open({ roomId: 'a/b', propertyId: '', customerPhone: '' });
    expect(screen.getByText('Could not load PG details.')).toBeTruthy();
  });

  it('shows why a like failed and keeps the heart as the record is', async () => {
    const db = platform().db;
    // Copies the fake and swaps only `setDoc`, so listeners still land in `docListeners` and
    // `deliver` keeps working.
    const refused: Db = {
      ...db,
      setDoc: () => Promise.reject(new PlatformError('cloud_firestore', 'permission-denied', 'Missing or insufficient permissions.')),
    };
    installPlatform({ db: refused } as Platform);
    open({ roomId: 'R1', propertyId: '', customerPhone: '+919876543210' });
    deliver('rooms/R1', {});
    const heart = screen.getByTestId('liked-pg-heart');
    // The async `act` lets the rejected write settle and its message render before the checks.
    await act(async () => {
      fireEvent.click(heart);
    });
    expect(
      await screen.findByText('Could not update favourite: [cloud_firestore/permission-denied] Missing or insufficient permissions.'),
    ).toBeTruthy();
    // No snapshot of the saved record was delivered, so the heart must stay unpressed.
    expect(heart.getAttribute('aria-pressed')).toBe('false');
  });

  it('asks a guest to log in and writes nothing', () => {
    open({ roomId: 'R1', propertyId: '', customerPhone: '' });
    deliver('rooms/R1', {});
    // A blank phone still gets a listener, under a `guest` id; the login check comes only on the
    // tap.
    expect(docListeners.has('saved_pgs/guest_R1')).toBe(true);
    fireEvent.click(screen.getByTestId('liked-pg-heart'));
    expect(screen.getByText('Please login to save this PG')).toBeTruthy();
    expect(writes).toEqual([]);
  });
});

describe('PgDetailsScreen layout and booking', () => {
  const room = {
    propertyId: 'P1',
    propertyName: 'Lake View',
    location: 'Baner',
    sharingType: 'Double',
    coolingType: 'AC',
    rent: 7000,
    advanceRent: 2000,
  };

  // The rows sit on both sides of each breakpoint: 429 and 430 change the rent, button and title
  // sizes, 699 and 700 the gallery height, highlights layout and title. Moving a limit by one
  // pixel fails a row.
  it.each([
    [429, '20px', '15px', '310px', 'list', '24px'],
    [430, '24px', '18px', '310px', 'list', '24px'],
    [699, '24px', '18px', '310px', 'list', '24px'],
    [700, '24px', '18px', '340px', 'grid', '30px'],
  ])('at %d wide: rent %s, button %s, gallery %s, highlights %s, title %s', (width, rent, button, gallery, highlights, title) => {
    setWindowWidth(width);
    open({ roomId: 'R1', propertyId: '', customerPhone: '' });
    deliver('rooms/R1', room);
    const rentTexts = screen.getAllByTestId('rent-price');
    // The count comes first, because the loops below would pass on an empty list.
    expect(rentTexts).toHaveLength(3);
    for (const text of rentTexts) expect(text.style.fontSize).toBe(rent);
    for (const book of screen.getAllByRole('button', { name: /Book Now/ })) expect(book.style.fontSize).toBe(button);
    expect(screen.getByTestId('gallery').style.height).toBe(gallery);
    expect(screen.getByTestId('highlights').getAttribute('data-layout')).toBe(highlights);
    expect(screen.getByRole('heading', { level: 1 }).style.fontSize).toBe(title);
  });

  it('opens meal preference with the same nine values from every rent card', () => {
    open({ roomId: 'R1', propertyId: '', customerPhone: '+919876543210' });
    deliver('rooms/R1', room);
    const books = screen.getAllByRole('button', { name: /Book Now/ });
    expect(books).toHaveLength(3);
    // The buttons were collected before the first click, so each is pressed even after a meal page
    // has opened on top.
    for (const book of books) fireEvent.click(book);
    expect(mealPages).toHaveLength(3);
    for (const props of mealPages) {
      // The opener gave no property id, so 'P1' comes from the room, and the room's 'Double' is
      // handed over as 'Twin Sharing'.
      expect(props).toEqual({
        roomId: 'R1',
        propertyId: 'P1',
        customerPhone: '+919876543210',
        title: 'Lake View',
        location: 'Baner',
        sharingType: 'Twin Sharing',
        coolingType: 'AC',
        price: 7000,
        advanceValue: 2000,
      });
    }
  });

  it('shows "SORREL CREST" when the logo cannot be loaded', () => {
    open({ roomId: 'R1', propertyId: '', customerPhone: '' });
    deliver('rooms/R1', room);
    const logo = screen.getByRole('img', { name: 'Sorrel Crest' });
    expect(logo.style.width).toBe('190px');
    // jsdom does not load images by default, so the failure is raised by hand.
    fireEvent.error(logo);
    const text = screen.getByTestId('logo-text');
    expect(text.textContent).toBe('SORREL CREST');
    // The style is read back as `rgb(...)`, so the colour is compared in that form.
    expect([text.style.color, text.style.fontWeight]).toEqual(['rgb(208, 138, 40)', '700']);
  });
});
