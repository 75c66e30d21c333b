// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBar, BarIconButton } from './app_bar';
import { Card, Divider } from './card';
import { EmptyState } from './states';

// Renders the small drawing components into jsdom and checks inline styles, child order and click
// handlers. Renders share one document, so each test must unmount its own: the Card rows reuse one
// test id, and getByTestId throws on two matches.
afterEach(cleanup);

describe('Divider', () => {
  // An expected '' means the property was never set: a column line without a length gets no width
  // and, as a block, fills its column. Bare numbers gain px, so 37.8 reads '37.8px', but
  // flexShrink stays '0'.
  it.each([
    ['a column line runs the full width', {}, { height: '1px', width: '', flexShrink: '' }],
    ['a row line of a length, kept in its row', { vertical: true, length: 32, keep: true }, { width: '1px', height: '32px', flexShrink: '0' }],
    ['a scaled row line', { vertical: true, thickness: 0.9, length: 37.8 }, { width: '0.9px', height: '37.8px' }],
    ['a column line of a length', { length: 120, margin: '8px 0' }, { height: '1px', width: '120px', margin: '8px 0px' }],
  ])('%s', (_name, props, expected) => {
    const { container } = render(<Divider color="rgb(1, 2, 3)" {...props} />);
    const line = container.firstElementChild as HTMLElement;
    expect(line.style.background).toBe('rgb(1, 2, 3)');
    // Only the listed keys are compared, so a row leaves unchecked whatever it omits.
    for (const [key, value] of Object.entries(expected)) expect(line.style[key as 'width']).toBe(value);
  });
});

describe('Card', () => {
  // A number goes through faintBorder, so 0.06 becomes black at that opacity; a string passes
  // unchanged, and undefined leaves the border unset.
  it.each([
    [0.06, '1px solid rgba(0, 0, 0, 0.06)'],
    ['2px dashed red', '2px dashed red'],
    [undefined, ''],
  ])('a border of %j draws %j', (border, expected) => {
    render(<Card radius={16} border={border} testId="card" />);
    expect(screen.getByTestId('card').style.border).toBe(expected);
  });
});

describe('EmptyState', () => {
  it('draws no title line when it has none, and the hint under the icon', () => {
    render(<EmptyState testId="empty" icon={<svg data-testid="icon" />} hint="Nothing here." radius={18} padding={22} border="none" iconGap={10} hintStyle={{}} />);
    // Each child becomes "tag:text", so toEqual fixes count and order together; a title line would
    // add an entry.
    const parts = [...screen.getByTestId('empty').children].map((child) => `${child.tagName.toLowerCase()}:${child.textContent}`);
    expect(parts).toEqual(['svg:', 'div:', 'div:Nothing here.']);
  });
});

describe('AppBar', () => {
  it('goes back from its arrow and runs its trailing action', () => {
    const onBack = vi.fn();
    const onRefresh = vi.fn();
    render(
      <AppBar
        title="Payment History"
        onBack={onBack}
        background="white"
        iconColor="navy"
        titleStyle={{}}
        trailing={<BarIconButton label="Refresh" testId="refresh" onClick={onRefresh}>R</BarIconButton>}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe('Payment History');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByTestId('refresh'));
    // Counting after both clicks also shows that neither button sets off the other's handler.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
