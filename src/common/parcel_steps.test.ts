/*
 * Checks the parcel tracker by reducing each step of parcelSteps to one word and comparing the
 * three words with what a given record should show, covering status words, key precedence, blank
 * values and an empty record.
 */
import { describe, expect, it } from 'vitest';
import { _status, parcelSteps } from './parcel_steps';

/**
 * "done" is tested before "active" because the last step is both once the parcel is handed over.
 * The first step is done for any record, so it reads "done" in every row.
 */
const states = (data: Record<string, unknown>) => parcelSteps(data).map((s) => (s.done ? 'done' : s.active ? 'active' : 'waiting'));

describe('parcel tracker', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['as the app writes it', { status: 'request_raised', parcelStatus: 'request_raised' }, ['done', 'waiting', 'waiting']],
    ['no status at all reads as raised', {}, ['done', 'waiting', 'waiting']],
    ['received by staff', { parcelStatus: 'Received_By_Staff' }, ['done', 'done', 'waiting']],
    ['"staff" anywhere counts as received', { status: 'with_staff_desk' }, ['done', 'done', 'waiting']],
    ['arrived at the property', { requestStatus: 'at_property' }, ['done', 'done', 'waiting']],
    ['handed over', { parcelStatus: 'handed_over_to_resident' }, ['done', 'done', 'done']],
    ['delivered', { status: 'delivered' }, ['done', 'done', 'done']],
    ['"resident" alone skips the received step', { status: 'with_resident' }, ['done', 'waiting', 'done']],
    ['parcelStatus is read before status', { parcelStatus: 'request_raised', status: 'delivered' }, ['done', 'waiting', 'waiting']],
    ['a blank parcelStatus moves on', { parcelStatus: '  ', status: 'collected' }, ['done', 'done', 'waiting']],
  ])('%s', (_name, data, expected) => {
    expect(states(data)).toEqual(expected);
  });

  it('labels the three steps and ends with the last', () => {
    const steps = parcelSteps({});
    expect(steps.map((s) => s.label)).toEqual(['Request Raised', 'Item Received by Staff', 'Handed Over to Resident']);
    expect(steps.map((s) => s.isLast)).toEqual([false, false, true]);
    // The reader's result is trimmed and lowercased, which lets the word lists be written in
    // lowercase only.
    expect(_status({ status: ' Delivered ' })).toBe('delivered');
  });
});
