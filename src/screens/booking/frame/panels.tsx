/**
 * The bottom panel of a booking screen, its content chosen by the phase with the 300 ms
 * animated switch, and the frame's own panels: the searching panel, the two initial panels (a
 * main button, or the ride information card and a main button), the ride information card and
 * the tracking and arrived panels of a module that draws none of its own.
 * What the screen's module draws comes from its `panels` and `parts`.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { motion } from 'motion/react';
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
import { BilingualInline } from '../../../widgets/BilingualText';
import { ArrivedPanel, TrackingPanel } from '../ride/RidePanels';
import { Bilingual } from './Bilingual';
import type { BookingController } from './BookingController';
import { PanelAction, PanelFacts, PinnedSlots } from './PinnedSlots';
import { ShareRideButton } from '../ride/ShareRideButton';
import type { BookingFrame, PanelRenderer } from './contract';
import { panelView, shallowEqual, useBookingSelector } from './useBookingSelector';

/**
 * The red main button. Red 800 under white reads at 5.6 : 1 (red 600 gave 4.2); a disabled one is
 * light grey with dark grey text (grey 700 on grey 300 is 4.6 : 1).
 */
export const redButton = {
  minHeight: 50,
  borderRadius: '12px',
  fontSize: 18,
  lineHeight: 1.3,
  color: 'white',
  backgroundColor: red[800],
  textTransform: 'none',
  '&:hover': { backgroundColor: red[900] },
  '&.Mui-disabled': { backgroundColor: grey[300], color: grey[700] },
} as const;

/** The red-accent cancel button: white on red A700 reads at 5.5 : 1 (on #ff5252, 3.2). */
const cancelButton = {
  minHeight: 50,
  backgroundColor: red.A700,
  color: 'white',
  '&:hover': { backgroundColor: red[900] },
} as const;

/** A red text button, 48 high: red 800 on white is 6.9 : 1. */
const cancelTextButton = { minHeight: 48, color: red[800], textTransform: 'none', lineHeight: 1.4 } as const;

// ---- searching ----

export function SearchingPanel({ controller }: { controller: BookingController }) {
  const p = controller.profile.searchingPanel;
  const { parts } = controller.module;
  const cancel = () => void controller.cancelRide();
  if (p.layout === 'body') {
    return (
      <Box data-testid="searching-panel" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <PanelFacts>
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{p.title}</Typography>
        </PanelFacts>
        {parts?.searchingBody?.() ??
          p.lines.map((line) => (
            <Typography key={line} sx={{ textAlign: 'center', my: 5 }}>
              {line}
            </Typography>
          ))}
        <Box sx={{ display: 'flex' }}>
          <ShareRideButton lifecycle={controller.ride} />
        </Box>
        <PanelAction>
          <Button fullWidth variant="contained" onClick={cancel} sx={cancelButton}>
            {p.cancelLabel}
          </Button>
        </PanelAction>
      </Box>
    );
  }
  return (
    <Box
      data-testid="searching-panel"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 1 }}
    >
      <Bilingual text={p.title} sx={{ fontSize: 18, fontWeight: 700 }} />
      <CircularProgress aria-label={p.title} />
      {p.lines.map((line) => (
        <Typography key={line} sx={{ color: grey[700], fontSize: 16, textAlign: 'center' }}>
          {line}
        </Typography>
      ))}
      <Box sx={{ display: 'flex', alignSelf: 'stretch' }}>
        <ShareRideButton lifecycle={controller.ride} />
      </Box>
      <PanelAction>
        <Button fullWidth onClick={cancel} sx={cancelTextButton}>
          <BilingualInline text={p.cancelLabel} />
        </Button>
      </PanelAction>
    </Box>
  );
}

// ---- initial ----

/** The module's options, then the main button ("Find a Ride"), enabled with both ends set. */
export function ButtonInitialPanel({ controller }: { controller: BookingController }) {
  const { module } = controller;
  const enabled = controller.endsSet() && (module.canSubmit?.() ?? true);
  return (
    <Box data-testid="initial-panel">
      {module.parts?.initialOptions?.()}
      <PanelAction>
        <Button
          fullWidth
          variant="contained"
          disabled={!enabled}
          onClick={() => void controller.submit()}
          sx={redButton}
        >
          {controller.profile.initialPanel.buttonLabel}
        </Button>
      </PanelAction>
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
        <Typography sx={{ fontWeight: 700, color: red[800] }}>PKR {Math.round(fareItem)}</Typography>
      )}
    </Box>
  );
}

/** The module's options, the ride information card (or the calculating row), the main button. */
export function RideInfoInitialPanel({ controller }: { controller: BookingController }) {
  const s = controller.state;
  const { initialPanel } = controller.profile;
  const priced = s.routeDetails !== null && controller.fareItem !== null;
  const calculating = !priced && controller.endsSet(s);
  const { module } = controller;
  const enabled = controller.isReady && (module.canSubmit?.() ?? true);
  return (
    <Box data-testid="initial-panel" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {module.parts?.initialOptions?.()}
      {priced ? (
        <RideInfoCard frame={controller} fareDetails={module.parts?.fareDetails} />
      ) : calculating ? (
        <Box data-testid="calculating" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CircularProgress size={18} aria-label={initialPanel.calculatingText} />
          <Typography>
            <BilingualInline text={initialPanel.calculatingText} />
          </Typography>
        </Box>
      ) : null}
      <PanelAction>
        <Button
          fullWidth
          variant="contained"
          disabled={!enabled}
          onClick={() => void controller.submit()}
          sx={redButton}
        >
          <BilingualInline text={initialPanel.buttonLabel} />
        </Button>
      </PanelAction>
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

/**
 * The 300 ms switch of the panel content when the phase changes: the new panel fades in (sliding
 * up from 30 % of its height below, where the screen asks for it). The panel the screen opens
 * with is drawn at once.
 */
function PanelSwitch({ controller }: { controller: BookingController }) {
  const animation = controller.profile.panelSwitch;
  const phase = controller.state.rideState;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
  }, []);
  const content = <PanelContent controller={controller} />;
  if (animation === 'none') return content;
  const from = animation === 'crossFade' ? { opacity: 0 } : { opacity: 0, y: '30%' };
  return (
    <motion.div
      key={phase}
      initial={mounted.current ? from : false}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: SWITCH_SECONDS }}
    >
      {content}
    </motion.div>
  );
}

/** The part of the map's height a panel always leaves uncovered below what covers its top. */
const CLEAR_MAP_PX = 96;

/** A resting size is picked by the nearest snap point once the handle is let go. */
function nearestIndex(points: readonly number[], px: number): number {
  let best = 0;
  points.forEach((p, i) => {
    if (Math.abs(p - px) < Math.abs((points[best] ?? 0) - px)) best = i;
  });
  return best;
}

/** The height of an element, kept up to date as it changes. */
function useHeight(el: HTMLElement | null): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    if (!el) return;
    const report = () => setHeight(el.clientHeight);
    report();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(report);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return height;
}

/** The pinned facts, the content that scrolls under a swipe, and the pinned action. */
function PanelBody({
  controller,
  padding,
  onTapContent,
}: {
  controller: BookingController;
  padding: number;
  onTapContent?: (e: React.MouseEvent<HTMLElement>) => void;
}) {
  const [facts, setFacts] = useState<HTMLElement | null>(null);
  const [action, setAction] = useState<HTMLElement | null>(null);
  const slots = useMemo(() => ({ facts, action }), [facts, action]);
  const slotSx = { flexShrink: 0, px: `${padding}px`, '&:empty': { display: 'none' } } as const;
  return (
    <PinnedSlots.Provider value={slots}>
      <Box ref={setFacts} data-testid="panel-facts-slot" sx={{ ...slotSx, pb: 1 }} />
      <Box
        data-testid="panel-content"
        // Focusable, so a keyboard can scroll what a thumb swipes.
        tabIndex={0}
        onClick={onTapContent}
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          WebkitOverflowScrolling: 'touch',
          px: `${padding}px`,
          pb: 1,
        }}
      >
        <PanelSwitch controller={controller} />
      </Box>
      <Box
        ref={setAction}
        data-testid="panel-action-slot"
        sx={{ ...slotSx, '& > [data-pinned]': { pt: 1, pb: 1.5 } }}
      />
    </PinnedSlots.Provider>
  );
}

const SHEET_SIZES = [0.2, 0.25, 0.4, 0.45, 0.5, 0.65];

/**
 * The draggable sheet: a white panel standing on the bottom of the map area whose height is one
 * of its snap sizes (fractions of the map area). The handle drags it; the content scrolls under
 * a swipe; the main action is pinned under the content. It is one sheet for the screen's whole
 * life: a new phase moves it to the phase's size, the content cross-fades inside it. It never
 * reaches higher than `coveredTop` plus a strip of map, so the route stays in view.
 */
function DraggableSheet({
  controller,
  area,
  coveredTop,
  onCover,
}: {
  controller: BookingController;
  area: HTMLElement;
  coveredTop: number;
  onCover?: (px: number) => void;
}) {
  const panel = controller.profile.bottomPanel;
  if (panel.kind !== 'sheet') throw new Error('not a sheet');
  const s = controller.state;
  const size = panel.initialSize(
    s.rideState,
    controller.module.sheetExpanded?.() ?? false,
    controller.pointOf(controller.routeFields.end, s) !== null,
  );
  const areaHeight = useHeight(area);
  const [resting, setResting] = useState(size);
  const [dragPx, setDragPx] = useState<number | null>(null);
  const lastSize = useRef(size);
  if (lastSize.current !== size) {
    // The phase's size (a drop-off set in the initial phase, the first offer, say).
    lastSize.current = size;
    setResting(size);
  }
  const minPx = panel.min * areaHeight;
  const capPx = Math.max(minPx, Math.min(panel.max * areaHeight, areaHeight - coveredTop - CLEAR_MAP_PX));
  const clamp = (px: number) => Math.min(capPx, Math.max(minPx, px));
  const restingPx = clamp(resting * areaHeight);
  const height = dragPx === null ? restingPx : clamp(dragPx);

  useLayoutEffect(() => {
    if (areaHeight > 0) onCover?.(restingPx);
  }, [onCover, restingPx, areaHeight]);

  const drag = useRef<{ startY: number; startPx: number; id: number } | null>(null);
  const onPointerDown = (e: React.PointerEvent<HTMLElement>) => {
    drag.current = { startY: e.clientY, startPx: height, id: e.pointerId };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragPx(height);
  };
  const onPointerMove = (e: React.PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    setDragPx(d.startPx + d.startY - e.clientY);
  };
  const onPointerUp = (e: React.PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const points = [...new Set([panel.min, ...SHEET_SIZES, size, panel.max])]
      .filter((v) => v >= panel.min && v <= panel.max)
      .map((v) => clamp(v * areaHeight));
    const reached = clamp(d.startPx + d.startY - e.clientY);
    const fractions = points.map((p) => p / Math.max(1, areaHeight));
    setResting(fractions[nearestIndex(points, reached)] ?? size);
    setDragPx(null);
  };

  return (
    <Box
      data-testid="bottom-panel"
      data-sheet
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: areaHeight > 0 ? `${height}px` : `${size * 100}%`,
        zIndex: 4,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'white',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: '0 -2px 10px rgba(0,0,0,0.15)',
        transition: dragPx === null ? 'height 300ms ease-out' : 'none',
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      <Box
        data-testid="sheet-handle"
        aria-hidden
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{
          flexShrink: 0,
          height: 24,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          touchAction: 'none',
          cursor: 'grab',
        }}
      >
        <Box sx={{ width: 40, height: 5, borderRadius: 3, backgroundColor: grey[500] }} />
      </Box>
      <PanelBody
        controller={controller}
        padding={panel.padding}
        onTapContent={
          panel.tapUnfocuses
            ? (e) => {
                if (e.target === e.currentTarget) controller.dropFocus();
              }
            : undefined
        }
      />
    </Box>
  );
}

/** The fixed panel: its height follows the content up to the same limit as the sheet's. */
function FixedPanel({
  controller,
  areaHeight,
  coveredTop,
  onCover,
}: {
  controller: BookingController;
  areaHeight: number;
  coveredTop: number;
  onCover?: (px: number) => void;
}) {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!el || !onCover) return;
    const report = () => onCover(el.offsetHeight);
    report();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(report);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el, onCover]);
  const cap =
    areaHeight > 0 ? `${Math.max(areaHeight * 0.3, areaHeight - coveredTop - CLEAR_MAP_PX)}px` : '70%';
  return (
    <Box
      ref={setEl}
      data-testid="bottom-panel"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 4,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'white',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: '0 -2px 10px rgba(0,0,0,0.15)',
        pt: '16px',
        maxHeight: cap,
      }}
    >
      <PanelBody controller={controller} padding={16} />
    </Box>
  );
}

/**
 * A draggable sheet or a fixed panel at the bottom of the map area. `onCover` hears how many
 * pixels of the map's height it covers: the fixed panel's height, the sheet's resting size.
 * `coveredTop` is how far down the map area something else covers it (the location bar).
 */
export function BottomPanel({
  controller,
  coveredTop = 0,
  onCover,
}: {
  controller: BookingController;
  coveredTop?: number;
  onCover?: (px: number) => void;
}) {
  // Redrawn when what the panels draw changes, not for the map's markers, lines and circles.
  useBookingSelector(controller, panelView, shallowEqual);
  const panel = controller.profile.bottomPanel;
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const areaHeight = useHeight(area);
  return (
    <Box
      ref={setArea}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 4,
        pointerEvents: 'none',
        '& > *': { pointerEvents: 'auto' },
      }}
    >
      {panel.kind === 'fixed' ? (
        <FixedPanel
          controller={controller}
          areaHeight={areaHeight}
          coveredTop={coveredTop}
          onCover={onCover}
        />
      ) : (
        area && (
          <DraggableSheet controller={controller} area={area} coveredTop={coveredTop} onCover={onCover} />
        )
      )}
    </Box>
  );
}
