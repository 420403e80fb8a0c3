/**
 * The bottom panel of a booking screen, its content chosen by the phase with the 300 ms
 * animated switch, and the frame's own panels: the searching panel, the two initial panels (a
 * main button, or the ride information card and a main button), the ride information card and
 * the tracking and arrived panels of a module that draws none of its own.
 * What the screen's module draws comes from its `panels` and `parts`.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
import { ArrivedPanel, TrackingPanel } from '../ride/RidePanels';
import { Bilingual } from './Bilingual';
import type { BookingController } from './BookingController';
import { ShareRideButton } from '../ride/ShareRideButton';
import type { BookingFrame, PanelRenderer } from './contract';
import { panelView, shallowEqual, useBookingSelector } from './useBookingSelector';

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

export function SearchingPanel({ controller }: { controller: BookingController }) {
  const p = controller.profile.searchingPanel;
  const { parts } = controller.module;
  const cancel = () => void controller.cancelRide();
  if (p.layout === 'body') {
    return (
      <Box data-testid="searching-panel" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{p.title}</Typography>
        {parts?.searchingBody?.() ??
          p.lines.map((line) => (
            <Typography key={line} sx={{ textAlign: 'center', my: 5 }}>
              {line}
            </Typography>
          ))}
        <Box sx={{ display: 'flex' }}>
          <ShareRideButton lifecycle={controller.ride} />
        </Box>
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
      <Box sx={{ display: 'flex', alignSelf: 'stretch' }}>
        <ShareRideButton lifecycle={controller.ride} />
      </Box>
      <Button onClick={cancel} sx={{ color: red[600], textTransform: 'none' }}>
        {p.cancelLabel}
      </Button>
    </Box>
  );
}

// ---- initial ----

/** The module's options, then the main button ("Find a Ride"), enabled with both ends set. */
export function ButtonInitialPanel({ controller }: { controller: BookingController }) {
  const s = controller.state;
  const { module } = controller;
  const enabled = s.pickupLatLng !== null && s.dropoffLatLng !== null && (module.canSubmit?.() ?? true);
  return (
    <Box data-testid="initial-panel">
      {module.parts?.initialOptions?.()}
      <Box sx={{ height: 16 }} />
      <Button
        fullWidth
        variant="contained"
        disabled={!enabled}
        onClick={() => void controller.submit()}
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
export function RideInfoCard({
  frame,
  fareDetails,
}: {
  frame: BookingFrame<object>;
  fareDetails?: PanelRenderer;
}) {
  const route = frame.state.routeDetails;
  const { fareItem } = frame;
  if (!route || fareItem === null) return null;
  const { initialPanel } = frame.profile;
  const vehicle = initialPanel.vehicleLabel;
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
      {fareDetails?.() ?? (
        <Typography sx={{ fontWeight: 700, color: red[700] }}>PKR {Math.round(fareItem)}</Typography>
      )}
    </Box>
  );
}

/** The module's options, the ride information card (or the calculating row), the main button. */
export function RideInfoInitialPanel({ controller }: { controller: BookingController }) {
  const s = controller.state;
  const { initialPanel } = controller.profile;
  const priced = s.routeDetails !== null && controller.fareItem !== null;
  const calculating = !priced && s.pickupLatLng !== null && s.dropoffLatLng !== null;
  const { module } = controller;
  const enabled = controller.isReady && (module.canSubmit?.() ?? true);
  return (
    <Box data-testid="initial-panel" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {module.parts?.initialOptions?.()}
      {priced ? (
        <RideInfoCard frame={controller} fareDetails={module.parts?.fareDetails} />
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
        onClick={() => void controller.submit()}
        sx={redButton}
      >
        {initialPanel.buttonLabel}
      </Button>
    </Box>
  );
}

/**
 * The ride panels of a phase the module draws no panel for: tracking on the way (to the pickup or
 * the destination) and arrived, with the ride information card and the module's fare rows.
 */
function DefaultRidePanel({ controller, phase }: { controller: BookingController; phase: RideState }) {
  const View = phase === 'arrived' ? ArrivedPanel : TrackingPanel;
  return (
    <View
      state={controller.state}
      lifecycle={controller.ride}
      titles={controller.profile.tracking}
      rideInfoCard={<RideInfoCard frame={controller} fareDetails={controller.module.parts?.fareDetails} />}
    />
  );
}

/** the content of the phase. */
export function PanelContent({ controller }: { controller: BookingController }) {
  const phase = controller.state.rideState;
  const shown: RideState =
    phase === 'completed' && controller.profile.completedPanel === 'initial' ? 'initial' : phase;
  const own = controller.module.panels?.[shown];
  if (own) return <>{own()}</>;
  switch (shown) {
    case 'initial': {
      const { layout } = controller.profile.initialPanel;
      if (layout === 'button') return <ButtonInitialPanel controller={controller} />;
      if (layout === 'rideInfo') return <RideInfoInitialPanel controller={controller} />;
      return <Box data-testid="initial-panel" />;
    }
    case 'searching':
      return <SearchingPanel controller={controller} />;
    case 'completed':
      return <Box data-testid="panel-completed" />;
    default:
      return <DefaultRidePanel controller={controller} phase={shown} />;
  }
}

const SWITCH_SECONDS = 0.3;

/** The 300 ms switch of the panel content when the phase changes. */
function PanelSwitch({ controller }: { controller: BookingController }) {
  const animation = controller.profile.panelSwitch;
  const phase = controller.state.rideState;
  const content = <PanelContent controller={controller} />;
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
  mountPoint,
  onCover,
}: {
  controller: BookingController;
  mountPoint: Element;
  onCover?: (px: number) => void;
}) {
  const panel = controller.profile.bottomPanel;
  const ref = useRef<SheetRef>(null);
  if (panel.kind !== 'sheet') throw new Error('not a sheet');
  const s = controller.state;
  const size = panel.initialSize(
    s.rideState,
    controller.module.sheetExpanded?.() ?? false,
    s.dropoffLatLng !== null,
  );
  const points = snapPointsOf([panel.min, ...SHEET_SIZES.filter((v) => v > panel.min), size], panel.max);
  const indexOf = (v: number) => points.findIndex((p) => Math.abs(p - v / panel.max) < 1e-9);
  const lastSize = useRef(size);
  // The height the sheet covers once it rests at a snap point (and when the map area resizes).
  const snapped = useRef(indexOf(size));
  const snapPoints = useRef(points);
  snapPoints.current = points;
  const reportCover = useCallback(() => {
    onCover?.((snapPoints.current[snapped.current] ?? 0) * mountPoint.clientHeight);
  }, [onCover, mountPoint]);
  useLayoutEffect(() => {
    reportCover();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(reportCover);
    observer.observe(mountPoint);
    return () => observer.disconnect();
  }, [reportCover, mountPoint]);
  useEffect(() => {
    // The initial size follows the state (a drop-off set in the initial phase, say).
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
      onSnap={(index) => {
        snapped.current = index;
        reportCover();
      }}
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
            <PanelSwitch controller={controller} />
          </Box>
        </Sheet.Content>
      </Sheet.Container>
    </Sheet>
  );
}

/**
 * A draggable sheet or a fixed panel at the bottom of the map area. `onCover` hears how many
 * pixels of the map's height it covers: the fixed panel's height, the sheet's snapped size.
 */
export function BottomPanel({
  controller,
  onCover,
}: {
  controller: BookingController;
  onCover?: (px: number) => void;
}) {
  // Redrawn when what the panels draw changes, not for the map's markers, lines and circles.
  useBookingSelector(controller, panelView, shallowEqual);
  const panel = controller.profile.bottomPanel;
  const [mount, setMount] = useState<HTMLDivElement | null>(null);
  const [fixedPanel, setFixedPanel] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!fixedPanel || !onCover) return;
    const report = () => onCover(fixedPanel.offsetHeight);
    report();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(report);
    observer.observe(fixedPanel);
    return () => observer.disconnect();
  }, [fixedPanel, onCover]);
  if (panel.kind === 'fixed') {
    return (
      <Box
        ref={setFixedPanel}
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
        <PanelSwitch controller={controller} />
      </Box>
    );
  }
  const s = controller.state;
  // A new phase or the module's expanded size re-creates the sheet at its new initial size.
  const expanded = controller.module.sheetExpanded?.() ?? false;
  const key = panel.recreateOnPhaseChange ? `sheet_${s.rideState}_${expanded}` : 'sheet';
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
      {mount && <DraggableSheet key={key} controller={controller} mountPoint={mount} onCover={onCover} />}
    </Box>
  );
}
