/**
 * The move-in date picker: the toolkit's calendar in the checkout colours (gold with
 * white on it, a white surface, navy text) with the help text "Select move-in date".
 */
import { ThemeProvider, createTheme, useTheme } from '@mui/material/styles';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { useMemo, useState } from 'react';
import { colors } from '../../ui/colors';
import { showDialog } from '../../ui/overlays';
import { localMidnight } from '../../common/booking_dates';

export interface MoveInPickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

/** The picked day at local midnight, or null when the picker is dismissed. */
export async function pickMoveInDate(options: MoveInPickerOptions): Promise<Date | null> {
  const result = await showDialog<Date | null>((close) => <MoveInPicker options={options} onDone={(value) => close(value)} />);
  return result ?? null;
}

function MoveInPicker({ options, onDone }: { options: MoveInPickerOptions; onDone: (value: Date | null) => void }) {
  const outer = useTheme();
  const theme = useMemo(
    () =>
      createTheme(outer, {
        palette: {
          primary: { main: colors.gold, contrastText: colors.white },
          background: { paper: colors.white, default: colors.white },
          text: { primary: colors.navy },
        },
      }),
    [outer],
  );
  const [value, setValue] = useState<Dayjs>(dayjs(localMidnight(options.initialDate)));
  return (
    <ThemeProvider theme={theme}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
        <StaticDatePicker
          value={value}
          onChange={(next) => next && setValue(next)}
          minDate={dayjs(localMidnight(options.firstDate))}
          maxDate={dayjs(localMidnight(options.lastDate))}
          displayStaticWrapperAs="mobile"
          localeText={{ toolbarTitle: 'Select move-in date' }}
          onAccept={(next) => onDone(localMidnight((next ?? value).toDate()))}
          onClose={() => onDone(null)}
          slotProps={{
            actionBar: { actions: ['cancel', 'accept'] },
            // The help text reads as written, not in capitals.
            toolbar: { sx: { '& .MuiTypography-overline': { textTransform: 'none' } } },
          }}
          sx={{ background: colors.white, color: colors.navy }}
        />
      </LocalizationProvider>
    </ThemeProvider>
  );
}
