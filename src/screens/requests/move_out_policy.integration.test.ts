/**
 * The notice-period lookup on a real local backend: by document id, by the id keys, by
 * name, and an id that is not a single path segment never used as a path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import { signedInTestPlatform, type TestPlatform } from '../../platform/testing';
import { _findPropertyDocument, policyOf } from './move_out_policy';

let backend: TestBackend;
let resident: TestPlatform;

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.operator.set('properties/by-doc', { propertyName: 'Doc House', noticePeriod: '45 days' });
  // The document id differs from `propertyDocId`, so finding 'legacy-7' proves that the key query
  // ran, and the expected id is the document's own, 'by-key'.
  await backend.operator.set('properties/by-key', { propertyDocId: 'legacy-7', name: 'Key House', moveOutPolicy: { noticeDays: 15 } });
  await backend.operator.set('properties/by-name', { title: 'Name House', settings: { rules: { policies: { noticeDays: 20 } } } });
  await backend.operator.set('properties/no-notice', { propertyName: 'Quiet House' });
  await backend.operator.set('properties/a', { propertyName: 'Nested' });
  // A real document sits at this nested path. If the id 'a/b/c' were pasted into a path, the
  // lookup could reach it and report 99 days instead of the default 30.
  await backend.operator.set('properties/a/b/c', { noticePeriod: 99 });
  resident = await signedInTestPlatform(backend.baseUrl, '+919876543212');
});
afterAll(async () => {
  // The backend is still undefined if starting it failed, and the optional call keeps teardown
  // from adding a second error.
  await backend?.stop();
});

describe('notice period lookup', () => {
  // The columns are the case name, the id and name searched for, then the expected document id,
  // days, source and fallback flag.
  it.each<[string, string, string, string, number, string, boolean]>([
    ['the document of the id', ' by-doc ', '', 'by-doc', 45, 'noticePeriod', false],
    ['an id matching only propertyDocId', 'legacy-7', '', 'by-key', 15, 'moveOutPolicy.noticeDays', false],
    ['a blank id: by name only', '  ', 'Name House', 'by-name', 20, 'settings.rules.policies.noticeDays', false],
    ['an unknown id falls back to the name', 'nope', 'Doc House', 'by-doc', 45, 'noticePeriod', false],
    ['a property without a notice value', 'no-notice', '', 'no-notice', 30, 'Default fallback', true],
    ['nothing found', 'nope', 'Nowhere', '', 30, 'Default fallback', true],
    ['an id with a slash is never a path', 'a/b/c', '', '', 30, 'Default fallback', true],
  ])('%s', async (_name, id, name, foundId, days, source, fallback) => {
    // The lookup runs through the signed-in resident's connection, while the seeding used the
    // operator's.
    const found = await _findPropertyDocument(resident.db, id, name);
    // The fallback flag and the property id are independent: 'no-notice' is found, so its id is
    // kept although the 30 days are the default.
    expect(policyOf(found)).toEqual({ noticeDays: days, usedFallbackPolicy: fallback, noticePeriodSource: source, noticePeriodPropertyId: foundId });
  });
});
