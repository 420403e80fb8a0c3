/**
 * The janaza duty form (contact number, the four places with their dates and times, the add-on
 * chips, the fare card and the booking button), its date and time pickers, and the fare card the
 * tracking and arrived views show too. The views present the form's state and call its
 * operations; they decide nothing.
 */
import { Suspense, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey, teal } from '@mui/material/colors';
import ClearIcon from '@mui/icons-material/Clear';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import { FieldSuggestions, useComboboxInput } from '../frame/LocationBar';
import { PanelAction } from '../frame/PinnedSlots';
import { BilingualInline } from '../../../widgets/BilingualText';
import type { SuggestionsHost } from '../frame/LocationBar';
import type { BookingFrame } from '../frame/contract';
import { useBookingSelector } from '../frame/useBookingSelector';
import { JANAZA_KINDS, JANAZA_PLACES, janazaFares, scheduleOf } from './janazaForm';
import type { JanazaKind, JanazaSlice, ScheduleKind } from './janazaForm';
import type { JanazaDuty } from './JanazaDuty';
import { bookableDates, calendarDateOf, formatDate, formatTime, startOfDate, timeOfDayOf } from './schedule';
import { TEXT_LIMITS } from '../../../models/textLimits';
import { limitHint } from '../../../widgets/LimitHint';
import { pkr } from '../ride/moneyTexts';
import { lazyComponent } from '../../../ui/lazyComponent';

/** The calendar and the clock come in their own chunk, fetched while the form is shown. */
const scheduleClock = lazyComponent(() => import('./ScheduleClock').then((m) => m.ScheduleClock));
/**
 * Lets a caller load the chunk ahead of the first picker, as the form does once it is mounted.
 */
export const preloadScheduleClock = scheduleClock.preload;
const ScheduleClock = scheduleClock.Component;

/** What the form view draws from and calls. */
export interface JanazaFormModel {
  readonly slice: Readonly<JanazaSlice>;
  /** The duty's total fare (the screen's `fare`). */
  readonly total: number | null;
  /**
   * True while a booking is being sent. It disables the booking button; the fields, chips and
   * pickers stay usable.
   */
  readonly isLoading: boolean;
  /**
   * Narrowed to what the form calls, so a plain object with these members can stand in for the
   * whole duty.
   */
  readonly duty: Pick<
    JanazaDuty,
    | 'contactFocus'
    | 'setContact'
    | 'toggleAc'
    | 'toggleHeater'
    | 'selectDate'
    | 'dateChosen'
    | 'selectTime'
    | 'timeChosen'
    | 'createPendingBooking'
  >;
  /** The frame the four place fields belong to: their texts, focus, search and lists. */
  readonly frame: SuggestionsHost & Pick<BookingFrame<object>, 'focusOf' | 'typeText' | 'clearLocation'>;
  /** The current time (the pickers' initial values and the date range). */
  now(): Date;
}

/** What the card shows for a figure of a route still being asked for. */
export const CALCULATING = 'Calculating... / حساب جاری ہے...';

/**
 * `total` does more than make the row bold: it also gives the figure the `fare-total` test id, so
 * a card should have one such row. `dir="ltr"` keeps the currency and number in order when the
 * text around them runs right to left.
 */
function FareRow({ label, value, total }: { label: string; value: string; total?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: '2px', gap: 1 }}>
      <Typography sx={{ fontSize: 14, fontWeight: total ? 700 : 400 }}>
        <BilingualInline text={label} />
      </Typography>
      <Typography
        data-testid={total ? 'fare-total' : undefined}
        dir="ltr"
        sx={total ? { color: teal[700], fontWeight: 700, fontSize: 18 } : { fontSize: 14 }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The fare card: distance, base fare, distance charge, add-ons when above 0, the total. */
export function JanazaFareCard({ slice, total }: { slice: Readonly<JanazaSlice>; total: number | null }) {
  // While the route is asked for, the old charges would read as the fare of the new places.
  const figure = (text: string) => (slice.routeCalculating ? CALCULATING : text);
  // The card adds nothing up; it shows the charges and the total it is handed. The distance, its
  // charge and the total depend on the route and go through `figure`, while the base fare and the
  // add-ons stay readable during a recalculation. A `total` of null falls back to the base fare,
  // but a total of 0 would be shown as 0.
  return (
    <Box
      data-testid="fare-card"
      sx={{ bgcolor: teal[50], border: `1px solid ${teal[500]}`, borderRadius: '8px', p: '12px' }}
    >
      <FareRow label="Distance / فاصلہ" value={figure(`${slice.distanceKm.toFixed(1)} km`)} />
      <FareRow label="Base Fare / بنیادی کرایہ" value={pkr(janazaFares.baseFare)} />
      <FareRow label="Distance Charge / فاصلے کا چارج" value={figure(pkr(slice.distanceCharge))} />
      {slice.addOnsCharge > 0 && <FareRow label="Add-ons / اضافی سہولیات" value={pkr(slice.addOnsCharge)} />}
      <Divider sx={{ my: 0.5 }} />
      <FareRow label="Total / کل" value={figure(pkr(total ?? janazaFares.baseFare))} total />
    </Box>
  );
}

/**
 * One place field with its suggestions list under it; typed changes reach the frame's search
 * (the program's own texts do not search).
 */
function PlaceField({ model, kind }: { model: JanazaFormModel; kind: JanazaKind }) {
  const { frame } = model;
  // The text belongs to the frame, not to this component, so changes made there, such as a tapped
  // suggestion or a cleared place, reach the input by the same path as typing.
  const text = useBookingSelector(frame, (f) => f.textOf(kind).text);
  const focus = frame.focusOf(kind);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const label = JANAZA_PLACES[kind].label;
  // The combobox attributes and key handling, spread onto the input itself below. They tie this
  // field to the list that `FieldSuggestions` draws for the same `kind`.
  const combobox = useComboboxInput(frame, kind);
  // Gives the frame's focus node a way to blur the real input. What `bindInput` returns is handed
  // to React as the effect's cleanup, so keep the arrow function without braces. The `?.` covers a
  // call made when no input is mounted.
  useEffect(() => focus.bindInput(() => inputRef.current?.blur()), [focus]);
  // The form moves the focus by itself after a time is picked: each request is carried out once.
  const request = model.slice.focusRequest;
  // Null for a request meant for another place, so of the four fields only the one named reacts.
  const requestId = request?.kind === kind ? request.id : null;
  // The effect depends on the id alone. A redraw with the same request does not pull the focus
  // back after the user has moved on, while a new id focuses the field again even if it names the
  // same place.
  useEffect(() => {
    if (requestId !== null) inputRef.current?.focus();
  }, [requestId]);
  // The clear button appears once there is text. Its `onMouseDown` prevents the default so that
  // pressing it does not take the focus from the input: without that, `onBlur` would report the
  // field unfocused before the click arrives. `limitHint` and `maxLength` share one limit, so the
  // hint and the point where typing stops agree.
  return (
    <Box sx={{ position: 'relative' }}>
      <TextField
        fullWidth
        size="small"
        label={<BilingualInline text={label} />}
        value={text}
        inputRef={inputRef}
        onChange={(e) => frame.typeText(kind, e.target.value)}
        onFocus={() => focus.setFocused(true)}
        onBlur={() => focus.setFocused(false)}
        helperText={limitHint(text, TEXT_LIMITS.place)}
        slotProps={{
          htmlInput: {
            'data-testid': `janaza-field-${kind}`,
            style: { fontSize: 14 },
            maxLength: TEXT_LIMITS.place,
            ...combobox,
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LocationOnOutlinedIcon sx={{ color: teal[600] }} />
              </InputAdornment>
            ),
            endAdornment: text ? (
              <InputAdornment position="end">
                <IconButton
                  size="small"
                  aria-label={`Clear ${label}`}
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => frame.clearLocation(kind)}
                >
                  <ClearIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : null,
          },
        }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '8px', bgcolor: 'white' } }}
      />
      <FieldSuggestions frame={frame} field={kind} />
    </Box>
  );
}

/**
 * `kind` here names a schedule, not a place: the form takes it from the place's `schedule` entry.
 * The buttons just ask the duty to open a picker, and the choice comes back through the slice.
 */
function DateTimeRow({ model, kind, label }: { model: JanazaFormModel; kind: ScheduleKind; label: string }) {
  // Date and time are set independently, so one button can show its value while the other still
  // shows its prompt.
  const { date, time } = scheduleOf(model.slice, kind);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }} data-testid={`schedule-${kind}`}>
      <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 13 }}>
        <BilingualInline text={label} />
      </Typography>
      <Button size="small" onClick={() => model.duty.selectDate(kind)} sx={{ textTransform: 'none' }}>
        {date ? formatDate(date) : <BilingualInline text="Date / تاریخ" />}
      </Button>
      <Button size="small" onClick={() => model.duty.selectTime(kind)} sx={{ textTransform: 'none' }}>
        {time ? formatTime(time) : <BilingualInline text="Time / وقت" />}
      </Button>
    </Box>
  );
}

/** The open date or time picker: today to today plus 30 days, or the current time of day first. */
function SchedulePicker({ model }: { model: JanazaFormModel }) {
  const picker = model.slice.picker;
  // The value being edited is local until OK, so turning the calendar or the clock changes nothing
  // in the slice. It starts at the current moment, even if the row already has a date or time.
  const [value, setValue] = useState<Date | null>(() => (picker ? model.now() : null));
  // Remembers which picker `value` was set up for. This component stays mounted as long as the
  // form does, so the `useState` initialisers do not run again when a picker opens later.
  const [openedFor, setOpenedFor] = useState(picker);
  // Resets the value during rendering instead of in an effect: React then renders again before
  // drawing the children, so a newly opened picker never shows the value left by the previous one.
  // The comparison is by identity, so a new picker object counts as a new opening.
  if (picker !== openedFor) {
    // This has to be set together with the value; otherwise the condition would stay true and
    // React would keep rendering again.
    setOpenedFor(picker);
    setValue(picker ? model.now() : null);
  }
  // The early return must stay below the hooks, since React needs the same hooks to run on each
  // render, whether a picker is open or not.
  if (!picker) return null;
  // Worked out from the current time on each render. On 5 March the first day is 5 March and the
  // last is 4 April.
  const range = bookableDates(model.now());
  // The single way out of the picker. A null means it was dismissed without a choice and is passed
  // on as such. Nothing here hides the dialog: it goes away when the duty clears `picker` in the
  // slice.
  const close = (chosen: Date | null) => {
    // The picker's type decides which half of the `Date` is kept. With 20 March 2026, 09:15, a
    // date picker reports year 2026, month 3, day 20, and a time picker reports hour 9, minute 15.
    if (picker.type === 'date') model.duty.dateChosen(chosen ? calendarDateOf(chosen) : null);
    else model.duty.timeChosen(chosen ? timeOfDayOf(chosen) : null);
  };
  // Escape and a click on the backdrop end in `close(null)`, just like Cancel. The `Suspense`
  // boundary is inside the dialog, so the frame and its buttons are there while the chunk loads,
  // and the sized placeholder keeps the dialog from opening collapsed.
  return (
    <Dialog
      open
      onClose={() => close(null)}
      data-testid={`${picker.type}-picker`}
      aria-label={picker.type === 'date' ? 'Date / تاریخ' : 'Time / وقت'}
    >
      <Suspense fallback={<Box aria-busy="true" sx={{ width: 320, height: 336 }} />}>
        <ScheduleClock
          type={picker.type}
          value={value}
          onChange={setValue}
          minDate={startOfDate(range.first)}
          maxDate={startOfDate(range.last)}
        />
      </Suspense>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button onClick={() => close(value)}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The form shown in the initial (and completed) phase. */
export function JanazaFormView({ model }: { model: JanazaFormModel }) {
  const { slice, duty } = model;
  const contactRef = useRef<HTMLInputElement | null>(null);
  // Lets the duty take the focus away from the contact field, with the same cleanup arrangement as
  // in the place fields.
  useEffect(() => duty.contactFocus.bindInput(() => contactRef.current?.blur()), [duty.contactFocus]);
  // Starts the load when the form appears, so the calendar is likely to be ready by the first tap.
  // `void` keeps the promise from being returned as the effect's cleanup, and the `catch` keeps a
  // failed early load from surfacing as an unhandled rejection.
  useEffect(() => void preloadScheduleClock().catch(() => undefined), []);
  // Collected as one flat list, so that fields, schedule rows and dividers are direct children of
  // the column. That is why each needs a key of its own.
  const rows: ReactNode[] = [];
  // The order of `JANAZA_KINDS` is the order on the screen.
  JANAZA_KINDS.forEach((kind, i) => {
    const place = JANAZA_PLACES[kind];
    // The divider goes before a place, except the first, so there is none above the first field or
    // below the last.
    if (i > 0) rows.push(<Divider key={`divider-${kind}`} sx={{ my: 1 }} />);
    rows.push(<PlaceField key={kind} model={model} kind={kind} />);
    // A place without a `schedule` gets just its field. In the row below, the key uses the place's
    // kind and the prop uses the schedule's kind; the two are different types and must not be
    // swapped.
    if (place.schedule) {
      rows.push(
        <DateTimeRow
          key={`schedule-${kind}`}
          model={model}
          kind={place.schedule.kind}
          label={place.schedule.label}
        />,
      );
    }
  });
  // The AC chip takes its price from `janazaFares`, so 1500 reads "AC (+1500.0)". The chips carry
  // their state in `aria-pressed` as well as in colour, so it does not depend on sight.
  // `SchedulePicker` is rendered even when closed and decides by itself whether to show anything;
  // the booking button goes through `PanelAction` instead of being placed directly in this column.
  return (
    <Box data-testid="janaza-form" sx={{ display: 'flex', flexDirection: 'column', pt: 1 }}>
      <TextField
        size="small"
        label={<BilingualInline text="Contact Number / رابطہ نمبر" />}
        value={slice.contact}
        inputRef={contactRef}
        onChange={(e) => duty.setContact(e.target.value)}
        onFocus={() => duty.contactFocus.setFocused(true)}
        onBlur={() => duty.contactFocus.setFocused(false)}
        helperText={limitHint(slice.contact, TEXT_LIMITS.contact)}
        slotProps={{
          htmlInput: { 'data-testid': 'janaza-contact', maxLength: TEXT_LIMITS.contact },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PhoneIcon sx={{ color: teal[600] }} />
              </InputAdornment>
            ),
          },
        }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '8px' } }}
      />
      <Box
        sx={{
          mt: 2,
          bgcolor: grey[50],
          border: `1.5px solid ${teal[500]}`,
          borderRadius: '12px',
          p: '12px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Typography
          sx={{
            alignSelf: 'center',
            color: teal[700],
            fontWeight: 700,
            fontSize: 13,
            bgcolor: teal[50],
            borderRadius: '16px',
            px: 1.5,
            py: 0.5,
            mb: '12px',
          }}
        >
          <BilingualInline text="Fill at least 2 locations / کم از کم 2 مقامات پُر کریں" />
        </Typography>
        {rows}
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', mt: 2 }}>
        <Chip
          label={`AC (+${janazaFares.acCharge.toFixed(1)})`}
          color={slice.addOnAc ? 'primary' : 'default'}
          variant={slice.addOnAc ? 'filled' : 'outlined'}
          aria-pressed={slice.addOnAc}
          onClick={() => duty.toggleAc()}
        />
        <Chip
          label="Heater"
          color={slice.addOnHeater ? 'primary' : 'default'}
          variant={slice.addOnHeater ? 'filled' : 'outlined'}
          aria-pressed={slice.addOnHeater}
          onClick={() => duty.toggleHeater()}
        />
      </Box>
      <Box sx={{ mt: 2 }}>
        <JanazaFareCard slice={slice} total={model.total} />
      </Box>
      <PanelAction>
        <Button
          fullWidth
          disabled={model.isLoading}
          onClick={() => void duty.createPendingBooking()}
          sx={{
            height: 50,
            borderRadius: '12px',
            fontSize: 16,
            color: 'white',
            bgcolor: teal[800],
            textTransform: 'none',
            '&:hover': { bgcolor: teal[900] },
            '&.Mui-disabled': { color: 'white', bgcolor: teal[200] },
          }}
        >
          <BilingualInline text="Book Janaza Duty / جنازہ ڈیوٹی بک کریں" />
        </Button>
      </PanelAction>
      <SchedulePicker model={model} />
    </Box>
  );
}
