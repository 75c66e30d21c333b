/**
 * The drop-down, picker and submit controls of the request forms (visitors, parcels,
 * complaints, move-out, meal checkout). Like the rest of the kit they keep no state: the
 * owning page holds the chosen value and its busy flag and hands them in at every redraw.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ChevronRight from '@mui/icons-material/ChevronRight';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import { alpha, colors } from './colors';
import { GoldSpinner } from './spinner';
import { _InputCardIcon, _inputCardStyle, type IconComponent } from './request_form';

function CardRow({ icon, children }: { icon: IconComponent; children: ReactNode }) {
  return (
    <>
      <_InputCardIcon icon={icon} />
      <div style={{ width: 14, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>{children}</div>
    </>
  );
}

const NavyChevronDown = (props: { className?: string }) => <KeyboardArrowDown {...props} style={{ color: colors.navy }} />;

export function _DropdownInputCard({
  icon,
  label,
  value,
  items,
  onChanged,
}: {
  icon: IconComponent;
  label: string;
  value: string;
  items: readonly string[];
  onChanged: (value: string) => void;
}) {
  return (
    <div style={_inputCardStyle} data-testid="dropdown-card">
      <CardRow icon={icon}>
        <TextField
          select
          variant="standard"
          size="small"
          margin="dense"
          fullWidth
          label={label}
          value={value}
          onChange={(event) => onChanged(event.target.value)}
          sx={{
            margin: 0,
            '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: colors.grey, fontSize: 12.5, fontWeight: 700 },
            // A value is always chosen, so the label always floats: at its own 12.5, like the
            // picker cards' labels, not shrunk to three quarters of it.
            '& .MuiInputLabel-shrink': { transform: 'translate(0, -1.5px) scale(1)', maxWidth: '100%' },
            '& .MuiSelect-select': { color: colors.navy, fontSize: 15, fontWeight: 800 },
          }}
          slotProps={{
            input: { disableUnderline: true },
            select: {
              IconComponent: NavyChevronDown,
              MenuProps: { slotProps: { paper: { sx: { background: colors.white } } } },
            },
          }}
        >
          {items.map((item) => (
            // Choosing the entry already shown still reports it; the owner stores it again.
            <MenuItem key={item} value={item} onClick={() => item === value && onChanged(item)}>
              {item}
            </MenuItem>
          ))}
        </TextField>
      </CardRow>
    </div>
  );
}

export function _PickerCard({ icon, label, value, onTap }: { icon: IconComponent; label: string; value: string; onTap: () => void }) {
  return (
    // The toolkit's ripple, clipped to the card's corners; no shadow.
    <ButtonBase
      data-testid="picker-card"
      aria-label={label}
      onClick={onTap}
      style={{ ..._inputCardStyle, justifyContent: 'flex-start', textAlign: 'left', font: 'inherit', overflow: 'hidden' }}
    >
      <CardRow icon={icon}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: colors.grey, fontSize: 12.5, fontWeight: 700 }}>{label}</div>
          <div style={{ height: 6 }} />
          <div data-testid="picker-value" style={{ color: colors.navy, fontSize: 15, fontWeight: 900 }}>
            {value}
          </div>
        </div>
        <ChevronRight style={{ fontSize: 17, color: colors.navy, flexShrink: 0 }} />
      </CardRow>
    </ButtonBase>
  );
}

export function _SubmitButton({ label, isLoading, onPressed }: { label: string; isLoading: boolean; onPressed: () => void }) {
  return (
    <button
      type="button"
      data-testid="submit-button"
      data-loading={isLoading ? 'true' : 'false'}
      aria-label={label}
      aria-busy={isLoading}
      disabled={isLoading}
      onClick={() => {
        if (!isLoading) onPressed();
      }}
      style={{
        width: '100%',
        height: 56,
        border: 'none',
        borderRadius: 16,
        boxShadow: 'none',
        background: isLoading ? alpha(colors.gold, 0.45) : colors.gold,
        color: colors.white,
        fontSize: 16,
        fontWeight: 900,
        fontFamily: 'inherit',
        cursor: isLoading ? 'default' : 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
      }}
    >
      {isLoading ? <GoldSpinner size={23} strokeWidth={2.4} color={colors.white} /> : label}
    </button>
  );
}
