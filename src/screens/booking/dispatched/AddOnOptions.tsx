/**
 * The add-on section of the dispatched screens' initial panel: the emergency ride's three
 * option cards or the free transfers' chips, with the oxygen level row while oxygen is chosen,
 * and the fare rows.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { blue, green, grey, red } from '@mui/material/colors';
import AcUnitIcon from '@mui/icons-material/AcUnit';
import AddIcon from '@mui/icons-material/Add';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import RemoveIcon from '@mui/icons-material/Remove';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import { FareRows } from '../ride/RideDialogView';
import { ToggleChip } from '../frame/ToggleChip';
import type { DispatchedBooking } from './DispatchedBooking';
import type { AddOn } from '../../../models/addOns';

/**
 * Each `addOn` is also the key under which the booking's choice is looked up. The icon is a
 * function so that `ToggleChip` can supply the colour.
 */
const OPTIONS: ReadonlyArray<{ addOn: AddOn; label: string; icon: (colour: string) => ReactNode }> = [
  { addOn: 'ac', label: 'AC', icon: (colour) => <AcUnitIcon sx={{ color: colour }} /> },
  { addOn: 'oxygen', label: 'Oxygen', icon: (colour) => <AddIcon sx={{ color: colour }} /> },
  { addOn: 'heater', label: 'Heater', icon: (colour) => <LocalFireDepartmentIcon sx={{ color: colour }} /> },
];

/**
 * The buttons only call the booking and stay enabled at every level; the row sets no limits of its
 * own, and the number changes when the parent passes a new `level`. `boxed` selects the padded
 * blue look with plain icons for the card layout; without it the row has no padding and uses
 * circled icons.
 */
function OxygenRow({ booking, level, boxed }: { booking: DispatchedBooking; level: number; boxed: boolean }) {
  return (
    <Box
      data-testid="oxygen-pressure"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        p: boxed ? 1.5 : 0,
        borderRadius: '12px',
        backgroundColor: boxed ? blue[50] : undefined,
      }}
    >
      <Typography sx={{ fontSize: 16, fontWeight: 700 }}>Oxygen Pressure:</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton
          aria-label="Lower oxygen pressure"
          onClick={() => booking.decrementOxygen()}
          sx={{ color: red[600] }}
        >
          {boxed ? <RemoveIcon /> : <RemoveCircleIcon />}
        </IconButton>
        <Typography
          data-testid="oxygen-level"
          sx={{
            fontSize: 18,
            fontWeight: 700,
            minWidth: 28,
            textAlign: 'center',
            backgroundColor: boxed ? undefined : 'white',
          }}
        >
          {level}
        </Typography>
        <IconButton
          aria-label="Raise oxygen pressure"
          onClick={() => booking.incrementOxygen()}
          sx={{ color: green[600] }}
        >
          {boxed ? <AddIcon /> : <AddCircleIcon />}
        </IconButton>
      </Box>
    </Box>
  );
}

/** The section above the ride information card. */
export function AddOnOptions({
  booking,
  routeKnown,
  level,
}: {
  /**
   * The section keeps no state. Choice, price and offered options are read from this object at
   * each render, so a toggle becomes visible only once the parent renders again.
   */
  booking: DispatchedBooking;
  /**
   * Used by the chip layout only; the card layout waits for `isPriced` instead.
   */
  routeKnown: boolean;
  level: number;
}) {
  const choice = booking.choice;
  // When the booking does not offer oxygen, only AC and Heater remain, in their usual order.
  const options = OPTIONS.filter((o) => o.addOn !== 'oxygen' || booking.offersOxygen);
  // The pricing decides the layout, and each layout has its own condition for appearing, so the
  // checks cannot be merged into one at the top.
  if (booking.pricing.optionsLayout === 'cards') {
    // Without a price the whole section is left out, heading included, and no option can be
    // toggled from here.
    if (!booking.isPriced) return null;
    return (
      <Box data-testid="add-on-options" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ color: grey[700], fontSize: 16, fontWeight: 700 }}>Please select option</Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {options.map((o) => (
            <ToggleChip
              key={o.addOn}
              shape="card"
              selected={choice[o.addOn]}
              label={o.label}
              icon={o.icon}
              onToggle={() => booking.toggleAddOn(o.addOn)}
            />
          ))}
        </Box>
        {choice.oxygen && <OxygenRow booking={booking} level={level} boxed />}
      </Box>
    );
  }
  // Chips appear as soon as the route is known, whether or not `isPriced` is true. Their oxygen
  // row also requires `offersOxygen`, so a choice that still has oxygen set shows no level row
  // when the Oxygen chip itself is absent.
  if (!routeKnown) return null;
  return (
    <Box data-testid="add-on-options" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ color: grey[700], fontSize: 16, fontWeight: 700 }}>Please select option</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {options.map((o) => (
          <ToggleChip
            key={o.addOn}
            selected={choice[o.addOn]}
            label={o.label}
            icon={o.icon}
            onToggle={() => booking.toggleAddOn(o.addOn)}
          />
        ))}
      </Box>
      {booking.offersOxygen && choice.oxygen && <OxygenRow booking={booking} level={level} boxed={false} />}
    </Box>
  );
}

/** The fare rows of the ride information card. */
export function FareDetails({ booking }: { booking: DispatchedBooking }) {
  // The rows come ready from the booking and nothing is calculated here. This is a separate
  // component because the fare sits inside the ride information card, while the options stand
  // above it.
  return <FareRows rows={booking.fareRows} />;
}
