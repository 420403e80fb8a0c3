/*
 * Draws the pages of services not offered yet, all with one layout filled from the rows of
 * COMING_SOON_PAGES. While the module loads, page() finds the row for each name and returns a
 * component bound to it. index.ts then picks these components by export name when a route is
 * opened, so the export name, the name given to page() and the row's page field have to agree.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import Apartment from '@mui/icons-material/Apartment';
import Bloodtype from '@mui/icons-material/Bloodtype';
import Business from '@mui/icons-material/Business';
import Diamond from '@mui/icons-material/Diamond';
import Favorite from '@mui/icons-material/Favorite';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import Inventory from '@mui/icons-material/Inventory';
import LocalHospital from '@mui/icons-material/LocalHospital';
import Schedule from '@mui/icons-material/Schedule';
import WaterDrop from '@mui/icons-material/WaterDrop';
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { grey, red, teal } from '@mui/material/colors';
import { UrduHelpHeader } from '../../widgets/UrduHelpHeader';
import {
  COMING_SOON_PAGES,
  COMING_SOON_TEXT,
  type ComingSoonIcon,
  type ComingSoonPageInfo,
} from './comingSoonPages';
import { InfoPageFrame } from './InfoPageFrame';

/**
 * Typed as a full Record, so a new ComingSoonIcon name does not compile until its component is
 * added here.
 */
const ICONS: Record<ComingSoonIcon, typeof SvgIcon> = {
  FlightTakeoff,
  Bloodtype,
  Favorite,
  Schedule,
  WaterDrop,
  AccountBalance,
  LocalHospital,
  Business,
  Apartment,
  Inventory,
  Diamond,
};

/**
 * Exported beside the pages, so index.ts leaves it out of its page names by name; another export
 * that is not a page needs the same exclusion there.
 */
export const ICON_COLORS = { darkTeal: teal[700], darkRed: red[700] } as const;

/** A service that is not offered yet: its icon, its heading and "Coming Soon...". */
export function ComingSoonPage({ info }: { info: ComingSoonPageInfo }) {
  // The capital letter matters: JSX would take a lower-case name for an HTML tag.
  const Icon = ICONS[info.icon];
  return (
    <InfoPageFrame title={info.title} barColor={teal[500]} background={grey[100]} footer={info.footer}>
      <UrduHelpHeader />
      <Box
        component="main"
        data-page={info.page}
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 2,
        }}
      >
        <Icon sx={{ fontSize: 80, color: ICON_COLORS[info.iconColor] }} />
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, textAlign: 'center' }}>
          {info.heading}
        </Typography>
        <Typography sx={{ fontSize: 16, color: grey[600] }}>{COMING_SOON_TEXT}</Typography>
      </Box>
    </InfoPageFrame>
  );
}

/**
 * Called once per page at module load, which keeps each component's identity stable. Made anew
 * during a render, it would be remounted every time.
 */
const page = (name: string) => {
  // The name must equal a row's page field exactly. Without a match info is undefined, and the
  // error comes only when the page is drawn and reads info.icon.
  const info = COMING_SOON_PAGES.find((p) => p.page === name)!;
  const Page = () => <ComingSoonPage info={info} />;
  // Without this, every page would show under the same name, Page, in React's developer tools.
  Page.displayName = name;
  return Page;
};

export const AirportPage = page('AirportPage');
export const TarnuBloodBankPage = page('TarnuBloodBankPage');
export const BeBloodDonorPage = page('BeBloodDonorPage');
export const BookingPage = page('BookingPage');
export const GhusalPage = page('GhusalPage');
export const GovtDutiesPage = page('GovtDutiesPage');
export const PartnerHospitalPage = page('PartnerHospitalPage');
/**
 * The spelling "Compnies" is the key used in the table row, in index.ts and in the catalogue's
 * screen field; change them together.
 */
export const PrivateCompniesPage = page('PrivateCompniesPage');
export const PublicSectorPage = page('PublicSectorPage');
export const TabootPage = page('TabootPage');
export const VvipPage = page('VvipPage');
