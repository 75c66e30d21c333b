/**
 * The bodies of the date and time picker dialogs. Loaded on first use by
 * `showDatePicker` / `showTimePicker` (overlays.tsx), so the date library stays out of
 * the start-up code.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';
import { startOfDay } from '../common/business_day';
import type { DatePickerOptions, TimeOfDay } from './overlays';

// Our own buttons rather than the picker's action bar: the picker reports no acceptance
// when the value was left as it opened, and "OK" on the preset day must still choose it.
function PickerActions({ onCancel, onAccept }: { onCancel: () => void; onAccept: () => void }) {
  return (
    <DialogActions sx={{ padding: '0 12px 12px' }}>
      <Button onClick={onCancel}>Cancel</Button>
      <Button onClick={onAccept}>OK</Button>
    </DialogActions>
  );
}

export function DatePickerBody({ options, onDone }: { options: DatePickerOptions; onDone: (value: Date | null) => void }) {
  const [value, setValue] = useState<Dayjs>(dayjs(startOfDay(options.initialDate)));
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
      <StaticDatePicker
        value={value}
        onChange={(next) => next && setValue(next)}
        minDate={dayjs(startOfDay(options.firstDate))}
        maxDate={dayjs(startOfDay(options.lastDate))}
        displayStaticWrapperAs="mobile"
        localeText={options.helpText ? { toolbarTitle: options.helpText } : undefined}
        slotProps={{
          actionBar: { actions: [] },
          // A given heading reads as written, not in capitals.
          toolbar: options.helpText ? { sx: { '& .MuiTypography-overline': { textTransform: 'none' } } } : undefined,
        }}
        sx={{ background: 'transparent' }}
      />
      <PickerActions onCancel={() => onDone(null)} onAccept={() => onDone(startOfDay(value.toDate()))} />
    </LocalizationProvider>
  );
}

export function TimePickerBody({ initial, onDone }: { initial: TimeOfDay; onDone: (value: TimeOfDay | null) => void }) {
  const [value, setValue] = useState<Dayjs>(dayjs().hour(initial.hour).minute(initial.minute).second(0));
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
      <StaticTimePicker
        value={value}
        onChange={(next) => next && setValue(next)}
        displayStaticWrapperAs="mobile"
        ampm
        slotProps={{ actionBar: { actions: [] } }}
        sx={{ background: 'transparent' }}
      />
      <PickerActions onCancel={() => onDone(null)} onAccept={() => onDone({ hour: value.hour(), minute: value.minute() })} />
    </LocalizationProvider>
  );
}
