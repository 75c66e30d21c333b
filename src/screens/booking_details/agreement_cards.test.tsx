// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _AgreementAcceptCard, _AgreementAcceptedPersonalDetailsCard, _AgreementDocumentCard, _AgreementDownloadCard } from './agreement_cards';
import { _agreementRows, _agreementSections } from './agreement_text';
import { ARGS, VALID } from '../../common/agreement.testkit';

// Renders the cards alone with fixed props and checks how blank rows, the saving state and the
// download state show. Rows and sections come from the real agreement_text builders, so a change
// there can fail these cases too.
afterEach(cleanup);

/**
 * The floor number is a single space, which gives the document card a blank row to leave out.
 */
const rows = _agreementRows({ args: { ...ARGS, floorNo: ' ' }, details: VALID, acceptedOnText: 'Not added', signatureCode: 'AGR-0ABCDEFG' });
const sections = _agreementSections({ args: ARGS, details: VALID });

describe('agreement cards', () => {
  it('leaves blank rows out of the document but shows "-" in the saved details', () => {
    // Swaps the fifth row for a blank age, so index 4 below must read 'Age-': the label, then the
    // dash put in for the value.
    render(<_AgreementAcceptedPersonalDetailsCard rows={[...rows.slice(0, 4), { label: 'Age', value: '  ' }, ...rows.slice(5)]} />);
    const saved = screen.getAllByTestId('agreement-row');
    expect(saved).toHaveLength(12);
    expect(saved[4]!.textContent).toBe('Age-');
    // Both cards use the same row test id, so the first must go before the second is queried.
    cleanup();
    render(<_AgreementDocumentCard rows={rows} sections={sections} accepted={false} residentName="P" residentPhone="1" acceptedOnText="x" signatureCode="c" brandName="Sorrel Crest" />);
    expect(screen.getAllByTestId('agreement-row').map((r) => r.firstChild?.textContent)).not.toContain('Floor No.');
    expect(screen.queryByTestId('agreement-signature')).toBeNull();
  });

  // The last two columns are the expected calls of onAccept and onConfirmedChange after one click
  // on each control. The box is unticked in both cases, so the first also shows that the button
  // works without the tick.
  it.each([
    [false, 'I Accept & Generate Agreement', 1, 1],
    [true, 'Saving Agreement...', 0, 0],
  ])('accept card while saving=%s', (saving, label, accepts, boxChanges) => {
    const onAccept = vi.fn();
    const onChange = vi.fn();
    render(<_AgreementAcceptCard saving={saving} confirmed={false} onConfirmedChange={onChange} onAccept={onAccept} />);
    const button = screen.getByTestId('agreement-accept-button');
    expect(button.textContent).toBe(label);
    fireEvent.click(button);
    fireEvent.click(within(screen.getByTestId('agreement-confirm')).getByRole('checkbox'));
    expect(onAccept).toHaveBeenCalledTimes(accepts);
    expect(onChange).toHaveBeenCalledTimes(boxChanges);
  });

  it('download card shows its busy state', () => {
    render(<_AgreementDownloadCard downloading onDownload={() => undefined} />);
    expect(screen.getByTestId('agreement-download-button').textContent).toBe('Preparing PDF...');
    expect((screen.getByTestId('agreement-download-button') as HTMLButtonElement).disabled).toBe(true);
  });
});
