import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import InfoIcon from '@mui/icons-material/Info';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { green, grey, red, teal } from '@mui/material/colors';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { URDU_LINE_HEIGHT, URDU_TEXT_FONT } from '../../app/fonts';
import { navigator } from '../../app/navigation';
import { useServices } from '../../app/services';
import { LOGO_URL } from '../../app/theme';
import { HelplineFooter } from '../../widgets/HelplineFooter';
import { HELPLINE_NUMBER } from '../../widgets/helpline';
import { UrduHelpHeader } from '../../widgets/UrduHelpHeader';
import { isUrdu } from '../../widgets/UrduText';
import { CATALOGUE, type CatalogueEntry } from './catalogue';
import { HomePageController } from './HomePageController';
import { CATALOGUE_ICONS } from './icons';

export const WELCOME_ENGLISH =
  'Dear users, please be informed that all welfare activities via this application are done by help of its own.\n\n' +
  'Therefore, we do not accept any Donation, Zakat, Charity, or Sadaqah.';
export const WELCOME_URDU =
  'معزز صارفین! آپ کو مطلع کیا جاتا ہے کہ اس ایپلی کیشن کے ذریعے تمام فلاحی سرگرمیاں اپنی مدد آپ کے تحت کی جا رہی ہیں۔\n\n' +
  'لہذا ہم کسی قسم کا عطیہ، زکوٰۃ، خیرات یا صدقہ قبول نہیں کرتے۔ شکریہ۔';
export const WELCOME_BUTTON_LINES = ['I Understand', '       میں سمجھ گیا'] as const;

/** Label lines as drawn: spaces kept, Urdu lines in Nastaliq and right to left. */
function LabelLines({ lines }: { lines: readonly string[] }) {
  return (
    <>
      {lines.map((line, i) => (
        <Box
          component="span"
          key={i}
          // An Urdu line that carries Latin runs ("10km") still reads from the right.
          {...(isUrdu(line) && { dir: 'rtl', lang: 'ur' })}
          sx={{
            display: 'block',
            whiteSpace: 'pre-wrap',
            ...(isUrdu(line) && { fontFamily: URDU_TEXT_FONT, lineHeight: URDU_LINE_HEIGHT }),
          }}
        >
          {line}
        </Box>
      ))}
    </>
  );
}

function HomeAppBar({ onMenu }: { onMenu: () => void }) {
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        minHeight: 64,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        color: 'white',
        background: `linear-gradient(to bottom right, ${teal[900]}, ${teal[500]})`,
        borderRadius: '0 0 30px 30px',
      }}
    >
      <Box
        component="img"
        src={LOGO_URL}
        alt="Velari Ambulance logo"
        sx={{ width: 44, height: 44, borderRadius: '50%' }}
      />
      <Typography
        component="h1"
        sx={{
          flex: 1,
          textAlign: 'center',
          fontSize: 16,
          fontWeight: 700,
          lineHeight: 1.4,
          whiteSpace: 'pre-line',
        }}
      >
        {'ONLINE VELARI AMBULANCE\nSERVICE 24/7'}
      </Typography>
      <IconButton aria-label="Open menu" onClick={onMenu} sx={{ color: 'white' }}>
        <MenuIcon sx={{ fontSize: 28 }} />
      </IconButton>
    </Box>
  );
}

function LocationBanner({ controller }: { controller: HomePageController }) {
  if (controller._bannerMessage === null) return null;
  return (
    <Box
      role="alert"
      data-testid="location-banner"
      sx={{
        flexShrink: 0,
        bgcolor: red[700],
        color: 'white',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
      }}
    >
      <WarningIcon sx={{ color: 'white' }} />
      <Typography sx={{ flex: 1, fontWeight: 700, color: 'white', fontSize: 14 }}>
        {controller._bannerMessage}
      </Typography>
      {controller._bannerAction && (
        <Button
          variant="contained"
          onClick={() => void controller.onBannerActionPressed()}
          sx={{
            minWidth: 60,
            minHeight: 36,
            bgcolor: 'white',
            color: red[700],
            fontWeight: 700,
            '&:hover': { bgcolor: grey[100] },
          }}
        >
          {controller.bannerButtonLabel}
        </Button>
      )}
    </Box>
  );
}

function ServiceCard({ entry, onTap }: { entry: CatalogueEntry; onTap: () => void }) {
  const Icon = CATALOGUE_ICONS[entry.icon];
  return (
    <ButtonBase
      onClick={onTap}
      data-route={entry.routeId}
      sx={{
        aspectRatio: '1.1',
        borderRadius: '14px',
        bgcolor: grey[400],
        boxShadow: '0 2px 4px rgba(0,0,0,0.25)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        p: 1,
        '& .MuiTouchRipple-child': { bgcolor: red[100] },
      }}
    >
      <Icon data-icon={entry.icon} sx={{ fontSize: entry.iconSize, color: red[700] }} />
      <Typography
        component="span"
        sx={{
          fontSize: 14,
          fontWeight: 700,
          color: 'rgba(0,0,0,0.87)',
          textAlign: 'center',
          lineHeight: 1.3,
        }}
      >
        <LabelLines lines={entry.labelLines} />
      </Typography>
    </ButtonBase>
  );
}

function ConfirmationSheet({ controller }: { controller: HomePageController }) {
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

function AppDrawer({ controller }: { controller: HomePageController }) {
  return (
    <Drawer anchor="left" open={controller.drawerOpen} onClose={() => controller.closeDrawer()}>
      <Box sx={{ width: 280 }} role="navigation" aria-label="Menu">
        <Box sx={{ bgcolor: red[700], height: 150, display: 'grid', placeItems: 'center' }}>
          <Typography sx={{ color: 'white', fontSize: 24, fontWeight: 700 }}>Menu</Typography>
        </Box>
        <List>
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

function LogoutDialog({ controller }: { controller: HomePageController }) {
  return (
    <Dialog
      open={controller.logoutDialogOpen}
      onClose={() => void controller.answerLogout(false)}
      aria-labelledby="logout-title"
    >
      <DialogTitle id="logout-title">Confirm Logout</DialogTitle>
      <DialogContent>
        <Typography>Are you sure you want to log out?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void controller.answerLogout(false)} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          onClick={() => void controller.answerLogout(true)}
          sx={{ textTransform: 'none', color: red[500] }}
        >
          Logout
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function WelcomeDialog({ controller }: { controller: HomePageController }) {
  return (
    <Dialog
      open={controller.welcomeOpen}
      onClose={(_, reason) => {
        if (reason !== 'backdropClick') controller.closeWelcomeDialog();
      }}
      aria-labelledby="welcome-title"
      slotProps={{
        paper: { sx: { bgcolor: 'white', borderRadius: '20px', border: `2px solid ${teal[100]}` } },
      }}
    >
      <DialogTitle id="welcome-title" component="div" sx={{ textAlign: 'center', pb: 1 }}>
        <InfoIcon sx={{ color: teal[700], fontSize: 50, display: 'block', mx: 'auto' }} />
        <Typography component="h2" sx={{ color: teal[800], fontSize: 18, fontWeight: 700 }}>
          Important Notice
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ textAlign: 'center' }}>
        <Typography sx={{ fontSize: 14, lineHeight: 1.4, whiteSpace: 'pre-line' }}>
          {WELCOME_ENGLISH}
        </Typography>
        <Divider sx={{ my: 1.5, borderColor: grey[400] }} />
        <Typography
          dir="rtl"
          lang="ur"
          sx={{
            fontFamily: URDU_TEXT_FONT,
            fontSize: 16,
            fontWeight: 700,
            lineHeight: 1.8,
            whiteSpace: 'pre-line',
          }}
        >
          {WELCOME_URDU}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button
          onClick={() => controller.closeWelcomeDialog()}
          variant="contained"
          sx={{
            bgcolor: teal[700],
            color: 'white',
            borderRadius: 999,
            px: 4,
            flexDirection: 'column',
            textTransform: 'none',
            '&:hover': { bgcolor: teal[800] },
          }}
        >
          <LabelLines lines={WELCOME_BUTTON_LINES} />
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The signed-in user's home: the service grid, the side menu, the notices and the location banner. */
export function HomePage() {
  const { auth, store, platform } = useServices();
  const [controller] = useState(
    () =>
      new HomePageController({
        auth,
        store,
        location: platform.location,
        lifecycle: platform.lifecycle,
        navigator,
      }),
  );
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    controller.open();
    controller.attach();
    return () => controller.close();
  }, [controller]);

  return (
    <Box
      data-testid="home-page"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: grey[600] }}
    >
      <HomeAppBar onMenu={() => controller.openDrawer()} />
      <UrduHelpHeader />
      <LocationBanner controller={controller} />
      {/* The scroller keeps the grid at its natural height, so rows never shrink under the cards. */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          component="main"
          aria-label="Services"
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px', p: '10px' }}
        >
          {CATALOGUE.map((entry) => (
            <ServiceCard
              key={entry.routeId}
              entry={entry}
              onTap={() => controller._showConfirmationBottomSheet(entry)}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ flexShrink: 0, borderRadius: '25px 25px 0 0', overflow: 'hidden' }}>
        <HelplineFooter number={HELPLINE_NUMBER} />
      </Box>
      <ConfirmationSheet controller={controller} />
      <AppDrawer controller={controller} />
      <LogoutDialog controller={controller} />
      <WelcomeDialog controller={controller} />
    </Box>
  );
}
