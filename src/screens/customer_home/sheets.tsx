/** The bottom sheets of the home catalogue: the option sheet (location, type, room) and the price range sheet. */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import { useState, type ReactNode } from 'react';
import { _compactPrice } from '../../common/room_listing';
import { formatPrice } from '../../common/format';
import { alpha, colors } from '../../ui/colors';
import { SheetHandle } from '../../ui/card';
import { PRICE_STEPS, type PriceRange } from './filters';

const _formatPrice = formatPrice;

/** The rounded warm card every home sheet is drawn in, inset from the screen edges. */
export function _SheetCard({ children, maxHeight, testId }: { children: ReactNode; maxHeight: string; testId?: string }) {
  // The card is a column that hides its overflow, so content taller than `maxHeight` is cut off
  // unless a child scrolls by itself. Padding counts towards `maxHeight`, the margin does not. The
  // bottom margin grows by the device's safe area and stays 12 px where there is none.
  return (
    <div
      data-testid={testId}
      style={{
        margin: '0 12px calc(12px + env(safe-area-inset-bottom, 0px))',
        maxHeight,
        boxSizing: 'border-box',
        background: colors.warmBackground,
        borderRadius: 26,
        padding: '12px 18px 18px',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <_DragHandle />
      {children}
    </div>
  );
}

/**
 * `flexShrink: 0` keeps the handle at full size when a long list presses on the card's height.
 */
export function _DragHandle() {
  return <SheetHandle radius={99} opacity={0.14} style={{ alignSelf: 'center', flexShrink: 0 }} />;
}

/**
 * Sits outside the scrolling list and does not shrink, so it stays visible while the options move.
 */
function SheetTitle({ title }: { title: string }) {
  return <div style={{ color: colors.navy, fontSize: 19, fontWeight: 900, margin: '16px 0 14px', flexShrink: 0 }}>{title}</div>;
}

/**
 * `selected` is compared with the options as exact text; if none is equal, no row is marked.
 */
export interface OptionSheetProps {
  title: string;
  options: readonly string[];
  selected: string;
  onSelected: (option: string) => void;
}

/**
 * Only reports the tapped option, even when it is the one already chosen; storing it and closing
 * the sheet are up to `onSelected`. `minHeight: 0` lets the list become smaller than its rows and
 * scroll inside the card's 72vh.
 */
export function _OptionSheet({ title, options, selected, onSelected }: OptionSheetProps) {
  return (
    <_SheetCard maxHeight="72vh" testId="option-sheet">
      <SheetTitle title={title} />
      <div role="listbox" aria-label={title} style={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {options.map((option, index) => {
          // Equal entries would all be marked. The index in the key keeps such duplicates apart
          // for React.
          const chosen = option === selected;
          return (
            <ButtonBase
              key={`${index}:${option}`}
              role="option"
              aria-selected={chosen}
              onClick={() => onSelected(option)}
              style={{
                justifyContent: 'space-between',
                textAlign: 'left',
                padding: '14px 16px',
                borderRadius: 14,
                background: chosen ? alpha(colors.gold, 0.14) : colors.white,
                border: `1px solid ${alpha(colors.black, 0.05)}`,
                color: chosen ? colors.gold : colors.navy,
                fontSize: 15,
                fontWeight: 800,
                flexShrink: 0,
              }}
            >
              <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{option}</span>
              {chosen ? <CheckCircleRounded style={{ fontSize: 22, color: colors.gold, flexShrink: 0 }} /> : null}
            </ButtonBase>
          );
        })}
      </div>
    </_SheetCard>
  );
}

/**
 * `max` is the top of the slider and also fixes its step, `max / PRICE_STEPS`. `onReset` carries
 * no range, so the owner decides what a reset stores.
 */
export interface PriceSheetProps {
  max: number;
  initialRange: PriceRange;
  onApply: (range: PriceRange) => void;
  onReset: () => void;
}

/** Holds its own range while open; only "Apply" and "Reset" reach the home's filters. */
export function _PriceSheet({ max, initialRange, onApply, onReset }: PriceSheetProps) {
  // `initialRange` counts only at the first render; a different value passed later does not move
  // the thumbs. The text above the slider rounds both ends for display, while "Apply" hands over
  // the range as the slider reported it.
  const [range, setRange] = useState<PriceRange>(initialRange);
  return (
    <_SheetCard maxHeight="100vh" testId="price-sheet">
      <SheetTitle title="Select Price Range" />
      <div data-testid="price-range-text" style={{ color: colors.gold, fontSize: 16, fontWeight: 900 }}>
        {`${_formatPrice(Math.round(range[0]))} - ${_formatPrice(Math.round(range[1]))}`}
      </div>
      <div style={{ padding: '22px 10px 6px' }}>
        <Slider
          value={[range[0], range[1]]}
          min={0}
          max={max}
          step={max / PRICE_STEPS}
          marks={false}
          disableSwap
          valueLabelDisplay="auto"
          valueLabelFormat={(value) => _compactPrice(value)}
          getAriaValueText={(value) => _compactPrice(value)}
          onChange={(_event, value) => {
            // The slider types its value as a number or an array, so the check narrows it before
            // both ends are read. `disableSwap` keeps the thumbs from passing each other, so the
            // lower price stays first.
            if (Array.isArray(value) && value.length === 2) setRange([value[0]!, value[1]!]);
          }}
          sx={{
            color: colors.gold,
            '& .MuiSlider-valueLabel': { background: colors.gold, fontWeight: 800 },
          }}
        />
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 10 }}>
        <Button
          variant="outlined"
          onClick={onReset}
          sx={{ flex: 1, height: 48, borderRadius: '14px', color: colors.crimson, borderColor: colors.crimson, fontWeight: 900, fontSize: 15 }}
        >
          Reset
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => onApply(range)}
          sx={{ flex: 1, height: 48, borderRadius: '14px', background: colors.gold, color: colors.white, fontWeight: 900, fontSize: 15 }}
        >
          Apply
        </Button>
      </div>
    </_SheetCard>
  );
}
