/**
 * The location input bar, drawing the screen's place fields in their order, and the one
 * suggestions list of a place field: under the bar, or under the field itself for a field a
 * screen draws in its own form. They only present the controller's fields and call its operations.
 */
import {
  Suspense,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { blue, grey, red } from '@mui/material/colors';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import FlagIcon from '@mui/icons-material/Flag';
import HomeIcon from '@mui/icons-material/Home';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import type { BookingController } from './BookingController';
import type { BookingFrame } from './contract';
import { useBookingSelector } from './useBookingSelector';
import type { FieldIcon, OptionalFieldLabels, PlaceFieldId, SuggestionAnchoring } from './placeFields';
import { atLimit, TEXT_LIMITS } from '../../../models/textLimits';
import { limitHint } from '../../../widgets/LimitHint';
import { lazyComponent } from '../../../ui/lazyComponent';
import type { PlacePrediction } from '../../../services/googleServices';

const Tooltip = lazyComponent(() => import('@mui/material/Tooltip').then((m) => m.default)).Component;

const ICONS: Record<FieldIcon, typeof MyLocationIcon> = {
  myLocation: MyLocationIcon,
  addLocation: AddLocationAltIcon,
  flag: FlagIcon,
  hospital: LocalHospitalIcon,
  home: HomeIcon,
  city: LocationCityIcon,
  locationPin: LocationOnIcon,
};

/** "English / اردو" labels read as English, " / " and the Urdu part. */
function hintText(label: string): string {
  const [english, urdu = ''] = label.split(' / ');
  return `${english} / ${urdu}`;
}

/**
 * Which suggestion row the keyboard has reached in a field's list (ARIA combobox): the field
 * keeps the focus, ArrowDown and ArrowUp move through the rows, Enter takes the row.
 */
class ActiveRow {
  private value: { field: PlaceFieldId; index: number } | null = null;
  private readonly listeners = new Set<() => void>();
  readonly get = () => this.value;
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  set(value: { field: PlaceFieldId; index: number } | null): void {
    if (value?.field === this.value?.field && value?.index === this.value?.index) return;
    this.value = value;
    this.listeners.forEach((listener) => listener());
  }
}

const activeRows = new WeakMap<object, ActiveRow>();

function activeRowOf(host: object): ActiveRow {
  let row = activeRows.get(host);
  if (!row) activeRows.set(host, (row = new ActiveRow()));
  return row;
}

/** The index of the row the keyboard has reached in the field's list, or -1. */
function useActiveIndex(host: object, field: PlaceFieldId | null): number {
  const store = activeRowOf(host);
  return useSyncExternalStore(store.subscribe, () => {
    const v = store.get();
    return v !== null && v.field === field ? v.index : -1;
  });
}

const listboxId = (field: PlaceFieldId) => `suggestions-${field}`;
const optionId = (field: PlaceFieldId, index: number) => `suggestion-${field}-${index}`;

/** What each row of the field's list does when taken, in the order the list draws them. */
function rowActions(host: SuggestionsHost, field: PlaceFieldId): Array<() => void> {
  const profile = host.fieldProfile(field);
  if (!profile || host.state.overlayEntry?.field !== field) return [];
  const leading = profile.leadingRows.map((row) =>
    row === 'chooseOnMap'
      ? () => host.search.chooseOnMap()
      : () => void host.search.useCurrentLocation(field),
  );
  const places = host.state.placePredictions.map((p) => () => void host.search.selectPlace(p, field));
  return [...leading, ...places];
}

/**
 * The ARIA combobox attributes and keys of a place field's input, for the field's list of
 * suggestions: drawn under the bar or under the field.
 */
export function useComboboxInput(host: SuggestionsHost, field: PlaceFieldId) {
  const expanded = useBookingSelector(host, (c) => c.state.overlayEntry?.field === field);
  const active = useActiveIndex(host, field);
  const store = activeRowOf(host);
  useEffect(() => {
    if (!expanded) store.set(null);
  }, [expanded, store]);
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const actions = rowActions(host, field);
    if (actions.length === 0) return;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const step = e.key === 'ArrowDown' ? 1 : -1;
      const next =
        active < 0 ? (step > 0 ? 0 : actions.length - 1) : (active + step + actions.length) % actions.length;
      store.set({ field, index: next });
      document.getElementById(optionId(field, next))?.scrollIntoView?.({ block: 'nearest' });
    } else if (e.key === 'Enter' && active >= 0 && active < actions.length) {
      e.preventDefault();
      store.set(null);
      actions[active]!();
    } else if (e.key === 'Escape') {
      store.set(null);
    }
  };
  return {
    role: 'combobox',
    'aria-autocomplete': 'list' as const,
    'aria-expanded': expanded,
    'aria-controls': expanded ? listboxId(field) : undefined,
    'aria-activedescendant': expanded && active >= 0 ? optionId(field, active) : undefined,
    onKeyDown,
  };
}

/**
 * Keeps the input's value in step with the field's text. Typing is the input's own (it is not
 * controlled, so a key draws nothing here); a text the program sets, or cuts, is written into it.
 */
function useFieldValue(
  controller: BookingController,
  field: PlaceFieldId,
  inputRef: React.RefObject<HTMLInputElement | null>,
): void {
  useLayoutEffect(() => {
    const sync = () => {
      const input = inputRef.current;
      const text = controller.textOf(field).text;
      if (input && input.value !== text) input.value = text;
    };
    sync();
    return controller.subscribe(sync);
  }, [controller, field, inputRef]);
}

/** The field's clear button, while it has text. */
function ClearButton({ controller, field }: { controller: BookingController; field: PlaceFieldId }) {
  const hasText = useBookingSelector(controller, (c) => c.textOf(field).text.length > 0);
  if (!hasText) return null;
  const outlined = controller.profile.locationBar!.fieldStyle === 'outlined';
  return (
    <InputAdornment position="end">
      <IconButton
        size="small"
        aria-label={`Clear ${controller.fieldProfile(field)!.label}`}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => controller.clearLocation(field)}
      >
        {outlined ? <ClearIcon sx={{ color: grey[700] }} /> : <CloseIcon />}
      </IconButton>
    </InputAdornment>
  );
}

function LocationField({ controller, field }: { controller: BookingController; field: PlaceFieldId }) {
  const profile = controller.fieldProfile(field)!;
  const bar = controller.profile.locationBar!;
  const full = useBookingSelector(controller, (c) => atLimit(c.textOf(field).text, TEXT_LIMITS.place));
  const focus = controller.focusOf(field);
  const inputRef = useRef<HTMLInputElement | null>(null);
  useEffect(() => focus.bindInput(() => inputRef.current?.blur()), [focus]);
  useFieldValue(controller, field, inputRef);
  const Icon = ICONS[profile.icon];
  const outlined = bar.fieldStyle === 'outlined';
  const label = bar.hintLabel ? hintText(profile.label) : profile.label;
  const combobox = useComboboxInput(controller, field);
  return (
    <TextField
      fullWidth
      size="small"
      defaultValue={controller.textOf(field).text}
      inputRef={inputRef}
      onChange={(e) => controller.typeText(field, e.target.value)}
      onFocus={() => focus.setFocused(true)}
      onBlur={() => focus.setFocused(false)}
      {...(bar.hintLabel ? { placeholder: label } : { label })}
      helperText={full ? limitHint(controller.textOf(field).text, TEXT_LIMITS.place) : undefined}
      slotProps={{
        htmlInput: {
          'aria-label': profile.label,
          'data-testid': `field-${field}`,
          maxLength: TEXT_LIMITS.place,
          ...combobox,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ color: outlined ? grey[600] : undefined }} />
            </InputAdornment>
          ),
          endAdornment: <ClearButton controller={controller} field={field} />,
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          borderRadius: '12px',
          backgroundColor: grey[50],
          ...(outlined
            ? {
                '& fieldset': { borderColor: grey[300] },
                '&.Mui-focused fieldset': { borderColor: 'primary.main', borderWidth: 1.5 },
              }
            : {}),
        },
        '& input::placeholder': bar.hintLabel ? { color: grey[700], fontSize: 14, opacity: 1 } : {},
      }}
    />
  );
}

/** The screen's optional field with its hide button, or its show button while it is hidden. */
function OptionalField({
  controller,
  field,
  labels,
}: {
  controller: BookingController;
  field: PlaceFieldId;
  labels: OptionalFieldLabels;
}) {
  // The field is drawn in the background, so the press on the show button paints at once.
  const shown = useDeferredValue(useBookingSelector(controller, (c) => c.state.optionalFieldShown));
  if (!shown) {
    return (
      <Button
        size="small"
        startIcon={<AddCircleIcon sx={{ fontSize: 18 }} />}
        onClick={() => controller.showOptionalField()}
        sx={{ alignSelf: 'flex-start', textTransform: 'none', py: 0 }}
      >
        {labels.showLabel}
      </Button>
    );
  }
  const hide = (
    <IconButton
      aria-label={labels.hideLabel}
      onClick={() => controller.hideOptionalField()}
      sx={{ color: red[500] }}
    >
      <RemoveCircleIcon />
    </IconButton>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <LocationField controller={controller} field={field} />
      {/* The tooltip's library comes in its own chunk; until then the button shows without it. */}
      <Suspense fallback={hide}>
        <Tooltip title={labels.hideLabel}>{hide}</Tooltip>
      </Suspense>
    </Box>
  );
}

/** The card at the top of the map with the screen's place fields; only while the phase is initial. */
export function LocationBar({ controller }: { controller: BookingController }) {
  const fields = controller.screen.placeFields;
  const hasOptional = fields.some((field) => field.optional);
  return (
    <Paper
      data-testid="location-bar"
      elevation={4}
      sx={{
        position: 'absolute',
        top: 10,
        left: 10,
        right: 10,
        zIndex: 3,
        borderRadius: '16px',
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        maxHeight: hasOptional ? '45%' : undefined,
        overflowY: hasOptional ? 'auto' : undefined,
      }}
    >
      {fields.map((field) =>
        field.optional ? (
          <OptionalField key={field.id} controller={controller} field={field.id} labels={field.optional} />
        ) : (
          <LocationField key={field.id} controller={controller} field={field.id} />
        ),
      )}
    </Paper>
  );
}

/** What a suggestions list reads and calls: the screen's frame (its controller). */
export type SuggestionsHost = Pick<
  BookingFrame<object>,
  'subscribe' | 'state' | 'profile' | 'textOf' | 'fieldProfile' | 'search'
>;

/**
 * The rows of a field's suggestions list, while the field has the list: the field's leading rows,
 * then its suggestions (or the screen's empty text). Null while there is nothing to show.
 */
function useSuggestionRows(host: SuggestionsHost, field: PlaceFieldId | null): React.ReactNode[] | null {
  const shown = useBookingSelector(host, (c) => field !== null && c.state.overlayEntry?.field === field);
  // New suggestions are drawn in the background, so a key typed meanwhile does not wait for them.
  const predictions = useDeferredValue(useBookingSelector(host, (c) => c.state.placePredictions));
  const { search } = host.profile;
  const longEnough = useBookingSelector(
    host,
    (c) => shown && field !== null && c.textOf(field).text.length >= search.minChars,
  );
  const active = useActiveIndex(host, field);
  const rows = useMemo(
    () => suggestionRows(host, field, { shown, predictions, active }),
    [host, field, shown, predictions, active],
  );
  // The empty text comes and goes with the typed length alone; the other rows stay as drawn.
  const emptyText = predictions.length === 0 && longEnough ? search.emptyText : undefined;
  return useMemo(() => {
    if (!rows) return null;
    if (emptyText) return [...rows, <EmptyRow key="empty" text={emptyText} />];
    return rows.length === 0 ? null : rows;
  }, [rows, emptyText]);
}

function EmptyRow({ text }: { text: string }) {
  return (
    <Typography
      role="option"
      aria-disabled="true"
      aria-selected={false}
      sx={{ color: grey[700], textAlign: 'center', p: 2 }}
    >
      {text}
    </Typography>
  );
}

function suggestionRows(
  host: SuggestionsHost,
  field: PlaceFieldId | null,
  { shown, predictions, active }: { shown: boolean; predictions: readonly PlacePrediction[]; active: number },
): React.ReactNode[] | null {
  const fieldProfile = field === null ? null : host.fieldProfile(field);
  if (!shown || field === null || !fieldProfile) return null;
  const { search } = host.profile;
  const iconBlue = { color: blue[800] };
  let index = 0;
  /** A row the keyboard can reach: an option of the listbox. */
  const option = () => {
    const i = index++;
    return { id: optionId(field, i), role: 'option', 'aria-selected': i === active, selected: i === active };
  };
  const RowIcon = fieldProfile.suggestionIcon ? ICONS[fieldProfile.suggestionIcon] : null;
  // Rows keep the field's focus: the press would otherwise blur the field and remove the list.
  const keepFocus = (e: React.MouseEvent) => e.preventDefault();
  const actionRows = fieldProfile.leadingRows.map((row) =>
    row === 'chooseOnMap' ? (
      <ListItemButton
        key={row}
        {...option()}
        onMouseDown={keepFocus}
        onClick={() => host.search.chooseOnMap()}
      >
        <ListItemIcon>
          {search.dividerAfterActions ? <LocationOnIcon /> : <MapIcon sx={iconBlue} />}
        </ListItemIcon>
        <ListItemText primary="Choose on map" />
      </ListItemButton>
    ) : (
      <ListItemButton
        key={row}
        {...option()}
        onMouseDown={keepFocus}
        onClick={() => host.search.useCurrentLocation(field)}
      >
        <ListItemIcon>
          <MyLocationIcon sx={search.dividerAfterActions ? undefined : iconBlue} />
        </ListItemIcon>
        <ListItemText primary="Use Current Location" />
      </ListItemButton>
    ),
  );
  const rows: React.ReactNode[] = [];
  actionRows.forEach((row, i) => {
    rows.push(row);
    // A thin divider after the first row, "Choose on map", where the screen has one.
    if (search.dividerAfterActions && i === 0)
      rows.push(<Divider key="actions-divider" role="presentation" />);
  });
  if (predictions.length > 0) {
    if (!search.suggestionsOnly) rows.push(<Divider key="divider" role="presentation" />);
    for (const p of predictions) {
      rows.push(
        <ListItemButton
          key={p.placeId}
          {...option()}
          data-testid="suggestion"
          onMouseDown={keepFocus}
          onClick={() => void host.search.selectPlace(p, field)}
        >
          {RowIcon && (
            <ListItemIcon>
              <RowIcon sx={{ color: grey[700] }} />
            </ListItemIcon>
          )}
          <ListItemText primary={p.description} />
        </ListItemButton>,
      );
    }
  }
  return rows;
}

/** The list's paper: elevation 4, the anchoring's corner radius and height limit, scrolling. */
function SuggestionsPaper({
  field,
  anchoring,
  position,
  children,
}: {
  field: PlaceFieldId;
  anchoring: SuggestionAnchoring;
  position: { top: number; left: number; right: number };
  children: React.ReactNode;
}) {
  return (
    <Paper
      data-testid="suggestions"
      elevation={4}
      sx={{
        position: 'absolute',
        ...position,
        zIndex: 5,
        borderRadius: `${anchoring.cornerRadius}px`,
        maxHeight:
          'screenFraction' in anchoring.maxHeight
            ? `${anchoring.maxHeight.screenFraction * 100}vh`
            : anchoring.maxHeight.px,
        overflowY: 'auto',
      }}
    >
      <List dense disablePadding id={listboxId(field)} role="listbox" aria-label="Suggestions">
        {children}
      </List>
    </Paper>
  );
}

/**
 * The floating suggestions panel under the bar, for the field that has it. `minTop` is where the
 * location bar ends: the panel opens no higher, so it never lies over another place field.
 */
export function SuggestionsOverlay({
  controller,
  minTop = 0,
}: {
  controller: SuggestionsHost;
  minTop?: number;
}) {
  const field = useBookingSelector(controller, (c) => c.state.overlayEntry?.field ?? null);
  useBookingSelector(controller, (c) => c.state.optionalFieldShown);
  const anchoring = field === null ? null : controller.fieldProfile(field)?.suggestions;
  const rows = useSuggestionRows(controller, anchoring?.anchor === 'bar' ? field : null);
  if (!rows || field === null || anchoring?.anchor !== 'bar') return null;
  return (
    <SuggestionsPaper
      field={field}
      anchoring={anchoring}
      position={{
        top: Math.max(10 + controller.search.overlayOffset(field), minTop),
        left: anchoring.widthMargin / 2,
        right: anchoring.widthMargin / 2,
      }}
    >
      {rows}
    </SuggestionsPaper>
  );
}

/**
 * The suggestions list of a field anchored to itself, drawn by the view that draws the field,
 * inside the field's positioned box: it opens the field's offset below the box's top, as wide
 * as the box.
 */
export function FieldSuggestions({ frame, field }: { frame: SuggestionsHost; field: PlaceFieldId }) {
  const anchoring = frame.fieldProfile(field)?.suggestions;
  const rows = useSuggestionRows(frame, anchoring?.anchor === 'field' ? field : null);
  if (!rows || anchoring?.anchor !== 'field') return null;
  return (
    <SuggestionsPaper
      field={field}
      anchoring={anchoring}
      position={{ top: frame.search.overlayOffset(field), left: 0, right: 0 }}
    >
      {rows}
    </SuggestionsPaper>
  );
}
