// The date picker as a dialog that answers the picked day (local midnight) or null on cancel.
// The first and last selectable days bound it; an initial day outside them is clamped.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import Typography from '@mui/material/Typography';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';
import { langOf } from '../utils/text_lang.ts';
import { showDialog, type DialogSlot } from './dialog_host.tsx';

export interface DatePickerRequest {
  initial: Date;
  /** First and last selectable moments; only their days count. */
  first: Date;
  last: Date;
  /** The title above the calendar ("Select date" when not given). */
  helpText?: string;
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The initial day, moved into [first, last] when it lies outside. */
export function clampDay(initial: Date, first: Date, last: Date): Date {
  const day = startOfDay(initial).getTime();
  const lo = startOfDay(first).getTime();
  const hi = startOfDay(last).getTime();
  return new Date(Math.min(Math.max(day, lo), Math.max(lo, hi)));
}

function PickerDialog({ slot, request }: { slot: DialogSlot<Date | null>; request: DatePickerRequest }) {
  const [value, setValue] = useState<Dayjs>(() => dayjs(clampDay(request.initial, request.first, request.last)));
  const title = request.helpText ?? 'Select date';
  return (
    <Dialog open={slot.open} onClose={slot.dismiss} slotProps={{ transition: { onExited: slot.onExited }, paper: { 'aria-label': title } }}>
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <StaticDatePicker
          value={value}
          onChange={(v) => v && setValue(v)}
          minDate={dayjs(startOfDay(request.first))}
          maxDate={dayjs(startOfDay(request.last))}
          localeText={{ toolbarTitle: <Typography component="span" variant="labelLarge" lang={langOf(title)}>{title}</Typography> as unknown as string }}
          // The picker's own OK answers only a changed day; these answer the day shown, changed or not.
          slotProps={{ actionBar: { actions: [] } }}
        />
        <DialogActions>
          <Button onClick={() => slot.close(null)}>Cancel</Button>
          <Button onClick={() => slot.close(startOfDay(value.toDate()))}>OK</Button>
        </DialogActions>
      </LocalizationProvider>
    </Dialog>
  );
}

/** Opens the picker; resolves with the picked day at local midnight, or null when cancelled or dismissed. */
export function showAppDatePicker(request: DatePickerRequest): Promise<Date | null> {
  return showDialog<Date | null>((slot) => <PickerDialog slot={slot} request={request} />, { dismissed: null });
}
