// @vitest-environment jsdom
import Badge from '@mui/icons-material/Badge';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _DropdownInputCard, _PickerCard, _SubmitButton } from './request_controls';

// Unmounts the tree of each test, since the getBy queries throw when a second match is left in the
// document.
afterEach(() => cleanup());

describe('_SubmitButton', () => {
  it('runs its action when idle; while loading shows a spinner, is faded and runs nothing', () => {
    const pressed = vi.fn();
    const { rerender } = render(<_SubmitButton label="Raise Request" isLoading={false} onPressed={pressed} />);
    const button = screen.getByTestId('submit-button');
    expect(button.textContent).toBe('Raise Request');
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);

    // The rerender keeps the same DOM node, so `button` stays valid and now shows the loading
    // state.
    rerender(<_SubmitButton label="Raise Request" isLoading onPressed={pressed} />);
    // The spinner's own name sits in an aria-label, so it adds nothing to the text.
    expect(button.textContent).toBe('');
    expect(within(button).getByRole('progressbar')).toBeTruthy();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.style.background).toBe('rgba(208, 138, 40, 0.45)');
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

describe('_DropdownInputCard', () => {
  it('lists the entries in order and reports a choice, also of the entry already chosen', () => {
    const changed = vi.fn();
    render(<_DropdownInputCard icon={Badge} label="ID Proof Type" value="PAN Card" items={['Aadhaar Card', 'PAN Card', 'Other']} onChanged={changed} />);
    // The toolkit's select opens on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Aadhaar Card', 'PAN Card', 'Other']);
    fireEvent.click(options[2]!);
    expect(changed).toHaveBeenLastCalledWith('Other');
    // The card was not drawn again with 'Other', so its value is still 'PAN Card' and entry 1 is
    // the one already chosen. The select fires no change for it; the item's own click handler
    // reports it.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(screen.getAllByRole('option')[1]!);
    expect(changed).toHaveBeenLastCalledWith('PAN Card');
    // One call for each choice: 'Other' differs from the value, so only the change event reports
    // it and the item's click handler stays quiet.
    expect(changed).toHaveBeenCalledTimes(2);
  });
});

describe('_PickerCard', () => {
  it('shows the prompt like a value and runs its action on a tap', () => {
    const tapped = vi.fn();
    const { rerender } = render(<_PickerCard icon={CalendarMonth} label="Visit Date" value="Select visit date" onTap={tapped} />);
    const prompt = screen.getByTestId('picker-value');
    expect(prompt.textContent).toBe('Select visit date');
    // Copied before the rerender, because React may reuse the node and it would then show the new
    // style.
    const promptStyle = [prompt.style.color, prompt.style.fontSize, prompt.style.fontWeight];
    // The card's aria-label replaces its content as the accessible name, so the prompt text is not
    // part of it.
    fireEvent.click(screen.getByRole('button', { name: 'Visit Date' }));
    expect(tapped).toHaveBeenCalledTimes(1);
    rerender(<_PickerCard icon={CalendarMonth} label="Visit Date" value="05 Mar 2026" onTap={tapped} />);
    const value = screen.getByTestId('picker-value');
    expect([value.textContent, value.style.color, value.style.fontSize, value.style.fontWeight]).toEqual(['05 Mar 2026', ...promptStyle]);
  });
});
