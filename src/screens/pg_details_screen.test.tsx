// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type Platform } from '../platform';
import { doc, type Db, type DocumentSnapshot, type QuerySnapshot } from '../platform/db';
import { NavigatorHost } from '../ui/navigator';
import { resetOverlaysForTests } from '../ui/overlays';
import { PgDetailsScreen } from './pg_details_screen';

type DocListener = { next: (s: DocumentSnapshot) => void; error?: (e: Error) => void };
let docListeners: Map<string, DocListener>;
let writes: string[];

beforeEach(() => {
  docListeners = new Map();
  writes = [];
  const db = {
    onDocSnapshot(ref, next, error) {
      docListeners.set(ref.path, { next, error });
      return () => docListeners.delete(ref.path);
    },
    onQuerySnapshot(_query, next) {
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
});

function deliver(path: string, data?: Record<string, unknown>) {
  const ref = doc(path);
  act(() => docListeners.get(path)!.next({ id: ref.id, ref, exists: data !== undefined, data: () => data }));
}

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
    expect(docListeners.has('saved_pgs/plus919876543210_R-missing')).toBe(true);
  });

  it('follows the opener property id over the room link', () => {
    open({ roomId: 'R1', propertyId: 'P1', customerPhone: '' });
    deliver('rooms/R1', { propertyDocId: 'P7 ' });
    expect(docListeners.has('properties/P1')).toBe(true);
    expect(docListeners.has('properties/P7')).toBe(false);
  });

  it('follows the room link when the opener has none', () => {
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
    open({ roomId: 'a/b', propertyId: '', customerPhone: '' });
    expect(screen.getByText('Could not load PG details.')).toBeTruthy();
  });

  it('asks a guest to log in and writes nothing', () => {
    open({ roomId: 'R1', propertyId: '', customerPhone: '' });
    deliver('rooms/R1', {});
    expect(docListeners.has('saved_pgs/guest_R1')).toBe(true);
    fireEvent.click(screen.getByTestId('liked-pg-heart'));
    expect(screen.getByText('Please login to save this PG')).toBeTruthy();
    expect(writes).toEqual([]);
  });
});
