// A form's date: a read-only field showing the day as dd/MM/yyyy that opens the caller's date
// picker on a tap, Enter or Space.
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { langOf } from '../utils/text_lang.ts';

/** A date as "dd/MM/yyyy". */
export function formatDayMonthYear(date: Date): string {
  // getMonth counts from 0, hence the + 1: 5 March 2024 gives "05/03/2024". The parts are read in
  // the device's local time zone, so the same instant can show a different day elsewhere.
  return `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;
}

/**
 * Used only when the caller passes no icons. A passed object replaces this one whole, so giving
 * just a start icon leaves the end empty.
 */
const formAdornments = {
  start: <CalendarTodayOutlined sx={{ fontSize: 20 }} aria-hidden />,
  end: <EditOutlined sx={{ fontSize: 18 }} aria-hidden />,
};

/**
 * Keeps no date of its own: onTap only tells the caller, and the text changes once a new date prop
 * arrives.
 */
export function FormDateField({ label, date, onTap, icons = formAdornments }: { label: string; date: Date; onTap: () => void; icons?: { start?: ReactNode; end?: ReactNode } }) {
  return (
    <TextField
      fullWidth
      label={<span lang={langOf(label)}>{label}</span>}
      value={formatDayMonthYear(date)}
      onClick={onTap}
      onKeyDown={(e) => {
        // Space arrives as a single blank in e.key. Preventing the default keeps Enter from
        // submitting a surrounding form and Space from scrolling the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      slotProps={{
        htmlInput: { readOnly: true, 'aria-haspopup': 'dialog', style: { cursor: 'pointer' } },
        input: {
          startAdornment: icons.start ? <InputAdornment position="start">{icons.start}</InputAdornment> : undefined,
          endAdornment: icons.end ? <InputAdornment position="end">{icons.end}</InputAdornment> : undefined,
        },
      }}
    />
  );
}
