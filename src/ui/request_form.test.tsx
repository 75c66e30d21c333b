// @vitest-environment jsdom
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import NotesRounded from '@mui/icons-material/NotesRounded';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost, useNavigator, type NavigatorApi } from './navigator';
import { _formatDate, _formatDateTime } from '../common/format';
import { _InfoBox, _RequestScaffold, _SectionTitle, _TextInputCard, useFieldController, useTextController, type TextController } from './request_form';

afterEach(() => cleanup());

describe('date texts', () => {
  // Months count from zero, so month 2 is March and month 11 is December. A null date gives the
  // same words in both formats.
  it.each<[Date | null, string, string]>([
    [null, 'Not added', 'Not added'],
    [new Date(2025, 2, 5, 0, 7), '05 Mar 2025', '05 Mar 2025 • 12:07 AM'],
    [new Date(2025, 2, 5, 12, 30), '05 Mar 2025', '05 Mar 2025 • 12:30 PM'],
    [new Date(2025, 2, 5, 23, 59), '05 Mar 2025', '05 Mar 2025 • 11:59 PM'],
    [new Date(2025, 2, 5, 9, 5), '05 Mar 2025', '05 Mar 2025 • 9:05 AM'],
    [new Date(2024, 11, 31, 13, 0), '31 Dec 2024', '31 Dec 2024 • 1:00 PM'],
  ])('%s', (date, day, dayTime) => {
    // The rows pin the twelve-hour clock: 0:07 reads 12:07 AM, 12:30 stays PM and 13:00 reads 1:00
    // PM. The day and the minute are padded to two digits, the hour is not.
    expect([_formatDate(date), _formatDateTime(date)]).toEqual([day, dayTime]);
  });
});

/**
 * Call it before render: the size is read when the component mounts, and no resize event is sent
 * here. `configurable` lets a later call define the property again.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
}

/**
 * Filled when Opener draws, so a test can push a page from outside the component tree.
 */
let nav: NavigatorApi;
function Opener() {
  nav = useNavigator();
  return <div data-testid="below">below</div>;
}

/**
 * Uses the controller held in page state, so typing redraws the form and the `typed` element
 * follows it.
 */
function Form({ lines }: { lines: number }) {
  const note = useTextController();
  return (
    <_RequestScaffold title="Agreements">
      <_SectionTitle title="Details" subtitle="Tell us more" />
      <_TextInputCard controller={note} icon={NotesRounded} label="Note" hint="Type here" maxLines={lines} keyboardType="text" />
      <div data-testid="typed">{note.text}</div>
    </_RequestScaffold>
  );
}

describe('_RequestScaffold', () => {
  // The factor is width / 390 within limits: 300 / 390 is about 0.77 and is raised to 0.78, while
  // 430 / 390 is about 1.10 and is cut to 1.05.
  it.each<[number, number]>([
    [300, 0.78],
    [390, 1],
    [430, 1.05],
  ])('at width %i scales the frame by %f', (width, s) => {
    setWidth(width);
    render(<NavigatorHost home={<Form lines={1} />} />);
    const title = screen.getByRole('heading', { name: 'Agreements' });
    // The expected text repeats the component's own multiplication, so any floating-point rounding
    // comes out the same on both sides.
    expect(title.style.fontSize).toBe(`${20 * s}px`);
    expect(title.style.fontWeight).toBe('900');
    // The outer element carries only the safe-area padding; the scaled padding is on its first
    // child.
    const column = screen.getByTestId('request-scaffold').firstElementChild as HTMLElement;
    expect(column.style.padding).toBe(`${10 * s}px ${16 * s}px ${26 * s}px`);
  });

  it('the back arrow closes the page without a result', async () => {
    setWidth(390);
    render(<NavigatorHost home={<Opener />} />);
    let result: Promise<unknown> | undefined;
    // The braces keep the push promise from being returned to act, which would otherwise wait for
    // it, and it settles only when the page closes.
    act(() => {
      result = nav.push(<Form lines={1} />);
    });
    fireEvent.click(await screen.findByTestId('request-back'));
    // The back button pops with no argument, so the pusher's promise resolves to undefined.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('request-scaffold')).toBeNull();
  });
});

describe('_TextInputCard', () => {
  // More than one line switches the card to a multiline field, with the icon at the top instead of
  // centred.
  it.each<[number, string, string]>([
    [1, 'center', 'INPUT'],
    [4, 'flex-start', 'TEXTAREA'],
  ])('with %i lines aligns the row %s', (lines, align, field) => {
    setWidth(390);
    render(<NavigatorHost home={<Form lines={lines} />} />);
    // The icon's parent is the card itself, which sets the alignment.
    const row = screen.getByTestId('input-card-icon').parentElement as HTMLElement;
    expect(row.style.alignItems).toBe(align);
    expect(screen.getByLabelText('Note').tagName).toBe(field);
  });

  it('writes typed text into the page-owned controller, unlimited', () => {
    setWidth(390);
    render(<NavigatorHost home={<Form lines={4} />} />);
    // 605 characters with markup signs: the text must come back uncut, and as plain text rather
    // than as elements.
    const long = 'x'.repeat(600) + ' <b>&';
    fireEvent.change(screen.getByLabelText('Note'), { target: { value: long } });
    expect(screen.getByTestId('typed').textContent).toBe(long);
  });
});

describe('useFieldController', () => {
  it('typing redraws the card only; the page reads the text when it is next drawn', () => {
    // Counts the draws of Page, which is declared inside the test so that it can write to these
    // variables.
    let draws = 0;
    let field: TextController | undefined;
    let redraw: () => void = () => undefined;
    function Page() {
      draws += 1;
      field = useFieldController('start');
      const [, setTick] = useState(0);
      // Raising the tick changes nothing on show; it only makes the page draw again.
      redraw = () => setTick((t) => t + 1);
      return (
        <>
          <_TextInputCard controller={field} icon={NotesRounded} label="Note" hint="Type here" />
          <div data-testid="read">{field.text}</div>
        </>
      );
    }
    render(<Page />);
    const input = screen.getByLabelText('Note') as HTMLInputElement;
    expect(input.value).toBe('start');
    const before = draws;
    fireEvent.change(input, { target: { value: 'typed' } });
    expect(input.value).toBe('typed');
    // The keystroke goes to the controller, which notifies the card's subscription. Page has none,
    // so it is not drawn and its own copy below still reads 'start'.
    expect(draws).toBe(before);
    expect(screen.getByTestId('read').textContent).toBe('start');
    act(() => redraw());
    expect(screen.getByTestId('read').textContent).toBe('typed');
    // The page sets the text (a saved draft): the card shows it without a page draw.
    act(() => field!.setText('from draft'));
    expect(input.value).toBe('from draft');
  });
});

describe('_InfoBox', () => {
  it('shows the icon, title and message', () => {
    render(<_InfoBox icon={CampaignOutlined} title="No announcements" message="Later." color="#D08A28" />);
    // textContent joins the title and the message without a space, and the icon adds no text.
    expect(screen.getByTestId('info-box').textContent).toBe('No announcementsLater.');
    const icon = screen.getByTestId('info-box').querySelector('svg') as SVGElement;
    // The hex colour reads back as decimal channels: D0 is 208, 8A is 138 and 28 is 40.
    expect([icon.style.fontSize, icon.style.color]).toEqual(['48px', 'rgb(208, 138, 40)']);
  });
});
