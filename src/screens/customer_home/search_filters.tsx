/** The location search box and the row of three filter buttons above the room list. */
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import BedOutlined from '@mui/icons-material/BedOutlined';
import CurrencyRupeeRounded from '@mui/icons-material/CurrencyRupeeRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import type { Ref } from 'react';
import { alpha, colors } from '../../ui/colors';
import { roomButtonLabel, searchBoxLine, typeButtonLabel } from './filters';

const faintBorder = `1px solid ${alpha(colors.black, 0.06)}`;
/**
 * The three only work together: an ellipsis appears when the text may not wrap and its overflow is
 * hidden. In the search box the text column also needs `minWidth: 0`, because a flex item
 * otherwise refuses to get narrower than its content.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * `locationCount` is the plain number; the box words its second line from it. `boxRef` gives the
 * owner the button element, which home measures to scroll the box into view.
 */
export interface LocationSearchBoxProps {
  scale: number;
  label: string;
  locationCount: number;
  onTap: () => void;
  boxRef?: Ref<HTMLButtonElement>;
}

/**
 * The whole box is one button, so the arrow circle is decoration and a tap on it calls `onTap`
 * too. Lengths are multiplied by the scale, except the hairline border: at 1.2 the 34 px circle
 * becomes 40.8 px.
 */
export function _LocationSearchBox({ scale: s, label, locationCount, onTap, boxRef }: LocationSearchBoxProps) {
  return (
    <ButtonBase
      ref={boxRef}
      data-testid="location-search-box"
      onClick={onTap}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        justifyContent: 'flex-start',
        textAlign: 'left',
        background: colors.white,
        border: faintBorder,
        borderRadius: 18 * s,
        padding: `${13 * s}px ${14 * s}px`,
        boxShadow: `0 ${4 * s}px ${12 * s}px ${alpha(colors.black, 0.04)}`,
      }}
    >
      <LocationOnRounded style={{ fontSize: 26 * s, color: colors.navy, flexShrink: 0 }} />
      <span style={{ width: 10 * s, flexShrink: 0 }} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ color: colors.navy, fontSize: 15.5 * s, fontWeight: 700, lineHeight: 1.25, ...ellipsis }}>{label}</span>
        <span style={{ height: 3 * s }} />
        <span style={{ color: colors.grey, fontSize: 12.5 * s, fontWeight: 600, lineHeight: 1.25, ...ellipsis }}>{searchBoxLine(locationCount)}</span>
      </span>
      <span style={{ width: 10 * s, flexShrink: 0 }} />
      <span
        style={{
          width: 34 * s,
          height: 34 * s,
          borderRadius: '50%',
          background: colors.navy,
          color: colors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <KeyboardArrowDownRounded style={{ fontSize: 24 * s }} />
      </span>
    </ButtonBase>
  );
}

/**
 * The type and room arrive as the stored filter values and get their wording in the row. The price
 * arrives already worded, since its label depends on more of the filter state than one value.
 */
export interface FilterRowProps {
  scale: number;
  selectedType: string;
  selectedRoom: string;
  priceLabel: string;
  onTypeTap: () => void;
  onPriceTap: () => void;
  onRoomTap: () => void;
}

/**
 * Holds no state: a tap only reports to its own callback, and a label changes when the owner
 * passes new values.
 */
export function _FilterRow({ scale: s, selectedType, selectedRoom, priceLabel, onTypeTap, onPriceTap, onRoomTap }: FilterRowProps) {
  return (
    <div style={{ display: 'flex', gap: 10 * s }}>
      <_FilterButton scale={s} icon={BedOutlined} label={typeButtonLabel(selectedType)} onTap={onTypeTap} testId="filter-type" />
      <_FilterButton scale={s} icon={CurrencyRupeeRounded} label={priceLabel} onTap={onPriceTap} testId="filter-price" />
      <_FilterButton scale={s} icon={AcUnitRounded} label={roomButtonLabel(selectedRoom)} onTap={onRoomTap} testId="filter-room" />
    </div>
  );
}

/**
 * `icon` is the component itself, not a rendered element, so the button can set its size and
 * colour.
 */
interface FilterButtonProps {
  scale: number;
  icon: typeof SvgIcon;
  label: string;
  onTap: () => void;
  testId: string;
}

/**
 * A zero flex basis shares the row equally whatever the labels say: 340 px at scale 1, less two
 * gaps of 10, gives about 106.7 px each. The height is fixed, so a long label is cut rather than
 * wrapped. `icon` is renamed to `Icon` because JSX reads a lower-case tag as an HTML element.
 */
function _FilterButton({ scale: s, icon: Icon, label, onTap, testId }: FilterButtonProps) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 46 * s,
        padding: `0 ${8 * s}px`,
        boxSizing: 'border-box',
        background: colors.white,
        border: faintBorder,
        borderRadius: 16 * s,
        justifyContent: 'center',
      }}
    >
      <Icon style={{ fontSize: 19 * s, color: colors.gold, flexShrink: 0 }} />
      <span style={{ width: 6 * s, flexShrink: 0 }} />
      <span style={{ minWidth: 0, color: colors.navy, fontSize: 13 * s, fontWeight: 700, ...ellipsis }}>{label}</span>
    </ButtonBase>
  );
}
