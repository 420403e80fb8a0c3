import MenuIcon from '@mui/icons-material/Menu';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { grey, red, teal } from '@mui/material/colors';
import { Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { lazyComponent, usePrefetch, whenIdle } from '../../ui/lazyComponent';
import { once } from '../../platform/lazy';
import { navigator } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { LOGO_URL } from '../../ui/theme';
import { plusInset } from '../../ui/safeArea';
import { HelplineFooter } from '../../widgets/HelplineFooter';
import { HELPLINE_NUMBER } from '../../widgets/helpline';
import { UrduHelpHeader } from '../../widgets/UrduHelpHeader';
import { CATALOGUE, type CatalogueEntry } from './catalogue';
import { HomePageController } from './HomePageController';
import { CATALOGUE_ICONS } from './icons';
import { LabelLines } from './LabelLines';

const loadMenus = once(() => import('./HomeMenus'));
const loadDialogs = once(() => import('./HomeDialogs'));
const sheet = lazyComponent(() => loadMenus().then((m) => m.ConfirmationSheet));
const drawer = lazyComponent(() => loadMenus().then((m) => m.AppDrawer));
const welcome = lazyComponent(() => loadDialogs().then((m) => m.WelcomeDialog));
const logout = lazyComponent(() => loadDialogs().then((m) => m.LogoutDialog));
/** The signed-in user's ride notices; the home screen stays mounted under every pushed page. */
const rideNotices = lazyComponent(() => import('./RideNoticesHost').then((m) => m.RideNoticesHost));
/** Fetches the sheet, the menu and the dialogs, so that each draws at once when it opens. */
export function preloadHomeOverlays(): Promise<void> {
  return Promise.all([sheet, drawer, welcome, logout].map((chunk) => chunk.preload())).then(() => undefined);
}

const ConfirmationSheet = sheet.Component;
const AppDrawer = drawer.Component;
const WelcomeDialog = welcome.Component;
const LogoutDialog = logout.Component;

/** How long after the grid draws the sheet and menu chunk is fetched. */
const MENUS_PREFETCH_DELAY_MS = 1500;

/**
 * The booking screens' code (the frame, every family's module and the map renderer), fetched in
 * the background once the grid has been up a while and the page is idle, so a tap on a card finds
 * it ready.
 */
const bookingScreens = {
  preload: once(() =>
    whenIdle().then(() => import('../booking/BookingPages').then((m) => m.preloadBookingScreens())),
  ),
};
const BOOKING_PREFETCH_DELAY_MS = 2500;

function HomeAppBar({ onMenu }: { onMenu: () => void }) {
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        minHeight: plusInset('top', 64),
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        pt: plusInset('top', 8),
        pb: 1,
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

/** A pressed card's tint: the light red of the app's ripples over the card's grey. */
const PRESSED_TINT = 'rgba(255, 205, 210, 0.45)';

function ServiceCard({ entry, onTap }: { entry: CatalogueEntry; onTap: () => void }) {
  const Icon = CATALOGUE_ICONS[entry.icon];
  return (
    // No ripple: a ripple keeps the last pointer event in its state until the card draws again,
    // and that event's target is the page pushed above home then, which would stay in memory
    // after it closes. The card shows its press and its keyboard focus through CSS instead.
    <ButtonBase
      onClick={onTap}
      data-route={entry.routeId}
      disableRipple
      disableTouchRipple
      sx={{
        aspectRatio: '1.1',
        // Cards below the fold are laid out (their Nastaliq shaped) only when scrolled near, so
        // the first frame of the home screen lays out just the cards that show.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 150px',
        borderRadius: '14px',
        bgcolor: grey[400],
        boxShadow: '0 2px 4px rgba(0,0,0,0.25)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        p: 1,
        '&:active': { boxShadow: `inset 0 0 0 100vmax ${PRESSED_TINT}, 0 1px 2px rgba(0,0,0,0.25)` },
        '&.Mui-focusVisible': { outline: `3px solid ${red[700]}`, outlineOffset: 2 },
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
  // The sheet and the menu mount at their first opening and stay, so they can animate closed.
  const [menusWanted, setMenusWanted] = useState({ sheet: false, drawer: false });
  if ((controller.sheetOpen && !menusWanted.sheet) || (controller.drawerOpen && !menusWanted.drawer)) {
    setMenusWanted({
      sheet: menusWanted.sheet || controller.sheetOpen,
      drawer: menusWanted.drawer || controller.drawerOpen,
    });
  }

  useEffect(() => {
    controller.open();
    controller.attach();
    return () => controller.close();
  }, [controller]);

  // Fetched once the grid is up, so the first tap on a card or the menu does not wait for it.
  usePrefetch([sheet, drawer], MENUS_PREFETCH_DELAY_MS);
  usePrefetch([bookingScreens], BOOKING_PREFETCH_DELAY_MS);

  return (
    <Box
      data-testid="home-page"
      // With a large system text size the bars may outgrow a short screen: the grid keeps a
      // usable height and the page itself scrolls.
      sx={{
        height: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: grey[600],
      }}
    >
      <HomeAppBar onMenu={() => controller.openDrawer()} />
      <UrduHelpHeader />
      <LocationBanner controller={controller} />
      {/* The scroller keeps the grid at its natural height, so rows never shrink under the cards. */}
      <Box sx={{ flex: 1, minHeight: 'min(260px, 45dvh)', overflowY: 'auto' }}>
        <Box
          component="main"
          aria-label="Services"
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px', p: '10px' }}
        >
          {CATALOGUE.map((entry) => (
            <ServiceCard
              key={entry.routeId}
              entry={entry}
              onTap={() => controller.showConfirmationBottomSheet(entry)}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ flexShrink: 0, borderRadius: '25px 25px 0 0', overflow: 'hidden' }}>
        <HelplineFooter number={HELPLINE_NUMBER} />
      </Box>
      <Suspense fallback={null}>
        {menusWanted.sheet && <ConfirmationSheet controller={controller} />}
        {menusWanted.drawer && <AppDrawer controller={controller} />}
      </Suspense>
      <Suspense fallback={null}>
        <WelcomeDialog controller={controller} />
        <LogoutDialog controller={controller} />
      </Suspense>
      <Suspense fallback={null}>
        <rideNotices.Component />
      </Suspense>
    </Box>
  );
}
