/*
 * Turns the icon names of the catalogue into the Material icon components that draw them, so that
 * the catalogue itself can stay plain data. Each icon is imported from its own module.
 */
import AcUnit from '@mui/icons-material/AcUnit';
import AccountBalance from '@mui/icons-material/AccountBalance';
import AirRounded from '@mui/icons-material/AirRounded';
import AirportShuttle from '@mui/icons-material/AirportShuttle';
import Apartment from '@mui/icons-material/Apartment';
import Bloodtype from '@mui/icons-material/Bloodtype';
import Business from '@mui/icons-material/Business';
import Diamond from '@mui/icons-material/Diamond';
import Emergency from '@mui/icons-material/Emergency';
import Favorite from '@mui/icons-material/Favorite';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import Home from '@mui/icons-material/Home';
import Inventory from '@mui/icons-material/Inventory';
import LocalHospital from '@mui/icons-material/LocalHospital';
import Schedule from '@mui/icons-material/Schedule';
import VolunteerActivism from '@mui/icons-material/VolunteerActivism';
import WaterDrop from '@mui/icons-material/WaterDrop';
import type SvgIcon from '@mui/material/SvgIcon';
import type { CatalogueIcon } from './catalogue';

/**
 * The Record type requires an entry for every CatalogueIcon, so a name added there without a
 * component here fails the type check. The shorthand keys mean that each import must be named
 * exactly as the catalogue spells it.
 */
export const CATALOGUE_ICONS: Record<CatalogueIcon, typeof SvgIcon> = {
  Home,
  LocalHospital,
  AirportShuttle,
  Emergency,
  AirRounded,
  VolunteerActivism,
  Diamond,
  AcUnit,
  Inventory,
  WaterDrop,
  FlightTakeoff,
  Favorite,
  Bloodtype,
  Schedule,
  AccountBalance,
  Apartment,
  Business,
};
