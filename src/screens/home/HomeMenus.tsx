/**
 * The confirmation sheet and the side menu of the home screen. Neither shows when the home
 * screen first draws, so they are a chunk of their own, fetched once the grid is up.
 */
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import HistoryIcon from '@mui/icons-material/History';
import LogoutIcon from '@mui/icons-material/Logout';
import { BilingualText } from '../../widgets/BilingualText';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { green, grey, red } from '@mui/material/colors';
import type { HomePageController } from './HomePageController';
import { LabelLines } from './LabelLines';

/**
 * Asks the user to confirm the chosen service before its route opens. The close icon, Cancel, a
 * tap on the backdrop and a downward swipe all end in cancelSheet; confirmSheet is reached from
 * Confirm alone. SwipeableDrawer requires an onOpen handler, but the sheet is opened by the
 * controller and swiping it open is disabled, so that handler does nothing. The dialog role and
 * label on the paper are what the home page test finds it by.
 */
export function ConfirmationSheet({ controller }: { controller: HomePageController }) {
  // The entry can be missing, and the label then gets an empty list of lines instead of failing on
  // labelLines. Otherwise the prefix joins the first line and the rest follow untouched: an entry
  // with the lines "VVIP" and "وی وی آئی پی" gives "You selected: VVIP" and then the Urdu line.
  const entry = controller.sheetEntry;
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={controller.sheetOpen}
      onOpen={() => undefined}
      onClose={() => controller.cancelSheet()}
      disableSwipeToOpen
      slotProps={{
        paper: { sx: { borderRadius: '20px 20px 0 0' }, role: 'dialog', 'aria-label': 'Confirm Service' },
      }}
    >
      <Box
        data-testid="confirmation-sheet"
        sx={{ p: 2.5, pt: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
      >
        <IconButton
          aria-label="Close"
          onClick={() => controller.cancelSheet()}
          sx={{ alignSelf: 'flex-end' }}
        >
          <CloseIcon />
        </IconButton>
        <CheckCircleIcon sx={{ color: green[500], fontSize: 50 }} />
        <Typography sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>Confirm Service</Typography>
        <Typography component="div" sx={{ color: grey[600], fontSize: 16, textAlign: 'center' }}>
          <LabelLines
            lines={entry ? ['You selected: ' + entry.labelLines[0], ...entry.labelLines.slice(1)] : []}
          />
        </Typography>
        <Box sx={{ display: 'flex', gap: 2, width: '100%', mt: 1 }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<CloseIcon />}
            onClick={() => controller.cancelSheet()}
            sx={{
              textTransform: 'none',
              bgcolor: grey[300],
              color: 'rgba(0,0,0,0.87)',
              '&:hover': { bgcolor: grey[400] },
            }}
          >
            Cancel
          </Button>
          <Button
            fullWidth
            variant="contained"
            startIcon={<CheckIcon />}
            onClick={() => controller.confirmSheet()}
            sx={{
              textTransform: 'none',
              bgcolor: green[500],
              color: 'white',
              '&:hover': { bgcolor: green[700] },
            }}
          >
            Confirm
          </Button>
        </Box>
      </Box>
    </SwipeableDrawer>
  );
}

/**
 * Shown while the controller's drawerOpen is true; Escape and a tap on the backdrop go to
 * closeDrawer. The two items do not call closeDrawer here, so whether the menu goes away after a
 * choice rests with openMyRides and requestLogout in the controller. Choosing Logout does not sign
 * out by itself: it leads to the confirmation dialog, whose answer decides. The navigation role
 * and the "Menu" label are how the home page test finds the panel.
 */
export function AppDrawer({ controller }: { controller: HomePageController }) {
  return (
    <Drawer anchor="left" open={controller.drawerOpen} onClose={() => controller.closeDrawer()}>
      <Box sx={{ width: 280 }} role="navigation" aria-label="Menu">
        <Box sx={{ bgcolor: red[700], height: 150, display: 'grid', placeItems: 'center' }}>
          <Typography sx={{ color: 'white', fontSize: 24, fontWeight: 700 }}>Menu</Typography>
        </Box>
        <List>
          <ListItemButton onClick={() => controller.openMyRides()}>
            <ListItemIcon>
              <HistoryIcon sx={{ color: red[700] }} />
            </ListItemIcon>
            <ListItemText
              primary={<BilingualText text="My Rides / میرے سفر" />}
              slotProps={{ primary: { component: 'div', sx: { fontSize: 16, fontWeight: 500 } } }}
            />
          </ListItemButton>
          <ListItemButton onClick={() => controller.requestLogout()}>
            <ListItemIcon>
              <LogoutIcon sx={{ color: red[500] }} />
            </ListItemIcon>
            <ListItemText
              primary="Logout"
              slotProps={{ primary: { sx: { fontSize: 16, fontWeight: 500 } } }}
            />
          </ListItemButton>
        </List>
      </Box>
    </Drawer>
  );
}
