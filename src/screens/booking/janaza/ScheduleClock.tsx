/** The janaza form's date calendar and time clock (the date pickers' library, in its own chunk). */
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { TimeClock } from '@mui/x-date-pickers/TimeClock';

/** The device writes times in 12-hour form (with AM/PM) or in 24-hour form. */
function deviceUsesTwelveHours(): boolean {
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hour12 === true;
}

export function ScheduleClock({
  type,
  value,
  onChange,
  minDate,
  maxDate,
}: {
  type: 'date' | 'time';
  value: Date | null;
  onChange: (next: Date | null) => void;
  minDate: Date;
  maxDate: Date;
}) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      {type === 'date' ? (
        <DateCalendar
          // No sliding months: cheap phones draw it at once.
          reduceAnimations
          value={value}
          onChange={(next: Date | null) => onChange(next)}
          minDate={minDate}
          maxDate={maxDate}
        />
      ) : (
        <TimeClock
          value={value}
          onChange={(next: Date | null) => onChange(next)}
          ampm={deviceUsesTwelveHours()}
        />
      )}
    </LocalizationProvider>
  );
}
