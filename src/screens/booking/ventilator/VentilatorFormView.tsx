/**
 * The ventilator booking form: contact number, emergency type, age group and age, equipment and
 * staff, each under its section header, and the ventilator fare rows. The views draw the form
 * slice they are given and call the booking's operations; they hold no rule of their own.
 */
import '../../../widgets/iconFont.css';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { deepPurple, grey, red } from '@mui/material/colors';
import PhoneIcon from '@mui/icons-material/Phone';
import WarningIcon from '@mui/icons-material/Warning';
import { useEffect, useRef } from 'react';
import { BilingualInline } from '../../../widgets/BilingualText';
import type { ReactNode } from 'react';
import { URDU_LINE_HEIGHT, URDU_TEXT_FONT } from '../../../ui/fonts';
import {
  EMERGENCY_TYPES,
  EQUIPMENT,
  STAFF_ROLES,
  equipmentGlyph,
  staffGlyph,
} from '../../../services/ventilatorFareService';
import type { Glyph } from '../../../services/ventilatorFareService';
import type { FocusNode } from '../frame/fields';
import { ToggleChip } from '../frame/ToggleChip';
import { costRowLabel } from './fareRows';
import type { VentilatorFareRow } from './fareRows';
import type { VentilatorBooking } from './VentilatorBooking';
import { ageProblem, emergencyLabel, isEquipmentLocked } from './ventilatorForm';
import { BilingualText } from '../../../widgets/BilingualText';
import type { VentilatorForm } from './ventilatorForm';
import { TEXT_LIMITS } from '../../../models/textLimits';
import { limitHint } from '../../../widgets/LimitHint';

/**
 * Font and line height travel together because Nastaliq letters stack and slope, and need more
 * height than Latin text. It is spread first where it is combined with other styles, so later keys
 * can override it.
 */
const urduSx = { fontFamily: URDU_TEXT_FONT, lineHeight: URDU_LINE_HEIGHT } as const;

/** A Font Awesome glyph drawn as text (solid, or regular when the table says so). */
export function GlyphIcon({ glyph, size, color }: { glyph: Glyph; size: number; color: string }) {
  // The code point lies in the Unicode private use area and means nothing to a screen reader,
  // hence aria-hidden; the text next to the glyph has to carry the meaning. The family name keeps
  // its inner quotes because an unquoted CSS font name may not contain a word starting with a
  // digit. Width equals `size` with the glyph centred, so narrow and wide symbols take the same
  // space and the labels beside them line up.
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        fontFamily: '"Font Awesome 7 Free"',
        fontWeight: glyph.regular ? 400 : 900,
        fontSize: size,
        lineHeight: 1,
        color,
        display: 'inline-flex',
        width: size,
        justifyContent: 'center',
      }}
    >
      {String.fromCodePoint(glyph.code)}
    </Box>
  );
}

/** The light purple strip that opens every section: icon, English title, Urdu title under it. */
function SectionHeader({ icon, title, urdu }: { icon: ReactNode; title: string; urdu: string }) {
  // The colour on the icon box reaches the Material icons, which draw in the inherited colour.
  // GlyphIcon sets its own colour, so callers pass it the same purple. The Urdu title is a block
  // of its own, so its right-to-left direction does not disturb the English line.
  return (
    <Box
      sx={{ backgroundColor: deepPurple[50], borderRadius: 1, px: 1.5, py: 1, display: 'flex', gap: 1.5 }}
      data-testid="section-header"
    >
      <Box sx={{ color: deepPurple[700], display: 'flex', alignItems: 'center', fontSize: 20 }}>{icon}</Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{title}</Typography>
        <Typography dir="rtl" lang="ur" sx={{ ...urduSx, textAlign: 'right', fontSize: 14 }}>
          {urdu}
        </Typography>
      </Box>
    </Box>
  );
}

/** Mirrors a focus handle into an input: focus and blur reported, blur on request. */
function useFocusBinding(focus: FocusNode) {
  // React fills this ref when the input mounts and sets it back to null when the input goes away.
  const ref = useRef<HTMLInputElement | null>(null);
  // The callback reads `ref.current` only when it is called, so it reaches the input mounted at
  // that moment and does nothing when there is none. Whatever bindInput returns is passed on as
  // the effect's cleanup. The effect runs again only for a different `focus` object, so the handle
  // should stay the same between renders.
  useEffect(() => focus.bindInput(() => ref.current?.blur()), [focus]);
  return {
    inputRef: ref,
    onFocus: () => focus.setFocused(true),
    // A blur requested through the handle arrives here too, because calling blur() on the focused
    // input fires the ordinary blur event.
    onBlur: () => focus.setFocused(false),
  };
}

/**
 * A controlled input: each edit goes to setContactText, and the field shows the new text only once
 * it comes back through `text`.
 */
function ContactField({ booking, text }: { booking: VentilatorBooking; text: string }) {
  // This holds the input props (inputRef, onFocus, onBlur) and not the focus handle itself, which
  // is why it can be spread onto the TextField.
  const focus = useFocusBinding(booking.contactFocus);
  // The hint and maxLength read the same limit, so they cannot drift apart. The browser applies
  // maxLength to the user's edits only; a longer value set from code is still shown in full.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <SectionHeader icon={<PhoneIcon sx={{ fontSize: 20 }} />} title="Contact Number" urdu="رابطہ نمبر" />
      <TextField
        fullWidth
        size="small"
        type="tel"
        value={text}
        placeholder="Enter contact number / رابطہ نمبر درج کریں"
        onChange={(e) => booking.setContactText(e.target.value)}
        {...focus}
        helperText={limitHint(text, TEXT_LIMITS.contact)}
        slotProps={{
          htmlInput: {
            inputMode: 'tel',
            'aria-label': 'Contact number',
            'data-testid': 'contact-field',
            maxLength: TEXT_LIMITS.contact,
          },
        }}
      />
    </Box>
  );
}

/**
 * The hover colour is repeated because a clickable Chip brings its own hover background, which
 * would otherwise replace the red while the pointer is over it.
 */
const chosenSx = {
  backgroundColor: red[800],
  color: 'white',
  fontWeight: 700,
  '&:hover': { backgroundColor: red[900] },
} as const;
/**
 * No hover rule here, so an unchosen chip takes the Chip's default hover shade.
 */
const unchosenSx = { backgroundColor: grey[200], color: grey[900] } as const;

/** A bilingual chip label on one line: "English / Urdu", the Urdu part in Nastaliq. */
function ChipLabel({ english, urdu }: { english: string; urdu: string }) {
  // Only the Urdu part is marked with lang="ur", so a screen reader can switch its voice there,
  // and the slash stays in the Latin font.
  return (
    <span>
      {english} /{' '}
      <Box component="span" sx={urduSx} lang="ur">
        {urdu}
      </Box>
    </span>
  );
}

/**
 * Single choice drawn with chips in place of radio inputs, so the radiogroup and radio roles and
 * aria-checked have to be set by hand. A click on the chip already selected is reported as well;
 * the booking's toggleEmergency settles what it does to the form.
 */
function EmergencySelector({ booking, form }: { booking: VentilatorBooking; form: VentilatorForm }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SectionHeader
        icon={<WarningIcon sx={{ fontSize: 20 }} />}
        title="Select Emergency (Required)"
        urdu="ایمرجنسی منتخب کریں (ضروری)"
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5 }} role="radiogroup">
        {EMERGENCY_TYPES.map((type) => {
          // The form holds one selected value and the types have distinct values, so no more than
          // one chip is red. With nothing selected, all of them stay grey.
          const selected = form.selectedEmergency === type.value;
          return (
            <Chip
              key={type.value}
              role="radio"
              aria-checked={selected}
              aria-label={emergencyLabel(type.value)}
              label={<ChipLabel english={type.value} urdu={type.urdu} />}
              onClick={() => booking.toggleEmergency(type.value)}
              sx={selected ? chosenSx : unchosenSx}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Serves both ages, in days and in years. The value is the raw text and not a number, so an entry
 * that is not acceptable stays visible next to its message and can be corrected.
 */
function AgeField({
  focus,
  label,
  value,
  problem,
  onChange,
  testId,
}: {
  focus: FocusNode;
  /**
   * Used twice: drawn as the bilingual floating label, and as a plain string for aria-label.
   */
  label: string;
  value: string;
  /**
   * Null means the text is acceptable. Any string, even an empty one, turns the field red, so "no
   * problem" must be passed as null.
   */
  problem: string | null;
  onChange: (text: string) => void;
  testId: string;
}) {
  const binding = useFocusBinding(focus);
  // inputMode only suggests a numeric keypad on phones. Letters can still be typed or pasted, so
  // the error display is needed all the same.
  return (
    <TextField
      fullWidth
      size="small"
      label={<BilingualInline text={label} />}
      value={value}
      error={problem !== null}
      helperText={problem === null ? undefined : <BilingualText text={problem} />}
      onChange={(e) => onChange(e.target.value)}
      {...binding}
      slotProps={{
        htmlInput: { inputMode: 'numeric', 'aria-label': label, 'data-testid': testId },
      }}
    />
  );
}

/**
 * The age field belonging to the chosen group is mounted and the other one is not. The texts live
 * in the form as ageDaysText and ageYearsText, so removing a field does not by itself lose what
 * was typed.
 */
function AgeGroupSelector({ booking, form }: { booking: VentilatorBooking; form: VentilatorForm }) {
  // Called as a function and not used as a component on purpose. A component defined inside the
  // render would be a new type on every render, so React would remount the radio and it would lose
  // keyboard focus.
  const radio = (value: 'newborn' | 'patient', label: string) => (
    <FormControlLabel
      sx={{ flex: 1, mr: 0 }}
      control={
        <Radio
          checked={form.patientAgeGroup === value}
          onChange={() => booking.chooseAgeGroup(value)}
          sx={{ '&.Mui-checked': { color: red[800] } }}
          slotProps={{ input: { 'aria-label': label } }}
        />
      }
      label={<BilingualInline text={label} />}
    />
  );
  // Until a group is chosen, neither radio is checked and no age field shows. Each field keeps its
  // own place in the children, so switching group mounts a fresh input bound to its own focus
  // handle.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <SectionHeader
        icon={<GlyphIcon glyph={{ code: 0xf1ae }} size={20} color={deepPurple[700]} />}
        title="Patient Age Group (Required)"
        urdu="مریض کی عمر کا گروپ (ضروری)"
      />
      <Box sx={{ display: 'flex' }}>
        {radio('newborn', 'New Born / نوزائیدہ')}
        {radio('patient', 'Patient / مریض')}
      </Box>
      {form.patientAgeGroup === 'newborn' && (
        <AgeField
          focus={booking.ageDaysFocus}
          label="Age in Days / عمر دنوں میں"
          value={form.ageDaysText}
          problem={ageProblem(form, 'days')}
          onChange={(text) => booking.setAgeText('days', text)}
          testId="age-days"
        />
      )}
      {form.patientAgeGroup === 'patient' && (
        <AgeField
          focus={booking.ageYearsFocus}
          label="Age in Years / عمر سالوں میں"
          value={form.ageYearsText}
          problem={ageProblem(form, 'years')}
          onChange={(text) => booking.setAgeText('years', text)}
          testId="age-years"
        />
      )}
    </Box>
  );
}

/**
 * Any number of items can be selected at once, since each name has its own flag in
 * `form.selectedEquipment`. The lock is worked out from the whole form on every render, so it can
 * follow other choices.
 */
function EquipmentSelector({ booking, form }: { booking: VentilatorBooking; form: VentilatorForm }) {
  // The icon is passed as a function of the colour because the chip decides the colour, and the
  // glyph has to follow it. The item's English name is the React key, the visible label and the
  // key into the form, so renaming an item affects all three.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SectionHeader
        icon={<GlyphIcon glyph={{ code: 0xf0fa }} size={20} color={deepPurple[700]} />}
        title="Select Medical Equipment"
        urdu="طبی سامان منتخب کریں"
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5 }}>
        {EQUIPMENT.map((item) => (
          <ToggleChip
            key={item.name}
            label={{ english: item.name, urdu: item.urdu }}
            icon={(colour) => <GlyphIcon glyph={equipmentGlyph(item.name)} size={16} color={colour} />}
            selected={form.selectedEquipment[item.name]}
            locked={isEquipmentLocked(form, item.name)}
            onToggle={() => booking.toggleEquipment(item.name)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Built like the equipment section but passes no `locked`, so no staff role is held fixed by the
 * rest of the form.
 */
function StaffSelector({ booking, form }: { booking: VentilatorBooking; form: VentilatorForm }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SectionHeader
        icon={<GlyphIcon glyph={{ code: 0xf0c0 }} size={20} color={deepPurple[700]} />}
        title="Select Staff (Optional)"
        urdu="عملہ منتخب کریں (اختیاری)"
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5 }}>
        {STAFF_ROLES.map((role) => (
          <ToggleChip
            key={role.role}
            label={{ english: role.role, urdu: role.urdu }}
            icon={(colour) => <GlyphIcon glyph={staffGlyph(role.role)} size={16} color={colour} />}
            selected={form.selectedStaff[role.role]}
            onToggle={() => booking.toggleStaff(role.role)}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The five sections, 16 apart, shown while the route is known. */
export function VentilatorFormView({ booking, form }: { booking: VentilatorBooking; form: VentilatorForm }) {
  // Nothing here looks at the route; mounting or leaving out the whole form is up to the caller.
  // The contact section gets only its text, while the others need the whole form slice because
  // their display depends on several fields.
  return (
    <Box data-testid="ventilator-form" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <ContactField booking={booking} text={form.contactText} />
      <EmergencySelector booking={booking} form={form} />
      <AgeGroupSelector booking={booking} form={form} />
      <EquipmentSelector booking={booking} form={form} />
      <StaffSelector booking={booking} form={form} />
    </Box>
  );
}

/** One cost row: the split label on the left, the amount on the right. */
function CostRow({ label, amount }: { label: string; amount: string }) {
  // costRowLabel adds the colons, so 'Equipment Charges / سامان کے چارجز' becomes two lines, each
  // ending in one. A label without " / " gives a null Urdu part, and the row has a single line.
  const parts = costRowLabel(label);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 2 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ color: grey[700], fontSize: 14 }}>{parts.english}</Typography>
        {parts.urdu !== null && (
          <Typography
            dir="rtl"
            lang="ur"
            sx={{ ...urduSx, color: grey[700], fontSize: 14, textAlign: 'right' }}
          >
            {parts.urdu}
          </Typography>
        )}
      </Box>
      <Typography dir="ltr" sx={{ color: grey[900], fontWeight: 700, fontSize: 14 }}>
        {amount}
      </Typography>
    </Box>
  );
}

/** The fare rows: the cost rows, a divider and the total. */
export function VentilatorFareDetails({ rows }: { rows: readonly VentilatorFareRow[] }) {
  // ventilatorFareRows gives an empty list while the route is unknown. Returning null then avoids
  // an empty box that would still take up a gap in the parent's flex column.
  if (rows.length === 0) return null;
  // Index keys are enough: the rows hold no state or input and are drawn in the order given.
  return (
    <Box data-testid="fare-rows" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {rows.map((row, i) => {
        // Covers each kind of VentilatorFareRow. A kind without a case would fall out of the
        // switch and draw nothing.
        switch (row.kind) {
          case 'cost':
            return <CostRow key={i} label={row.label} amount={row.amount} />;
          case 'divider':
            return <Divider key={i} />;
          case 'total': {
            // The total label already carries its colons: 'Total Fare: / کل کرایہ:' splits into
            // 'Total Fare:' and 'کل کرایہ:'. Passing it through costRowLabel would double them.
            // The label must contain " / ", otherwise the Urdu part is undefined and a bare slash
            // is left at the end.
            const [english, urdu] = row.label.split(' / ');
            return (
              <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                <Typography sx={{ color: grey[700], fontSize: 16 }}>
                  {english} /{' '}
                  <Box component="span" lang="ur" sx={urduSx}>
                    {urdu}
                  </Box>
                </Typography>
                <Typography dir="ltr" sx={{ color: red[800], fontSize: 18, fontWeight: 700 }}>
                  {row.amount}
                </Typography>
              </Box>
            );
          }
        }
      })}
    </Box>
  );
}
