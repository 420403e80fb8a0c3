/**
 * The add-on section of the dispatched screens' initial panel: the emergency ride's three
 * option cards or the free transfers' chips, with the oxygen level row while oxygen is chosen,
 * and the fare rows.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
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
import type { DispatchedBooking } from './DispatchedBooking';
import type { AddOn } from '../../../models/addOns';

const OPTIONS: ReadonlyArray<{ addOn: AddOn; label: string; icon: ReactNode }> = [
  { addOn: 'ac', label: 'AC', icon: <AcUnitIcon /> },
  { addOn: 'oxygen', label: 'Oxygen', icon: <AddIcon /> },
  { addOn: 'heater', label: 'Heater', icon: <LocalFireDepartmentIcon /> },
];

function OptionCard({
  selected,
  label,
  icon,
  onTap,
}: {
  selected: boolean;
  label: string;
  icon: ReactNode;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={selected}
      aria-label={label}
      onClick={onTap}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 0.5,
        py: 1.5,
        borderRadius: '12px',
        backgroundColor: selected ? red[600] : grey[200],
        color: selected ? 'white' : grey[900],
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
}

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
  booking: DispatchedBooking;
  routeKnown: boolean;
  level: number;
}) {
  const choice = booking.choice;
  const options = OPTIONS.filter((o) => o.addOn !== 'oxygen' || booking.offersOxygen);
  if (booking.pricing.optionsLayout === 'cards') {
    if (!booking.isPriced) return null;
    return (
      <Box data-testid="add-on-options" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ color: grey[600], fontSize: 16, fontWeight: 700 }}>Please select option</Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {options.map((o) => (
            <OptionCard
              key={o.addOn}
              selected={choice[o.addOn]}
              label={o.label}
              icon={o.icon}
              onTap={() => booking.toggleAddOn(o.addOn)}
            />
          ))}
        </Box>
        {choice.oxygen && <OxygenRow booking={booking} level={level} boxed />}
      </Box>
    );
  }
  if (!routeKnown) return null;
  return (
    <Box data-testid="add-on-options" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ color: grey[600], fontSize: 16, fontWeight: 700 }}>Please select option</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {options.map((o) => {
          const selected = choice[o.addOn];
          return (
            <Chip
              key={o.addOn}
              role="checkbox"
              aria-checked={selected}
              icon={o.icon as React.ReactElement}
              label={o.label}
              onClick={() => booking.toggleAddOn(o.addOn)}
              sx={{
                backgroundColor: selected ? red[600] : grey[200],
                color: selected ? 'white' : grey[900],
                fontWeight: selected ? 700 : 400,
                '& .MuiChip-icon': { color: selected ? 'white' : grey[900] },
                '&:hover': { backgroundColor: selected ? red[700] : grey[300] },
              }}
            />
          );
        })}
      </Box>
      {booking.offersOxygen && choice.oxygen && <OxygenRow booking={booking} level={level} boxed={false} />}
    </Box>
  );
}

/** The fare rows of the ride information card. */
export function FareDetails({ booking }: { booking: DispatchedBooking }) {
  return <FareRows rows={booking.fareRows} />;
}
