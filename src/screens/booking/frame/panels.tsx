/**
 * The bottom panel of a booking screen (`_buildBottomPanel`), its content chosen by the phase
 * (`_buildPanelContent`) with the 300 ms animated switch, and the frame's own panels: the
 * searching panel, the Big/Mini initial panel, the initial panel of the dispatched and ventilator
 * screens (`_buildInitialUI`) and the ride information card (`_buildRideInfoCard`). Contents that
 * other modules supply come from the screen's `PhasePanels` and `PanelParts`.
 */
import { minutesSeconds } from '../../../models/clockText';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { Sheet } from 'react-modal-sheet';
import type { SheetRef } from 'react-modal-sheet';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import SocialDistanceIcon from '@mui/icons-material/SocialDistance';
import TimerIcon from '@mui/icons-material/Timer';
import type { RideState } from '../../../models/ride';
import type { BookingController } from './BookingController';
import type { PanelParts, PhasePanels } from './extensions';

export interface PanelSources {
  panels: PhasePanels;
  parts: PanelParts;
}

/** Bilingual "English / اردو" texts on two lines. */
export function Bilingual({ text, sx }: { text: string; sx?: object }) {
  const [english, urdu] = text.split(' / ');
  if (urdu === undefined) return <Typography sx={sx}>{text}</Typography>;
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography sx={sx}>{english}</Typography>
      <Typography dir="rtl" sx={{ ...sx, lineHeight: 2 }}>
        {urdu}
      </Typography>
    </Box>
  );
}

/** "ETA: m:ss" of the Big/Mini tracking view. */
export function biddingEtaText(seconds: number): string {
  return `ETA: ${minutesSeconds(seconds)}`;
}

const redButton = {
  height: 50,
  borderRadius: '12px',
  fontSize: 18,
  color: 'white',
  backgroundColor: red[600],
  textTransform: 'none',
  '&:hover': { backgroundColor: red[700] },
  '&.Mui-disabled': { backgroundColor: grey[300], color: grey[600] },
} as const;

// ---- searching ----

export function SearchingPanel({ controller, parts }: { controller: BookingController; parts: PanelParts }) {
  const p = controller.profile.searchingPanel;
  const cancel = () => void controller.cancelRide();
  if (p.layout === 'offers') {
    return (
      <Box data-testid="searching-panel" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{p.title}</Typography>
        {parts.biddingSearchingBody?.(controller) ?? (
          <Typography sx={{ textAlign: 'center', my: 5 }}>Waiting for offers...</Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          onClick={cancel}
          sx={{
            height: 50,
            backgroundColor: '#ff5252',
            color: 'white',
            '&:hover': { backgroundColor: '#ff1744' },
          }}
        >
          {p.cancelLabel}
        </Button>
      </Box>
    );
  }
  return (
    <Box
      data-testid="searching-panel"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 1 }}
    >
      <Bilingual text={p.title} sx={{ fontSize: 18, fontWeight: 700 }} />
      <CircularProgress />
      {p.lines.map((line) => (
        <Typography key={line} sx={{ color: grey[600], fontSize: 16, textAlign: 'center' }}>
          {line}
        </Typography>
      ))}
      <Button onClick={cancel} sx={{ color: red[600], textTransform: 'none' }}>
        {p.cancelLabel}
      </Button>
    </Box>
  );
}

// ---- initial ----

/** Big/Mini: the bidding module's parts, then "Find a Ride" (enabled with both ends). */
export function BiddingInitialPanel({
  controller,
  parts,
}: {
  controller: BookingController;
  parts: PanelParts;
}) {
  const s = controller.state;
  const enabled = s.pickupLatLng !== null && s.dropoffLatLng !== null;
  return (
    <Box data-testid="initial-panel">
      {parts.biddingInitialTop?.(controller)}
      <Box sx={{ height: 16 }} />
      <Button
        fullWidth
        variant="contained"
        disabled={!enabled}
        onClick={() => void controller.broadcastRideRequest()}
        sx={redButton}
      >
        {controller.profile.initialPanel.buttonLabel}
      </Button>
    </Box>
  );
}

function InfoChip({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: grey[800] }}>
      {icon}
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

/** The ride information card: nothing unless the route and the fare item are set. */
export function RideInfoCard({ controller, parts }: { controller: BookingController; parts: PanelParts }) {
  const route = controller.state.routeDetails;
  if (!route || controller.fareItem === null) return null;
  const { initialPanel } = controller.profile;
  const vehicle =
    controller.profile.fare.kind === 'emergency'
      ? capitalize(controller.state.vehicleType)
      : initialPanel.vehicleLabel;
  const spread = initialPanel.chipsLayout === 'spread';
  return (
    <Box
      data-testid="ride-info-card"
      sx={{ backgroundColor: red[50], border: `1px solid ${red[300]}`, borderRadius: '12px', p: 1.5 }}
    >
      <Box
        sx={{
          display: 'flex',
          flexWrap: spread ? 'nowrap' : 'wrap',
          justifyContent: spread ? 'space-evenly' : 'flex-start',
          columnGap: '8px',
          rowGap: '4px',
        }}
      >
        <InfoChip icon={<DirectionsCarIcon fontSize="small" />} text={vehicle} />
        <InfoChip icon={<SocialDistanceIcon fontSize="small" />} text={route.distance} />
        <InfoChip icon={<TimerIcon fontSize="small" />} text={route.duration} />
      </Box>
      <Divider sx={{ my: 1, borderColor: '#ff5252' }} />
      {parts.fareDetails?.(controller) ?? (
        <Typography sx={{ fontWeight: 700, color: red[700] }}>
          PKR {Math.round(controller.fareItem)}
        </Typography>
      )}
    </Box>
  );
}

/** First letter upper case, the rest lower case ("mini" -> "Mini"). */
export function capitalize(text: string): string {
  return text === '' ? text : text[0].toUpperCase() + text.slice(1).toLowerCase();
}

/** `_buildInitialUI` of the dispatched and ventilator screens. */
export function DispatchedInitialPanel({
  controller,
  parts,
}: {
  controller: BookingController;
  parts: PanelParts;
}) {
  const s = controller.state;
  const { initialPanel } = controller.profile;
  const priced = s.routeDetails !== null && controller.fareItem !== null;
  const calculating = !priced && s.pickupLatLng !== null && s.dropoffLatLng !== null;
  // The ventilator form adds its own conditions through the ride module's confirmation.
  const enabled = controller.isReady && (controller.form?.isBookable?.() ?? true);
  return (
    <Box data-testid="initial-panel" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {parts.initialOptions?.(controller)}
      {priced ? (
        <RideInfoCard controller={controller} parts={parts} />
      ) : calculating ? (
        <Box data-testid="calculating" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CircularProgress size={18} />
          <Typography>{initialPanel.calculatingText}</Typography>
        </Box>
      ) : null}
      <Button
        fullWidth
        variant="contained"
        disabled={!enabled}
        onClick={() => controller.showConfirmationDialog()}
        sx={redButton}
      >
        {initialPanel.buttonLabel}
      </Button>
    </Box>
  );
}

/** A phase whose content another module supplies, until that module is registered. */
function PendingPhasePanel({ controller, phase }: { controller: BookingController; phase: RideState }) {
  const { tracking } = controller.profile;
  const s = controller.state;
  const title =
    phase === 'enRouteToPickup'
      ? tracking.enRouteToPickup(s.driverName)
      : phase === 'enRouteToDestination'
        ? tracking.enRouteToDestination
        : phase === 'arrived'
          ? `${s.driverName}`
          : '';
  return (
    <Box data-testid={`panel-${phase}`} sx={{ textAlign: 'center', py: 1 }}>
      <Bilingual text={title} sx={{ fontSize: 18, fontWeight: 700 }} />
      {tracking.eta === 'minutesSeconds' && phase !== 'arrived' && (
        <Typography>{biddingEtaText(s.etaSeconds)}</Typography>
      )}
    </Box>
  );
}

/** `_buildPanelContent`: the content of the phase. */
export function PanelContent({
  controller,
  sources,
}: {
  controller: BookingController;
  sources: PanelSources;
}) {
  const phase = controller.state.rideState;
  const { panels, parts } = sources;
  const shown: RideState =
    phase === 'completed' && controller.profile.completedPanel === 'initial' ? 'initial' : phase;
  const own = panels[shown];
  if (own) return <>{own(controller)}</>;
  switch (shown) {
    case 'initial':
      return controller.profile.family === 'bidding' ? (
        <BiddingInitialPanel controller={controller} parts={parts} />
      ) : controller.profile.family === 'janaza' ? (
        <Box data-testid="initial-panel" />
      ) : (
        <DispatchedInitialPanel controller={controller} parts={parts} />
      );
    case 'searching':
      return <SearchingPanel controller={controller} parts={parts} />;
    case 'completed':
      return <Box data-testid="panel-completed" />;
    default:
      return <PendingPhasePanel controller={controller} phase={shown} />;
  }
}

const SWITCH_SECONDS = 0.3;

/** The 300 ms switch of the panel content when the phase changes. */
function PanelSwitch({ controller, sources }: { controller: BookingController; sources: PanelSources }) {
  const animation = controller.profile.panelSwitch;
  const phase = controller.state.rideState;
  const content = <PanelContent controller={controller} sources={sources} />;
  if (animation === 'none') return content;
  const variants =
    animation === 'crossFade'
      ? { initial: { opacity: 0 }, animate: { opacity: 1 }, exit: { opacity: 0 } }
      : { initial: { opacity: 0, y: '30%' }, animate: { opacity: 1, y: 0 }, exit: { opacity: 0 } };
  return (
    <AnimatePresence mode="popLayout" initial={false}>
      <motion.div
        key={phase}
        initial={variants.initial}
        animate={variants.animate}
        exit={variants.exit}
        transition={{ duration: SWITCH_SECONDS }}
      >
        {content}
      </motion.div>
    </AnimatePresence>
  );
}

/** The sheet's snap points as fractions of its full height (the maximum size). */
function snapPointsOf(sizes: readonly number[], max: number): number[] {
  const unique = [...new Set([...sizes, max])].filter((v) => v <= max).sort((a, b) => a - b);
  return [0, ...unique.map((v) => v / max)];
}

const SHEET_SIZES = [0.2, 0.25, 0.4, 0.45, 0.5, 0.65];

function DraggableSheet({
  controller,
  sources,
  mountPoint,
}: {
  controller: BookingController;
  sources: PanelSources;
  mountPoint: Element;
}) {
  const panel = controller.profile.bottomPanel;
  const ref = useRef<SheetRef>(null);
  if (panel.kind !== 'sheet') throw new Error('not a sheet');
  const s = controller.state;
  const size = panel.initialSize(s.rideState, s.offers.length > 0, s.dropoffLatLng !== null);
  const points = snapPointsOf([panel.min, ...SHEET_SIZES.filter((v) => v > panel.min), size], panel.max);
  const indexOf = (v: number) => points.findIndex((p) => Math.abs(p - v / panel.max) < 1e-9);
  const lastSize = useRef(size);
  useEffect(() => {
    // The initial size follows the state (Big/Mini: a drop-off set in the initial phase).
    if (lastSize.current !== size) {
      lastSize.current = size;
      ref.current?.snapTo(indexOf(size));
    }
  });
  return (
    <Sheet
      ref={ref}
      isOpen
      onClose={() => {}}
      disableDismiss
      detent="full"
      mountPoint={mountPoint}
      snapPoints={points}
      initialSnap={indexOf(size)}
      disableScrollLocking
      avoidKeyboard={controller.profile.startup.resizeForKeyboard}
      tweenConfig={{ ease: 'easeOut', duration: 0.3 }}
    >
      <Sheet.Container style={{ borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
        <Sheet.Header>
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <Box sx={{ width: 40, height: 5, borderRadius: 3, backgroundColor: grey[400] }} />
          </Box>
        </Sheet.Header>
        <Sheet.Content>
          <Box
            data-testid="bottom-panel"
            sx={{ px: `${panel.padding}px`, pb: 2 }}
            onClick={
              panel.tapUnfocuses
                ? (e) => {
                    if (e.target === e.currentTarget) controller.dropFocus();
                  }
                : undefined
            }
          >
            <PanelSwitch controller={controller} sources={sources} />
          </Box>
        </Sheet.Content>
      </Sheet.Container>
    </Sheet>
  );
}

/** `_buildBottomPanel`: a draggable sheet or a fixed panel at the bottom of the map area. */
export function BottomPanel({
  controller,
  sources,
}: {
  controller: BookingController;
  sources: PanelSources;
}) {
  const panel = controller.profile.bottomPanel;
  const [mount, setMount] = useState<HTMLDivElement | null>(null);
  if (panel.kind === 'fixed') {
    return (
      <Box
        data-testid="bottom-panel"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 4,
          backgroundColor: 'white',
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          boxShadow: '0 -2px 10px rgba(0,0,0,0.15)',
          p: '16px',
          maxHeight: '70%',
          overflowY: 'auto',
        }}
      >
        <PanelSwitch controller={controller} sources={sources} />
      </Box>
    );
  }
  const s = controller.state;
  // Big/Mini: a new phase or the first offer re-creates the sheet at its new initial size.
  const key = panel.recreateOnPhaseChange ? `sheet_${s.rideState}_${s.offers.length > 0}` : 'sheet';
  return (
    <Box
      ref={setMount}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${panel.max * 100}%`,
        zIndex: 4,
        pointerEvents: 'none',
        // Makes the area the containing block of the sheet's fixed layers.
        transform: 'translateZ(0)',
      }}
    >
      {mount && <DraggableSheet key={key} controller={controller} sources={sources} mountPoint={mount} />}
    </Box>
  );
}
