/**
 * One on/off choice of a booking form (an add-on, a piece of equipment, a staff role), drawn the
 * same on every screen: a checkbox to assistive technology, red while chosen, grey while not, dark
 * grey and deaf to taps while locked. What differs between forms is data: the label (one text, or
 * English and Urdu), the glyph, and the shape (a pill with the glyph before the label, or a card
 * that fills its share of the row with the glyph above the label).
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import { TOUCH_TARGET } from '../../../ui/theme';
import { URDU_LINE_HEIGHT, URDU_TEXT_FONT } from '../../../ui/fonts';

/** A chip's label: one text, or "English / Urdu" with the Urdu part in Nastaliq. */
export type ToggleLabel = string | { readonly english: string; readonly urdu: string };

export type ToggleShape = 'pill' | 'card';

/** The name the chip is announced by (the whole label, both languages). */
export const toggleName = (label: ToggleLabel): string =>
  typeof label === 'string' ? label : `${label.english} / ${label.urdu}`;

function colours(selected: boolean, locked: boolean) {
  if (locked) return { background: grey[700], text: 'white', icon: 'white', hover: grey[700] };
  return selected
    ? { background: red[800], text: 'white', icon: 'white', hover: red[900] }
    : { background: grey[200], text: grey[900], icon: grey[800], hover: grey[300] };
}

function LabelText({ label, selected }: { label: ToggleLabel; selected: boolean }) {
  const sx = { fontSize: 14, fontWeight: selected ? 700 : 500, color: 'inherit', lineHeight: 1.3 };
  if (typeof label === 'string') return <Typography sx={sx}>{label}</Typography>;
  return (
    <Typography sx={sx}>
      {label.english} /{' '}
      <Box
        component="span"
        lang="ur"
        dir="rtl"
        sx={{ fontFamily: URDU_TEXT_FONT, lineHeight: URDU_LINE_HEIGHT }}
      >
        {label.urdu}
      </Box>
    </Typography>
  );
}

export function ToggleChip({
  label,
  icon,
  selected,
  locked = false,
  shape = 'pill',
  onToggle,
}: {
  label: ToggleLabel;
  /** The glyph, drawn in the colour the chip's state gives it. */
  icon: (colour: string) => ReactNode;
  selected: boolean;
  /** Shown as chosen by a rule of the form; taps change nothing. */
  locked?: boolean;
  shape?: ToggleShape;
  onToggle: () => void;
}) {
  const c = colours(selected, locked);
  const card = shape === 'card';
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={selected}
      aria-disabled={locked}
      aria-label={toggleName(label)}
      onClick={locked ? undefined : onToggle}
      sx={{
        display: 'inline-flex',
        flexDirection: card ? 'column' : 'row',
        flex: card ? 1 : undefined,
        alignItems: 'center',
        justifyContent: 'center',
        gap: card ? 0.5 : 0.75,
        minHeight: TOUCH_TARGET,
        px: card ? 1 : 1.75,
        py: card ? 1.5 : 0.75,
        borderRadius: card ? '12px' : `${TOUCH_TARGET / 2}px`,
        backgroundColor: c.background,
        color: c.text,
        '&:hover': { backgroundColor: c.hover },
      }}
    >
      {icon(c.icon)}
      <LabelText label={label} selected={selected} />
    </ButtonBase>
  );
}
