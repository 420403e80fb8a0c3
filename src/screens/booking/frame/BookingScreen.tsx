/**
 * The view of every booking screen: header, Urdu help header, the map area (map, location bar,
 * suggestions, bottom panel, busy layer) and the help line footer, drawn from the controller's
 * state and the screen's profile. It holds no logic of its own.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { blue, teal } from '@mui/material/colors';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { plusInset, SAFE_AREA_INSET } from '../../../ui/safeArea';
import { LOGO_URL } from '../../../ui/theme';
import { MapView } from '../../../platform/map';
import type { MapPadding } from '../../../platform/map/types';
import { BilingualText } from '../../../widgets/BilingualText';
import { HelplineFooter } from '../../../widgets/HelplineFooter';
import { HELPLINE_NUMBER } from '../../../widgets/helpline';
import { UrduHelpHeader } from '../../../widgets/UrduHelpHeader';
import type { BookingController } from './BookingController';
import type { BookingDeps } from './contract';
import { FrameDialogs, MessageBars } from './FrameDialogs';
import { LocationBar, SuggestionsOverlay } from './LocationBar';
import { ConnectionNotice } from './ConnectionNotice';
import { BottomPanel } from './panels';
import type { BookingScreenDefinition } from './contract';
import { useBookingController } from './useBookingController';
import { useBookingSelector } from './useBookingSelector';

const GRADIENTS = {
  blue: `linear-gradient(to bottom right, ${blue[900]}, ${blue[500]})`,
  teal: `linear-gradient(to bottom right, ${teal[900]}, ${teal[500]})`,
};

function Logo({ radius }: { radius: number }) {
  return (
    <Box
      component="img"
      src={LOGO_URL}
      alt="logo"
      sx={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        border: '2px solid white',
        backgroundColor: 'white',
        objectFit: 'cover',
      }}
    />
  );
}

function Header({ controller }: { controller: BookingController }) {
  const h = controller.profile.header;
  const back = (
    <IconButton aria-label="Back" onClick={() => controller.closeScreen()} sx={{ color: 'white' }}>
      <ArrowBackIcon />
    </IconButton>
  );
  const bar = {
    background: GRADIENTS[h.gradient],
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    color: 'white',
    minHeight: plusInset('top', 64),
    pt: SAFE_AREA_INSET.top,
    display: 'flex',
    alignItems: 'center',
    px: 1,
    flexShrink: 0,
  } as const;
  if (h.layout === 'row') {
    return (
      <Box component="header" sx={{ ...bar, gap: 1 }}>
        {back}
        <Logo radius={h.logoRadius} />
        <Typography
          component="h1"
          noWrap
          sx={{ fontWeight: 700, fontSize: h.titleSize, overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {h.title}
        </Typography>
      </Box>
    );
  }
  return (
    <Box component="header" sx={bar}>
      <Box sx={{ width: 120, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        {back}
        <Logo radius={h.logoRadius} />
      </Box>
      {/* Centred on the whole bar while it fits beside the leading area, then it starts after it:
          the right spacer gives way first. */}
      <Typography
        component="h1"
        sx={{
          flex: '0 0 auto',
          maxWidth: 'calc(100% - 120px)',
          mx: 'auto',
          textAlign: 'center',
          fontWeight: 700,
          fontSize: h.titleSize,
        }}
      >
        {h.title}
      </Typography>
      <Box aria-hidden sx={{ flex: '0 1000 120px', minWidth: 0 }} />
    </Box>
  );
}

/** The map with the screen's markers, lines and circles: redrawn only when one of them changes. */
function MapLayer({ controller, padding }: { controller: BookingController; padding: MapPadding }) {
  const { map } = controller.profile;
  const markers = useBookingSelector(controller, (c) => c.state.markers);
  const polylines = useBookingSelector(controller, (c) => c.state.polylines);
  const circles = useBookingSelector(controller, (c) => c.state.circles);
  const tap =
    map.tap.kind === 'ignored'
      ? undefined
      : (point: Parameters<typeof controller.selection.onMapTap>[0]) =>
          void controller.selection.onMapTap(point);
  return (
    <MapView
      data-testid="booking-map"
      initialCamera={map.initialCamera}
      markers={markers}
      polylines={polylines}
      circles={circles}
      myLocationEnabled
      myLocationButtonEnabled={map.myLocationButton}
      mapToolbarEnabled={map.toolbar}
      padding={padding}
      onMapCreated={(c) => controller.onMapCreated(c)}
      onTap={tap}
    />
  );
}

/** The location bar and its suggestions, while the phase is initial; they open below `barBottom`. */
function PlaceInputs({ controller, barBottom }: { controller: BookingController; barBottom: number }) {
  const initial = useBookingSelector(controller, (c) => c.state.rideState === 'initial');
  if (!initial || !controller.profile.locationBar) return null;
  return (
    <>
      <LocationBar controller={controller} />
      <SuggestionsOverlay controller={controller} minTop={barBottom + 4} />
    </>
  );
}

function BusyLayer({ controller }: { controller: BookingController }) {
  const busy = useBookingSelector(controller, (c) => c.state.isLoading || c.state.checkingActiveRide);
  const note = useBookingSelector(controller, (c) => (c.state.isLoading ? c.state.busyNote : null));
  if (!busy) return null;
  return (
    <Box
      data-testid="busy-layer"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        backgroundColor: `rgba(0,0,0,${controller.profile.map.busyOpacity})`,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress aria-label="Loading" sx={{ color: 'white' }} />
      {note !== null && (
        // Where things stand while the screen waits, on a card that reads on any map.
        <Typography
          role="status"
          data-testid="busy-note"
          sx={{
            mx: 3,
            px: 2,
            py: 1.5,
            maxWidth: 420,
            borderRadius: 2,
            backgroundColor: 'rgba(0,0,0,0.75)',
            color: 'white',
            textAlign: 'center',
            fontSize: 15,
          }}
        >
          <BilingualText text={note} />
        </Typography>
      )}
    </Box>
  );
}

function MapArea({ controller }: { controller: BookingController }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const { map } = controller.profile;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const report = () => controller.setLayoutSize(window.innerWidth, window.innerHeight);
    report();
    window.addEventListener('resize', report);
    return () => window.removeEventListener('resize', report);
  }, [controller]);

  // What covers the map: the location bar (initial phase only) and the bottom panel. The map's
  // padding keeps at least the screen's insets and grows to both, so the map's own buttons and
  // every camera move stay in the part of the map the user can see.
  const initial = useBookingSelector(controller, (c) => c.state.rideState === 'initial');
  const barShown = initial && controller.profile.locationBar !== null;
  const [barBottom, setBarBottom] = useState(0);
  const [cover, setCover] = useState(0);
  useLayoutEffect(() => {
    const bar = barShown ? ref.current?.querySelector<HTMLElement>('[data-testid="location-bar"]') : null;
    if (!bar) {
      setBarBottom(0);
      return;
    }
    const report = () => setBarBottom(bar.offsetTop + bar.offsetHeight);
    report();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(report);
    observer.observe(bar);
    return () => observer.disconnect();
  }, [barShown]);

  const screenHeight =
    controller.screenSize?.height ?? (typeof window === 'undefined' ? 800 : window.innerHeight);
  const insetBottom =
    'px' in map.insets.bottom ? map.insets.bottom.px : map.insets.bottom.screenFraction * screenHeight;
  const top = controller.profile.locationBar && !barShown ? 0 : Math.max(map.insets.top, barBottom);
  const bottom = Math.max(insetBottom, cover);
  const padding = useMemo<MapPadding>(() => ({ top, bottom, left: 0, right: 0 }), [top, bottom]);

  return (
    <Box
      ref={ref}
      data-testid="map-area"
      // A large system text size may grow the bars past a short screen: the map area keeps a
      // usable height and the screen scrolls.
      sx={{ position: 'relative', flex: 1, minHeight: 'min(300px, 45dvh)', overflow: 'hidden' }}
    >
      {/* Its own stacking context: the map's panes stay below the bar, the panel and the suggestions. */}
      <Box data-map-layer sx={{ position: 'absolute', inset: 0, zIndex: 0, isolation: 'isolate' }}>
        <MapLayer controller={controller} padding={padding} />
      </Box>
      <PlaceInputs controller={controller} barBottom={barBottom} />
      <Box sx={{ position: 'absolute', top: 8, left: 0, right: 0, zIndex: 5, pointerEvents: 'none' }}>
        <ConnectionNotice controller={controller} />
      </Box>
      <BottomPanel controller={controller} coveredTop={barShown ? barBottom : 0} onCover={setCover} />
      <BusyLayer controller={controller} />
    </Box>
  );
}

export interface BookingScreenProps {
  /** The screen's row in the screens table. */
  screen: BookingScreenDefinition;
  /** Replaces outside-world dependencies (tests). */
  deps?: Partial<BookingDeps>;
}

export function BookingScreen({ screen, deps }: BookingScreenProps) {
  const controller = useBookingController(screen, deps);
  const { profile } = screen;
  return (
    <Box
      data-testid={`booking-screen-${screen.routeId}`}
      sx={{
        height: profile.startup.resizeForKeyboard ? '100dvh' : '100vh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'white',
      }}
    >
      <meta name="theme-color" content="#303030" />
      {controller && (
        <>
          <Header controller={controller} />
          <UrduHelpHeader />
          <MapArea controller={controller} />
          <HelplineFooter number={HELPLINE_NUMBER} />
          <MessageBars controller={controller} />
          <FrameDialogs controller={controller} />
        </>
      )}
    </Box>
  );
}
