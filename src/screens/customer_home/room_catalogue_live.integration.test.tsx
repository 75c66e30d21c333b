// @vitest-environment jsdom
/**
 * The catalogue listeners on a real local backend with the demo data: a signed-in
 * customer receives all four collections, and a staff change reaches the room items live.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import { ROOM_IDS } from '../../../server/seed/catalogue';
import { installPlatform } from '../../platform';
import { signedInTestPlatform } from '../../platform/testing';
import { useRoomCatalogue } from './room_catalogue_live';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ seed: true });
  installPlatform(await signedInTestPlatform(backend.baseUrl, '+919876543210'));
});

afterAll(async () => {
  await backend?.stop();
});

describe('useRoomCatalogue', () => {
  it('derives the demo rooms and follows a staff change', async () => {
    const { result, unmount } = renderHook(() => useRoomCatalogue());
    expect(result.current.waiting).toBe(true);
    await waitFor(() => expect(result.current.items).toHaveLength(12), { timeout: 10000 });
    const byId = () => new Map(result.current.items.map((item) => [item.id, item]));
    // Prices and pictures that need the beds, properties and images to have arrived too.
    await waitFor(() => {
      expect(byId().get(ROOM_IDS.hsrG01)?.price).toBe(6500);
      expect(byId().get(ROOM_IDS.hsr105)?.price).toBe(7000);
      expect(byId().get(ROOM_IDS.koramangala101)?.imageCount).toBe(4);
    });
    expect([result.current.waiting, result.current.error]).toEqual([false, null]);

    await backend.operator.set(`rooms/${ROOM_IDS.hsr106}`, { status: 'Booked' }, { merge: true });
    await waitFor(() => expect(byId().get(ROOM_IDS.hsr106)?.isAvailable).toBe(false), { timeout: 10000 });
    unmount();
  });
});
