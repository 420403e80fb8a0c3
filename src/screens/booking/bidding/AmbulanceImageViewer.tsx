/**
 * "Ambulance Pictures": a horizontally swiped pager with one page per photo, page dots under it
 * when there are two or more, and "CLOSE". Each page shows its photo scaled to fit, a progress
 * indicator while it loads (filled by the bytes received when the host says the size) and
 * "Image failed to load" when it cannot be loaded.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { loadImage } from '../../../platform/images/progressiveImage';
import type { ImageSource } from '../../../platform/images/progressiveImage';

/**
 * "shown" means the source is known, not that the photo is visible yet: a "plain" source still has
 * to load inside the img. A null fraction means there is no measurable progress.
 */
type PageState =
  { kind: 'loading'; fraction: number | null } | { kind: 'shown'; source: ImageSource } | { kind: 'failed' };

/** One page: the photo once loaded, its progress before, or the failure. */
function PhotoPage({ address }: { address: string }) {
  const [state, setState] = useState<PageState>({ kind: 'loading', fraction: null });
  // Matters for a "plain" source alone. Nothing sets it back to false, which is fine because the
  // viewer's key contains the address, so a different address mounts a new page with fresh state.
  const [plainLoaded, setPlainLoaded] = useState(false);
  useEffect(() => {
    // One controller per effect run. Aborting it both signals the load and marks this run as
    // stale, so late callbacks leave the state alone.
    const abort = new AbortController();
    let objectUrl: string | null = null;
    loadImage(
      address,
      (fraction) => {
        if (!abort.signal.aborted) setState({ kind: 'loading', fraction });
      },
      abort.signal,
    ).then(
      (source) => {
        // Recorded before the abort check, so that whichever side runs last can release the object
        // URL: this handler when the load ends after the cleanup, the cleanup otherwise.
        if (source.kind === 'bytes') objectUrl = source.url;
        if (abort.signal.aborted) {
          // The cleanup has already run here and found objectUrl still null, so the bytes would
          // stay in memory unless they are released now.
          if (objectUrl) URL.revokeObjectURL(objectUrl);
          return;
        }
        setState({ kind: 'shown', source });
      },
      () => {
        // A rejection that arrives after the cleanup belongs to a page that is gone or to an
        // earlier address, so it is dropped.
        if (!abort.signal.aborted) setState({ kind: 'failed' });
      },
    );
    // Runs on unmount and on a change of address. Revoking is left until then because the img
    // reads from the object URL while the page is up.
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [address]);

  const failed = state.kind === 'failed';
  // A "plain" source keeps the indicator over the img until onLoad fires. A "bytes" source has
  // already been received, so its indicator goes as soon as the state is "shown".
  const waiting =
    state.kind === 'loading' || (state.kind === 'shown' && state.source.kind === 'plain' && !plainLoaded);
  // Null selects the spinning indicator, which is also what a "plain" source gets while its img
  // loads. A number is scaled to the 0 to 100 range of the determinate one: 0.25 is drawn as 25.
  const fraction = state.kind === 'loading' ? state.fraction : null;
  return (
    <Box
      data-testid="picture-page"
      sx={{
        flex: '0 0 100%',
        height: '100%',
        scrollSnapAlign: 'center',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {state.kind === 'shown' && (
        <Box
          component="img"
          src={state.source.url}
          alt="Ambulance"
          onLoad={() => setPlainLoaded(true)}
          onError={() => setState({ kind: 'failed' })}
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', borderRadius: '12px' }}
        />
      )}
      {waiting && !failed && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {fraction === null ? (
            <CircularProgress data-testid="picture-progress" />
          ) : (
            <CircularProgress data-testid="picture-progress" variant="determinate" value={fraction * 100} />
          )}
        </Box>
      )}
      {failed && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <BrokenImageIcon sx={{ fontSize: 48, color: grey[500] }} />
          <Typography sx={{ color: grey[700] }}>Image failed to load</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * The order of addresses gives the order of both pages and dots. An empty list shows no page and
 * no dots, just the title and the button, and CLOSE passes no result.
 */
export function AmbulanceImageViewer({
  addresses,
  close,
}: {
  addresses: readonly string[];
  close: (result?: unknown) => void;
}) {
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // The highlighted dot follows the pager: the scrolled fraction rounded to the nearest page.
  const onScroll = () => {
    const el = pager.current;
    // A pager without layout has width 0, and dividing by it would make the page NaN or Infinity.
    if (!el || el.clientWidth === 0) return;
    // With pages 400 px wide, a scroll of 190 gives 0.475 and stays on page 0, while 390 gives
    // 0.975 and selects page 1.
    const nearest = Math.round(el.scrollLeft / el.clientWidth);
    // One swipe fires many scroll events; state is set when the nearest page differs from the
    // current one.
    if (nearest !== page) setPage(nearest);
  };
  return (
    <Box data-testid="pictures-dialog">
      <DialogTitle>Ambulance Pictures</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Box sx={{ width: '90vw', maxWidth: '100%', height: '50vh' }}>
          <Box
            ref={pager}
            onScroll={onScroll}
            data-testid="pictures-pager"
            sx={{
              display: 'flex',
              height: '100%',
              overflowX: 'auto',
              scrollSnapType: 'x mandatory',
              scrollbarWidth: 'none',
            }}
          >
            {addresses.map((address, i) => (
              <PhotoPage key={`${i}:${address}`} address={address} />
            ))}
          </Box>
        </Box>
        {addresses.length >= 2 && (
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 0.75, mt: 1 }}>
            {addresses.map((address, i) => (
              <Box
                key={`${i}:${address}`}
                data-testid="picture-dot"
                aria-current={i === page ? 'true' : undefined}
                sx={{
                  height: 8,
                  width: i === page ? 12 : 8,
                  borderRadius: 4,
                  backgroundColor: i === page ? 'primary.main' : grey[400],
                  transition: 'width 300ms',
                }}
              />
            ))}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>CLOSE</Button>
      </DialogActions>
    </Box>
  );
}
