/**
 * The bodies of the date and time picker dialogs. Loaded on first use by
 * `showDatePicker` / `showTimePicker` (overlays.tsx), so the date library stays out of
 * the start-up code.
 */
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';
import type { DatePickerOptions, TimeOfDay } from './overlays';

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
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
        onAccept={(next) => onDone(next ? startOfDay(next.toDate()) : startOfDay(value.toDate()))}
        onClose={() => onDone(null)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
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
        onAccept={(next) => {
          const chosen = next ?? value;
          onDone({ hour: chosen.hour(), minute: chosen.minute() });
        }}
        onClose={() => onDone(null)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </LocalizationProvider>
  );
}
